/*
 * Offers a few sample controls and one method per native feature, each of which starts the feature
 * with fixed sample input. The three feature calls go through attempt, which turns a failure into
 * a log line and an alert, so their promises do not reject because the feature failed. Logging out
 * takes its own path and only logs a failure. The page keeps no state of its own beyond the
 * injected services.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { NativePdfTronService } from '../../actions/native/native-pdf-tron.service';
import { NativeNaturalFormsService } from '../../actions/natural-forms/native-natural-forms.service';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { errorToText } from '../../core/utils/qv-utils';
import { NativePhotoPickerService } from '../../native/photo-picker/native-photo-picker.service';
import { BootstrapService } from '../bootstrap/bootstrap.service';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Exported so that the spec can compare the call with the same values.
 */
export const SAMPLE_PDF = {
  qvid: 'dashboardsamplepdf',
  url: 'https://www.w3.org/WAI/ER/tests/xhtml/testfiles/resources/pdf/dummy.pdf',
};

/** A developer test page without a tab button: a few controls and the native features. */
@Component({
  selector: 'mobile-dashboard',
  templateUrl: './dashboard.page.html',
  imports: [IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private readonly bootstrap = inject(BootstrapService);
  private readonly nativePdfTronService = inject(NativePdfTronService);
  private readonly naturalForms = inject(NativeNaturalFormsService);
  private readonly nativePhotoPickerService = inject(NativePhotoPickerService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLog = inject(QvLogService);

  /** Signs out, as the More page does. */
  doLogout(): void {
    // Not awaited, so the method returns at once; the catch keeps a failed logout from becoming an
    // unhandled rejection.
    this.bootstrap
      .logoutNavigation()
      .catch((error) => this.qvLog.error('could not log out', error));
  }

  /**
   * Passes a shallow copy, so a callee that changes its argument leaves the shared constant as it
   * was.
   */
  callNativePdfTron(): Promise<void> {
    return this.attempt('Open PDFTron', () =>
      this.nativePdfTronService.openPdfTron({ ...SAMPLE_PDF }),
    );
  }

  callNativeNaturalForms(): Promise<void> {
    return this.attempt('Open NaturalForms', () => this.naturalForms.sendForm());
  }

  openCamera(): Promise<void> {
    return this.attempt('Open Camera', () =>
      this.nativePhotoPickerService.startPicker({ title: 'Test' }),
    );
  }

  /**
   * Takes a function instead of a promise so that a synchronous throw while starting the feature
   * is caught as well. The name serves both as alert header and in the log line: 'Open Camera'
   * gives 'Dashboard Open Camera failed'.
   */
  private async attempt(name: string, run: () => Promise<unknown>): Promise<void> {
    try {
      // Without this await a rejection would bypass the catch below.
      await run();
    } catch (error) {
      this.qvLog.error(`Dashboard ${name} failed`, error);
      // The alert is not awaited, so attempt ends without waiting for it, and a failure to show it
      // is dropped because the original error is already logged.
      this.qvAlert.showAlert({ header: name, message: errorToText(error) }).catch(() => undefined);
    }
  }
}
