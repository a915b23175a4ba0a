/*
 * Tests the company documents picker through its rendered rows, search box, checkboxes and failure
 * message, with a stubbed DAL and a seeded route payload. Each test may change payload and answer,
 * then calls open, which creates the page, enters it and returns helpers that read or drive the
 * DOM. What the page hands back is checked on the real SelectionObserver. Both variables must be
 * set before open, since the page reads them on entry; only a retry reads answer again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { EMPTY, of, throwError, type Observable } from 'rxjs';

import type { QvDoc } from '../../core/dal/qv-doc';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { SelectionObserver } from '../../records/edit/selection/selection-observer.service';
import { CompanyDocumentsPage } from './company-documents.page';
import { ionicTesting } from '../../core/testing/ionic-testing';
import type { RouteParamRecord } from '../../shell/navigation/route-params.model';
import { provideAppStore, seedAppStore } from '../../shell/testing/app-store';

/**
 * Collapses runs of whitespace, so line breaks and indents in the template do not affect the
 * comparisons. A missing element gives ''.
 */
function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * A function, not a constant, because the page writes _selected and _iconPath onto the records it
 * receives. Shared objects would carry ticks from one test into the next.
 */
const DOCS = (): QvDoc[] => [
  { qvid: 'g3', filename: 'Warranty Terms.pdf', record_type_name: 'Contracts' },
  { qvid: 'g2', filename: 'Roof Care Guide.PDF', record_type_name: 'Brochures' },
  { qvid: 'g1', filename: 'W9 Form.pdf', record_type_name: 'Tax' },
];

