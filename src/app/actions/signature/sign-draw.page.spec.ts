/*
 * Runs the drawing page in TestBed with Angular's HTTP testing backend, from pad setup to the
 * server's reply. open() stores the payload under the route id, creates the page and awaits its
 * entry hook; a test then draws with pointer events and calls acceptSignature. The loader, alert,
 * toast and outlet fakes write to one shared steps list, which lets a test check the order of
 * effects across services. An accept that posts settles after its request is answered, so those
 * tests hold its promise, answer the request and then await it.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { AppConfig } from '../../core/config/app-config';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLoadingService } from '../../core/loading/qv-loading.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { screenChanged } from '../../core/late-replies/screen-turn';
import type { RouteParamRecord } from '../../shell/navigation';
import { provideAppStore, seedAppStore } from '../../shell/testing/app-store';
import { SignDrawPage } from './sign-draw.page';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * A zero timeout is a macrotask, so promise steps already queued, such as the awaited loader in
 * acceptSignature, finish first. Without this wait expectOne would look for the request before the
 * page has posted it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A finger stroke across the pad, as pointer events. */
function drawStroke(canvas: HTMLCanvasElement): void {
  const box = canvas.getBoundingClientRect();
  // Takes fractions of the canvas box and gives viewport coordinates, so the stroke stays on the
  // pad at any layout size. With a box at left 10 and width 300, a fraction of 0.2 gives clientX
  // 10 + 60 = 70.
  const at = (fx: number, fy: number) => ({
    clientX: box.left + box.width * fx,
    clientY: box.top + box.height * fy,
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    pressure: 0.5,
    buttons: 1,
    bubbles: true,
  });
  canvas.dispatchEvent(new PointerEvent('pointerdown', at(0.2, 0.3)));
  for (const f of [0.3, 0.4, 0.5, 0.6])
    canvas.dispatchEvent(new PointerEvent('pointermove', at(f, f)));
  // buttons comes after the spread so that 0 replaces the 1 from at(): the finger has been lifted.
  canvas.dispatchEvent(new PointerEvent('pointerup', { ...at(0.6, 0.6), buttons: 0 }));
}

