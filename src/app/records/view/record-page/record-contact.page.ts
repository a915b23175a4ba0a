/*
 * Supplies the contact-specific functions that the shared PrimaryRecordPage works from, so the
 * page class adds a component definition and this configuration and takes its behaviour from the
 * base class.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';

import { getLatestRecordContactEffect } from '../../../core/records/records.actions';
import { routeContactRelated, routeContactSingleSelect } from '../../../shell/navigation';
import {
  PRIMARY_RECORD_PAGE_IMPORTS,
  PrimaryRecordPage,
  type PrimaryRecordKind,
} from './primary-record.page';

/**
 * A field that is absent or not a string becomes '', so name and company hold strings.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const CONTACT_PAGE: PrimaryRecordKind = {
  kind: 'contact',
  // Contact ids are lower-cased here, so 'AbC1' becomes 'abc1'; the refresh action below passes on
  // whatever id it is handed.
  recordId: (qvid) => qvid.toLowerCase(),
  name: (record) => text(record.display_name),
  company: (record) => text(record.company),
  refresh: (qvid) => new getLatestRecordContactEffect({ qvid }),
  statusPicker: (params) => new routeContactSingleSelect(params),
  related: (params) => new routeContactRelated(params),
  refreshFirst: false,
};

/** One contact (or any record opened by id through a contact route). */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'mobile-record-contact',
  templateUrl: './primary-record.page.html',
  styleUrls: ['./primary-record.page.scss'],
  imports: PRIMARY_RECORD_PAGE_IMPORTS,
})
export class QvRecordContactPage extends PrimaryRecordPage {
  protected readonly config = CONTACT_PAGE;
}
