/*
 * Renders real alerts in the document and checks what QvAlertService shows and what it hands back
 * when they close. Each test starts an alert without awaiting it, waits until its buttons or
 * inputs are rendered, and then reads or taps it; awaiting showAlert first would hang, since its
 * promise settles only on dismissal. Stacking is checked with the browser's own hit test, so the
 * suite needs a real layout.
 */
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { QvAlertService } from './qv-alert.service';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ionicTesting } from '../testing/ionic-testing';

/**
 * Takes the first alert in the document, so it relies on afterEach having removed earlier ones.
 */
function shownAlert(): HTMLIonAlertElement {
  const alert = document.querySelector<HTMLIonAlertElement>('ion-alert');
  if (!alert) throw new Error('no alert on screen');
  return alert;
}

function buttonTexts(alert: HTMLElement): string[] {
  return [...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim() ?? '');
}

/**
 * Matches the whole trimmed label and throws when it is absent, so a wrong label fails here and
 * not as a timeout.
 */
function tap(alert: HTMLElement, text: string): void {
  const button = [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button ${text}`);
  button.click();
}

describe('QvAlertService', () => {
  let qvAlert: QvAlertService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [importProvidersFrom(ionicTesting({ animated: false }))],
    });
    qvAlert = TestBed.inject(QvAlertService);
  });

  afterEach(() => document.querySelectorAll('ion-alert, ion-loading').forEach((a) => a.remove()));

  it('shows one "Ok" button when none are given and resolves with role "cancel" when it is tapped', async () => {
    const closed = qvAlert.showAlert({ header: 'Internet Required', message: 'Please connect.' });
    // The service remembers the alert it shows; wait until that one is on screen.
    await vi.waitFor(() =>
      expect(qvAlert.activeAlert?.querySelector('button.alert-button')).toBeTruthy(),
    );
    const alert = qvAlert.activeAlert!;
    expect(document.body.contains(alert)).toBe(true);

    expect(alert.header).toBe('Internet Required');
    expect(alert.subHeader).toBe('');
    expect(alert.textContent).toContain('Please connect.');
    expect(buttonTexts(alert)).toEqual(['Ok']);

    tap(alert, 'Ok');
    await expect(closed).resolves.toMatchObject({ role: 'cancel' });
  });

  it('hands back the entered values and the button role of a prompt', async () => {
    const closed = qvAlert.showAlert({
      header: 'Enter your account email address',
      subheader: 'Reset',
      message: 'A password reset email will be sent.',
      inputs: [{ name: 'email', type: 'email', placeholder: 'me@example.com' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Reset' }],
    });
    await vi.waitFor(() => expect(shownAlert().querySelector('input')).not.toBeNull());
    const alert = shownAlert();
    expect(alert.subHeader).toBe('Reset');
    expect(buttonTexts(alert)).toEqual(['Cancel', 'Reset']);

    const input = alert.querySelector('input')!;
    input.value = 'ada@example.com';
    // The alert picks up typed text from the input event; setting value alone would leave the
    // result without it.
    input.dispatchEvent(new Event('input'));
    tap(alert, 'Reset');

    const result = await closed;
    // The Reset button has no role, so the result carries none, whereas Cancel would give
    // "cancel".
    expect(result.role).toBeUndefined();
    expect(result.data).toEqual({ values: { email: 'ada@example.com' } });
  });

  it('shows server text as plain text, not markup', async () => {
    // Nothing closes this alert, so its promise stays pending and afterEach removes the element.
    void qvAlert.showAlert({
      header: 'Save Error',
      message: '<img src=x onerror="window.__pwned=1">bad',
    });
    await vi.waitFor(() =>
      expect(shownAlert().querySelector('button.alert-button')).not.toBeNull(),
    );
    expect(shownAlert().querySelector('.alert-message img')).toBeNull();
    expect(shownAlert().querySelector('.alert-message')!.textContent).toContain('<img');
  });

  it.each([
    ['shown before the alert', true],
    ['shown while the alert is up', false],
  ])("a loading indicator %s never covers the alert's buttons", async (_case, loaderFirst) => {
    const loadingCtrl = TestBed.inject(LoadingController);
    const showLoader = async () =>
      (await loadingCtrl.create({ message: 'Logging in... ' })).present();
    if (loaderFirst) await showLoader();
    const closed = qvAlert.showAlert({ header: 'App Update', message: 'Please update.' });
    await vi.waitFor(() =>
      expect(qvAlert.activeAlert?.querySelector('button.alert-button')).toBeTruthy(),
    );
    if (!loaderFirst) await showLoader();
    const alert = qvAlert.activeAlert!;
    // a later render of the alert keeps it on top
    alert.message = 'Please update to the latest version.';
    // Leaves time for the re-render that the new message causes, so that a z-index lost in it
    // would show below.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const button = alert.querySelector<HTMLElement>('button.alert-button')!;
    const box = button.getBoundingClientRect();
    // Asks which element is on top at the button's centre. With the loader at index 1 and the
    // alert at index 2, the layers are 40001 and 60002, so the button must win.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The hit may be a child of the button, hence contains() and not equality.
    expect(button.contains(hit)).toBe(true);
    (hit as HTMLElement).click();
    await expect(closed).resolves.toMatchObject({ role: 'cancel' });
  });
});
