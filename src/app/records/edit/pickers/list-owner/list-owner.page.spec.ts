/*
 * Runs the owner picker through its rendered page, with the account and route payload seeded in
 * the store and the data, navigation and alert services replaced by stubs. A shared `open` helper
 * creates the page, enters it and returns functions that tick, search and save as a user would.
 * The tests then compare the visible rows, the selection left in the observer and the number of
 * pops. They cover both modes, users and subcontractors, including failed reads and failed chips.
 * The stubs are rebuilt before each test, so answers swapped in one do not reach the next.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of, throwError, type Observable } from 'rxjs';

import { QvAlertService } from '../../../../core/alert/qv-alert.service';
import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../../../core/account/account.model';
import { QvDalService } from '../../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../../core/dal/qv-doc';
import { provideRecordingCrashReporter } from '../../../../core/log/testing/recording-crash-reporter';
import { SelectionObserver } from '../../selection/selection-observer.service';
import { EMPTY_ICON } from '../list-processor/list-processor.service';
import { pageKit, textOf } from '../testing/picker-test-kit';
import { ListOwnerPage } from './list-owner.page';
import { PickerSearchComponent } from '../picker-search/picker-search.component';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ionicTesting } from '../../../../core/testing/ionic-testing';
import type { RouteParamRecord } from '../../../../shell/navigation/route-params.model';
import { provideAppStore, seedAppStore } from '../../../../shell/testing/app-store';

/**
 * Only the first user has a calendar colour, so the chip checks cover both a set colour and an
 * undefined one.
 */
const ACCOUNT: AccountRecord = {
  ...ACCOUNT_DEFAULTS,
  users: [
    {
      id: 'u1',
      is_active: true,
      first_name: 'Dana',
      last_name: 'Whitfield',
      calendar_color: '#2e86de',
    },
    { id: 'u2', is_active: true, first_name: 'Marco', last_name: 'Ruiz' },
    { id: 'u3', is_active: true, first_name: 'Priya', last_name: 'Natarajan' },
  ],
};

/**
 * Luis stands before Amy here, which lets a test tell the page's "ticked first" order from the
 * order of the data.
 */
const SUBS: QvDoc[] = [
  {
    qvid: 's1',
    first_name: 'Luis',
    last_name: 'Moreno',
    display_name: 'Luis Moreno',
    is_active: true,
  },
  {
    qvid: 's2',
    first_name: 'Amy',
    last_name: 'Sorensen',
    display_name: 'Amy Sorensen',
    is_active: true,
  },
];