describe('CompanyDocumentsPage', () => {
  // The route parameters stored for the page; undefined means nothing is seeded.
  let payload: Record<string, unknown> | undefined;
  // Called anew for each request, so a test can swap the reply after the page is open, as the
  // retry test does.
  let answer: () => Observable<unknown>;
  let observer: SelectionObserver;

  beforeEach(() => {
    payload = { routeGroup: 'contact', tab: 'contact', qvid: 'c1', selection: [], lastUse: 1 };
    answer = () => of(DOCS());
    // Keeps expected load failures from filling the test output; afterEach restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), CompanyDocumentsPage],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '42' }) } },
        },
        provideAppStore(),
        { provide: QvDalService, useValue: { getCompanyDocuments: () => answer() } },
      ],
    });
    observer = TestBed.inject(SelectionObserver);
  });

  afterEach(() => vi.restoreAllMocks());

  async function open() {
    // the payload the navigation stored under the page's route id
    if (payload) seedAppStore({ routes: { '42': payload as RouteParamRecord } });
    const fixture = TestBed.createComponent(CompanyDocumentsPage);
    const page = fixture.componentInstance;
    const render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    fixture.detectChanges();
    // Called by hand, because the fixture creates the page without an Ionic outlet to fire this
    // lifecycle hook. It resolves once the load has ended, whether with documents or with a
    // failure.
    await page.ionViewWillEnter();
    await render();
    const el = fixture.nativeElement as HTMLElement;
    // Queries afresh on each call, since a search or retry can replace the row elements.
    const rowEls = () => [...el.querySelectorAll('[data-testid="company-doc"]')];
    return {
      page,
      el,
      rows: () =>
        rowEls().map((row) => ({
          type: text(row.querySelector('[data-testid="company-doc-type"]')),
          name: text(row.querySelector('[data-testid="company-doc-name"]')),
          checked: (row.querySelector('ion-checkbox') as HTMLIonCheckboxElement).checked,
        })),
      // Sends the event Ionic would send on a tap. The page takes the new state from
      // detail.checked, so true and false both work whatever the box showed before.
      tick: async (name: string, checked: boolean) => {
        const row = rowEls().find(
          (r) => text(r.querySelector('[data-testid="company-doc-name"]')) === name,
        );
        // Fails with the name of the document; the optional chaining below would otherwise let a
        // missing row pass unnoticed.
        if (!row) throw new Error(`no row ${name}`);
        row
          .querySelector('ion-checkbox')
          ?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
        await render();
      },
      search: async (value: string | null) => {
        el.querySelector('[data-testid="company-docs-search"]')?.dispatchEvent(
          new CustomEvent('ionInput', { detail: { value } }),
        );
        await render();
      },
      empty: () => el.querySelector('[data-testid="company-docs-empty"]'),
      failure: () => el.querySelector('[data-testid="company-docs-failure"]'),
      render,
    };
  }

  it('lists the documents newest first with their type, ticking those already attached', async () => {
    // g2 matches a listed document and is ticked. a7 matches none, so it neither adds a row nor
    // ticks one.
    payload!['selection'] = [
      { id: 'g2', type: 'attachment' },
      { id: 'a7', type: 'attachment' },
    ];
    const view = await open();
    expect(text(view.el.querySelector('[data-testid="company-docs-title"]'))).toBe(
      'Company Documents',
    );
    // The page does not sort: the rows come in the order of the reply, here g3, g2, g1.
    expect(view.rows()).toEqual([
      { type: 'Contracts', name: 'Warranty Terms.pdf', checked: false },
      { type: 'Brochures', name: 'Roof Care Guide.PDF', checked: true },
      { type: 'Tax', name: 'W9 Form.pdf', checked: false },
    ]);
    expect(view.page.documents().map((d) => d._iconPath)).toEqual(
      Array(3).fill('assets/global/object_icons/document_gray.svg'),
    );
    expect(view.empty()).toBeNull();
  });

  // Covers the two-character minimum and the case-blind substring match. 'w' is too short to
  // filter; 'PD' becomes 'pd' and is found in all three names, including the one ending in .PDF;
  // 'w9' is not in 'warranty terms.pdf', where other letters follow the w.
  it.each([
    ['one character shows all', 'w', ['Warranty Terms.pdf', 'Roof Care Guide.PDF', 'W9 Form.pdf']],
    ['two letters in any case', 'PD', ['Warranty Terms.pdf', 'Roof Care Guide.PDF', 'W9 Form.pdf']],
    ['letters in order only', 'w9', ['W9 Form.pdf']],
    ['no match shows no rows', 'zz', []],
    ['cleared shows all', null, ['Warranty Terms.pdf', 'Roof Care Guide.PDF', 'W9 Form.pdf']],
  ])('search: %s', async (_case, value, names) => {
    const view = await open();
    // Narrows the list to the roof guide first, so the cases that expect all three rows prove that
    // the filter was lifted rather than never applied.
    await view.search('ca');
    await view.search(value);
    expect(view.rows().map((r) => r.name)).toEqual(names);
  });

  it('hands back every ticked document in list order after each change; a tick in the results stays after the search is cleared', async () => {
    payload!['selection'] = [{ id: 'g1', type: 'attachment' }];
    const view = await open();
    expect(observer.selectedData).toBeNull();

    await view.search('roof');
    await view.tick('Roof Care Guide.PDF', true);
    // The W9 form is handed back although the search hides it, because toggle filters the full
    // list. It was ticked first yet comes second, as the order is that of the list.
    expect(observer.getSelection()).toEqual({
      type: 'companyDocuments',
      value: [view.page.documents()[1], view.page.documents()[2]],
    });

    await view.search('');
    expect(view.rows().map((r) => r.checked)).toEqual([false, true, true]);

    await view.tick('Roof Care Guide.PDF', false);
    await view.tick('W9 Form.pdf', false);
    // unticking everything still hands back, with an empty list
    expect(observer.selectedData).toEqual({ type: 'companyDocuments', value: [] });
  });

  // Only toggle calls setSelection, so loading a ticked document and searching leave the observer
  // empty and the e-mail's attachments untouched.
  it('hands nothing back when no box was changed', async () => {
    payload!['selection'] = [{ id: 'g3', type: 'attachment' }];
    const view = await open();
    await view.search('wa');
    expect(observer.getSelection()).toBeNull();
  });

  // An empty array is a valid answer and must not show the failure message.
  it('shows "No Company Documents" for an empty list and hands nothing back', async () => {
    answer = () => of([]);
    const view = await open();
    expect(text(view.empty())).toBe('No Company Documents');
    expect(view.failure()).toBeNull();
    expect(view.rows()).toEqual([]);
    expect(observer.selectedData).toBeNull();
  });

  // The last two cases reach the same message by different routes: EMPTY makes firstValueFrom
  // reject, while an object passes it and is refused by the array check. Status 0 stands for a
  // request that got no response.
  it.each([
    [
      'a server error',
      () => throwError(() => new HttpErrorResponse({ status: 500, error: '<html></html>' })),
      'The company documents could not be loaded. The server had a problem (error 500). Try again later.',
    ],
    [
      'no connection',
      () =>
        throwError(() => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })),
      'The company documents could not be loaded. Could not reach the server. Check your connection and try again.',
    ],
    [
      'a read that ends without a value',
      () => EMPTY,
      "The company documents could not be loaded. The server's reply could not be read. Try again.",
    ],
    [
      'a reply that is no list',
      () => of({ files: 'x' }),
      "The company documents could not be loaded. The server's reply could not be read. Try again.",
    ],
  ])(
    'says why after %s, not "No Company Documents", and Try Again loads them',
    async (_case, reply, shown) => {
      answer = reply as () => Observable<unknown>;
      const view = await open();
      // The failure element also contains the retry button, so its label is part of the text.
      expect(text(view.failure())).toBe(shown + ' Try Again');
      expect(view.empty()).toBeNull();
      expect(view.rows()).toEqual([]);
      expect(observer.selectedData).toBeNull();

      // Swapped before the click, because the retry asks the stub again at once.
      answer = () => of(DOCS());
      (view.el.querySelector('[data-testid="company-docs-retry"]') as HTMLElement).click();
      await view.render();
      expect(view.failure()).toBeNull();
      expect(view.rows().map((r) => r.name)).toEqual([
        'Warranty Terms.pdf',
        'Roof Care Guide.PDF',
        'W9 Form.pdf',
      ]);
    },
  );

  // null and 'x' are not plain objects and are dropped. The record without a filename stays as a
  // row with blank text, so four entries give two rows.
  it('copes with no payload and with malformed entries', async () => {
    payload = undefined;
    answer = () => of([null, 'x', { qvid: 'g5' }, { qvid: 'g6', filename: 'Plan.pdf' }]);
    const view = await open();
    expect(view.rows()).toEqual([
      { type: '', name: '', checked: false },
      { type: '', name: 'Plan.pdf', checked: false },
    ]);
    // The missing filename is searched as '', which does not contain 'pl', so that row drops out
    // without an error.
    await view.search('pl');
    expect(view.rows().map((r) => r.name)).toEqual(['Plan.pdf']);
  });
});
