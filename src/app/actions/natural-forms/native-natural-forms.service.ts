import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import dayjs from 'dayjs';

import { selectAccount } from '../../core/account/account.state';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { AppConfig } from '../../core/config/app-config';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvLogService } from '../../core/log/qv-log.service';
import { DisplayNames } from '../../core/utils/display-names';
import {
  NaturalForms,
  type NaturalFormsResult,
} from '../../native/natural-forms/natural-forms.plugin';
import { FORMS_APP_PROBE_URL, addDocumentUrl } from '../../native/natural-forms/x-callback';
import { CustomFieldApi } from '../../records/edit/custom-fields/custom-field-api.service';
import type { CustomFieldEntry } from '../../records/edit/custom-fields/custom-field-entry';
import { APP_LINKS } from '../native/app-links';
import { NaturalFormsComposer, type TemplateChoice } from './natural-forms.composer';
import {
  NaturalFormsModalComponent,
  type NaturalFormsPickerResult,
} from './natural-forms-modal.component';
import { ModalController } from '@ionic/angular/modal-controller';

const INSTALL_APP = 'Please install the NaturalForms app.';
const CHOOSE_ONE = 'Please select at least one form.';
const HAND_OFF_FAILED = 'Could not send this record to NaturalForms. Please try again.';

/** Hands a contact or job with its custom fields to the outside NaturalForms app. */
@Injectable({ providedIn: 'root' })
export class NativeNaturalFormsService {
  private readonly appLinks = inject(APP_LINKS);
  private readonly modalCtrl = inject(ModalController);
  private readonly store = inject(Store);
  private readonly customFieldApi = inject(CustomFieldApi);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLog = inject(QvLogService);

  /**
   * The action bar's entry: the picker over the account's templates; when it is not cancelled,
   * closeSheet runs and the record goes to the forms app with the chosen templates.
   */
  async listNFTemplates(record: QvDoc, closeSheet: () => unknown): Promise<void> {
    const result = await this.chooseTemplates(
      this.store.selectSnapshot(selectAccount)?.naturalforms,
    );
    if (result.cancel) return;
    await closeSheet();
    await this.handOff(record, result.templateIds);
  }

  /** Shows the template picker; a picker swiped away counts as cancelled. */
  async chooseTemplates(templates: unknown): Promise<NaturalFormsPickerResult> {
    const modal = await this.modalCtrl.create({
      component: NaturalFormsModalComponent,
      componentProps: { templates: Array.isArray(templates) ? templates : null },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<NaturalFormsPickerResult>();
    return data && typeof data.cancel === 'boolean' ? data : { cancel: true, templateIds: null };
  }

  /**
   * Composes the payloads for the platform and sends them. Never fails: a failure of the
   * custom fields or of the forms app is logged and shown, and answers false.
   */
  async handOff(
    record: QvDoc,
    templateIds: TemplateChoice[] | null | undefined,
  ): Promise<NaturalFormsResult | false> {
    if (!Array.isArray(templateIds) || !templateIds.length) {
      this.alert(CHOOSE_ONE);
      return false;
    }
    try {
      const entries = ((await this.customFieldApi.getCustomFieldsRead(record)) ?? []).map(
        localDates,
      );
      const chosen = templateIds.map(([id, name], i): TemplateChoice => [
        String(id),
        i === 0 ? `${name} - ${DisplayNames.getName(record)}` : String(name),
      ]);
      const forms =
        this.appLinks.platform() === 'android'
          ? [NaturalFormsComposer.composeAndroidCSV(record, chosen, entries)]
          : [
              NaturalFormsComposer.composeIosDocuments(chosen),
              NaturalFormsComposer.composeIosValues(record, entries),
            ];
      return await this.sendForm({ forms });
    } catch (error) {
      this.qvLog.error('NaturalForms hand-off failed', error);
      this.alert(HAND_OFF_FAILED);
      return false;
    }
  }

  /**
   * Android: the plugin's answer (its failure is passed on). iOS: opens the forms app's
   * x-callback address, or asks to install the app; answers false. Elsewhere nothing: false.
   */
  async sendForm(options?: { forms?: string[] }): Promise<NaturalFormsResult | false> {
    const forms = Array.isArray(options?.forms) ? options.forms : [];
    const platform = this.appLinks.platform();
    if (platform === 'android') return NaturalForms.sendToNaturalForms({ forms });
    if (platform !== 'ios') return false;
    try {
      if (await this.appLinks.canOpenUrl(FORMS_APP_PROBE_URL)) {
        await this.appLinks.openUrl(addDocumentUrl(forms[0] ?? '', forms[1] ?? ''));
        return false;
      }
    } catch (error) {
      this.qvLog.crumb(
        'NaturalForms app could not be opened',
        String((error as Error)?.message ?? error),
      );
    }
    this.alert(INSTALL_APP);
    return false;
  }

  private alert(message: string): void {
    this.qvAlert.showAlert({ message }).catch(() => undefined);
  }
}

/** A date entry's Unix seconds as the local day "MM/DD/YYYY"; other entries unchanged. */
function localDates(entry: CustomFieldEntry): CustomFieldEntry {
  if (entry?.type !== 'date') return entry;
  const seconds = typeof entry.value === 'number' ? entry.value : Number(entry.value);
  if (entry.value === '' || entry.value === null || !Number.isFinite(seconds)) return entry;
  return { ...entry, value: dayjs.unix(seconds).format(AppConfig.NF_DATE_FORMAT) };
}
