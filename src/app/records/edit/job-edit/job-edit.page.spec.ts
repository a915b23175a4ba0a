/*
 * Drives the job edit page through a shared harness, from opening to saving. A test first sets the
 * route payload and the record source on the harness, then opens the page, acts on its controls or
 * methods, and reads what the harness recorded: alerts, saves, uniqueness questions, dispatched
 * actions and pops. Payload and source have to be in place before the page opens, while the online
 * flag may change later.
 */
import dayjs from 'dayjs';

import type { QvDoc } from '../../../core/dal/qv-doc';
import { AppUtils } from '../../../core/utils/app-utils';
import { getLatestRecordJobEffect } from '../../../core/records/records.actions';
import { routeJobLinkList, routeJobTagList } from '../../../shell/navigation';
import {
  type EditHarness,
  configureEditPage,
  newHarness,
  openEditPage,
} from '../contact-edit/testing/edit-page-harness';
import { PrimaryRecordEditJobPage } from './job-edit.page';

/**
 * Returns a fresh object on each call, because the page changes the document it is given, for
 * example by pushing into related.
 */
const newJob = (): QvDoc => ({
  type: 'job',
  qvid: 'newj1',
  number: 'pending',
  owners: [{ id: 'u1' }],
  name: '',
  location: { id: 'loc1' },
  country_name: 'United States',
  record_type: 'wf-job',
  record_type_name: 'RETAIL',
  status: 'j1',
  status_name: 'INSPECTION',
  tags: [],
});

/**
 * A job that already exists, with its own id, number and name. The extra fields are spread last
 * and so win.
 */
const storedJob = (extra: QvDoc = {}): QvDoc => ({
  ...newJob(),
  qvid: 'j9',
  number: '1042',
  name: 'Lee Roof',
  ...extra,
});

/**
 * The contact a job is created under; the page should use it both as primary and as a related
 * link.
 */
const PARENT = { id: 'c1', name: 'Ann Lee', number: '7', type: 'contact' };

