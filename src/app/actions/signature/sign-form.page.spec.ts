/*
 * Takes the sign form through its entry hook, its date handling, "Sign Now" and "Choose", with
 * fakes for the data layer, alerts and log. open() seeds the store with the signed-in user and the
 * route payload, then replaces dispatch with a recorder, so navigation appears as actions in a
 * list and goes nowhere. Records come from a map that is copied afresh for each test and can be
 * edited before the page opens. The selection observer is the real service, through which a picked
 * name reaches the page.
 */
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import dayjs from 'dayjs';
import { of } from 'rxjs';

import { ACCOUNT_DEFAULTS } from '../../core/account/account.model';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLogService } from '../../core/log/qv-log.service';
import {
  routeOpenInSingleSelect,
  routeSignDraw,
  type RouteParamRecord,
} from '../../shell/navigation';
import { provideAppStore, seedAppStore } from '../../shell/testing/app-store';
import { SelectionObserver } from '../../records/edit/selection/selection-observer.service';
import { SignFormPage, type DatePicker } from './sign-form.page';
import { ionicTesting } from '../../core/testing/ionic-testing';

const ME = { qvid: 'u1dana', display_name: 'Dana Reyes' };

/**
 * The names overlap on purpose for the "Choose" tests: Dana is user, sales rep and first owner,
 * while Maeve is primary contact, subcontractor and related contact. The related job is there to
 * be filtered out by its type.
 */
const JOB: QvDoc = {
  qvid: 'j01',
  type: 'job',
  name: 'Brennan Roof',
  primary: { id: 'c01', name: 'Maeve Brennan', type: 'contact' },
  sales_rep_name: 'Dana Reyes',
  owners: [{ id: 'u1dana' }, { id: 'u2marco' }, { id: 'u3priya' }],
  subcontractors: [
    { id: 's1', name: 'Gutter Guys' },
    { id: 's2', name: 'Maeve Brennan' },
  ],
  related: [
    { id: 'c01', name: 'Maeve Brennan', type: 'contact' },
    { id: 'c02', name: 'Liam Brennan', type: 'contact' },
    { id: 'j09', name: 'Other Job', type: 'job' },
  ],
};

/**
 * Dana has no entry, because the page is expected to know the signed-in user's name without
 * fetching it.
 */
