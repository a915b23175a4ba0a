import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { Store } from '@ngxs/store';

import { selectAccount } from '../../../../core/account/account.state';
import { QvAlertService, type QvAlertOptions } from '../../../../core/alert/qv-alert.service';
import { COUNTRY_LIST, STATE_LIST } from '../../../../core/dal/address-tables';
import { QvDalService } from '../../../../core/dal/qv-dal.service';
import type { QvDoc, RecordRef } from '../../../../core/dal/qv-doc';
import { QvLoadingService } from '../../../../core/loading/qv-loading.service';
import { provideRecordingCrashReporter } from '../../../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../../../core/permissions/permissions';
import type { EditDocBundle } from '../../edit-worker/edit-doc-bundle';
import { PrimaryRecordEditWorker } from '../../edit-worker/primary-record-edit-worker.service';
import type { ChipItem } from '../../pickers/chips/chip-item';
import { ListProcessor } from '../../pickers/list-processor/list-processor.service';
import { SelectionObserver } from '../../selection/selection-observer.service';
import type { PrimaryRecordEditFrame } from '../primary-record-edit.frame';

export const ACCOUNT = {
  contact: { qvid: 'u1', first_name: 'Sam', last_name: 'Rep' },
  users: [{ id: 'u1', first_name: 'Sam', last_name: 'Rep', calendar_color: '#ff0000', is_active: true }],
  workflows: [
    { id: '11', name: 'LEAD', object_type: 'contact', status: [{ id: 's1', name: 'NEW' }, { id: 's2', name: 'OLD' }] },
    { id: '12', name: 'VENDOR', object_type: 'contact', status: [{ id: 's3', name: 'ACTIVE' }] },
    { id: 'wf-job', name: 'RETAIL', object_type: 'job', status: [{ id: 'j1', name: 'INSPECTION' }] },
  ],
  locations: [
    { id: 'loc1', name: 'Main Office', is_active: true },
    { id: 'loc2', name: 'North', is_active: true },
  ],
  contact_display_name_template: '{{first_name}} {{last_name}}' as string | null,
};

export type Account = typeof ACCOUNT;

/** What a test sets before opening a page and reads back after. */
export interface EditHarness {
  account: Partial<Account> & Record<string, unknown>;
  payload: Record<string, unknown> | undefined;
  bundle: () => Promise<EditDocBundle | null>;
  getDocIds: unknown[];
  createKinds: unknown[];
  saves: { record: QvDoc; parent?: RecordRef | null; isNew: boolean }[];
  saveReply: (record: QvDoc) => Promise<unknown>;
  unique: (name: string, selfId: string) => Promise<boolean>;
  /** What the connectivity probe answers. */
  online: boolean;
  uniqueAsked: [string, string][];
  alerts: QvAlertOptions[];
  loader: string[];
  dispatched: unknown[];
  pops: number;
  ownerChips: ChipItem[];
  relatedChips: (refs: unknown) => ChipItem[];
}

export function newHarness(): EditHarness {
  return {
    account: structuredClone(ACCOUNT),
    payload: undefined,
    bundle: async () => null,
    getDocIds: [],
    createKinds: [],
    saves: [],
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
  };
}

const FLAGS = [
  'hasContactScheduling',
  'hasJobScheduling',
  'hasInternationalSupport',
  'hasMultiLocationSupport',
  'hasSubContractor',
] as const;

export type Flag = (typeof FLAGS)[number];

export function setFlags(on: readonly Flag[]): void {
  const flags = Permissions as unknown as Record<Flag, boolean>;
  for (const flag of FLAGS) flags[flag] = on.includes(flag);
}

/** The page module is imported as it is, so its template scope is the one the app uses. */
export function configureEditPage(pageModule: Type<unknown>, h: EditHarness): void {
  const bundle = async () => {
    const b = await h.bundle();
    return b && { ...b, doc: structuredClone(b.doc) };
  };
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot({ animated: false }), pageModule],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRecordingCrashReporter(),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ routeParamId: '77' }) } } },
      {
        provide: Store,
        useValue: {
          selectSnapshot: (selector: unknown) => (selector === selectAccount ? h.account : h.payload),
          dispatch: (action: unknown) => {
            h.dispatched.push(action);
            return { subscribe: () => undefined };
          },
        },
      },
      {
        provide: PrimaryRecordEditWorker,
        useValue: {
          createQvDoc: (kind: string) => {
            h.createKinds.push(kind);
            return bundle();
          },
          getDoc: (id: string) => {
            h.getDocIds.push(id);
            return bundle();
          },
          getCountryAndStates: (country: string) => STATE_LIST.filter((row) => row.country === country),
          updateDoc: (record: QvDoc, parent: RecordRef | null | undefined, isNew: boolean) => {
            h.saves.push({ record: structuredClone(record), parent, isNew });
            return h.saveReply(record);
          },
        },
      },
      {
        provide: QvDalService,
        useValue: {
          countryList: COUNTRY_LIST,
          stateList: STATE_LIST,
          contactHasUniqueDisplayName: (name: string, selfId: string) => {
            h.uniqueAsked.push([name, selfId]);
            return h.unique(name, selfId);
          },
          jobNameIsGloballyUnique: (name: string, selfId: string) => {
            h.uniqueAsked.push([name, selfId]);
            return h.unique(name, selfId);
          },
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
          showLoader: async (options: { message?: string }) => void h.loader.push('show ' + options.message),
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
}

/** Creates the page, lets it load and renders it. */
export async function openEditPage<T extends PrimaryRecordEditFrame>(page: Type<T>) {
  const fixture = TestBed.createComponent(page);
  const component = fixture.componentInstance;
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await settle();
  component.ionViewDidEnter();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const text = (testId: string) =>
    (el.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return { fixture, page: component, el, settle, text, observer: TestBed.inject(SelectionObserver) };
}