describe('PrimaryRecordEditJobPage', () => {
  let h: EditHarness;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A new harness for each test keeps recorded saves and alerts from leaking into the next one.
    h = newHarness();
  });

  afterEach(() => {
    // One test replaces the timers, so the real ones are put back here even when that test fails
    // halfway.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const open = async () => {
    configureEditPage(PrimaryRecordEditJobPage, h);
    // the probe asks the service; the tests choose its answer
    vi.spyOn(AppUtils, 'isOnline').mockImplementation(async () => h.online);
    return openEditPage(PrimaryRecordEditJobPage);
  };
  const alertTexts = () => h.alerts.map((a) => [a.header ?? null, a.message]);
  // The name control sits in the nested group, so its path has two parts.
  const name = (page: PrimaryRecordEditJobPage) => page.control('requiredForJob.name')!;

  it('opens a job for a contact with its name, address and link, and saves it under the contact', async () => {
    h.payload = {
      routeGroup: 'job',
      tab: 'contact',
      id: '',
      type: 'job',
      isNew: true,
      name: 'Ann Lee',
      address: {
        address_line1: '1 Main St',
        city: 'Austin',
        zip: '78701',
        state_text: 'TX',
        country_name: 'United States',
      },
      parent: PARENT,
    };
    // The source delivers an empty name, so the "Ann Lee" expected below can only come from the
    // payload.
    h.source = async () => ({ doc: newJob(), cf: [] });
    // Stands in for the lookup that turns references into chips; without references it gives an
    // empty list.
    h.relatedChips = (refs) =>
      ((refs ?? []) as { id: string; name: string }[]).map((ref) => ({
        _id: ref.id,
        _type: 'contact',
        _name: ref.name,
        _typeImagePath: 'assets/global/object_icons/contact_gray.svg',
        initials: 'AL',
      }));
    const { page, text, el } = await open();
    expect(h.createKinds).toEqual(['job']);
    expect(text('edit-title')).toBe('Create Job');
    expect(name(page).value).toBe('Ann Lee');
    expect(page.control('number')!.value).toBe('pending');
    expect(page.editForm.getRawValue()).toMatchObject({
      address_line1: '1 Main St',
      city: 'Austin',
      zip: '78701',
    });
    expect(text('row-record-type')).toBe('Job Type: RETAIL');
    expect(
      [...el.querySelectorAll('[data-testid="linked-record"]')].map((r) => r.textContent?.trim()),
    ).toEqual(['Ann Lee']);

    await page.goBackSave();
    // One question for one save, carrying the job's own id beside the name.
    expect(h.uniqueAsked).toEqual([['Ann Lee', 'newj1']]);
    expect(h.saves.length).toBe(1);
    const { record, parent, isNew } = h.saves[0];
    expect(isNew).toBe(true);
    expect(parent).toEqual(PARENT);
    // The new job had neither a primary nor links, so the parent fills both.
    expect(record.primary).toEqual(PARENT);
    expect(record.related).toEqual([PARENT]);
    // The last dispatched action asks for a refresh of the job just saved.
    const refresh = h.dispatched.at(-1) as { payload: unknown };
    expect(refresh).toBeInstanceOf(getLatestRecordJobEffect);
    expect(refresh.payload).toEqual({ qvid: 'newj1' });
    expect(h.pops).toBe(1);
  });

  // The stored link is a copy of PARENT, a different object with the same id. The test therefore
  // fails if links are compared by identity instead of by id.
  it('does not link the parent twice when the job already names it', async () => {
    h.payload = {
      routeGroup: 'job',
      tab: 'contact',
      id: '',
      type: 'job',
      isNew: true,
      parent: PARENT,
    };
    h.source = async () => ({ doc: { ...newJob(), related: [{ ...PARENT }] } });
    const { page } = await open();
    expect(page.doc()!.related).toEqual([PARENT]);
  });

  // An empty name stops the save silently: no alert, and no uniqueness question is sent.
  it('saves nothing and shows nothing while the job name is empty', async () => {
    h.payload = { routeGroup: 'job', tab: 'job', id: '', type: 'job', isNew: true };
    h.source = async () => ({ doc: newJob(), cf: [] });
    const { page } = await open();
    await page.goBackSave();
    expect(h.alerts).toEqual([]);
    expect(h.saves).toEqual([]);
    expect(h.uniqueAsked).toEqual([]);
  });

  it('names a used job name once when Save follows leaving the input', async () => {
    // Only the two timeout functions are replaced, so promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.payload = { routeGroup: 'job', tab: 'job', id: 'j9', type: 'job', isNew: false };
    h.source = async () => ({ doc: storedJob(), cf: [] });
    // Every name but the stored one counts as taken.
    h.unique = async (text) => text === 'Lee Roof';
    const { page } = await open();
    name(page).setValue('Taken Name');
    // Leaving the input starts a check that nobody awaits, and Save follows while its alert may
    // still be pending. Both find "Taken Name" in use, yet a single alert is expected.
    page.onNameBlur();
    await Promise.resolve();
    await page.goBackSave();
    expect(alertTexts()).toEqual([['Duplicate job name', 'please change job name']]);
    expect(h.saves).toEqual([]);
    // its own current name passes
    name(page).setValue('Lee Roof');
    await page.goBackSave();
    expect(h.saves.length).toBe(1);
  });

  it('offline, Save says the internet is required and keeps the typed name', async () => {
    h.payload = { routeGroup: 'job', tab: 'job', id: '', type: 'job', isNew: true };
    h.source = async () => ({ doc: newJob() });
    const { page } = await open();
    name(page).setValue('Hail Repair');
    // Switched off after opening, so the page loads normally and only the save meets the missing
    // connection.
    h.online = false;
    await page.goBackSave();
    expect(alertTexts()).toEqual([
      [
        'Internet Required',
        'Could not save the job because you are offline. Please connect to the internet and try again.',
      ],
    ]);
    expect(h.saves).toEqual([]);
    // The typed text must survive the refused save.
    expect(name(page).value).toBe('Hail Repair');
  });

  // Each case runs the stored seconds through the form and back. Without scheduling the dates have
  // to come out unchanged, whether the span is one hour, several days or 00:00 to 23:59:59 of one
  // day.
  it.each([
    ['a timed span', 1_700_000_000, 1_700_003_600],
    ['a span of several days', dayjs('2027-03-01T09:00').unix(), dayjs('2027-03-03T17:00').unix()],
    ['one whole day', dayjs('2027-03-01T00:00').unix(), dayjs('2027-03-01T23:59:59').unix()],
  ])('keeps stored dates of %s when scheduling is off', async (_case, start, end) => {
    h.payload = { routeGroup: 'job', tab: 'job', id: 'j9', type: 'job', isNew: false };
    h.source = async () => ({ doc: storedJob({ date_start: start, date_end: end }) });
    const { page, el } = await open();
    // The missing toggle shows that the schedule part of the page is really off.
    expect(el.querySelector('[data-testid="all-day"]')).toBeNull();
    await page.goBackSave();
    expect(h.saves[0].record).toMatchObject({ date_start: start, date_end: end });
  });

  it('opens a duplicate before any other edit page with the states of its country', async () => {
    // No source is set in this test, since the record to open travels in the payload. Its country,
    // "United States", comes from newJob through storedJob and decides the list of states.
    const copy = storedJob({ qvid: 'dupj1', name: 'Lee Roof (copy)', state_text: 'CO' });
    h.payload = {
      routeGroup: 'job',
      tab: 'job',
      id: '',
      type: 'job',
      isNew: true,
      duplicateFromRecord: copy,
    };
    const { page, el, settle } = await open();
    await settle();
    expect(page.displayedStates()).toHaveLength(51);
    const options = [...el.querySelectorAll('ion-select[data-testid="state"] ion-select-option')];
    expect(options.length).toBe(51);
    expect(page.control('state_text')!.value).toBe('CO');
  });

  // Both pickers are opened in turn, so the dispatched list holds the link action first and the
  // tag action second. The tab of the payload is passed on to each, and plain tags such as 'roof'
  // become { key: 'roof' }.
  it('offers contacts only in the link picker and sends the tags as keys', async () => {
    h.payload = { routeGroup: 'job', tab: 'calendar', id: 'j9', type: 'job', isNew: false };
    h.source = async () => ({ doc: storedJob({ tags: ['roof', 'hail'] }) });
    const { page } = await open();
    page.goToLinkList();
    page.goToTagsList();
    const [link, tags] = h.dispatched as { payload: Record<string, unknown> }[];
    expect(link).toBeInstanceOf(routeJobLinkList);
    expect(link.payload).toMatchObject({
      tab: 'calendar',
      showJobs: false,
      currentLinks: [],
      primary: {},
      parentType: 'job',
    });
    expect(tags).toBeInstanceOf(routeJobTagList);
    expect(tags.payload).toEqual({
      routeGroup: 'tag',
      tab: 'calendar',
      id: 'j9',
      currentTags: [{ key: 'roof' }, { key: 'hail' }],
    });
  });

  it('saves from the keyboard go key', async () => {
    h.payload = { routeGroup: 'job', tab: 'job', id: 'j9', type: 'job', isNew: false };
    h.source = async () => ({ doc: storedJob(), cf: [] });
    const { el, settle } = await open();
    // requestSubmit fires the submit event as the keyboard does, whereas submit() would skip it.
    // The handler's save is not awaited here, hence the settle before counting.
    (el.querySelector('form') as HTMLFormElement).requestSubmit();
    await settle();
    expect(h.saves.length).toBe(1);
  });
});
