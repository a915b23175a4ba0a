import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { Store } from '@ngxs/store';

import { selectAccount } from '../../../../core/account/account.state';
import { QvAlertService, type QvAlertOptions } from '../../../../core/alert/qv-alert.service';
import { QvDalService } from '../../../../core/dal/qv-dal.service';
import type { QvDoc, RecordRef } from '../../../../core/dal/qv-doc';
import { QvLoadingService } from '../../../../core/loading/qv-loading.service';
import { provideRecordingCrashReporter } from '../../../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../../../core/permissions/permissions';
import { CustomFieldApi } from '../../custom-fields/custom-field-api.service';
import type { CustomFieldEntry } from '../../custom-fields/custom-field-entry';
import { PrimaryRecordEditWorker } from '../../edit-worker/primary-record-edit-worker.service';
import { RecordBuilder } from '../../record-builder/record-builder.service';
import type { ChipItem } from '../../pickers/chips/chip-item';
import { ListProcessor } from '../../pickers/list-processor/list-processor.service';
import { SelectionObserver } from '../../selection/selection-observer.service';
import type { PrimaryRecordEditFrame } from '../primary-record-edit.frame';
import { NavController } from '@ionic/angular/nav-controller';
import { ionicTesting } from '../../../../core/testing/ionic-testing';

/**
 * The cast on the display name template widens its type, so that a test can set it to null.
 * newHarness clones the whole object, which keeps one test's changes out of the next.
 */
export const ACCOUNT = {
  contact: { qvid: 'u1', first_name: 'Sam', last_name: 'Rep' },
  users: [
    { id: 'u1', first_name: 'Sam', last_name: 'Rep', calendar_color: '#ff0000', is_active: true },
  ],
  workflows: [
    {
      id: '11',
      name: 'LEAD',
      object_type: 'contact',
      status: [
        { id: 's1', name: 'NEW' },
        { id: 's2', name: 'OLD' },
      ],
    },
    { id: '12', name: 'VENDOR', object_type: 'contact', status: [{ id: 's3', name: 'ACTIVE' }] },
    {
      id: 'wf-job',
      name: 'RETAIL',
      object_type: 'job',
      status: [{ id: 'j1', name: 'INSPECTION' }],
    },
  ],
  locations: [
    { id: 'loc1', name: 'Main Office', is_active: true },
    { id: 'loc2', name: 'North', is_active: true },
  ],
  contact_display_name_template: '{{first_name}} {{last_name}}' as string | null,
};

export type Account = typeof ACCOUNT;

/** What the server holds, or the record builder makes, for the page; null: the read fails. */
export interface EditSource {
  /**
   * Cloned on each read, so the page's edits do not show up in the test's own object.
   */
  doc: QvDoc;
  /**
   * Left out, it reads as an empty list. Unlike doc it is handed over without a copy.
   */
  cf?: CustomFieldEntry[];
}

/** What a test sets before opening a page and reads back after. */
export interface EditHarness {
  account: Partial<Account> & Record<string, unknown>;
  payload: Record<string, unknown> | undefined;
  /**
   * Asked afresh for each read of a record, a newly built record or the custom fields, so opening
   * one page can call it more than once.
   */
  source: () => Promise<EditSource | null>;
  getDocIds: unknown[];
  createKinds: unknown[];
  /**
   * The record is a copy taken when the save was asked for; later changes to the live record do
   * not alter it.
   */
  saves: { record: QvDoc; parent?: RecordRef | null; isNew: boolean }[];
  /**
   * Gets the live record, after the save has been logged. A rejected promise here makes the save
   * fail.
   */
  saveReply: (record: QvDoc) => Promise<unknown>;
  /**
   * Answers for contact display names and job names alike.
   */
  unique: (name: string, selfId: string) => Promise<boolean>;
  /** What the connectivity probe answers. */
  online: boolean;
  uniqueAsked: [string, string][];
  alerts: QvAlertOptions[];
  /**
   * Loader calls in order: a message of 'Saving' is logged as 'show Saving', a dismissal as
   * 'hide'.
   */
  loader: string[];
  dispatched: unknown[];
  pops: number;
  ownerChips: ChipItem[];
  relatedChips: (refs: unknown) => ChipItem[];
  /** The account flags that are on when the page is created; every other one is off. */
  flags: Flag[];
}

export function newHarness(): EditHarness {
  return {
    account: structuredClone(ACCOUNT),
    payload: undefined,
    // Until a test sets its own source, every read is rejected.
    source: async () => null,
    getDocIds: [],
    createKinds: [],
    saves: [],
    // A save is answered by default with a list holding the very record that was passed in.
    saveReply: async (record) => [record],
    unique: async () => true,
    online: true,
    uniqueAsked: [],
    alerts: [],
    loader: [],
    dispatched: [],
    pops: 0,
    ownerChips: [],
    relatedChips: () => [],
    flags: [],
  };
}

/**
 * Serves both as the source of the Flag type and as the list configureEditPage walks, so a name
 * added here is covered in both places.
 */
const FLAGS = [
  'hasContactScheduling',
  'hasJobScheduling',
  'hasInternationalSupport',
  'hasMultiLocationSupport',
  'hasSubContractor',
] as const;

export type Flag = (typeof FLAGS)[number];

/** The address-table loads the page started: they take a module load, not just a few ticks. */
const tableLoads: Promise<unknown>[] = [];

