import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AppConfig } from '../../core/config/app-config';
import { hostForLog } from '../../core/config/service-hosts';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLogService } from '../../core/log/qv-log.service';
import {
  SignInTokenService,
  type SignInValues,
} from '../../core/sign-in-token/sign-in-token.service';
import { errorToText } from '../../core/utils/qv-utils';
import {
  InAppBrowser,
  type InAppBrowserPlugin,
} from '../../native/in-app-browser/in-app-browser.plugin';
import { addQueryParam, encodeStrict, isHttpUrl } from '../../core/utils/web-url';

const CLOSE_PAGE = '/close.html';

/** The address of a web-application page, plain or in its id form, with the zone's token. */
function webAppPage(
  url: string,
  { zone, token }: SignInValues,
  withId: boolean,
  idPrefix: string | null,
  id: string | null,
): string {
  const query = ['inappbrowser=ios'];
  if (zone) query.push(`${encodeStrict(zone)}=${encodeStrict(token ?? '')}`);
  query.push('mobilev2=yes');
  return withId
    ? `${url}/0/?${encodeStrict(idPrefix ?? '')}id=${encodeStrict(id ?? '')}&${query.join('&')}`
    : `${url}?${query.join('&')}`;
}

/** Web pages inside the app; pages of the web application open signed in. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  private readonly signIn = inject(SignInTokenService);
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  protected readonly browser: InAppBrowserPlugin = InAppBrowser;

  /** Opens an http or https page; anything else is refused. */
  async showWebPage(url: string): Promise<void> {
    await this.open(url);
  }

  /**
   * Opens a web-application page with the sign-in token attached: url?inappbrowser=ios&<zone>=<token>
   * &mobilev2=yes, or with withId url/0/?<idPrefix>id=<id>&... . With watchClose, the page's
   * close signal (close.html) closes the overlay and may soft-delete the record it names.
   * The token goes to the service's own hosts only: any other address is refused, logged.
   */
  async showQvWebAppPage(
    url: string,
    watchClose: boolean,
    withId: boolean,
    idPrefix = '',
    id: string | null = null,
  ): Promise<void> {
    if (!this.signIn.signs(url)) {
      const refused = new Error("The sign-in token goes to the service's own pages only.");
      this.qvLog.error(
        `inappbrowser refused a web-app page outside the service (${hostForLog(url)})`,
        refused,
      );
      throw refused;
    }
    // the address carries the token (kept out of every log line and report)
    const page = await this.signIn.signedAddress((signIn) =>
      webAppPage(url, signIn, withId, idPrefix, id),
    );
    await this.open(page);
    if (watchClose) await this.watchForClose();
  }

  hide(): Promise<void> {
    return this.browser.close().catch((error) => {
      this.qvLog.error('inappbrowser hide', error);
    });
  }

  private async open(url: string): Promise<void> {
    if (!isHttpUrl(url)) throw new Error('Only http and https addresses can be opened.');
    // a close watcher belongs to the page it was set for, never to the next one
    await this.browser.removeAllListeners();
    const flag = Capacitor.getPlatform() === 'ios' ? 'true' : 'false';
    await this.browser.open({ url: addQueryParam(url, 'iosInAppWebBrowser', flag) });
  }

  private async watchForClose(): Promise<void> {
    await this.browser.addListener('browserPageLoaded', ({ url }) => void this.onPageLoaded(url));
    // nor does it outlive a close by hand
    await this.browser.addListener('browserFinished', () => void this.browser.removeAllListeners());
  }

  private async onPageLoaded(loaded: string): Promise<void> {
    const signal = this.closeSignal(loaded);
    if (!signal) return;
    const recordId = signal.searchParams.get('recordid') ?? '';
    if (recordId && signal.searchParams.get('postaction') === 'delete')
      void this.markInactive(recordId);
    try {
      await this.browser.removeAllListeners();
      await this.browser.close();
    } catch (error) {
      this.qvLog.error('inappbrowser close', error);
    }
  }

  /** Only the web application's own close.html of the current environment closes the overlay. */
  private closeSignal(loaded: string): URL | null {
    if (!isHttpUrl(loaded)) return null;
    const url = new URL(loaded);
    const webApp = new URL(AppConfig.getEmbedQvPageURL());
    return url.origin === webApp.origin && url.pathname.endsWith(CLOSE_PAGE) ? url : null;
  }

  private async markInactive(recordId: string): Promise<void> {
    let record;
    try {
      record = await this.qvDal.get(recordId);
    } catch (error) {
      this.qvLog.crumb('inappbrowser qvDal.get: ', errorToText(error));
      return;
    }
    if (!record?.qvid) return;
    try {
      await this.qvDal.upsertRecord({
        id: record.qvid,
        data: { ...record, is_active: false },
        update: true,
      });
    } catch (error) {
      this.qvLog.error('inappbrowser qvDal.upsertRecord: ', error);
    }
  }
}
