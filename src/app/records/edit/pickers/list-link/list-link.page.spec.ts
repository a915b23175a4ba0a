/*
 * Tests the link picker against a stubbed data service, from opening with the current links to
 * handing back a selection. Each test seeds the store with a route payload, enters the page, then
 * types, ticks and saves through small helpers. Results are read from the rendered rows and from
 * the SelectionObserver, which receives the choice on saving. The stubbed record lookup and search
 * can be changed in the middle of a test to play a missing record, a failed read or a late answer.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject, of, throwError, type Observable } from 'rxjs';

import { QvAlertService } from '../../../../core/alert/qv-alert.service';
import { QvDalService, type SearchHit } from '../../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../../core/dal/qv-doc';
import { provideRecordingCrashReporter } from '../../../../core/log/testing/recording-crash-reporter';
import { SelectionObserver } from '../../selection/selection-observer.service';
import { CONTACT_ICON, JOB_ICON } from '../list-processor/list-processor.service';
import { pageKit, textOf } from '../testing/picker-test-kit';
import { ListLinkPage } from './list-link.page';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ionicTesting } from '../../../../core/testing/ionic-testing';
import type { RouteParamRecord } from '../../../../shell/navigation/route-params.model';
import { provideAppStore, seedAppStore } from '../../../../shell/testing/app-store';

/**
 * What the lookup by id returns. Rosa has no number, which is why references to her are expected
 * with number undefined.
 */
const RECORDS: Record<string, QvDoc> = {
  c1: {
    qvid: 'c1',
    type: 'contact',
    first_name: 'Rosa',
    last_name: 'Alvarez',
    display_name: 'Rosa Alvarez',
  },
  c2: { qvid: 'c2', type: 'contact', display_name: 'Ada Okonkwo', number: '7' },
  j1: { qvid: 'j1', type: 'job', name: 'Alvarez - Tile Repair', number: '2042' },
};

/**
 * The default answer to any search, whatever the text. It includes the edited record itself and a
 * contact that is often linked already, so a missing exclusion would show up in the results.
 */
const HITS: SearchHit[] = [
  { qvid: 'self', type: 'contact', display_name: 'Me Myself' },
  { qvid: 'c1', type: 'contact', display_name: 'Rosa Alvarez' },
  { qvid: 'c2', type: 'contact', display_name: 'Ada Okonkwo', number: '7' },
  { qvid: 'j1', type: 'job', display_name: 'Alvarez - Tile Repair', number: '2042' },
];

