/*
 * Exercises UserPrefsService first over an in-memory store whose failures can be switched on, then
 * over the real IndexedDB store. The first part captures log errors, breadcrumbs and crash reports
 * in arrays, because the service answers most failures with a fallback value and leaves only those
 * traces. Cases run from no bound user, through binding and opening the store, to reads and writes
 * for a bound user. The second part replaces neither store nor database, so it shows when the
 * database opens and that values outlive a service instance.
 */
import { TestBed } from '@angular/core/testing';

import { QvLogService } from '../log/qv-log.service';
import {
  provideRecordingCrashReporter,
  RecordingCrashReporter,
} from '../log/testing/recording-crash-reporter';
import { PREFS_STORE, UserPrefsService } from './user-prefs.service';
import { prefTemplates } from './user-prefs.templates';

/** The document store as the service uses it, in memory, with scriptable write failures. */
class MemoryStorage {
  /**
   * Open to the tests, which plant raw texts here and check exactly which keys were written.
   */
  readonly values = new Map<string, unknown>();
  failWrites = false;
  opens = 0;
  /**
   * How many of the coming opens will fail; each failure uses one up, so 1 means the next open
   * fails and the one after it succeeds.
   */
  failOpens = 0;
  async create() {
    // Counted before the failure check, so failed attempts are included in the total.
    this.opens++;
    if (this.failOpens > 0) {
      this.failOpens--;
      throw new Error('store blocked');
    }
    // The same object plays both the store and the opened database.
    return this;
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: unknown) {
    // Throws before the map changes, so a failed write leaves the earlier value in place.
    if (this.failWrites) throw new Error('quota exceeded');
    this.values.set(key, value);
  }
}

