/*
 * Tests the information modal with mail, phone, alert and device services replaced by stubs. The
 * mail tests follow emailSupport through its branches: mail available, mail not configured, and
 * device information unreadable. The last test enters the page by calling its lifecycle hook and
 * reads the version from the rendered template. What varies between tests is passed to setUp:
 * whether mail can be used, and the promise that answers the device query.
 */
import { TestBed } from '@angular/core/testing';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvCallService } from '../../core/call/qv-call.service';
import { DeviceService, type QvDeviceInfo } from '../../core/device/device.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { EmailComposerService } from '../mail-app/email-composer.service';
import { LoginInfoPage } from './login-info.page';
import { SUPPORT_EMAIL, SUPPORT_PHONE } from './support-contact';
import { ionicTesting } from '../../core/testing/ionic-testing';

const INFO: QvDeviceInfo = {
  manufacturer: 'Google',
  model: 'Pixel 9',
  platform: 'android',
  osVersion: '15',
  appVersion: '4.12.0',
  appBuild: '412',
};

/**
 * The device promise is passed in ready-made, so a test can supply a rejected one; every getInfo
 * call of that test then gets the same outcome.
 */
function setUp(canUse: boolean | 'fails', info: Promise<QvDeviceInfo> = Promise.resolve(INFO)) {
  const emailComposer = {
    canUseComposer: vi.fn(async () => canUse === true),
    openComposer: vi.fn(async () => undefined),
  };
  const qvAlert = { showAlert: vi.fn(async () => ({ role: 'cancel' })) };
  const qvCall = { makePhoneCall: vi.fn(async () => undefined) };
  const device = { getInfo: vi.fn(() => info) };
  TestBed.configureTestingModule({
    imports: [ionicTesting({ animated: false }), LoginInfoPage],
    providers: [
      { provide: EmailComposerService, useValue: emailComposer },
      { provide: QvAlertService, useValue: qvAlert },
      { provide: QvCallService, useValue: qvCall },
      { provide: DeviceService, useValue: device },
      { provide: QvLogService, useValue: { error: vi.fn(), crumb: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(LoginInfoPage);
  return { page: fixture.componentInstance, fixture, emailComposer, qvAlert, qvCall };
}

describe('LoginInfoPage', () => {
  it('hands a plain-text support request with the device line to the mail app', async () => {
    const { page, emailComposer, qvAlert } = setUp(true);
    await page.emailSupport();
    // The body has three lines: two for the user to fill in, then the device line, where ' : '
    // separates the values and a space separates version 4.12.0 from build 412.
    expect(emailComposer.openComposer).toHaveBeenCalledWith({
      subject: 'Support Request',
      to: [SUPPORT_EMAIL],
      isHTML: false,
      body: 'Login Email: Please Fill In\nUser Full Name: Please Fill In\nGoogle : Pixel 9 : android : 15 : 4.12.0 412',
    });
    expect(qvAlert.showAlert).not.toHaveBeenCalled();
  });

  it('says the e-mail client is not configured instead of opening it', async () => {
    const { page, emailComposer, qvAlert } = setUp(false);
    await page.emailSupport();
    expect(qvAlert.showAlert).toHaveBeenCalledWith({ message: 'Email client is not configured' });
    // The alert takes the place of the composer: emailSupport returns right after it.
    expect(emailComposer.openComposer).not.toHaveBeenCalled();
  });

  it('still offers the request when the device information cannot be read', async () => {
    const { page, emailComposer } = setUp(true, Promise.reject(new Error('no device')));
    await page.emailSupport();
    // The stub is declared without parameters, so its recorded arguments have no useful type and
    // need the cast.
    const [message] = emailComposer.openComposer.mock.calls[0] as unknown as [{ body: string }];
    // With no values, four empty texts and one single space (between version and build) are joined
    // by ' : '. The separators stay, so the positions in the line remain recognisable.
    expect(message.body.split('\n')[2]).toBe(' :  :  :  :  ');
  });

  it('shows version and build after it is shown, and calls support', async () => {
    const { page, fixture, qvCall } = setUp(true);
    // No modal is presented here, so the hook that Ionic would call is called by hand.
    await page.ionViewDidEnter();
    // The version is held in signals; the template shows it only after the next change detection
    // has run.
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[data-testid="app-version"]').textContent).toBe(
      'Version 4.12.0 (412)',
    );
    expect(fixture.nativeElement.textContent).toContain(`© ${new Date().getFullYear()}`);
    await page.callSupport();
    expect(qvCall.makePhoneCall).toHaveBeenCalledWith(SUPPORT_PHONE);
  });
});