describe('ListLinkPage', () => {
  let pop: ReturnType<typeof vi.fn>;
  // An Error stored under an id makes the lookup of that id fail.
  let records: Record<string, QvDoc | Error>;
  let search: ReturnType<typeof vi.fn>;
  let alerts: unknown[];

  beforeEach(() => {
    pop = vi.fn(async () => true);
    // A shallow copy, so a test can swap entries without touching the shared table.
    records = { ...RECORDS };
    search = vi.fn((): Observable<SearchHit[]> => of(HITS));
    alerts = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), ListLinkPage],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '3' }) } },
        },
        provideAppStore(),
        { provide: NavController, useValue: { pop } },
        { provide: Platform, useValue: { is: () => false } },
        { provide: QvAlertService, useValue: { showAlert: async (o: unknown) => alerts.push(o) } },
        {
          provide: QvDalService,
          useValue: {
            // Reads records at call time, so a test may reassign it after the page has opened. An
            // unknown id gives an empty object, which plays a deleted record.
            get: async (id: string) => {
              const found = records[id];
              if (found instanceof Error) throw found;
              return found ?? {};
            },
            globalSearch$: search,
          },
        },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // Seeds the store before creating the page, because the page finds its payload by the route id
  // "3". The given fields are spread last and override the defaults.
  async function open(fields: Record<string, unknown>) {
    // the payload the navigation stored under the page's route id
    const payload = {
      routeGroup: 'link',
      tab: 'board',
      id: 'self',
      parentType: 'contact',
      showJobs: true,
      primary: {},
      lastUse: 1,
      ...fields,
    };
    seedAppStore({ routes: { '3': payload as RouteParamRecord } });
    const fixture = TestBed.createComponent(ListLinkPage);
    fixture.detectChanges();
    // No Ionic outlet runs in the test, so the enter hook is called by hand and awaited to let the
    // current links load.
    await fixture.componentInstance.ionViewWillEnter();
    const kit = pageKit(fixture);
    await kit.render();
    // Describes each row as its name plus " [x]" when ticked, so one comparison covers content,
    // order and state. It returns a function, so every call reads the rows as they are then.
    const list = (id: string, nameId: string) => () =>
      kit
        .all(id)
        .map(
          (r) =>
            textOf(r.querySelector(`[data-testid="${nameId}"]`)) +
            ((r.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked ? ' [x]' : ''),
        );
    return {
      page: fixture.componentInstance,
      ...kit,
      links: list('list-link-row', 'list-link-name'),
      results: list('list-link-result', 'list-link-result-name'),
      // Emits the search event directly, so no test has to wait out the searchbar's debounce.
      type: (value: string) => kit.emit(kit.byId('list-link-search'), 'ionInput', { value }),
      // Finds the result by its exact name and ticks its checkbox, as a user would.
      pick: (name: string) =>
        kit.emit(
          kit
            .all('list-link-result')
            .find((r) => textOf(r) === name)
            ?.querySelector('ion-checkbox'),
          'ionChange',
          { checked: true },
        ),
      untick: (i: number) =>
        kit.emit(kit.all('list-link-row')[i]?.querySelector('ion-checkbox'), 'ionChange', {
          checked: false,
        }),
      save: async () => {
        await fixture.componentInstance.save();
        await kit.render();
      },
    };
  }

  // Null until the page has handed over a choice, which lets a test prove that nothing was saved.
  const selection = () =>
    TestBed.inject(SelectionObserver).selectedData as Record<string, unknown> | null;

  it('shows the current links ticked with their icons, the primary first when it is not among them', async () => {
    // The links carry ids only, so the names expected below must come from the looked-up records.
    // The primary c1 is not among the links and has to be put in front of them.
    const view = await open({
      currentLinks: [{ id: 'j1' }, { id: 'c2' }],
      primary: { id: 'c1', name: 'Rosa Alvarez', type: 'contact' },
    });
    expect(view.text('list-link-title')).toBe('Link');
    expect(view.links()).toEqual([
      'Rosa Alvarez [x]',
      'Alvarez - Tile Repair [x]',
      'Ada Okonkwo [x]',
    ]);
    // The icon follows each record's type, in the order of the rows.
    expect(
      view.all('list-link-row').map((r) => r.querySelector('img')?.getAttribute('src')),
    ).toEqual([CONTACT_ICON, JOB_ICON, CONTACT_ICON]);
    expect(view.text('list-link-hint')).toBe('Use the search to link records');
    expect((view.byId('list-link-search') as unknown as HTMLIonSearchbarElement).debounce).toBe(
      500,
    );
  });

  it('runs no search for one character and never offers the record itself or its links', async () => {
    const view = await open({ currentLinks: [{ id: 'c1' }] });
    // One character is too short: no request goes out and the hint stays.
    await view.type('a');
    expect(search).not.toHaveBeenCalled();
    expect(view.byId('list-link-hint')).not.toBeNull();

    await view.type('al');
    expect(search).toHaveBeenCalledWith('al', ['contact', 'job'], { filters: [] }, 1, 100, true);
    expect(view.byId('list-link-hint')).toBeNull();
    // Four hits come back; the record itself and the linked c1 are dropped, which leaves two.
    expect(view.results()).toEqual(['Ada Okonkwo', 'Alvarez - Tile Repair']);

    // Going back to one character must also clear the results of the earlier search.
    await view.type('a');
    expect(view.results()).toEqual([]);
  });

  it('searches contacts only without showJobs, and a record without links still never finds itself', async () => {
    // With no links at all, the record's own id still has to be excluded.
    const view = await open({ currentLinks: [], showJobs: false });
    await view.type('me');
    expect(search.mock.calls[0][1]).toEqual(['contact']);
    expect(view.results()).not.toContain('Me Myself');
  });

  it('moves a ticked result to the links and hands back references, chips and an empty primary', async () => {
    const view = await open({ currentLinks: [{ id: 'c1' }] });
    await view.type('al');
    await view.pick('Alvarez - Tile Repair');
    // The ticked record joins the end of the links and leaves the results, so it cannot be picked
    // twice.
    expect(view.links()).toEqual(['Rosa Alvarez [x]', 'Alvarez - Tile Repair [x]']);
    expect(view.results()).toEqual(['Ada Okonkwo']);
    await view.save();
    const result = selection();
    expect(result?.['related']).toEqual([
      { id: 'c1', number: undefined, type: 'contact', name: 'Rosa Alvarez' },
      { id: 'j1', number: '2042', type: 'job', name: 'Alvarez - Tile Repair' },
    ]);
    // The chips come in a different order from the references above, so the two lists must not be
    // matched by position.
    expect((result?.['_relatedUI'] as { _id: string }[]).map((c) => c._id)).toEqual(['j1', 'c1']);
    // The parent here is a contact, which gets an empty object as its primary.
    expect(result?.['primary']).toEqual({});
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The columns are the case name, the parent type, whether the link stays ticked, the expected
  // primary and whether the key exists at all.
  it.each([
    ['a task with nothing ticked has no primary key', 'task', false, undefined, false],
    [
      'a job takes the first link as primary',
      'job',
      true,
      { id: 'c1', number: undefined, type: 'contact', name: 'Rosa Alvarez' },
      true,
    ],
    ['a contact hands back an empty primary', 'contact', false, {}, true],
  ])('%s', async (_case, parentType, keep, primary, hasKey) => {
    const view = await open({ parentType, currentLinks: [{ id: 'c1' }] });
    if (!keep) await view.untick(0);
    await view.save();
    // Tested apart from the value, because a missing key and a key holding undefined both read as
    // undefined.
    expect(Object.prototype.hasOwnProperty.call(selection(), 'primary')).toBe(hasKey);
    expect(selection()?.['primary']).toEqual(primary);
  });

  it('in one-record mode a ticked result replaces the others and saves at once', async () => {
    // The payload has no id of its own here, as the parent type is an attachment and not a
    // linkable record.
    const view = await open({
      parentType: 'attachment',
      singleSelect: true,
      currentLinks: [{ id: 'c1' }],
      id: undefined,
    });
    await view.type('ok');
    // No save call follows: the tick itself must replace c1, hand over the choice and close the
    // page.
    await view.pick('Ada Okonkwo');
    await view.render();
    expect(selection()?.['related']).toEqual([
      { id: 'c2', number: '7', type: 'contact', name: 'Ada Okonkwo' },
    ]);
    expect(selection()?.['primary']).toEqual({
      id: 'c2',
      number: '7',
      type: 'contact',
      name: 'Ada Okonkwo',
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('keeps a link whose record is gone, and all links when they cannot be read', async () => {
    // The id "gone" is unknown to the lookup, so its row has to fall back on the name and type in
    // the reference.
    records = { c1: RECORDS['c1'] };
    let view = await open({
      currentLinks: [{ id: 'c1' }, { id: 'gone', name: 'Old Barn', type: 'job' }],
    });
    expect(view.links()).toEqual(['Rosa Alvarez [x]', 'Old Barn [x]']);

    // Now the read itself fails. "Rosa A" differs from the stored "Rosa Alvarez", which proves
    // that the row was built from the reference.
    records = { c1: new Error('offline') };
    view = await open({ currentLinks: [{ id: 'c1', name: 'Rosa A', type: 'contact' }] });
    expect(view.links()).toEqual(['Rosa A [x]']);
    // Saving looks the records up again, so the lookup must work before the save can succeed.
    records = { ...RECORDS };
    await view.save();
    expect((selection()?.['related'] as { id: string }[]).map((r) => r.id)).toEqual(['c1']);
  });

  it('a failed search stops the spinner and says why; the newest search wins over a late answer', async () => {
    // A Subject stays silent until told to emit, which holds the first search open while the
    // second one answers at once.
    const first = new Subject<SearchHit[]>();
    search.mockReturnValueOnce(first).mockReturnValueOnce(of([HITS[2]]));
    const view = await open({ currentLinks: [] });
    await view.type('al');
    expect(view.byId('list-link-spinner')).not.toBeNull();
    await view.type('ada');
    // The late answer of the replaced search must be ignored; if it were taken, more rows than
    // Ada's would appear.
    first.next(HITS);
    await view.render();
    expect(view.results()).toEqual(['Ada Okonkwo']);
    expect(view.byId('list-link-spinner')).toBeNull();

    search.mockReturnValueOnce(
      throwError(() => new HttpErrorResponse({ status: 500, error: { message: 'Index busy' } })),
    );
    await view.type('adam');
    expect(view.byId('list-link-spinner')).toBeNull();
    // A failed search keeps the earlier results on screen beside the message, which quotes the
    // text of the server's reply.
    expect(view.results()).toEqual(['Ada Okonkwo']);
    expect(view.byId('list-link-search-failed')?.textContent?.trim()).toBe(
      'The search could not be completed. The server reported a problem: Index busy.',
    );
    // The next search takes the message away again.
    await view.type('adamo');
    expect(view.byId('list-link-search-failed')).toBeNull();
  });

  it('stays open without a result when the chips cannot be made', async () => {
    const view = await open({ currentLinks: [{ id: 'c1' }] });
    // Broken only after opening, so the links load but the chips needed for saving cannot be made.
    records = { c1: new Error('offline') };
    await view.save();
    // Nothing is handed over and the page stays, with one alert to tell the user.
    expect(selection()).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
  });

  it('forgets its rows when it is left', async () => {
    const view = await open({ currentLinks: [{ id: 'c1' }] });
    // Fills the results first, so that the empty lists after leaving mean something.
    await view.type('al');
    view.page.ionViewWillLeave();
    expect([view.page.linkRows(), view.page.resultRows(), view.page.excludedIds]).toEqual([
      [],
      [],
      [],
    ]);
  });
});