/**
 * The page module is imported as it is, so its template scope is the one the app uses. The
 * edit worker and the data access layer are the real ones, with their loading of the address
 * tables; only the server's answers (the record read, the uniqueness tests) and the save are
 * stood in for.
 */
export function configureEditPage(pageModule: Type<unknown>, h: EditHarness): void {
  // Drops loads that an earlier test started and did not wait for.
  tableLoads.length = 0;
  // Being async, it turns the throw into a rejected promise, as a failed request would be.
  const read = async (): Promise<EditSource> => {
    const found = await h.source();
    if (!found) throw new Error('the record could not be read');
    return { doc: structuredClone(found.doc), cf: found.cf ?? [] };
  };
  TestBed.configureTestingModule({
    imports: [ionicTesting({ animated: false }), pageModule],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRecordingCrashReporter(),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '77' }) } },
      },
      {
        provide: Store,
        useValue: {
          // Selectors are told apart by identity, so this must be the same selectAccount the app
          // code imports.
          selectSnapshot: (selector: unknown) =>
            selector === selectAccount ? h.account : h.payload,
          // The result only has a subscribe that does nothing: callbacks passed to it do not run.
          dispatch: (action: unknown) => {
            h.dispatched.push(action);
            return { subscribe: () => undefined };
          },
        },
      },
      {
        provide: RecordBuilder,
        useValue: {
          createPrimaryTypeDoc: async (kind: string) => {
            h.createKinds.push(kind);
            return (await read()).doc;
          },
        },
      },
      {
        provide: CustomFieldApi,
        // The factory runs in an injection context, so the real class can inject what it needs.
        // The assigned functions shadow the methods of that one instance and leave the rest real.
        useFactory: () =>
          Object.assign(new CustomFieldApi(), {
            getCustomFieldsCreate: async () => (await read()).cf,
            getCustomFieldsEdit: async () => (await read()).cf,
          }),
      },
      {
        provide: PrimaryRecordEditWorker,
        useFactory: () =>
          Object.assign(new PrimaryRecordEditWorker(), {
            updateDoc: (record: QvDoc, parent: RecordRef | null | undefined, isNew: boolean) => {
              h.saves.push({ record: structuredClone(record), parent, isNew });
              return h.saveReply(record);
            },
          }),
      },
      {
        provide: QvDalService,
        useFactory: () => {
          const dal = new QvDalService();
          // Bound before the override is assigned; looked up later, the name would lead back to
          // the wrapper and call itself without end.
          const load = dal.loadAddressTables.bind(dal);
          return Object.assign(dal, {
            // the real load; the harness only waits for it before it looks at the page
            loadAddressTables: () => {
              const loading = load();
              tableLoads.push(loading);
              return loading;
            },
            get: async (id: string) => {
              // Logged before the read, so a failing read still leaves its id in the list.
              h.getDocIds.push(id);
              return (await read()).doc;
            },
            contactHasUniqueDisplayName: (name: string, selfId: string) => {
              h.uniqueAsked.push([name, selfId]);
              return h.unique(name, selfId);
            },
            jobNameIsGloballyUnique: (name: string, selfId: string) => {
              h.uniqueAsked.push([name, selfId]);
              return h.unique(name, selfId);
            },
          });
        },
      },
      {
        provide: ListProcessor,
        useValue: {
          mapOwnersUI: async () => h.ownerChips,
          mapRelatedUI: async (refs: unknown) => h.relatedChips(refs),
        },
      },
      {
        provide: QvAlertService,
        useValue: {
          showAlert: async (options: QvAlertOptions) => {
            h.alerts.push(options);
            return {};
          },
        },
      },
      {
        provide: QvLoadingService,
        useValue: {
          showLoader: async (options: { message?: string }) =>
            void h.loader.push('show ' + options.message),
          dismissLoader: async () => void h.loader.push('hide'),
        },
      },
      {
        provide: NavController,
        useValue: {
          pop: async () => {
            h.pops++;
            return true;
          },
        },
      },
    ],
  });
  const permissions = TestBed.inject(Permissions);
  // Flags not listed are set to false explicitly, before the page is created.
  for (const flag of FLAGS) permissions[flag] = h.flags.includes(flag);
}

/** Creates the page, lets it load and renders it. */
export async function openEditPage<T extends PrimaryRecordEditFrame>(page: Type<T>) {
  const fixture = TestBed.createComponent(page);
  const component = fixture.componentInstance;
  // the page refreshes itself as the app would: after the first render nothing forces a check
  const settle = async () => {
    // Lets chains of already resolved promises move on a few steps before asking whether the
    // fixture is stable.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  };
  fixture.detectChanges();
  await settle();
  for (let round = 0; round < 3; round++) {
    // Taking the list empty lets the next round catch loads begun meanwhile. allSettled keeps a
    // failed load from failing the opening itself.
    await Promise.allSettled(tableLoads.splice(0));
    await settle();
  }
  // Called by hand, since the component is created directly and no Ionic outlet fires the hook.
  component.ionViewDidEnter();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  // A missing element gives an empty text, and runs of white space shrink to one blank, so
  // template line breaks do not matter.
  const text = (testId: string) =>
    (el.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return {
    fixture,
    page: component,
    el,
    settle,
    text,
    observer: TestBed.inject(SelectionObserver),
  };
}