describe('ListOwnerPage', () => {
  let pop: ReturnType<typeof vi.fn>;
  // Held as a function so that a test can swap the answer between two reads of the same page, as
  // the retry test does.
  let subs: () => Observable<QvDoc[]>;
  // Answers the read that Save makes for the ticked subcontractors; making it reject is how a test
  // lets the chips fail.
  let subsByIds: ReturnType<typeof vi.fn>;
  let alerts: unknown[];

  beforeEach(() => {
    pop = vi.fn(async () => true);
    subs = () => of(SUBS);
    subsByIds = vi.fn(async (ids: string[]) => SUBS.filter((s) => ids.includes(s.qvid as string)));
    alerts = [];
    // Silences the console for the failure tests; `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), ListOwnerPage, PickerSearchComponent],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '9' }) } },
        },
        provideAppStore(),
        { provide: NavController, useValue: { pop } },
        { provide: Platform, useValue: { is: () => false } },
        { provide: QvAlertService, useValue: { showAlert: async (o: unknown) => alerts.push(o) } },
        {
          provide: QvDalService,
          useValue: {
            // Looks up `subs` at call time; passing the function itself would freeze the first
            // answer. `searchSync` is borrowed from the real service, so the search test runs
            // against real matching.
            getSubcontractors$: () => subs(),
            getSubsByIds: subsByIds,
            searchSync: QvDalService.prototype.searchSync,
          },
        },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // Seeds the store before the page is created and calls `ionViewWillEnter` by hand, since no
  // Ionic outlet is there to fire it. `fields` are laid over a basic owner payload stored under
  // route id 9, the id the stubbed route reports.
  async function open(fields: Record<string, unknown>) {
    // the account, and the payload the navigation stored under the page's route id
    const payload = { routeGroup: 'owner', tab: 'board', lastUse: 1, ...fields };
    seedAppStore({ account: ACCOUNT, routes: { '9': payload as RouteParamRecord } });
    const fixture = TestBed.createComponent(ListOwnerPage);
    fixture.detectChanges();
    await fixture.componentInstance.ionViewWillEnter();
    const kit = pageKit(fixture);
    await kit.render();
    // Finds a row by its shown name, so a row that the search has hidden cannot be ticked by
    // mistake.
    const rowEl = (name: string) =>
      kit
        .all('list-owner-row')
        .find((r) => textOf(r.querySelector('[data-testid="list-owner-name"]')) === name);
    return {
      page: fixture.componentInstance,
      ...kit,
      // Writes a row as its name plus " [x]" when ticked, for example "Marco Ruiz [x]", so one
      // comparison checks names, order and ticks.
      rows: () =>
        kit
          .all('list-owner-row')
          .map(
            (r) =>
              textOf(r.querySelector('[data-testid="list-owner-name"]')) +
              ((r.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked ? ' [x]' : ''),
          ),
      tick: (name: string, checked = true) =>
        kit.emit(rowEl(name)?.querySelector('ion-checkbox'), 'ionChange', { checked }),
      search: (value: string) => kit.emit(kit.byId('list-owner-search'), 'ionInput', { value }),
      // Awaits the page's own `save` instead of clicking, so the result or the alert is there when
      // the checks run.
      save: async () => {
        await fixture.componentInstance.save();
        await kit.render();
      },
    };
  }

  // Read afresh at each call; null means that nothing has been handed back.
  const selection = () => TestBed.inject(SelectionObserver).selectedData;

  it('lists the active users under "Assign To" with the owners ticked and hands back owners with chips', async () => {
    const view = await open({ currentOwners: [{ id: 'u2' }] });
    expect(view.text('list-owner-title')).toBe('Assign To');
    expect(view.text('list-owner-none')).toBe('None');
    expect(view.rows()).toEqual(['Dana Whitfield', 'Marco Ruiz [x]', 'Priya Natarajan']);

    await view.tick('Dana Whitfield');
    await view.save();
    // The owners follow the order of the user list, not of ticking: u1 comes first although u2 was
    // the owner from the start. The references carry "__" as name, while the real names appear in
    // the chips.
    expect(selection()).toEqual({
      owners: [
        { id: 'u1', name: '__' },
        { id: 'u2', name: '__' },
      ],
      _ownersUI: [
        {
          _id: 'u1',
          _type: 'customerUser',
          _name: 'Dana Whitfield',
          _typeImagePath: EMPTY_ICON,
          initials: 'DW',
          color: '#2e86de',
        },
        {
          _id: 'u2',
          _type: 'customerUser',
          _name: 'Marco Ruiz',
          _typeImagePath: EMPTY_ICON,
          initials: 'MR',
          color: undefined,
        },
      ],
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('"None" unticks all; Save then hands back no owners once and closes one page', async () => {
    const view = await open({ currentOwners: [{ id: 'u1' }, { id: 'u3' }] });
    view.byId('list-owner-none')?.click();
    await view.render();
    expect(view.rows()).toEqual(['Dana Whitfield', 'Marco Ruiz', 'Priya Natarajan']);
    // Both saves start before either has finished, so the second must be turned away; a single pop
    // proves it. Clearing all owners gives null, not an empty array.
    await Promise.all([view.save(), view.save()]);
    expect(selection()).toEqual({ owners: null, _ownersUI: [] });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('keeps a tick that the search hides and hands back both ticked people', async () => {
    const view = await open({ currentOwners: [] });
    await view.tick('Dana Whitfield');
    // "ruiz" hides Dana while she is ticked. Her id in the result shows that Save works on the
    // ticks of the full list, not on the visible rows.
    await view.search('ruiz');
    expect(view.rows()).toEqual(['Marco Ruiz']);
    await view.tick('Marco Ruiz');
    await view.save();
    expect((selection() as { owners: { id: string }[] }).owners.map((o) => o.id)).toEqual([
      'u1',
      'u2',
    ]);
  });

  it('in subcontractor mode lists the ticked contacts first and hands back subcontractors', async () => {
    // Payload entries in this mode carry their id as `_id`, whereas the owner tests use `id`. Amy
    // is second in the data but ticked, so she moves to the top.
    const view = await open({ isSubcontractor: true, currentOwners: [{ _id: 's2' }] });
    expect(view.text('list-owner-title')).toBe('Subcontractors');
    expect(view.rows()).toEqual(['Amy Sorensen [x]', 'Luis Moreno']);
    await view.save();
    expect(subsByIds).toHaveBeenCalledWith(['s2']);
    expect(selection()).toEqual({
      subcontractors: [{ id: 's2', name: 'Amy Sorensen' }],
      _subOwnersUI: [
        {
          _id: 's2',
          _type: 'contact',
          _name: 'Amy Sorensen',
          _typeImagePath: EMPTY_ICON,
          initials: 'AS',
          color: undefined,
        },
      ],
    });
  });

  it('hands back no subcontractors in their own shape', async () => {
    const view = await open({ isSubcontractor: true, currentOwners: [] });
    await view.save();
    // Both keys differ from those of owner mode, so an empty choice still tells the receiver which
    // list to clear.
    expect(selection()).toEqual({ subcontractors: null, _subOwnersUI: [] });
  });

  it('says why the subcontractors cannot be read; Save then changes nothing, and Try Again reads them', async () => {
    // The body is HTML, as a proxy might send it; the message must be built from the status and
    // show none of that markup.
    subs = () => throwError(() => new HttpErrorResponse({ status: 503, error: '<html></html>' }));
    const view = await open({ isSubcontractor: true, currentOwners: [{ _id: 's1' }] });
    expect(view.byId('list-owner-load-failed')?.querySelector('p')?.textContent).toBe(
      'The subcontractors could not be loaded. The server had a problem (error 503). Try again later.',
    );
    expect(view.rows()).toEqual([]);

    subs = () => of(SUBS);
    await view.page.retry();
    await view.render();
    expect(view.byId('list-owner-load-failed')).toBeNull();
    // The tick on Luis shows that the owners from the payload outlive the failed read and are
    // applied once the retry succeeds.
    expect(view.rows()).toEqual(['Luis Moreno [x]', 'Amy Sorensen']);

    // Status 0 is how Angular reports a request that got no response. This second failure follows
    // a good read, so the rows loaded before must not be saved either.
    subs = () =>
      throwError(() => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
    await view.page.retry();
    await view.save();
    // the record's subcontractors were never shown to untick: they stay as they were
    expect(selection()).toBeNull();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('stays open without a result when the chips cannot be made, and Save can be tried again', async () => {
    const view = await open({ isSubcontractor: true, currentOwners: [{ _id: 's1' }] });
    // Rejects one call only; the next falls back to the working stub, which is why the second Save
    // goes through.
    subsByIds.mockRejectedValueOnce(new Error('offline'));
    await view.save();
    expect(selection()).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    expect(alerts).toHaveLength(1);
    await view.save();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('locks the tick of an inactive subcontractor against "None"', async () => {
    // Luis is inactive and Amy active, both ticked. "None" clears Amy but leaves Luis, and his
    // checkbox is disabled, so the user cannot untick him by hand either.
    subs = () => of([{ ...SUBS[0], is_active: false }, SUBS[1]]);
    const view = await open({
      isSubcontractor: true,
      currentOwners: [{ _id: 's1' }, { _id: 's2' }],
    });
    view.byId('list-owner-none')?.click();
    await view.render();
    expect(view.rows()).toEqual(['Luis Moreno [x]', 'Amy Sorensen']);
    expect(
      (view.all('list-owner-row')[0].querySelector('ion-checkbox') as HTMLIonCheckboxElement)
        .disabled,
    ).toBe(true);
  });
});