describe('SignDrawPage', () => {
  // Rebuilt before each test and read by open() when it runs, so a test can change a field first.
  let payload: Record<string, unknown>;
  let dal: { get: ReturnType<typeof vi.fn> };
  let alerts: { showAlert: ReturnType<typeof vi.fn> };
  let loading: { showLoader: ReturnType<typeof vi.fn>; dismissLoader: ReturnType<typeof vi.fn> };
  let qvLog: { error: ReturnType<typeof vi.fn>; crumb: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };
  let outlet: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;
  // One log for all the fakes. Separate call counts could not show that the loader closed before
  // the toast appeared.
  let steps: string[];

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    steps = [];
    payload = {
      attachmentId: 'f3contract01',
      primaryId: 'j01',
      routeGroup: 'contact',
      tab: 'job',
      name: 'Maeve Brennan',
      date: 1709650000,
      lastUse: 1,
    };
    dal = { get: vi.fn(async (id: string) => ({ qvid: id, type: 'attachment' })) };
    // Has to return a promise, because the page chains catch onto the alert it shows after a
    // failed upload.
    alerts = {
      showAlert: vi.fn(async (o: { message: string }) => (steps.push('alert ' + o.message), {})),
    };
    loading = {
      showLoader: vi.fn(async () => void steps.push('loader')),
      dismissLoader: vi.fn(async () => void steps.push('dismiss')),
    };
    qvLog = { error: vi.fn(), crumb: vi.fn() };
    // The step is logged in present, not in create, so a toast that is built but not shown leaves
    // no trace in steps.
    toasts = {
      create: vi.fn(async (o: { message: string }) => ({
        present: async () => void steps.push('toast ' + o.message),
      })),
    };
    // canGoBack answers true, which sends the page down the outlet branch instead of nav.pop. The
    // logged text is fixed, so the number of pages has to be checked on the pop call itself.
    outlet = { canGoBack: vi.fn(() => true), pop: vi.fn(async () => void steps.push('back 2')) };
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), SignDrawPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '88' }) } },
        },
        provideAppStore(),
        { provide: QvDalService, useValue: dal },
        { provide: QvAlertService, useValue: alerts },
        { provide: QvLoadingService, useValue: loading },
        { provide: QvLogService, useValue: qvLog },
        { provide: ToastController, useValue: toasts },
        { provide: IonRouterOutlet, useValue: outlet },
        { provide: NavController, useValue: { pop: vi.fn() } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched. For the tests that end in an alert about a
  // missing or empty signature, this is the proof that nothing was posted.
  afterEach(() => http.verify());

  async function open() {
    // the payload the sign form stored under the page's route id
    seedAppStore({ routes: { '88': payload as RouteParamRecord } });
    const fixture = TestBed.createComponent(SignDrawPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // No outlet runs Ionic's lifecycle here, so the hook is called by hand. Once it resolves, the
    // attachment fetch has either set up the pad or failed and left it null.
    await page.ionViewWillEnter();
    const canvas = fixture.nativeElement.querySelector('#qv-signature-pad') as HTMLCanvasElement;
    return { page, canvas, el: fixture.nativeElement as HTMLElement };
  }

  it('sets up a sharp, empty pad once the attachment has arrived', async () => {
    const { page, canvas, el } = await open();
    expect(dal.get).toHaveBeenCalledWith('f3contract01');
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // Guards the size checks below: with no layout, both sides would be 0 and the comparison would
    // pass without proving anything.
    expect(canvas.offsetWidth).toBeGreaterThan(0);
    // The backing store is scaled by the device pixel ratio and rounded down: 333 CSS pixels at a
    // ratio of 1.5 give 499.5, hence 499.
    expect(canvas.width).toBe(Math.floor(canvas.offsetWidth * ratio));
    expect(canvas.height).toBe(Math.floor(canvas.offsetHeight * ratio));
    expect(page.pad?.isEmpty()).toBe(true);
    expect(el.querySelector('ion-title')?.textContent).toBe('Draw Your Signature');
    drawStroke(canvas);
    expect(page.pad?.isEmpty()).toBe(false);
  });

  it('asks to sign again when the attachment never arrived, then sets the pad up', async () => {
    // The entry hook catches this rejection, so open() still resolves. Accept then alerts and
    // builds the pad without fetching the attachment again.
    dal.get.mockRejectedValueOnce(new Error('offline'));
    const { page } = await open();
    expect(page.pad).toBeNull();
    await page.acceptSignature();
    expect(steps).toEqual(['alert Please try signing again']);
    expect(page.pad?.isEmpty()).toBe(true);
  });

  it('refuses an empty pad, also after drawing and "Clear Signature"', async () => {
    const { page, canvas } = await open();
    await page.acceptSignature();
    // The first refusal returns before the sending flag is set, so a second accept is not blocked.
    // The stroke makes the pad non-empty, which gives clearSignature something to remove.
    drawStroke(canvas);
    page.clearSignature();
    await page.acceptSignature();
    expect(steps).toEqual([
      'alert Please sign first, before accepting',
      'alert Please sign first, before accepting',
    ]);
    expect(page.pad?.isEmpty()).toBe(true);
  });

  it('posts the PNG, the printed name and the date, then leaves two pages back', async () => {
    const { page, canvas } = await open();
    drawStroke(canvas);
    // Not awaited yet: the promise stays pending until req.flush answers the post.
    const done = page.acceptSignature();
    await flush();
    const req = http.expectOne(`${AppConfig.getURL()}files/f3contract01/sign`);
    expect(req.request.method).toBe('POST');
    expect(req.request.responseType).toBe('text');
    // Comparing the key list also fixes the order of the fields and rules out extra ones.
    expect(Object.keys(req.request.body)).toEqual(['data', 'name', 'date']);
    expect(req.request.body.data).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    expect(req.request.body).toMatchObject({ name: 'Maeve Brennan', date: 1709650000 });
    req.flush('OK');
    await done;
    expect(steps).toEqual(['loader', 'dismiss', 'toast Signature successful', 'back 2']);
    expect(loading.showLoader).toHaveBeenCalledWith({ message: 'Saving...' });
    expect(toasts.create).toHaveBeenCalledWith({ message: 'Signature successful', duration: 2000 });
    expect(qvLog.crumb).toHaveBeenCalledWith('updated attachment.esign for document: f3contract01');
    expect(outlet.pop).toHaveBeenCalledWith(2);
  });

  it('keeps an odd attachment id inside the path segment', async () => {
    // Set before open(), since the page reads its payload on entry. Encoding turns the slashes
    // into %2F, the question mark into %3F and the equals sign into %3D, so the whole id remains
    // one segment between files and sign.
    payload['attachmentId'] = '../../api1/account?x=1';
    const { page, canvas } = await open();
    drawStroke(canvas);
    const done = page.acceptSignature();
    await flush();
    http.expectOne(`${AppConfig.getURL()}files/..%2F..%2Fapi1%2Faccount%3Fx%3D1/sign`).flush('OK');
    await done;
  });

  // Each row holds a case name, a reply body, a status and the full alert text. A null body stands
  // for a lost connection. The cut-off row has status 200, so HTTP reports success, and the
  // failure comes from the page finding a reply that opens as JSON but does not parse.
  it.each([
    [
      'a refusal with its readable text',
      'Document is locked for signing',
      409,
      'There was a problem adding the signature. The server refused this: Document is locked for signing.',
    ],
    [
      'a server error with an HTML page',
      '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
      502,
      'There was a problem adding the signature. The server had a problem (error 502). Try again later.',
    ],
    [
      'a server error with a JSON body',
      '{"statusCode":500,"error":"Internal Server Error","stack":"at x.js:1"}',
      500,
      'There was a problem adding the signature. The server reported a problem: Internal Server Error.',
    ],
    [
      'a missing route',
      'Cannot POST /files/f3contract01/sign',
      404,
      'There was a problem adding the signature. It was not found on the server. It may have been deleted.',
    ],
    [
      'a reply cut off on its way',
      '{"results": [{"qvid": ',
      200,
      "There was a problem adding the signature. The server's reply could not be read. Try again.",
    ],
    [
      'no reply at all',
      null,
      0,
      'There was a problem adding the signature. Could not reach the server. Check your connection and try again.',
    ],
  ])(
    'a failed upload after %s says why, keeps the drawing, and Accept sends it again',
    async (_case, body, status, shown) => {
      const { page, canvas } = await open();
      drawStroke(canvas);
      const first = page.acceptSignature();
      await flush();
      const req = http.expectOne(`${AppConfig.getURL()}files/f3contract01/sign`);
      // Kept for comparison with the retry, to show that the same drawing, name and date go out
      // twice.
      const sent = req.request.body;
      // HttpClient reports a request that got no response as a ProgressEvent with status 0, which
      // flush with a body would not imitate.
      if (body === null) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      else req.flush(body, { status, statusText: 'Refused' });
      await first;
      expect(steps).toEqual(['loader', 'dismiss', 'alert ' + shown]);
      expect(alerts.showAlert).toHaveBeenCalledWith({
        header: 'Signature Not Saved',
        message: shown,
      });
      expect(qvLog.error).toHaveBeenCalledWith('esign failure: ', expect.anything());
      expect(outlet.pop).not.toHaveBeenCalled();
      expect(page.pad?.isEmpty()).toBe(false);

      // This works because the page resets its sending flag in finally; a flag left set would make
      // the second accept return at once and expectOne fail.
      const again = page.acceptSignature();
      await flush();
      const retry = http.expectOne(`${AppConfig.getURL()}files/f3contract01/sign`);
      expect(retry.request.body).toEqual(sent);
      retry.flush('OK');
      await again;
      // Skips the three steps of the failed attempt: loader, dismiss and alert.
      expect(steps.slice(3)).toEqual(['loader', 'dismiss', 'toast Signature successful', 'back 2']);
    },
  );

  it.each([
    ['stored', (req: TestRequest) => req.flush('OK'), ['toast Signature successful']],
    [
      'refused',
      (req: TestRequest) => req.flush('Sandbox fault: 500', { status: 500, statusText: 'Error' }),
      [
        'toast There was a problem adding the signature. The server reported a problem: Sandbox fault: 500.',
      ],
    ],
  ])(
    'a reply that comes after the user left (%s) shows a toast and moves no one',
    async (_case, answer, shown) => {
      const { page, canvas } = await open();
      drawStroke(canvas);
      const done = page.acceptSignature();
      await flush();
      const req = http.expectOne(`${AppConfig.getURL()}files/f3contract01/sign`);
      // Comes after the post, because the page takes its turn at the start of the accept. The turn
      // no longer holds when the reply arrives, so a failure becomes a toast instead of an alert,
      // and a success skips the step back.
      screenChanged();
      answer(req);
      await done;
      expect(steps).toEqual(['loader', 'dismiss', ...shown]);
      expect(alerts.showAlert).not.toHaveBeenCalled();
      expect(outlet.pop).not.toHaveBeenCalled();
    },
  );
});