const OWNERS: Record<string, QvDoc> = {
  u2marco: { qvid: 'u2marco', type: 'contact', display_name: 'Marco Diaz' },
  u3priya: { qvid: 'u3priya', type: 'contact', display_name: 'Priya Shah' },
};

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SignFormPage', () => {
  let records: Record<string, QvDoc>;
  let dal: { get: ReturnType<typeof vi.fn> };
  let alerts: { showAlert: ReturnType<typeof vi.fn> };
  let qvLog: { error: ReturnType<typeof vi.fn>; crumb: ReturnType<typeof vi.fn> };
  let dispatched: object[];
  let observer: SelectionObserver;
  // Shared by all tests and not rebuilt, unlike records, so a test that changes it must put the
  // old value back.
  const payload = {
    primaryId: 'j01',
    attachmentId: 'f3contract01',
    tab: 'job',
    routeGroup: 'contact',
    lastUse: 1,
  };

  beforeEach(() => {
    // Tests delete and replace fields on these records. Deep copies keep such edits out of the
    // constants and so out of later tests.
    records = { j01: structuredClone(JOB), ...structuredClone(OWNERS) };
    dal = {
      get: vi.fn(async (id: string) => {
        // This id makes the fetch reject, as primary record or as owner. An unknown id instead
        // resolves to an empty object.
        if (id === 'boom') throw new Error('offline');
        return records[id] ?? {};
      }),
    };
    alerts = { showAlert: vi.fn(async () => ({ role: 'cancel' })) };
    qvLog = { error: vi.fn(), crumb: vi.fn() };
    dispatched = [];
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), FormsModule, SignFormPage],
      providers: [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '77' }) } },
        },
        provideAppStore(),
        { provide: QvDalService, useValue: dal },
        { provide: QvAlertService, useValue: alerts },
        { provide: QvLogService, useValue: qvLog },
      ],
    });
    observer = TestBed.inject(SelectionObserver);
  });

  afterEach(() => vi.restoreAllMocks());

  async function open() {
    // the signed-in user, and the payload the opener stored under the page's route id
    const store = seedAppStore({
      account: { ...ACCOUNT_DEFAULTS, contact: ME },
      routes: { '77': payload as RouteParamRecord },
    });
    // Installed after seeding and before the page exists, so the list holds what the page sends.
    // It returns an observable, as the store's own dispatch does.
    vi.spyOn(store, 'dispatch').mockImplementation((action: object) => {
      dispatched.push(action);
      return of(undefined);
    });
    const fixture = TestBed.createComponent(SignFormPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Called by hand, as no outlet fires Ionic's hooks here. The wait and the second change
    // detection then bring the values set on entry into the template.
    await page.ionViewDidEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    return { fixture, page, el: fixture.nativeElement as HTMLElement };
  }

  // A function, not a value, so that each use reads the alerts shown up to that moment.
  const alertTexts = () => alerts.showAlert.mock.calls.map(([o]) => o.message);

  it('presets the date to now on the first entry and takes the picked name; later entries keep the date', async () => {
    // Fakes Date alone; timers stay real, so waitFor and promise-based waits still make progress.
    // The month counts from 0, so 2 is March.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 30, 15, 750), toFake: ['Date'] });
    try {
      observer.setSelection({ name: 'Maeve Brennan', value: 'x1' });
      const { page, fixture, el } = await open();
      expect(dal.get).toHaveBeenCalledWith('j01');
      // The clock stands at 15.750 seconds and the sign date is in whole Unix seconds, so the 750
      // milliseconds are dropped. Building the expected value from local time keeps the check
      // independent of the time zone.
      expect(page.signDate()).toBe(Math.floor(new Date(2024, 2, 5, 14, 30, 15).getTime() / 1000));
      expect(page.printedName()).toBe('Maeve Brennan');
      // the label's element may still be upgrading on its first render
      await vi.waitFor(() =>
        expect(el.querySelector('[data-testid="sign-form-date-text"]')?.textContent?.trim()).toBe(
          'Mar/5/2024',
        ),
      );
      expect(el.querySelector('ion-title')?.textContent).toBe('Sign Document');

      // the user picks another day, goes to the picker and back with nothing chosen
      page.onDateChange(new CustomEvent('ionChange', { detail: { value: '2023-11-20T09:00:00' } }));
      // The next entry has no new selection. If the earlier pick still counted, it would overwrite
      // this name with Maeve Brennan.
      page.printedName.set('Typed Name');
      // Moves the clock to 1 June, so a second preset would show up as a changed sign date.
      vi.setSystemTime(new Date(2024, 5, 1));
      await page.ionViewDidEnter();
      fixture.detectChanges();
      expect(page.signDate()).toBe(dayjs('2023-11-20T09:00:00').unix());
      expect(page.dateText()).toBe('Nov/20/2023');
      expect(page.printedName()).toBe('Typed Name');
    } finally {
      // In finally, so a failed expectation does not leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });

  it('stops its entry steps when the record cannot be fetched', async () => {
    payload.primaryId = 'boom';
    try {
      observer.setSelection({ name: 'Maeve Brennan', value: 'x1' });
      const { page } = await open();
      expect(page.signDate()).toBeUndefined();
      expect(page.pickerValue()).toBeUndefined();
      expect(page.printedName()).toBeUndefined();
      // The selection is still waiting in the observer, which shows that entry stopped before
      // taking it. The date and the picker value stay undefined for the same reason.
      expect(observer.getSelection()).toEqual({ name: 'Maeve Brennan', value: 'x1' });
      expect(qvLog.error).toHaveBeenCalled();
    } finally {
      payload.primaryId = 'j01';
    }
  });

  it('clearing the picker empties the sign date, so "Sign Now" asks for one', async () => {
    const { page } = await open();
    // With a name in place, the missing date is the one thing left for "Sign Now" to complain
    // about.
    page.printedName.set('Dana Reyes');
    const picker = { reset: vi.fn(async () => undefined) } as unknown as DatePicker;
    await page.clearDate(picker);
    expect(page.signDate()).toBeUndefined();
    expect(page.dateText()).toBe('');
    await page.signNow();
    expect(alertTexts()).toEqual(['Date is required']);
    expect(dispatched).toEqual([]);
  });

  // Each row gives a date, a name and the expected alerts. The limit for the date lies between 9
  // and 10 seconds: 9 is refused, 10 goes through. A single space counts as a name because it is
  // not empty.
  it.each([
    [
      'both missing: two alerts in turn',
      undefined,
      undefined,
      ['Date is required', 'Printed name is required'],
    ],
    ['a date before 1970', -3600, 'Dana', ['Date is required']],
    ['a date in the first ten seconds', 9, 'Dana', ['Date is required']],
    ['an empty name', 1709650000, '', ['Printed name is required']],
    ['a blank name passes', 1709650000, ' ', []],
    ['ten seconds pass', 10, 'Dana', []],
  ])('"Sign Now": %s', async (_case, date, name, expected) => {
    const { page } = await open();
    // Set after entry, since the entry hook presets the date to now and would hide the row's
    // value.
    page.signDate.set(date);
    page.printedName.set(name);
    await page.signNow();
    expect(alertTexts()).toEqual(expected);
    if (expected.length) {
      expect(dispatched).toEqual([]);
    } else {
      expect(dispatched).toHaveLength(1);
      expect(dispatched[0]).toBeInstanceOf(routeSignDraw);
      // Comparing the JSON text checks the key order too, and shows that lastUse from the incoming
      // payload is not passed on.
      expect(JSON.stringify((dispatched[0] as { payload: unknown }).payload)).toBe(
        JSON.stringify({
          attachmentId: 'f3contract01',
          primaryId: 'j01',
          routeGroup: 'contact',
          tab: 'job',
          name,
          date,
        }),
      );
    }
  });

  it('waits for each alert to close before the next one', async () => {
    let close!: () => void;
    // Holds the first alert open until close() is called. The second alert falls back to the
    // default fake, which resolves at once.
    alerts.showAlert.mockImplementationOnce(() => new Promise((r) => (close = () => r({}))));
    const { page } = await open();
    page.signDate.set(undefined);
    page.printedName.set(undefined);
    const done = page.signNow();
    // Gives the page time to show a second alert too early; without this pause the next check
    // could pass before such a mistake became visible.
    await flush();
    expect(alertTexts()).toEqual(['Date is required']);
    close();
    await done;
    expect(alertTexts()).toEqual(['Date is required', 'Printed name is required']);
  });

  describe('"Choose"', () => {
    async function chosenNames(): Promise<string[]> {
      const { page } = await open();
      await page.choosePrintedName();
      const action = dispatched.at(-1) as { payload: { list: { name: string; value: string }[] } };
      expect(action).toBeInstanceOf(routeOpenInSingleSelect);
      return action.payload.list.map((entry) => entry.name);
    }

    it('offers each name once, first source first, and hands the picker its payload', async () => {
      // The sales rep repeats Dana, and a subcontractor and a related contact repeat Maeve, so
      // these drop out and the first places stand. The related job is left out by type.
      expect(await chosenNames()).toEqual([
        'Dana Reyes',
        'Maeve Brennan',
        'Marco Diaz',
        'Priya Shah',
        'Gutter Guys',
        'Liam Brennan',
      ]);
      // the signed-in user is not fetched as an owner
      expect(dal.get.mock.calls.map(([id]) => id)).toEqual(['j01', 'u2marco', 'u3priya']);
      const { payload: sent } = dispatched[0] as { payload: Record<string, unknown> };
      expect(sent).toMatchObject({
        routeGroup: 'single-select',
        tab: 'job',
        title: 'Printed Name',
        enableSearch: false,
        listType: 'sign_form',
      });
      const values = (sent['list'] as { value: string }[]).map((e) => e.value);
      // The values need not match any fixed text, but they must be distinct and non-empty strings
      // for the rows to be told apart.
      expect(new Set(values).size).toBe(values.length);
      expect(values.every((v) => typeof v === 'string' && v.length > 0)).toBe(true);
    });

    it('starts with the user and the sales rep for a job without a primary contact', async () => {
      delete records['j01'].primary;
      records['j01'].sales_rep_name = 'Marco Diaz';
      // An empty list still counts as an owners list, so the picker opens. Maeve now comes in
      // through the related contacts, behind the sales rep.
      records['j01'].owners = [];
      records['j01']['subcontractors'] = undefined;
      expect(await chosenNames()).toEqual([
        'Dana Reyes',
        'Marco Diaz',
        'Maeve Brennan',
        'Liam Brennan',
      ]);
    });

    it('offers a contact its own display name second and skips an owner that cannot be fetched', async () => {
      records['j01'] = {
        qvid: 'j01',
        type: 'contact',
        display_name: 'Maeve Brennan',
        owners: [{ id: 'boom' }, { id: 'u3priya' }],
      };
      expect(await chosenNames()).toEqual(['Dana Reyes', 'Maeve Brennan', 'Priya Shah']);
    });

    it('does nothing without the record and its owners list', async () => {
      // Removing the list differs from emptying it: without one, "Choose" sends no action at all.
      delete records['j01'].owners;
      const { page } = await open();
      await page.choosePrintedName();
      expect(dispatched).toEqual([]);
    });
  });
});
