/*
 * Builds the rows of a single-choice list from the account in the store, from the assignable users
 * or from a list the caller passes in, and turns a chosen row into the selection for the opener.
 * `getList` gets the rows from `rowsOf` and then settles the initial value; `conformSelection` is
 * called later with one of those rows and the same list type. The service keeps no state between
 * the two calls, so the caller must remember the list type. Unusable input mostly ends as an empty
 * list.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';

import type { AccountRecord } from '../../../../core/account/account.model';
import { selectAccount } from '../../../../core/account/account.state';
import { DisplayNames } from '../../../../core/utils/display-names';
import type { ListSelection } from '../../selection/list-selection';
import { ListProcessor } from '../list-processor/list-processor.service';
import { isPlainRecord } from '../../../../core/utils/plain-record';

/** One row of the single-choice picker. */
export interface SingleListItem {
  name: string;
  /** an id, or for e-mail templates the whole template record; compared exactly */
  value: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

const isRecord = isPlainRecord<Rec>;

/** Rows the opener hands over, chosen from as they are. */
const GIVEN_LISTS = ['email', 'sign_form'];

/**
 * A missing or malformed list becomes an empty one, and entries that are not plain records are
 * dropped, so the callbacks in `rows` can read properties without a check.
 */
function listOf(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * `name` and `value` are property names, because the account's lists label their fields
 * differently: a source is read with 'SourceName' and 'JobSourceId', a location with 'name' and
 * 'id'. Any truthy result of `active` keeps the entry, and the account's order stays.
 */
function rows(
  list: unknown,
  active: (entry: Rec) => unknown,
  name: string,
  value: string,
): SingleListItem[] {
  return listOf(list)
    .filter((entry) => active(entry))
    .map((entry) => ({ name: entry[name], value: entry[value] }));
}

/**
 * 0 and the empty text count as nothing chosen, next to null and undefined; the text '0' is a
 * value.
 */
function isNoValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** The rows of each kind of single-choice list, and what a chosen row hands back. */
@Injectable({ providedIn: 'root' })
export class SingleListService {
  private readonly store = inject(Store);
  private readonly listProcessor = inject(ListProcessor);

  /** The rows of the kind and the value shown as chosen; [[], null] for a kind it does not know. */
  async getList(
    listType: string | null | undefined,
    selectedId: unknown = null,
    list: unknown[] | null = null,
    workflowId: unknown = null,
    parentType: string | null = null,
  ): Promise<[SingleListItem[], unknown]> {
    const items = await this.rowsOf(listType, selectedId, list, workflowId, parentType);
    // Given lists start with nothing chosen, even when the caller passes a current value.
    if (GIVEN_LISTS.includes(listType ?? '')) return [items, null];
    // A current value wins even if no row carries it. For sources with src1 as the first active
    // row, '' gives 'src1', while the inactive 'src2' stays 'src2'.
    const initial = !isNoValue(selectedId) ? selectedId : items.length ? items[0].value : null;
    return [items, initial ?? null];
  }

  /** What the chosen row hands back to the opener; null for a kind it does not know. */
  conformSelection(
    item: SingleListItem | null | undefined,
    listType: string | null | undefined,
  ): ListSelection | null | undefined {
    if (item == null) return undefined;
    // The cast only satisfies the compiler: a numeric id such as 12 is handed back as a number.
    const value = item.value as string;
    switch (listType) {
      case 'location':
        return { location: { id: item.value as string | number } };
      case 'record_type':
        return { record_type: value, record_type_name: item.name };
      case 'sales_rep':
        return { sales_rep: value, sales_rep_name: item.name };
      case 'source':
        return { source: value, source_name: item.name };
      case 'status':
        return { status: value, status_name: item.name };
      case 'email':
      case 'sign_form':
        // The row itself goes back, so an e-mail choice carries the whole template in `value`.
        return item;
      default:
        return null;
    }
  }

  private async rowsOf(
    listType: string | null | undefined,
    selectedId: unknown,
    list: unknown[] | null,
    workflowId: unknown,
    parentType: string | null,
  ): Promise<SingleListItem[]> {
    // Without an account the lists are undefined, and `listOf` turns them into no rows.
    const account: Partial<AccountRecord> = this.store.selectSnapshot(selectAccount) ?? {};
    switch (listType) {
      case 'location':
        return rows(account.locations, (l) => l['is_active'], 'name', 'id');
      case 'record_type':
        return this.recordTypes(account, parentType);
      case 'sales_rep': {
        const users = await this.listProcessor.buildAssignData(selectedId as never);
        // Inactive users are dropped here, the current one included. The type is added to a copy
        // for the name lookup, so the user record stays as it was.
        return users
          .filter((user) => user.is_active)
          .map((user) => ({
            name: DisplayNames.getName({ ...user, type: 'contact' }),
            value: user.id,
          }));
      }
      case 'source':
        return rows(account.sources, (s) => s['IsActive'], 'SourceName', 'JobSourceId');
      case 'status': {
        // The id is compared strictly, so '12' does not find a workflow with the id 12. Whether
        // the workflow itself is active plays no part; only its statuses are filtered.
        const workflow = listOf(account.workflows).find((wf) => wf['id'] === workflowId);
        return workflow ? rows(workflow['status'], (s) => s['is_active'], 'name', 'id') : [];
      }
      case 'email':
      case 'sign_form':
        return Array.isArray(list) ? (list as SingleListItem[]) : [];
      default:
        return [];
    }
  }

  private recordTypes(
    account: Partial<AccountRecord>,
    parentType: string | null,
  ): SingleListItem[] {
    // Contacts and jobs share the workflows list and are told apart by `object_type`; tasks and
    // files have lists of their own. Any other parent type has no record types.
    switch (parentType) {
      case 'contact':
      case 'job':
        return rows(
          account.workflows,
          (wf) => wf['object_type'] === parentType && wf['is_active'],
          'name',
          'id',
        );
      case 'task':
        return rows(account.taskTypes, (t) => t['IsActive'], 'TypeName', 'TaskTypeId');
      case 'file':
        return rows(account.fileTypes, (t) => t['IsActive'], 'TypeName', 'FileTypeId');
      default:
        return [];
    }
  }
}