describe('UserPrefsService', () => {
  let storage: MemoryStorage;
  let reporter: RecordingCrashReporter;
  let prefs: UserPrefsService;
  let logged: string[];
  let crumbs: string[];

  beforeEach(() => {
    storage = new MemoryStorage();
    reporter = new RecordingCrashReporter();
    TestBed.configureTestingModule({
      providers: [
        provideRecordingCrashReporter(reporter),
        { provide: PREFS_STORE, useValue: storage },
      ],
    });
    const qvLog = TestBed.inject(QvLogService);
    logged = [];
    crumbs = [];
    // Message and error text are joined into one string so that a test can compare both, and their
    // order, in a single list.
    vi.spyOn(qvLog, 'error').mockImplementation((message, err) => {
      logged.push(`${message} | ${err instanceof Error ? err.message : String(err)}`);
      return new Error(String(message));
    });
    // Keeps the message alone; any detail passed as a second argument is dropped.
    vi.spyOn(qvLog, 'crumb').mockImplementation((message) => void crumbs.push(message));
    prefs = TestBed.inject(UserPrefsService);
  });

  afterEach(() => vi.restoreAllMocks());

  // Parses the JSON text under a full key. A missing key gives undefined, and a text that is not
  // JSON makes the test throw.
  const stored = (key: string) => {
    const text = storage.values.get(key);
    return typeof text === 'string' ? JSON.parse(text) : text;
  };

  describe('with no user bound', () => {
    // The name prefix is an empty string before binding and null after sign-out; both must count
    // as no user.
    it.each([
      ['before binding', () => Promise.resolve()],
      ['after sign-out', () => prefs.initializeUserPrefs('abc').then(() => prefs.destroy())],
    ])('%s: answers the templates and defaults, writes nothing', async (_case, setUp) => {
      await setUp();
      // In the second case binding has already stored the two navigation records, which would
      // spoil the size check below.
      storage.values.clear();

      expect(await prefs.getBoardFilters()).toEqual(prefTemplates.boardPrefs());
      // Null means that no user is bound; a failed write for a bound user gives undefined instead.
      expect(await prefs.setBoardFilters(prefTemplates.boardPrefs())).toBeNull();
      expect(await prefs.getRelatedFilterPrefs()).toBeUndefined();
      await prefs.setRelatedFilterPrefs({ value: [1] });
      expect(await prefs.getOpenInLastRecord()).toEqual({ id: '', recordType: null });
      await prefs.setOpenInLastRecord('r1', { TypeName: 'Photo' });

      expect(storage.values.size).toBe(0);
      expect(reporter.messages).toEqual([]);
      // Six calls leave four errors: setBoardFilters answers null without logging, and
      // getOpenInLastRecord leaves a breadcrumb instead.
      expect(logged).toEqual([
        'prefs get board filter error | cannot locate prefsName to read prefs for suffixboardPrefs',
        'prefs get related filters error | cannot locate prefsName to read prefs for suffixrelatedFilters',
        'prefs set related filters error | cannot locate prefsName to write pref calling parent is: , suffix is: relatedFilters',
        'prefs write setOpenInLastRecord error | cannot locate prefsName to write pref calling parent is: , suffix is: openInLastRecord',
      ]);
      expect(crumbs).toContain('prefs get open in last record error');
    });
  });

  it('binds to the user and creates the navigation records from their templates once', async () => {
    // One record exists before binding and the other does not, so the test sees both the existing
    // one kept and the missing one created.
    storage.values.set(
      'abc_prefs_navState',
      JSON.stringify({ name: 'app/tabs/home', data: { x: 1 } }),
    );
    await prefs.initializeUserPrefs('abc');

    expect(crumbs).toContain('initializeUserPrefs(): abc');
    expect(stored('abc_prefs_navPrefs')).toEqual(prefTemplates.navPrefs());
    expect(stored('abc_prefs_navState')).toEqual({ name: 'app/tabs/home', data: { x: 1 } });
    expect(logged).toEqual([]);
  });

  describe('opening the store ahead', () => {
    it('opens it once, before any user is bound, and the binding reads from that store', async () => {
      prefs.openStore();
      // The second call shares the promise kept from the first, so the store is created once.
      prefs.openStore();
      // openStore returns nothing to await, so the counter is polled.
      await vi.waitFor(() => expect(storage.opens).toBe(1));
      await prefs.initializeUserPrefs('abc');
      expect(storage.opens).toBe(1);
      expect(stored('abc_prefs_navState')).toEqual(prefTemplates.navState());
    });

    it('a failed open is tried again by the first read, which then succeeds', async () => {
      // The first open fails and the service drops its stored promise, so binding opens again and
      // the count goes from 1 to 2. Had the rejected promise been kept, each later read would fail
      // with it.
      storage.failOpens = 1;
      prefs.openStore();
      await vi.waitFor(() => expect(storage.opens).toBe(1));
      await prefs.initializeUserPrefs('abc');
      expect(storage.opens).toBe(2);
      expect(stored('abc_prefs_navPrefs')).toEqual(prefTemplates.navPrefs());
      expect(logged).toEqual([]);
    });
  });

  describe('once bound', () => {
    beforeEach(() => prefs.initializeUserPrefs('abc'));

    it('writes the board template on the first read, and returns a written state itself', async () => {
      const filters = await prefs.getBoardFilters();
      expect(filters).toEqual(prefTemplates.boardPrefs());
      expect(filters.version).toBe(2);
      // The read found nothing, so getBoardFilters stored the template before returning it.
      expect(stored('abc_prefs_boardPrefs')).toEqual(filters);

      const state = { ...filters, job: { ...filters.job, search_text: 'roof' } };
      // Checks identity: the caller gets back the object it passed in, not a copy parsed from the
      // store.
      expect(await prefs.setBoardFilters(state)).toBe(state);
      expect((await prefs.getBoardFilters()).job.search_text).toBe('roof');
    });

    it('keeps each user apart', async () => {
      await prefs.setOpenInLastRecord('j1', { TypeName: 'Photo' });
      // Rebinding changes the key prefix from 'abc_prefs' to 'xyz_prefs', so the first user's
      // record is hidden but not removed, and the next rebinding finds it again.
      await prefs.initializeUserPrefs('xyz');
      expect(await prefs.getOpenInLastRecord()).toEqual({ id: '', recordType: null });
      await prefs.initializeUserPrefs('abc');
      expect(await prefs.getOpenInLastRecord()).toEqual({
        id: 'j1',
        recordType: { TypeName: 'Photo' },
      });
    });

    it('reads an empty record, not the template, when no related filter is stored', async () => {
      expect(await prefs.getRelatedFilterPrefs()).toEqual({});
      await prefs.setRelatedFilterPrefs({ value: ['photo'] });
      expect(await prefs.getRelatedFilterPrefs()).toEqual({ value: ['photo'] });
    });

    it('reads a stored text that is no JSON as nothing', async () => {
      // The parse fails inside the read, which logs it and answers null; the getter then falls
      // back to its template.
      storage.values.set('abc_prefs_openInLastRecord', '{not json');
      expect(await prefs.getOpenInLastRecord()).toEqual({ id: '', recordType: null });
      // The text after the bar is the script engine's own wording, so only the start is matched.
      expect(logged).toEqual([expect.stringMatching(/^get prefs error for openInLastRecord \| /)]);
    });

    it('reports a failed board write to the crash reporter and resolves with no value', async () => {
      // Switched on after the outer setup has bound the user, so the navigation records were
      // written normally.
      storage.failWrites = true;
      const state = prefTemplates.boardPrefs();

      expect(await prefs.setBoardFilters(state)).toBeUndefined();
      expect(reporter.messages).toEqual([
        expect.objectContaining({
          message: 'Could not set prefs for setBoardFilters',
          level: 'fatal',
        }),
      ]);
      expect(logged).toEqual(['Could not set prefs for setBoardFilters | quota exceeded']);
      expect(crumbs).toContain('write prefs error forboardPrefs');
    });

    it('does not write a value that has no JSON text', async () => {
      const loop: Record<string, unknown> = {};
      // An object that contains itself makes JSON.stringify throw, so the write ends before the
      // store is reached.
      loop['self'] = loop;
      await prefs.setRelatedFilterPrefs({ value: [loop] });
      expect(storage.values.has('abc_prefs_relatedFilters')).toBe(false);
      expect(crumbs).toContain('failed to write pref: relatedFilters');
    });
  });
});

