/*
 * Configures the shared PrimaryRecordPage for jobs through functions that read the name, build the
 * refresh action and build the navigation actions, and binds them to a routed component.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';

import { getLatestRecordJobEffect } from '../../../core/records/records.actions';
import { routeJobRelated, routeJobSingleSelect } from '../../../shell/navigation';
import {
  PRIMARY_RECORD_PAGE_IMPORTS,
  PrimaryRecordPage,
  type PrimaryRecordKind,
} from './primary-record.page';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const JOB_PAGE: PrimaryRecordKind = {
  kind: 'job',
  // The id keeps its letter case, unlike a contact id.
  recordId: (qvid) => qvid,
  name: (record) => text(record.name),
  // Returns '' whatever the record holds, so a job shows no company even if it has such a field.
  company: () => '',
  refresh: (qvid) => new getLatestRecordJobEffect({ qvid }),
  statusPicker: (params) => new routeJobSingleSelect(params),
  related: (params) => new routeJobRelated(params),
  refreshFirst: true,
};

/** One job. */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'mobile-record-job',
  templateUrl: './primary-record.page.html',
  styleUrls: ['./primary-record.page.scss'],
  imports: PRIMARY_RECORD_PAGE_IMPORTS,
})
export class QvRecordJobPage extends PrimaryRecordPage {
  protected readonly config = JOB_PAGE;
}
