/*
 * Drives the tag picker through its rendered template: it seeds a route payload, enters the page,
 * works the checkboxes and search field, and checks the visible rows and the published selection.
 * The data layer and navigation are doubles, while the store and SelectionObserver are the ones
 * the page injects. Most of the checks concern which tags survive a save, including repeated tags,
 * tags the account does not list, and a failed read.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of, throwError, type Observable } from 'rxjs';

import { QvDalService } from '../../../../core/dal/qv-dal.service';
import { provideRecordingCrashReporter } from '../../../../core/log/testing/recording-crash-reporter';
import { SelectionObserver } from '../../selection/selection-observer.service';
import { pageKit, textOf } from '../testing/picker-test-kit';
import { ListTagPage } from './list-tag.page';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ionicTesting } from '../../../../core/testing/ionic-testing';
import type { RouteParamRecord } from '../../../../shell/navigation/route-params.model';
import { provideAppStore, seedAppStore } from '../../../../shell/testing/app-store';

describe('ListTagPage', () => {
  let pop: ReturnType<typeof vi.fn>;
  // Called on each read, so a test can replace the answer, for example with an error, before it
  // opens the page.
  let tags: () => Observable<{ key: unknown }[]>;

  beforeEach(() => {
    pop = vi.fn(async () => true);
    // 'Roof' is contained in 'Roofing', which tells exact ticking apart from the looser matching
    // of the search.
    tags = () => of([{ key: 'Roofing' }, { key: 'Roof' }, { key: 'Gutters' }]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), ListTagPage],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '5' }) } },
        },
        provideAppStore(),
        { provide: NavController, useValue: { pop } },
        { provide: Platform, useValue: { is: () => false } },
        { provide: QvDalService, useValue: { getTags$: () => tags() } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // The store is seeded before the page is entered, because the payload is read during entry. The
  // lifecycle hook is called by hand, as no Ionic outlet is there to fire it, and awaiting it
  // means the tags have been read before the first check.
  async function open(currentTags: unknown) {
    // the payload the navigation stored under the page's route id
    const payload = { routeGroup: 'tag', tab: 'board', id: 'c1', currentTags, lastUse: 1 };
    // The key '5' has to equal the `routeParamId` of the route double above, or the page would
    // find no payload.
    seedAppStore({ routes: { '5': payload as RouteParamRecord } });
    const fixture = TestBed.createComponent(ListTagPage);
    fixture.detectChanges();
    await fixture.componentInstance.ionViewWillEnter();
    const kit = pageKit(fixture);
    await kit.render();
    const rowEls = () => kit.all('list-tag-row');
    return {
      page: fixture.componentInstance,
      ...kit,
      // Renders each visible row as its name, with ' [x]' added when the checkbox is ticked, so
      // one array shows order, filtering and ticks together.
      rows: () =>
        rowEls().map(
          (r) =>
            textOf(r.querySelector('[data-testid="list-tag-name"]')) +
            ((r.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked ? ' [x]' : ''),
        ),
      // The index counts the rows on screen, so an active search shifts it.
      tickAt: (i: number, checked = true) =>
        kit.emit(rowEls()[i]?.querySelector('ion-checkbox'), 'ionChange', { checked }),
      search: (value: string) => kit.emit(kit.byId('list-tag-search'), 'ionInput', { value }),
    };
  }

  const selection = () => TestBed.inject(SelectionObserver).selectedData;

  // Ticking compares whole keys, so 'Roof' does not tick 'Roofing'. The search ignores case and
  // matches parts, so 'roo' finds both and hides 'Gutters'.
  it('ticks only the exact tags of the record; a search narrows the rows ignoring case', async () => {
    const view = await open([{ key: 'Roof' }]);
    expect(view.text('list-tag-title')).toBe('Tags List');
    expect(view.byId('list-tag-search')?.getAttribute('placeholder')).toBe('Search or Add');
    expect(view.rows()).toEqual(['Roofing', 'Roof [x]', 'Gutters']);
    await view.search('roo');
    expect(view.rows()).toEqual(['Roofing', 'Roof [x]']);
    expect(view.text('list-tag-add')).toBe('Tap to add "roo"');
    view.page.save();
    expect(selection()).toEqual({ tags: ['Roof'] });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Adding 'Gutters' does not merge with the account's tag of that name, so two rows share the
  // key. Ticking the one at index 3 as well hands the text back twice, and the second save is
  // ignored, leaving one pop.
  it('adds the typed text first and ticked, even twice, and hands it back as often', async () => {
    const view = await open([]);
    await view.search('Gutters');
    view.byId('list-tag-add')?.click();
    await view.render();
    expect(view.page.searchText()).toBe('');
    expect(view.byId('list-tag-add')).toBeNull();
    expect(view.rows()).toEqual(['Gutters [x]', 'Roofing', 'Roof', 'Gutters']);
    await view.tickAt(3);
    view.page.save();
    view.page.save();
    expect(selection()).toEqual({ tags: ['Gutters', 'Gutters'] });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // 'Old Promo' is not among the account's tags, so it is appended after them with its tick.
  it('keeps the record tags the account list misses, so a Save does not drop them', async () => {
    const view = await open([{ key: 'Roof' }, { key: 'Old Promo' }]);
    expect(view.rows()).toEqual(['Roofing', 'Roof [x]', 'Gutters', 'Old Promo [x]']);
  });

  // With the read failed, the rows come from the record alone, so saving still returns the tags it
  // had.
  it('says why the tags cannot be read and still offers the record tags', async () => {
    tags = () => throwError(() => new HttpErrorResponse({ status: 503, error: '<html></html>' }));
    const view = await open([{ key: 'Roof' }]);
    expect(view.byId('list-tag-load-failed')?.textContent?.trim()).toBe(
      "The account's tags could not be loaded. The server had a problem (error 503). Try again later.",
    );
    expect(view.rows()).toEqual(['Roof [x]']);
    view.page.save();
    expect(selection()).toEqual({ tags: ['Roof'] });
  });

  // `currentTags` is a bare string here instead of a list; no row may be ticked, not even the one
  // with the same text.
  it('takes a malformed payload as no current tags', async () => {
    const view = await open('Roof');
    expect(view.rows()).toEqual(['Roofing', 'Roof', 'Gutters']);
  });
});