describe('UserPrefsService over the web view document store', () => {
  // spies on shared globals go even when a test fails: spec files share one module instance
  afterEach(() => vi.restoreAllMocks());

  it('opens the database as the store is created, not at its first read', async () => {
    TestBed.configureTestingModule({ providers: [provideRecordingCrashReporter()] });
    // The spy passes calls through, so the database really opens. It must be in place before
    // create runs.
    const open = vi.spyOn(indexedDB, 'open');
    await TestBed.inject(PREFS_STORE).create();
    // The factory asks for the store's length, which forces the open; the check looks for the name
    // among all calls, as other databases may be opened too.
    expect(open.mock.calls.map(([name]) => name)).toContain('_ionicstorage');
  });

  it('keeps values across service instances', async () => {
    TestBed.configureTestingModule({ providers: [provideRecordingCrashReporter()] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = TestBed.inject(UserPrefsService);
    // The database can outlive a test run, so a name built from the current time keeps an old
    // record from satisfying the final check.
    const user = `u${Date.now().toString(36)}`;
    await first.initializeUserPrefs(user);
    await first.setOpenInLastRecord('c9', { TypeName: 'Contract' });

    // Resetting drops the root services, so the second instance starts with no state in memory and
    // can get the value from the database alone.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideRecordingCrashReporter()] });
    const second = TestBed.inject(UserPrefsService);
    await second.initializeUserPrefs(user);
    expect(await second.getOpenInLastRecord()).toEqual({
      id: 'c9',
      recordType: { TypeName: 'Contract' },
    });
  });
});
