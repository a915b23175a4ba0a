/*
 * Runs the signature list page in a component fixture with data access, date conversion and
 * logging faked. Each test decides what the attachment read answers, opens the page through a
 * shared helper that stores the payload and calls the entry hook, and then checks the rendered
 * rows. Dispatched actions are collected and not carried out, so opening the sign form is checked
 * by the action and its payload.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';

import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { NativeDateUtils } from '../../core/utils/native-date-utils';
import { routeSignForm, type RouteParamRecord } from '../../shell/navigation';
import { provideAppStore, seedAppStore } from '../../shell/testing/app-store';
import { SignListPage } from './sign-list.page';
import { ionicTesting } from '../../core/testing/ionic-testing';

describe('SignListPage', () => {
  // The fake get calls whatever function is held here at that moment, so a test can change the
  // answer between two entries of the same page.
  let attachment: () => Promise<unknown>;
  let dispatched: object[];
  let qvLog: { error: ReturnType<typeof vi.fn>; crumb: ReturnType<typeof vi.fn> };
  const payload = {
    primaryId: 'j01',
    attachmentId: 'f3contract01',
    tab: 'job',
    routeGroup: 'contact',
    lastUse: 1,
  };

  beforeEach(() => {
    dispatched = [];
    qvLog = { error: vi.fn(), crumb: vi.fn() };
    attachment = async () => ({ qvid: 'f3contract01', type: 'attachment' });
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), SignListPage],
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '55' }) } },
        },
        provideAppStore(),
        { provide: QvDalService, useValue: { get: vi.fn(() => attachment()) } },
        {
          provide: NativeDateUtils,
          useValue: {
            // Echoes the number it was given, which shows that the right date reached the row and
            // keeps the result free of the machine's time zone.
            displayLocalDateTimeFromUtc: async ({ utc }: { utc?: number }) =>
              utc ? `local ${utc}` : '',
          },
        },
        { provide: QvLogService, useValue: qvLog },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  async function open() {
    // the payload the opener stored under the page's route id
    const store = seedAppStore({ routes: { '55': payload as RouteParamRecord } });
    // Put in place after the seeding, so the list holds only what the page sends. The returned
    // observable emits once, which lets the page's wait for the dispatch finish.
    vi.spyOn(store, 'dispatch').mockImplementation(
      (action: object) => (dispatched.push(action), of(undefined)),
    );
    const fixture = TestBed.createComponent(SignListPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The fixture runs Angular's hooks but not Ionic's, so the entry is made by hand. The signals
    // it sets reach the DOM with the second detectChanges.
    await page.ionViewWillEnter();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const rows = () =>
      [...el.querySelectorAll('[data-testid="sign-row"]')].map((row) => [
        row.querySelector('[data-testid="sign-row-name"]')?.textContent?.trim(),
        row.querySelector('[data-testid="sign-row-date"]')?.textContent?.trim(),
      ]);
    return { fixture, page, el, rows };
  }

  it('lists each signature with its local date and time, and shows a new one on the next entry', async () => {
    // Three entries give two rows: the object without name and date becomes a row of blanks, while
    // null is no plain object and is left out.
    attachment = async () => ({
      qvid: 'f3contract01',
      esign: { sigs: [{ name: 'Maeve Brennan', date: 1709650000 }, { is_processed: true }, null] },
    });
    const { page, fixture, el, rows } = await open();
    expect(TestBed.inject(QvDalService).get).toHaveBeenCalledWith('f3contract01');
    expect(el.querySelector('ion-title')?.textContent).toBe('Signatures');
    expect(rows()).toEqual([
      ['Maeve Brennan', 'local 1709650000'],
      ['', ''],
    ]);

    attachment = async () => ({
      qvid: 'f3contract01',
      esign: {
        sigs: [
          { name: 'Maeve Brennan', date: 1709650000 },
          { name: 'Liam Brennan', date: 1709700000 },
        ],
      },
    });
    // Enters the same page instance again, as happens on the way back from the sign form; the rows
    // must be replaced, not added to.
    await page.ionViewWillEnter();
    fixture.detectChanges();
    expect(rows()).toEqual([
      ['Maeve Brennan', 'local 1709650000'],
      ['Liam Brennan', 'local 1709700000'],
    ]);
  });

  it('gives an attachment without signatures an empty list', async () => {
    const { page, rows } = await open();
    // The page puts the empty signature list into the document itself, so the document is checked
    // as well as the rows.
    expect(page.attachment?.['esign']).toEqual({ sigs: [] });
    expect(rows()).toEqual([]);
  });

  it('says why the attachment could not be fetched, and Try Again lists the signatures', async () => {
    attachment = async () => {
      // Status 0 is how Angular's HTTP client reports that no response arrived, hence the wording
      // about the connection below.
      throw new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
    };
    const { el, rows, fixture } = await open();
    expect(rows()).toEqual([]);
    expect(el.querySelector('[data-testid="sign-list-failed-text"]')?.textContent).toBe(
      'The signatures could not be loaded. Could not reach the server. Check your connection and try again.',
    );
    expect(qvLog.error).toHaveBeenCalled();

    attachment = async () => ({
      qvid: 'f3contract01',
      esign: { sigs: [{ name: 'Maeve Brennan', date: 1709650000 }] },
    });
    (el.querySelector('[data-testid="sign-list-retry"]') as HTMLElement).click();
    // The click gives the test no promise to wait for, so it polls. Change detection has to run
    // inside the callback, or each try would look at the old DOM.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(rows()).toEqual([['Maeve Brennan', 'local 1709650000']]);
    });
    expect(el.querySelector('[data-testid="sign-list-failed"]')).toBeNull();
  });

  it('"Add Signature" opens the sign form for the same attachment', async () => {
    const { el } = await open();
    (el.querySelector('[data-testid="sign-list-add"]') as HTMLElement).click();
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0]).toBeInstanceOf(routeSignForm);
    // The page builds a new payload and does not pass on the stored one, so lastUse must not
    // appear here.
    expect((dispatched[0] as { payload: unknown }).payload).toEqual({
      primaryId: 'j01',
      attachmentId: 'f3contract01',
      tab: 'job',
      routeGroup: 'contact',
    });
  });
});
