import type { QvDoc } from '../dal/qv-doc';
import { createAction } from '../utils/qv-utils';

export interface BatchFetchPayload {
  qvids: string[];
  kind: string;
}

export interface BatchMergePayload {
  records: QvDoc[];
  kind: string;
}

export interface LatestRecordPayload {
  qvid: string;
}

// Prefetch of the rows a list shows, in one query.
export const fetchContactBatchEffect = createAction<BatchFetchPayload>(
  'QvBoardState',
  'fetchContactBatchEffect',
);
export const fetchJobBatchEffect = createAction<BatchFetchPayload>(
  'QvBoardState',
  'fetchJobBatchEffect',
);
export const fetchTaskBatchTaskListEffect = createAction<BatchFetchPayload>(
  'QvTaskListPage',
  'fetchTaskBatchTaskListEffect',
);
export const fetchTaskBatchCalendarEffect = createAction<BatchFetchPayload>(
  'QvCalendarPage',
  'fetchTaskBatchCalendarEffect',
);

// Merge of a fetched batch. The group name is spelled as the rest of the app dispatches it.
export const contactBatchReduce = createAction<BatchMergePayload>(
  'QvRecordtate',
  'contactBatchReduce',
);
export const jobBatchReduce = createAction<BatchMergePayload>('QvRecordtate', 'jobBatchReduce');
export const taskBatchReduce = createAction<BatchMergePayload>('QvRecordtate', 'taskBatchReduce');

// A fresh copy of one record for the page showing it.
export const getLatestRecordContactEffect = createAction<LatestRecordPayload>(
  'QvRecordContactPage',
  'getLatestRecordContactEffect',
);
export const getLatestRecordJobEffect = createAction<LatestRecordPayload>(
  'QvRecordJobPage',
  'getLatestRecordJobEffect',
);
export const getLatestRecordTaskEffect = createAction<LatestRecordPayload>(
  'QvRecordTaskPage',
  'getLatestRecordTaskEffect',
);
