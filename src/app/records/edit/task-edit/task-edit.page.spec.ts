/*
 * Exercises the task editor page with its real template, form and app store, while the edit
 * worker, list processor, alerts, loader and navigation are stubs. Each test first decides what
 * the worker answers, then opens the page, because the page loads its document as it is created.
 * From there it acts through the form controls, the rendered elements or the page's own methods.
 * Results are read from the record handed to `updateDoc`, the dispatched actions, the alerts or
 * toasts, and the number of pops. Picker results travel through the real SelectionObserver, which
 * holds one value and is emptied after each test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { Store } from '@ngxs/store';
import dayjs from 'dayjs';
import { of } from 'rxjs';
import type { MockInstance } from 'vitest';

import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../../core/account/account.model';
import { QvAlertService } from '../../../core/alert/qv-alert.service';
import type { QvDoc, RecordRef } from '../../../core/dal/qv-doc';
import { QvLoadingService } from '../../../core/loading/qv-loading.service';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { getLatestRecordTaskEffect } from '../../../core/records/records.actions';
import {
  routeTaskLinkList,
  routeTaskOwnerList,
  routeTaskSingleSelect,
  routeTaskTagList,
} from '../../../shell/navigation';
import { EditDateFieldComponent } from '../contact-edit/edit-date-field.component';
import { EditHeaderComponent } from '../contact-edit/edit-header.component';
import { AssigneeBubbleComponent } from '../pickers/chips/assignee-bubble.component';
import { TagBubbleComponent } from '../pickers/chips/tag-bubble.component';
import type { EditDocBundle } from '../edit-worker/edit-doc-bundle';
import { PrimaryRecordEditWorker } from '../edit-worker/primary-record-edit-worker.service';
import type { ChipItem } from '../pickers/chips/chip-item';
import { ListProcessor } from '../pickers/list-processor/list-processor.service';
import { SelectionObserver } from '../selection/selection-observer.service';
import { PrimaryRecordEditTaskPage } from './task-edit.page';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ionicTesting } from '../../../core/testing/ionic-testing';
import type { RouteParamRecord } from '../../../shell/navigation/route-params.model';
import { provideAppStore, seedAppStore } from '../../../shell/testing/app-store';
import {
  SAVED_REPLY_UNREADABLE_MESSAGE,
  SavedReplyUnreadableError,
} from '../../../core/dal/qv-dal.service';

/**
 * A zero timeout fires after the promise callbacks already queued have run, so one settle carries
 * the page past its pending awaits.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Text without a zone is read as local time and turned into whole Unix seconds, the unit of the
 * stored dates.
 */
const at = (text: string) => dayjs(text).unix();

/**
 * Both types are active, so both can be chosen. The id '12' covers ids made of digits, and an id
 * such as 'nope' is missing on purpose in a later test.
 */
const ACCOUNT: AccountRecord = {
  ...ACCOUNT_DEFAULTS,
  taskTypes: [
    { TaskTypeId: 'tt-call', TypeName: 'Call', IsActive: true },
    { TaskTypeId: '12', TypeName: 'Inspection', IsActive: true },
  ],
};

/**
 * The base task runs for one hour, 09:00 to 10:00, with priority 1. Its status repeats the record
 * type, the pairing the page has to keep when another type is chosen. The date tests count from
 * this span.
 */
const STORED: QvDoc = {
  qvid: 't1',
  type: 'task',
  title: 'Roof check',
  description: '',
  record_type: 'tt-call',
  record_type_name: 'Call',
  status: 'tt-call',
  status_name: 'Call',
  date_start: at('2027-03-02T09:00:00'),
  date_end: at('2027-03-02T10:00:00'),
  all_day: false,
  priority: 1,
  owners: [{ id: 'u1' }],
  tags: ['Roof'],
};

