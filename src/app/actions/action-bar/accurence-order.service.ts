/*
 * Takes a field-assist order through its checks, a confirmation and the request, telling the user
 * the outcome of each. createAccurence stops at a missing address field or a lost connection, and
 * otherwise asks for confirmation. The order is placed only from the "Order" button's handler,
 * which runs on its own and handles a failed request itself.
 */
import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../../core/config/app-config';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { AppUtils } from '../../core/utils/app-utils';
import { ActionBarService } from '../action-bar-service/action-bar.service';
import { filled, type Doc } from './action-bar-record';

/** Orders a field-assist report for a contact or job: checks its address, asks, places it. */
@Injectable({ providedIn: 'root' })
export class AccurenceOrderService {
  private readonly actionBar = inject(ActionBarService);
  private readonly qvLog = inject(QvLogService);
  private readonly alerts = inject(QvAlertService);
  private readonly loading = inject(QvLoadingService);

  async createAccurence(parent: Doc): Promise<void> {
    // Collects the labels of the fields that filled() rejects, in this order: if city and zip
    // fail, the message ends in "City, Zip".
    const missing = [
      ['address_line1', 'Address'],
      ['city', 'City'],
      ['zip', 'Zip'],
    ]
      .filter(([field]) => !filled(parent[field]))
      .map(([, label]) => label);
    if (missing.length) {
      await this.alerts.showAlert({
        message:
          'Unable to order Accurence: The following fields are missing or invalid: ' +
          missing.join(', '),
      });
      return;
    }
    if (!(await AppUtils.isOnline())) {
      await this.alerts.showAlert({
        header: 'Internet Required',
        message:
          'Could not create accurence because you are offline. Please connect to the internet and try again.',
      });
      return;
    }
    await this.actualAccurence(parent);
  }

  private async actualAccurence(parent: Doc): Promise<void> {
    const kind = parent.type === AppConfig.TYPE.CONTACT ? 'contact' : 'job';
    // An absent or empty list counts as no earlier order. An existing one changes the question but
    // does not block a new order.
    const existing = Array.isArray(parent['fieldassists']) && parent['fieldassists'].length > 0;
    const message = existing
      ? `An Accurence order for this ${kind} already exists. Would you like to create another one?`
      : `Are you sure you would like to place an order for this ${kind}?`;
    await this.alerts.showAlert({
      header: 'Order Accurence?',
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Order', handler: () => void this.placeAccurenceOrder(parent) },
      ],
    });
  }

  /**
   * Nobody awaits this method, so a failed request is turned into an alert and a log entry here
   * instead of being passed on.
   */
  private async placeAccurenceOrder(parent: Doc): Promise<void> {
    // Checked again because the connection may have dropped while the question was open.
    if (!(await AppUtils.isOnline())) {
      await this.alerts.showAlert({
        message: 'Please go online before placing an Accurence Order.',
      });
      return;
    }
    await this.loading.showLoader({ message: 'Ordering...' });
    try {
      await this.actionBar.tokenAccurenceRequest(parent);
      // The loader goes away before the alert on both paths, so that it does not cover the
      // message.
      await this.loading.dismissLoader();
      await this.alerts.showAlert({ header: 'Success', message: 'Accurence order submitted.' });
    } catch (err) {
      await this.loading.dismissLoader();
      await this.alerts.showAlert({
        header: 'Accurence Order Failed',
        message: 'Try placing the order again in a few moments.',
      });
      const failure = (err ?? {}) as { data?: unknown; status?: unknown; statusText?: unknown };
      // A data value on the failure is preferred. Without one the text is built from the status,
      // as in "502 - Bad Gateway".
      const detail = failure.data ?? `${failure.status} - ${failure.statusText}`;
      this.qvLog.error(`Accurence Order Failure: ${AppUtils.stringify(detail)}`, err);
    }
  }
}
