import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import type SignaturePad from 'signature_pad';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { AppConfig } from '../../core/config/app-config';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { QvWebService } from '../../core/web/qv-web.service';
import { BrokenReplyError, describeFailure } from '../../core/web/service-failure';
import type { SignRouteParams } from '../../shell/navigation';
import { ScreenTurns } from '../../core/late-replies/screen-turns.service';
import { signPayloadOf, signRecordOf } from './sign-steps';
import { createSignaturePad, fitCanvas } from './signature-canvas';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** What a failed submit says before its cause. */
export const ESIGN_NOT_SAVED = 'There was a problem adding the signature.';

/** The body of a signature request. */
export interface SignatureRequest {
  /** The drawing as a PNG data URL. */
  data: string;
  name: string;
  /** Unix seconds. */
  date: number;
}

/**
 * Null and undefined become '' and not the words "null" and "undefined"; a number such as 12
 * becomes '12'.
 */
function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

/**
 * The service answers a signature in plain text. A reply that opens as JSON but breaks off
 * was cut short on its way: whether the signature was stored cannot be told from it.
 */
function isCutOff(reply: unknown): boolean {
  const body = typeof reply === 'string' ? reply.trim() : '';
  if (!/^[[{]/.test(body)) return false;
  try {
    JSON.parse(body);
    return false;
  } catch {
    return true;
  }
}

/** Captures the signature and sends it to the server with the printed name and date. */
@Component({
  selector: 'qv-page-sign-draw',
  templateUrl: './sign-draw.page.html',
  styleUrls: ['./sign-draw.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class SignDrawPage implements OnDestroy {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly qvDal = inject(QvDalService);
  private readonly qvHttp = inject(QvWebService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLoading = inject(QvLoadingService);
  private readonly qvLog = inject(QvLogService);
  private readonly toastCtrl = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly turns = inject(ScreenTurns);

  /**
   * A static query is resolved before the first change detection, which requires the canvas to
   * stand outside any conditional block of the template.
   */
  @ViewChild('signatureCanvas', { static: true }) canvasRef?: ElementRef<HTMLCanvasElement>;

  payload: SignRouteParams | undefined;
  attachment: QvDoc | null = null;
  pad: SignaturePad | null = null;
  private sending = false;

  async ionViewWillEnter(): Promise<void> {
    this.payload = signPayloadOf(this.store, this.route);
    try {
      this.attachment = await signRecordOf(this.qvDal, this.payload?.attachmentId);
    } catch (error) {
      // without the attachment there is no pad: "Accept Signature" asks to sign again
      this.qvLog.error('could not get the attachment to sign', error);
      return;
    }
    this.setupCanvas();
  }

  ngOnDestroy(): void {
    this.pad?.off();
  }

  setupCanvas(): void {
    const canvas = this.canvasRef?.nativeElement;
    if (!canvas) return;
    // The page can be entered more than once. Without this, the old pad's listeners would stay on
    // the same canvas beside the new ones.
    this.pad?.off();
    this.pad = createSignaturePad(canvas);
  }

  clearSignature(): void {
    const canvas = this.canvasRef?.nativeElement;
    if (!this.pad || !canvas) return;
    this.pad.clear();
    // Setting the size of a canvas wipes it, so the pad is cleared again afterwards to bring its
    // background and stroke data in line with the fitted surface.
    fitCanvas(canvas);
    this.pad.clear();
  }

  async acceptSignature(): Promise<void> {
    if (this.sending) return;
    if (!this.pad) {
      await this.qvAlert.showAlert({ message: 'Please try signing again' });
      this.setupCanvas();
      return;
    }
    if (this.pad.isEmpty()) {
      await this.qvAlert.showAlert({ message: 'Please sign first, before accepting' });
      return;
    }

    this.sending = true;
    const attachmentId = text(this.payload?.attachmentId);
    // a reply that comes after the user left neither alerts nor navigates from where they are
    const turn = this.turns.take();
    try {
      await this.qvLoading.showLoader({ message: 'Saving...' });
      const body: SignatureRequest = {
        data: this.pad.toDataURL('image/png'),
        name: text(this.payload?.name),
        date: Number(this.payload?.date),
      };
      // the id goes into the path, so it may not change the address
      const url = AppConfig.getSignatureURL().replace('{qvid}', encodeURIComponent(attachmentId));
      const reply = await this.qvHttp.postPromise<string>(url, body, {}, { responseType: 'text' });
      if (isCutOff(reply)) throw new BrokenReplyError('signature reply cut off');
    } catch (error) {
      // the page stays with the drawing, the name and the date: Accept tries again
      await this.qvLoading.dismissLoader();
      this.qvLog.error('esign failure: ', error);
      const message = describeFailure(ESIGN_NOT_SAVED, error);
      if (!turn.holds()) {
        await this.toast(message);
        return;
      }
      await this.qvAlert
        .showAlert({
          header: 'Signature Not Saved',
          message,
        })
        .catch((err) => this.qvLog.error('could not show the esign failure', err));
      return;
    } finally {
      this.sending = false;
    }
    await this.qvLoading.dismissLoader();
    await this.toast('Signature successful');
    this.qvLog.crumb('updated attachment.esign for document: ' + attachmentId);
    if (turn.holds()) await this.backTwoPages();
  }

  /** Past the sign form, to the signature list or to the related-records page. */
  private async backTwoPages(): Promise<void> {
    try {
      // Without an outlet, or with too few pages on its stack, the fallback below goes back by the
      // usual single step.
      if (this.outlet?.canGoBack(2)) {
        await this.outlet.pop(2);
        return;
      }
      await this.nav.pop();
    } catch (error) {
      this.qvLog.error('could not leave the signature pages', error);
    }
  }

  /**
   * A failing toast is logged and not thrown: the signature is already stored by then, and the way
   * back must still follow.
   */
  private async toast(message: string): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({ message, duration: 2000 });
      await toast.present();
    } catch (error) {
      this.qvLog.error('could not show a toast', error);
    }
  }
}
