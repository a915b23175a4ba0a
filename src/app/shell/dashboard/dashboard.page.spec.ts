/*
 * Checks the dashboard page against stubbed native services, so no plug-in or device is needed.
 * The first test drives the rendered template: it reads the state of the sample inputs, clicks the
 * buttons and checks which stub received what. The second calls a page method directly, because it
 * is about the error path behind the buttons. Both start from setUp, which builds a new module,
 * component and set of stubs, so no call counts carry over.
 */
import { TestBed } from '@angular/core/testing';

import { NativePdfTronService } from '../../actions/native/native-pdf-tron.service';
import { NativeNaturalFormsService } from '../../actions/natural-forms/native-natural-forms.service';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { NativePhotoPickerService } from '../../native/photo-picker/native-photo-picker.service';
import { BootstrapService } from '../bootstrap/bootstrap.service';
import { DashboardPage, SAMPLE_PDF } from './dashboard.page';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * Registers the stubs before the component is created, since the page injects its services while
 * it is being constructed. The stubs are returned next to the page so that a test can change one
 * answer or inspect its calls.
 */
function setUp() {
  const pdf = { openPdfTron: vi.fn(async () => undefined) };
  const forms = { sendForm: vi.fn(async () => false as const) };
  const picker = { startPicker: vi.fn(async () => ({ photos: [] })) };
  const bootstrap = { logoutNavigation: vi.fn(async () => undefined) };
  const qvAlert = { showAlert: vi.fn(async () => ({ role: 'cancel' })) };
  const qvLog = { error: vi.fn(), crumb: vi.fn() };
  TestBed.configureTestingModule({
    imports: [ionicTesting({ animated: false }), DashboardPage],
    providers: [
      { provide: NativePdfTronService, useValue: pdf },
      { provide: NativeNaturalFormsService, useValue: forms },
      { provide: NativePhotoPickerService, useValue: picker },
      { provide: BootstrapService, useValue: bootstrap },
      { provide: QvAlertService, useValue: qvAlert },
      { provide: QvLogService, useValue: qvLog },
    ],
  });
  const fixture = TestBed.createComponent(DashboardPage);
  fixture.detectChanges();
  // The cast hides a possible null: a test id that is not in the template makes the click throw,
  // which fails the test at that point.
  const click = (id: string) =>
    (fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement).click();
  return {
    fixture,
    page: fixture.componentInstance,
    click,
    pdf,
    forms,
    picker,
    bootstrap,
    qvAlert,
    qvLog,
  };
}

describe('DashboardPage', () => {
  it('shows the sample inputs and hands each button to its native feature', async () => {
    const t = setUp();
    const inputs = [
      ...t.fixture.nativeElement.querySelectorAll('ion-input'),
    ] as HTMLIonInputElement[];
    // Unset properties are turned into their defaults first, so an input without a type compares
    // as 'text' and one without a value as ''.
    expect(
      inputs.map((i) => [
        i.value ?? '',
        i.placeholder ?? '',
        i.type ?? 'text',
        !!i.disabled,
        !!i.readonly,
      ]),
    ).toEqual([
      ['custom', '', 'text', false, false],
      ['', 'Enter Input', 'text', false, false],
      ['clear me', '', 'text', false, false],
      ['333', '', 'number', false, false],
      ['Disabled', '', 'text', true, false],
      ['Readonly', '', 'text', false, true],
    ]);
    expect(inputs[2].clearInput).toBe(true);

    t.click('open-pdftron');
    t.click('open-naturalforms');
    t.click('open-camera');
    t.click('dashboard-logout');
    await t.fixture.whenStable();
    // The comparison is by content, so it passes although the page hands over a copy of SAMPLE_PDF
    // and not the object itself.
    expect(t.pdf.openPdfTron).toHaveBeenCalledWith(SAMPLE_PDF);
    expect(t.forms.sendForm).toHaveBeenCalledWith();
    expect(t.picker.startPicker).toHaveBeenCalledWith({ title: 'Test' });
    expect(t.bootstrap.logoutNavigation).toHaveBeenCalledTimes(1);
  });

  it('logs a failed native call and says so instead of failing silently', async () => {
    const t = setUp();
    // Only the next call rejects; after it the stub answers with no photos again.
    t.picker.startPicker.mockRejectedValueOnce(new Error('no camera'));
    // The await completes normally because the page catches the rejection; were it passed on, the
    // test would stop here.
    await t.page.openCamera();
    expect(t.qvLog.error).toHaveBeenCalledWith('Dashboard Open Camera failed', expect.any(Error));
    expect(t.qvAlert.showAlert).toHaveBeenCalledWith({
      header: 'Open Camera',
      message: 'no camera',
    });
  });
});