describe('PrimaryRecordEditTaskPage', () => {
  let fixture: ComponentFixture<PrimaryRecordEditTaskPage>;
  let page: PrimaryRecordEditTaskPage;
  let dispatch: MockInstance<Store['dispatch']>;
  let showAlert: ReturnType<typeof vi.fn>;
  let pop: ReturnType<typeof vi.fn>;
  // Rebuilt before each test, so a changed answer or a recorded call does not leak into the next
  // one.
  let worker: {
    createQvDoc: ReturnType<typeof vi.fn>;
    getDoc: ReturnType<typeof vi.fn>;
    updateDoc: ReturnType<typeof vi.fn>;
  };
  let listProcessor: {
    mapOwnersUI: ReturnType<typeof vi.fn>;
    mapRelatedUI: ReturnType<typeof vi.fn>;
  };

  // The initials are the id in capitals, so owner 'u1' appears as a bubble reading 'U1'.
  const chip = (id: string): ChipItem => ({
    _id: id,
    _type: 'contact',
    _name: `Name ${id}`,
    _typeImagePath: 'assets/global/object_icons/contact_gray.svg',
    initials: id.toUpperCase(),
  });

  // The clone matters because STORED is shared: edits the page makes to its document must not
  // reach the next test. The default -1 is also the value the page holds after All Day is switched
  // off.
  const bundle = (doc: QvDoc, isAllDay: -1 | 0 | 1 = -1): EditDocBundle => ({
    doc: structuredClone(doc),
    cf: [],
    countryList: [],
    isAllDay,
  });

  // Call it once per test and after the worker's answers are set. The testing module cannot be
  // configured again once something was injected, so tests fetch SelectionObserver after this
  // call.
  async function open(payload: Record<string, unknown>): Promise<void> {
    TestBed.configureTestingModule({
      imports: [
        ionicTesting({ animated: false }),
        ReactiveFormsModule,
        PrimaryRecordEditTaskPage,
        EditDateFieldComponent,
        EditHeaderComponent,
        AssigneeBubbleComponent,
        TagBubbleComponent,
      ],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '5' }) } },
        },
        provideAppStore(),
        { provide: PrimaryRecordEditWorker, useValue: worker },
        { provide: ListProcessor, useValue: listProcessor },
        { provide: QvAlertService, useValue: { showAlert } },
        {
          provide: QvLoadingService,
          useValue: { showLoader: async () => undefined, dismissLoader: async () => undefined },
        },
        { provide: NavController, useValue: { pop } },
      ],
    });
    // the account, and the payload the navigation stored under the page's route id
    const store = seedAppStore({
      account: ACCOUNT,
      routes: { '5': { ...payload, lastUse: 1 } as RouteParamRecord },
    });
    // the pickers' navigation and the record refresh are only recorded
    dispatch = vi.spyOn(store, 'dispatch').mockReturnValue(of(undefined));
    // The page is created last: by now the payload lies under route id '5', matching the stubbed
    // route parameter, and the dispatch spy is in place. Seeding came before the spy, which would
    // otherwise have swallowed it.
    fixture = TestBed.createComponent(PrimaryRecordEditTaskPage);
    page = fixture.componentInstance;
    // Two turns leave room for a load that awaits several steps in a row before the template is
    // rendered.
    await settle();
    await settle();
    fixture.detectChanges();
  }

  const stored = (doc: QvDoc = STORED, isAllDay: -1 | 0 | 1 = -1) => {
    // Must be set before `open`, since `getDoc` is a bare mock that returns undefined until then.
    worker.getDoc.mockResolvedValue(bundle(doc, isAllDay));
    return open({
      routeGroup: 'task',
      tab: 'tasklist',
      id: String(doc.qvid ?? ''),
      type: 'task',
      isNew: false,
    });
  };

  const control = (name: string) => page.editForm.get(name)!;
  // Takes the first argument of the latest `updateDoc` call. It throws when nothing was saved, so
  // use it after a save is expected.
  const savedRecord = (): QvDoc => worker.updateDoc.mock.calls.at(-1)![0];
  // Returns null for an absent element in spite of the cast; the tests for the title error rely on
  // that.
  const el = (id: string) =>
    fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement;

  beforeEach(() => {
    showAlert = vi.fn(async () => ({}));
    pop = vi.fn(async () => true);
    // `createQvDoc` echoes the start and end it is given, so a test can follow its times into the
    // form. `updateDoc` answers with the saved record in a list and adds the id 'srv1' just when
    // the record has none, as with a new task.
    worker = {
      createQvDoc: vi.fn(async (_kind: string, start: number, end: number) =>
        bundle({
          type: 'task',
          title: '',
          record_type: 'tt-call',
          record_type_name: 'Call',
          owners: [{ id: 'me' }],
          priority: 0,
          all_day: false,
          date_start: start,
          date_end: end,
          related: [],
        }),
      ),
      getDoc: vi.fn(),
      updateDoc: vi.fn(async (record: QvDoc) => [{ ...record, qvid: record.qvid ?? 'srv1' }]),
    };
    // Each owner or link becomes one chip with the same id, and null becomes an empty list, so
    // chips can be compared by id alone.
    listProcessor = {
      mapOwnersUI: vi.fn(async (owners: { id: string }[] | null) =>
        (owners ?? []).map((o) => chip(o.id)),
      ),
      mapRelatedUI: vi.fn(async (refs: RecordRef[] | null) => (refs ?? []).map((r) => chip(r.id))),
    };
    // Keeps expected failures out of the test output; the restore in afterEach brings the real
    // console back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Empties the slot, so a result that a test left untaken is gone before the mocks are
    // restored.
    TestBed.inject(SelectionObserver).setSelection(null);
    vi.restoreAllMocks();
  });

  it('opens a new task from the task list at the chosen time, and saves it under the id the server gives', async () => {
    // 10:00 plus 1,800 seconds makes a half-hour task ending at 10:30.
    const start = at('2027-03-02T10:00:00');
    await open({
      routeGroup: 'task',
      tab: 'tasklist',
      id: '',
      type: 'task',
      isNew: true,
      start,
      end: start + 1_800,
    });
    expect(worker.createQvDoc).toHaveBeenCalledWith('task', start, start + 1_800);
    expect(page.title()).toBe('Create Task');
    expect(el('edit-title').textContent).toContain('Create Task');
    expect(control('date_start').value.unix()).toBe(start);
    expect(control('date_end').value.unix()).toBe(start + 1_800);
    expect(page.isAllDayToggle()).toBe(false);
    expect(control('all_day').value).toBe(false);
    expect(page.ownersUI().map((c) => c._id)).toEqual(['me']);
    // The new task has priority 0, so none of the three priority chips is shown as active.
    expect([page.pLow(), page.pMedium(), page.pHigh()]).toEqual([
      page.looks.lowOff,
      page.looks.mediumOff,
      page.looks.highOff,
    ]);

    await page.goBackSave();
    // The second argument is null because the payload named no parent record.
    expect(worker.updateDoc).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'task' }),
      null,
      true,
    );
    expect(savedRecord().all_day).toBe(false);
    // The new document had no id, so 'srv1' can only come from the reply: the refresh has to use
    // the saved record, not the one sent.
    expect(dispatch).toHaveBeenCalledWith(new getLatestRecordTaskEffect({ qvid: 'srv1' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('links a new task to the record it is created under, before the save', async () => {
    const parent = { id: 'c1', name: 'Ada Lovelace', number: '7', type: 'contact' };
    await open({
      routeGroup: 'task',
      tab: 'contact',
      id: '',
      type: 'task',
      isNew: true,
      parent,
      start: 1,
      end: 2,
    });
    // Checked before the save, which shows that the link is put on the document while the page
    // opens. The parent serves as primary and as the single related entry.
    expect(page.doc()?.primary).toEqual(parent);
    expect(page.doc()?.related).toEqual([parent]);
    expect(page.relatedUI().map((c) => c._id)).toEqual(['c1']);
    fixture.detectChanges();
    expect(el('edit-link').getAttribute('data-id')).toBe('c1');

    await page.goBackSave();
    // The same parent also goes to the worker as the second argument of the save.
    expect(worker.updateDoc.mock.calls[0][1]).toEqual(parent);
  });

  it('marks the stored priority and follows each tap', async () => {
    await stored();
    expect(page.pHigh()).toBe(page.looks.highActive);
    // Low is 3, medium 2 and high 1, so a smaller number is more urgent, except that 0 means no
    // priority. For 'none' all three comparisons expect the inactive look.
    for (const [chipId, priority, active] of [
      ['priority-low', 3, 'low'],
      ['priority-medium', 2, 'medium'],
      ['priority-high', 1, 'high'],
      ['priority-none', 0, 'none'],
    ] as const) {
      el(chipId).click();
      expect(page.doc()?.['priority']).toBe(priority);
      expect(page.pLow()).toBe(active === 'low' ? page.looks.lowActive : page.looks.lowOff);
      expect(page.pMedium()).toBe(
        active === 'medium' ? page.looks.mediumActive : page.looks.mediumOff,
      );
      expect(page.pHigh()).toBe(active === 'high' ? page.looks.highActive : page.looks.highOff);
    }
  });

  it.each([
    [
      'an id as the account spells it',
      'tt-call',
      { record_type: 'tt-call', status: 'tt-call', status_name: 'Call' },
    ],
    [
      'a numeric id',
      '12',
      {
        record_type: '12',
        record_type_name: 'Inspection',
        status: '12',
        status_name: 'Inspection',
      },
    ],
  ])('takes a chosen task type: %s', async (_, chosen, expected) => {
    // The stored type is set to 'other' so that both chosen ids are a real change; the page
    // ignores a type the task already has.
    await stored({ ...STORED, record_type: 'other' });
    TestBed.inject(SelectionObserver).setSelection({
      record_type: chosen,
      record_type_name: expected.status_name,
    });
    // Entering the view is what takes the pending selection. The settle after it is needed because
    // the status of the new type is filled in asynchronously.
    page.ionViewDidEnter();
    await settle();
    expect(page.doc()).toMatchObject(expected);
  });

  it('ignores a type the task already has, or one the account lacks', async () => {
    await stored();
    const before = page.doc();
    // 'tt-call' is the type already set, and 'nope' is not in the account's list. Both must leave
    // the task alone.
    for (const chosen of ['tt-call', 'nope']) {
      TestBed.inject(SelectionObserver).setSelection({
        record_type: chosen,
        record_type_name: 'X',
      });
      page.updateListSelections();
      await settle();
    }
    // Compares identity, not content: even an equal copy of the document would fail here.
    expect(page.doc()).toBe(before);
    expect(page.doc()?.['record_type_name']).toBe('Call');
  });

  it('takes owners, links and tags from the pickers with their chips', async () => {
    await stored();
    const observer = TestBed.inject(SelectionObserver);
    // The observer holds one result at a time and a second would replace the first, so each
    // selection is followed by its own view entry.
    observer.setSelection({ owners: [{ id: 'u2', name: 'B' }], _ownersUI: [chip('u2')] });
    page.ionViewDidEnter();
    observer.setSelection({
      related: [{ id: 'j1', type: 'job' }],
      _relatedUI: [chip('j1')],
      primary: { id: 'j1' },
    });
    page.ionViewDidEnter();
    observer.setSelection({ tags: ['Gutter'] });
    page.ionViewDidEnter();
    // The chosen tags replace ['Roof'] instead of being added to it, and the link result sets
    // `primary` together with the related list.
    expect(page.doc()).toMatchObject({
      owners: [{ id: 'u2', name: 'B' }],
      tags: ['Gutter'],
      primary: { id: 'j1' },
    });
    expect(page.ownersUI().map((c) => c._id)).toEqual(['u2']);
    expect(page.relatedUI().map((c) => c._id)).toEqual(['j1']);
  });

  it('asks for a start date and does not save without one', async () => {
    await stored({ ...STORED, date_start: undefined });
    // A missing start leaves the stored end in its field, so the alert below is about the start
    // alone.
    expect(control('date_end').value).not.toBeNull();
    await page.goBackSave();
    expect(showAlert).toHaveBeenCalledWith({ message: 'Please enter a start date.' });
    expect(worker.updateDoc).not.toHaveBeenCalled();
  });

  it('opens a task without dates with All Day on and empty fields', async () => {
    // The 1 given for `isAllDay` turns the toggle on although the stored `all_day` is false.
    await stored({ ...STORED, date_start: undefined, date_end: undefined }, 1);
    expect(page.isAllDayToggle()).toBe(true);
    expect(control('date_start').value).toBeNull();
    expect(control('date_end').value).toBeNull();
    await page.goBackSave();
    expect(showAlert).toHaveBeenCalledWith({ message: 'Please enter a start date.' });
  });

  it('keeps all_day as the task had it', async () => {
    // The reverse pairing: the bundle says 0 while the task itself has `all_day` true, and the
    // toggle must still come up on.
    await stored(
      {
        ...STORED,
        all_day: true,
        date_end: at('2027-03-02T23:59:59'),
        date_start: at('2027-03-02T00:00:00'),
      },
      0,
    );
    expect(page.isAllDayToggle()).toBe(true);
    await page.goBackSave();
    expect(savedRecord().all_day).toBe(true);
  });

  it('fills the end of an all-day task and stores both at the midnight of the start day', async () => {
    await stored({ ...STORED, all_day: true }, 0);
    // Sets the controls directly instead of going through the date fields, so that the save has to
    // deal with a 09:00 start and an empty end on an all-day task.
    control('date_start').setValue(dayjs('2027-03-02T09:00:00'));
    control('date_end').setValue(null);
    await page.goBackSave();
    // The start drops from 09:00 to 00:00 and the empty end takes the same moment, so both stored
    // values are equal.
    const midnight = at('2027-03-02T00:00:00');
    expect(savedRecord().date_start).toBe(midnight);
    expect(savedRecord().date_end).toBe(midnight);
  });

  it('switching All Day moves the dates as the toggle says', async () => {
    await stored();
    control('date_start').setValue(dayjs('2027-03-02T09:00:00'));
    control('date_end').setValue(dayjs('2027-03-03T09:00:00'));
    // Switching on cuts the start to midnight and clears the end, even though an end on the next
    // day was set.
    page.onAllDayChange(true);
    expect(control('date_start').value.unix()).toBe(at('2027-03-02T00:00:00'));
    expect(control('date_end').value).toBeNull();
    expect(control('all_day').value).toBe(true);

    control('date_start').setValue(dayjs('2027-03-02T08:00:00'));
    page.onAllDayChange(false);
    // Switching off needs an end again: the start of 08:00 plus half an hour gives 08:30.
    expect(control('date_end').value.unix()).toBe(at('2027-03-02T08:30:00'));
    expect(page.isAllDay).toBe(-1);
    expect(control('all_day').value).toBe(false);
  });

  describe('moving the dates as the user sets them', () => {
    // Finds the date field component by its label, so the tests drive the same instance the page
    // rendered.
    const field = (label: 'Start:' | 'End:') =>
      fixture.debugElement
        .queryAll(By.directive(EditDateFieldComponent))
        .map((found) => found.componentInstance as EditDateFieldComponent)
        .find((found) => found.label === label)!;
    /** Opens the field and sets a value on its wheels (or clears it), as the user does. */
    const userSets = (label: 'Start:' | 'End:', text: string | null) => {
      // Opening comes first because a tap on an empty field fills in a time before the user picks
      // one; the test about a filled-in start depends on that order.
      const shown = field(label);
      shown.open();
      if (text === null) shown.clear();
      else shown.picked(text);
    };
    const shownText = (label: 'Start:' | 'End:') => field(label).text();
    const seconds = (label: 'Start:' | 'End:') =>
      toSeconds(control(label === 'Start:' ? 'date_start' : 'date_end').value);
    // Declared after `seconds`, which is fine because `seconds` runs only inside the tests, when
    // both constants exist.
    const toSeconds = (value: dayjs.Dayjs | null) => value?.unix() ?? null;

    // Every case starts from 09:00 to 10:00 on 2 March. In the fourth, the end moves to 12:00,
    // which makes a span of three hours; the start then moves to 14:00, past that end, and takes
    // it along to 17:00. An end before the start is replaced instead: with a start of 10:00, an
    // end of 08:00 becomes 10:30.
    it.each([
      {
        case: 'a moved start takes the end along, keeping the span',
        steps: [['Start:', '2027-03-03T10:00:00']],
        shown: ['03/3/2027 10:00 AM', '03/3/2027 11:00 AM'],
      },
      {
        case: 'an end set after the start moved stands',
        steps: [
          ['Start:', '2027-03-03T10:00:00'],
          ['End:', '2027-03-03T13:30:00'],
        ],
        shown: ['03/3/2027 10:00 AM', '03/3/2027 1:30 PM'],
      },
      {
        case: 'an end set before the start shows as saved, half an hour after it',
        steps: [
          ['Start:', '2027-03-03T10:00:00'],
          ['End:', '2027-03-03T08:00:00'],
        ],
        shown: ['03/3/2027 10:00 AM', '03/3/2027 10:30 AM'],
      },
      {
        case: 'a start moved past the end the user set takes that end along',
        steps: [
          ['End:', '2027-03-02T12:00:00'],
          ['Start:', '2027-03-02T14:00:00'],
        ],
        shown: ['03/2/2027 2:00 PM', '03/2/2027 5:00 PM'],
      },
      {
        case: 'a cleared start leaves the end',
        steps: [['Start:', null]],
        shown: ['', '03/2/2027 10:00 AM'],
      },
    ] as { case: string; steps: ['Start:' | 'End:', string | null][]; shown: string[] }[])(
      '$case, and saves what it shows',
      async ({ steps, shown }) => {
        await stored();
        for (const [label, text] of steps) userSets(label, text);
        expect([shownText('Start:'), shownText('End:')]).toEqual(shown);
        // Read before the save, so the stored values are compared with what the user saw, not with
        // values the save may have adjusted.
        const expected = [seconds('Start:'), seconds('End:')];
        // The case with a cleared start ends here, since a task without a start date is not saved.
        if (expected[0] === null) return;
        await page.goBackSave();
        expect([savedRecord().date_start, savedRecord().date_end]).toEqual(expected);
      },
    );

    it('moves an all-day span by whole days and stores it at midnight', async () => {
      await stored(
        {
          ...STORED,
          all_day: true,
          date_start: at('2027-03-02T00:00:00'),
          date_end: at('2027-03-04T00:00:00'),
        },
        1,
      );
      // The span of 2 to 4 March is two days, so a start on the 5th puts the end on the 7th. The
      // fields show dates without a time.
      userSets('Start:', '2027-03-05T00:00:00');
      expect([shownText('Start:'), shownText('End:')]).toEqual(['03/5/2027', '03/7/2027']);
      await page.goBackSave();
      expect([savedRecord().date_start, savedRecord().date_end]).toEqual([
        at('2027-03-05T00:00:00'),
        at('2027-03-07T00:00:00'),
      ]);
    });

    it('does not move the end for a start the tap filled in', async () => {
      await stored({ ...STORED, date_start: undefined });
      // Only Date is faked. Timers stay real, so waits based on setTimeout still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // At 07:10 the tap fills in 07:30, and the user then picks 09:00. If the filled-in time
        // counted as a start to move from, the end would shift by 90 minutes from 10:00 to 11:30;
        // it has to stay.
        vi.setSystemTime(new Date('2027-03-02T07:10:00'));
        userSets('Start:', '2027-03-02T09:00:00');
      } finally {
        vi.useRealTimers();
      }
      expect([shownText('Start:'), shownText('End:')]).toEqual([
        '03/2/2027 9:00 AM',
        '03/2/2027 10:00 AM',
      ]);
    });

    it('shows a stored end before its start as it will be saved', async () => {
      await stored({ ...STORED, date_end: at('2027-03-02T08:00:00') });
      // The stored end of 08:00 lies before the 09:00 start, so the field shows 09:30 at once,
      // without any input, and the save writes that same value.
      expect(shownText('End:')).toBe('03/2/2027 9:30 AM');
      await page.goBackSave();
      expect(savedRecord().date_end).toBe(at('2027-03-02T09:30:00'));
    });
  });

  it('fills an empty date field with the next half hour when tapped', async () => {
    await stored({ ...STORED, date_start: undefined, date_end: undefined }, 1);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2027-03-02T10:29:10'));
      page.setStartDateTimeToCurrent();
      // The time is raised to the half hour and the seconds stay: 10:29:10 becomes 10:30:10.
      expect(control('date_start').value.format('HH:mm:ss')).toBe('10:30:10');
      // Exactly on the half hour the next one is taken, so 10:30 gives 11:00.
      vi.setSystemTime(new Date('2027-03-02T10:30:00'));
      page.setEndDateTimeToCurrent();
      expect(control('date_end').value.format('HH:mm')).toBe('11:00');
      // a field with a value keeps it
      page.setStartDateTimeToCurrent();
      // The clock now reads 10:30, so filling the field again would have given 11:00; 10:30 shows
      // that the value was kept.
      expect(control('date_start').value.format('HH:mm')).toBe('10:30');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the task name error once touched, and still saves', async () => {
    await stored({ ...STORED, title: '' });
    // The title is empty from the start, but the error waits until the field was touched.
    expect(el('edit-title-error')).toBeNull();
    page.titleControl?.markAsTouched();
    fixture.detectChanges();
    expect(el('edit-title-error').textContent).toContain('Please enter a valid task name.');
    // the keyboard's submit saves as the Save button does
    fixture.nativeElement.querySelector('form').dispatchEvent(new Event('submit'));
    await settle();
    await settle();
    // The error is a hint and does not block: the empty title is saved, and one submit causes one
    // save.
    expect(worker.updateDoc).toHaveBeenCalledTimes(1);
    expect(savedRecord().title).toBe('');
  });

  it('saves once at a time, and on failure shows the reply body and lets Save run again', async () => {
    await stored();
    // Assigned when the first `updateDoc` call creates its promise, so a settle must come before
    // `fail` is used.
    let fail!: (err: unknown) => void;
    worker.updateDoc.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const first = page.goBackSave();
    await settle();
    // This second save starts while the first is still waiting for its reply and must end without
    // a call to the worker.
    await page.goBackSave();
    expect(worker.updateDoc).toHaveBeenCalledTimes(1);
    fail({ status: 400, error: 'title too long' });
    await first;
    expect(showAlert).toHaveBeenCalledWith({
      header: 'Save Error',
      message: 'The record could not be saved. The server refused this: title too long.',
    });
    // The flag has to be cleared after a failure, or the next tap on Save would be ignored.
    expect(page.isSaving).toBe(false);
    expect(pop).not.toHaveBeenCalled();

    // The failing answer was set for one call, so this save gets the default reply and goes
    // through. The total is two calls but a single pop, as the failed try stays on the page.
    await page.goBackSave();
    expect(worker.updateDoc).toHaveBeenCalledTimes(2);
    expect(dispatch).toHaveBeenCalledWith(new getLatestRecordTaskEffect({ qvid: 't1' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a save reply that comes after the user left stores the task but pops nothing; a late failure is a toast', async () => {
    await stored();
    const said: string[] = [];
    // Collects the text of each toast as it is presented, without showing one.
    vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(
      async (o) => ({ present: async () => void said.push(String(o?.message)) }) as never,
    );
    let settleSave!: (ok: boolean) => void;
    worker.updateDoc.mockImplementation(
      (record: QvDoc) =>
        new Promise((resolve, reject) => {
          // Lets the test decide when and how the save ends, so that leaving the page can be
          // placed between request and reply.
          settleSave = (ok) => (ok ? resolve([record]) : reject({ status: 503, error: null }));
        }),
    );
    const saving = page.goBackSave();
    await settle();
    // Leaves before the reply arrives. The refresh is still dispatched because the task was
    // stored, but a pop now would close whatever page the user went to.
    page.ionViewWillLeave();
    settleSave(true);
    await saving;
    expect(dispatch).toHaveBeenCalledWith(new getLatestRecordTaskEffect({ qvid: 't1' }));
    expect(pop).not.toHaveBeenCalled();

    // Entering again puts the page back in view, so the second half starts from a visible page
    // before it is destroyed during the save.
    page.ionViewWillEnter();
    const failing = page.goBackSave();
    await settle();
    page.ngOnDestroy();
    settleSave(false);
    await failing;
    expect(pop).not.toHaveBeenCalled();
    // An alert would interrupt the user on another page, so the late failure is told by a toast
    // with the same kind of text.
    expect(showAlert).not.toHaveBeenCalled();
    expect(said).toEqual([
      'The record could not be saved. The server had a problem (error 503). Try again later.',
    ]);
  });

  it('a save the service stored whose reply could not be read is no failed save: it goes back once', async () => {
    await stored();
    const said: string[] = [];
    vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(
      async (o) => ({ present: async () => void said.push(String(o?.message)) }) as never,
    );
    // This error means the task was stored and just the reply was unusable. The page must treat it
    // as a success with a notice: one toast, one refresh, one pop, and no second save that could
    // store it twice.
    worker.updateDoc.mockRejectedValueOnce(new SavedReplyUnreadableError('t1'));
    await page.goBackSave();
    expect(showAlert).not.toHaveBeenCalled();
    expect(said).toEqual([SAVED_REPLY_UNREADABLE_MESSAGE]);
    expect(dispatch).toHaveBeenCalledWith(new getLatestRecordTaskEffect({ qvid: 't1' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(worker.updateDoc).toHaveBeenCalledTimes(1);
  });

  it('opens the pickers with the task as it stands', async () => {
    await stored({ ...STORED, related: [{ id: 'c1', type: 'contact' }] });
    page.goRecordTypeList();
    page.goToLinkList();
    page.goOwnersList();
    page.goToTagsList();
    // Action class and payload are compared together, so a right payload sent to the wrong picker
    // fails too.
    const payloads = dispatch.mock.calls.map(([action]) => [
      action.constructor,
      (action as { payload?: unknown }).payload,
    ]);
    // The task has no primary, which becomes {} in the link payload, and each tag is wrapped as an
    // object with a `key`. The order follows the four calls above.
    expect(payloads).toEqual([
      [
        routeTaskSingleSelect,
        {
          routeGroup: 'single-select',
          tab: 'tasklist',
          title: 'Record Type',
          listType: 'record_type',
          parentType: 'task',
          selectedId: 'tt-call',
        },
      ],
      [
        routeTaskLinkList,
        {
          routeGroup: 'link',
          tab: 'tasklist',
          id: 't1',
          currentLinks: [{ id: 'c1', type: 'contact' }],
          primary: {},
          showJobs: true,
          parentType: 'task',
        },
      ],
      [routeTaskOwnerList, { routeGroup: 'owner', tab: 'tasklist', currentOwners: [{ id: 'u1' }] }],
      [
        routeTaskTagList,
        { routeGroup: 'tag', tab: 'tasklist', id: 't1', currentTags: [{ key: 'Roof' }] },
      ],
    ]);
  });

  it('shows a late read, a chosen type and the name error without a manual refresh', async () => {
    let answer!: (found: EditDocBundle) => void;
    // The read stays open until `answer` is called, so the page can first be seen without a
    // document.
    worker.getDoc.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open({ routeGroup: 'task', tab: 'tasklist', id: 't1', type: 'task', isNew: false });
    expect(el('edit-title').textContent?.trim()).toBe('');
    const bubbles = (id: string) =>
      [...el(id).querySelectorAll('[data-testid$="-bubble"]')].map((b) => b.textContent?.trim());
    // A browser may rewrite a colour when it is set as a style. Passing the expected one through a
    // probe element gives both sides the same notation.
    const rgb = (color: string) => {
      const probe = document.createElement('div');
      probe.style.backgroundColor = color;
      return probe.style.backgroundColor;
    };

    answer(bundle(STORED));
    await settle();
    // Waits for the page's own rendering instead of calling detectChanges, which would hide a
    // value that fails to trigger an update.
    await fixture.whenStable();
    expect(el('edit-title').textContent?.trim()).toBe('Edit Task');
    expect(el('edit-task-type').textContent).toContain('Task Type: Call');
    expect(bubbles('edit-owners')).toEqual(['U1']);
    expect(bubbles('edit-tags')).toEqual(['Roof']);
    expect(el('priority-high').style.backgroundColor).toBe(rgb(page.looks.highActive));

    // the status of a chosen type is looked up after the page is shown again
    TestBed.inject(SelectionObserver).setSelection({
      record_type: '12',
      record_type_name: 'Inspection',
    });
    page.ionViewDidEnter();
    await settle();
    await fixture.whenStable();
    expect(el('edit-task-type').textContent).toContain('Task Type: Inspection');

    page.titleControl!.setValue('');
    page.titleControl!.markAsTouched();
    // Neither a new value nor a touch is followed by a manual refresh here, so the message has to
    // appear through the page's own change tracking.
    await fixture.whenStable();
    expect(el('edit-title-error')?.textContent).toContain('Please enter a valid task name.');
  });

  // The answers are functions because the table is built before beforeEach has created the worker.
  // A status of 0 stands for a request that got no response, and an empty document for a record
  // that is gone.
  it.each([
    [
      'cannot be read',
      () =>
        worker.getDoc.mockRejectedValue(
          new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
        ),
      'This record could not be opened. Could not reach the server. Check your connection and try again.',
    ],
    [
      'is no longer there',
      () => worker.getDoc.mockResolvedValue({ doc: {}, cf: [], countryList: [], isAllDay: 1 }),
      'This record could not be opened. It was not found on the server. It may have been deleted.',
    ],
  ])('says why and saves nothing when the task %s', async (_, answer, shown) => {
    // Sets the failing read before the page opens, since the page asks for its document during
    // creation.
    answer();
    await open({ routeGroup: 'task', tab: 'tasklist', id: 'x', type: 'task', isNew: false });
    expect(el('edit-load-failed').querySelector('ion-text')?.textContent).toBe(shown);
    // A picker and a save are tried although no task was loaded. Both must do nothing: no
    // navigation, no write and no alert on top of the message already shown.
    page.goOwnersList();
    await page.goBackSave();
    expect(dispatch).not.toHaveBeenCalled();
    expect(worker.updateDoc).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(page.title()).toBe('');
  });
});
