/*
 * Runs one failing order from the first question to the logged error, with the alert, loading, log
 * and order services stubbed. The alert stub presses the "Order" button itself, which starts an
 * order that createAccurence does not wait for, so the test lets pending work finish before
 * reading the mocks.
 */
import { TestBed } from '@angular/core/testing';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { AppUtils } from '../../core/utils/app-utils';
import { ActionBarService } from '../action-bar-service/action-bar.service';
import { AccurenceOrderService } from './accurence-order.service';

const JOB = {
  qvid: 'j01',
  type: 'job',
  address_line1: '12 Elm St',
  city: 'Denver',
  zip: '80202',
};

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets a chain
 * of resolved stubs move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AccurenceOrderService', () => {
  let alerts: { showAlert: ReturnType<typeof vi.fn> };
  let service: { tokenAccurenceRequest: ReturnType<typeof vi.fn> };
  let qvLog: { error: ReturnType<typeof vi.fn>; crumb: ReturnType<typeof vi.fn> };
  let orders: AccurenceOrderService;

  beforeEach(() => {
    alerts = { showAlert: vi.fn(async () => ({ role: 'cancel' })) };
    service = { tokenAccurenceRequest: vi.fn(async () => ({})) };
    qvLog = { error: vi.fn(), crumb: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: QvAlertService, useValue: alerts },
        { provide: ActionBarService, useValue: service },
        { provide: QvLogService, useValue: qvLog },
        {
          provide: QvLoadingService,
          useValue: {
            showLoader: vi.fn(async () => undefined),
            dismissLoader: vi.fn(async () => undefined),
          },
        },
      ],
    });
    orders = TestBed.inject(AccurenceOrderService);
    // Both online checks, before the question and before placing the order, go through this static
    // method.
    vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(true);
  });

  afterEach(() => vi.restoreAllMocks());

  it('asks again when an order exists, and reports a failure with its status', async () => {
    service.tokenAccurenceRequest.mockRejectedValue({
      status: 502,
      statusText: 'Bad Gateway',
    });
    alerts.showAlert.mockImplementationOnce(async (o: { buttons: { handler?: () => void }[] }) => {
      // Button 0 is Cancel and button 1 is Order. Only the first alert is answered like this;
      // later ones use the default stub.
      o.buttons[1].handler!();
      return {};
    });
    // One entry in fieldassists is enough to get the "already exists" wording.
    await orders.createAccurence({ ...JOB, fieldassists: [{}] });
    await flush();
    await flush();
    expect(alerts.showAlert.mock.calls[0][0].message).toBe(
      'An Accurence order for this job already exists. Would you like to create another one?',
    );
    expect(alerts.showAlert).toHaveBeenCalledWith({
      header: 'Accurence Order Failed',
      message: 'Try placing the order again in a few moments.',
    });
    // The rejection carries no data, so the log text falls back to status and statusText.
    expect(qvLog.error.mock.calls.at(-1)![0]).toBe('Accurence Order Failure: 502 - Bad Gateway');
  });
});
