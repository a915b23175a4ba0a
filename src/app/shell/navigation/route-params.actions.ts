/*
 * Declares the actions that ask for a page to be opened, each typed with the payload its target
 * needs. A dispatcher passes a payload, often built by `NavPayloads`, whose JSON text is hashed
 * into the route id under which the payload is stored. Equal payloads with equal field order
 * therefore share one id and one stored entry, while the same fields in another order normally get
 * a different id. Actions declared without a type argument carry no payload to hash.
 */
import { createAction } from '../../core/utils/qv-utils';
import type {
  BoardFilterRouteParams,
  CompanyDocsRouteParams,
  EditRouteParams,
  ListRouteParams,
  RecordRouteParams,
  SignRouteParams,
} from './route-params.model';

// Navigation actions, grouped by the page or feature that dispatches them. Payload fields go
// in the order shown in `NavPayloads` (route-params.payloads.ts): the order makes the route id.

// task list
export const routeTask = createAction<RecordRouteParams>('QvTasklistPage', 'routeTask');
/**
 * `NavPayloads.newTaskAt` builds this one for a new task, with an empty id and `isNew` true; a
 * start of 1000 gives an end of 2800, half an hour later.
 */
export const routeEditTask = createAction<EditRouteParams>('QvTasklistPage', 'routeEditTask');
export const clearRouteParamState = createAction('QvTasklistPage', 'clearRouteParamState');

// boards
export const routeBoardContact = createAction<RecordRouteParams>(
  'QvBoardPage',
  'routeBoardContact',
);
/**
 * Shares the order routeGroup, qvid, tab with the board's contact cards.
 */
export const routeBoardJob = createAction<RecordRouteParams>('QvBoardPage', 'routeBoardJob');
export const routeBoardFilterPage = createAction<BoardFilterRouteParams>(
  'QvBoardPage',
  'routeBoardFilterPage',
);
/**
 * The id is empty and no time is included, so opening a new contact of the same type twice yields
 * the same route id, and the second payload replaces the first.
 */
export const routeBoardNewContact = createAction<EditRouteParams>(
  'QvBoardPage',
  'routeBoardNewContact',
);
export const routeBoardNewJob = createAction<EditRouteParams>('QvBoardPage', 'routeBoardNewJob');
/**
 * Adds `filterType` and `parentType` to the filter page's fields, so each filter type hashes as
 * its own payload; `parentType` repeats the tab.
 */
export const routeBoardFilterValues = createAction<BoardFilterRouteParams>(
  'BoardFiltersPage',
  'routeBoardFilterValues',
);

// calendar
export const routeCalendarContact = createAction<RecordRouteParams>(
  'QvCalendarPage',
  'routeCalendarContact',
);
/**
 * Calendar payloads put the tab before the qvid, unlike board cards. Even with equal values the
 * JSON text differs, so the two orders should not be mixed for one page.
 */
export const routeCalendarJob = createAction<RecordRouteParams>(
  'QvCalendarPage',
  'routeCalendarJob',
);
export const routeCalendarTask = createAction<RecordRouteParams>(
  'QvCalendarPage',
  'routeCalendarTask',
);
export const routeCalendarNewTask = createAction<EditRouteParams>(
  'QvCalendarPage',
  'routeCalendarNewTask',
);
/**
 * Has no payload; the page uses `FIXED_ROUTE_ID` instead of a hashed id.
 */
export const routeCalendarOptions = createAction('QvCalendarPage', 'routeCalendarOptions');

// record views
export const routeActivityRecord = createAction<RecordRouteParams>(
  'QvActivityFeed',
  'routeActivityRecord',
);
export const routeContactRelated = createAction<RecordRouteParams>(
  'QvRecordContactPage',
  'routeContactRelated',
);
export const routeJobRelated = createAction<RecordRouteParams>(
  'QvRecordJobPage',
  'routeJobRelated',
);
export const routeLinkedContact = createAction<RecordRouteParams>(
  'QvRecordTaskPage',
  'routeLinkedContact',
);
export const routeRelatedContact = createAction<RecordRouteParams>(
  'QvRecordRelatedPage',
  'routeRelatedContact',
);
/**
 * Rows of the related list use the order qvid, tab, routeGroup, so their ids differ from those of
 * the board and calendar orders.
 */
export const routeRelatedJob = createAction<RecordRouteParams>(
  'QvRecordRelatedPage',
  'routeRelatedJob',
);
export const routeRelatedTask = createAction<RecordRouteParams>(
  'QvRecordRelatedPage',
  'routeRelatedTask',
);
export const routeSignForm = createAction<SignRouteParams>('QvRecordRelatedPage', 'routeSignForm');
export const routeSignList = createAction<SignRouteParams>('QvRecordRelatedPage', 'routeSignList');
/**
 * Places `attachmentId` before `primaryId`, the reverse of the form and list payloads, and adds
 * the printed name and date. A new date in seconds thus gives a new route id.
 */
export const routeSignDraw = createAction<SignRouteParams>('SignFormPage', 'routeSignDraw');

// push notifications and quick actions
export const routePushContact = createAction<RecordRouteParams>(
  'PushNotification',
  'routePushContact',
);
/**
 * Carries `openCamera: false` explicitly. Leaving the field out would change the JSON text and
 * with it the id.
 */
export const routePushJob = createAction<RecordRouteParams>('PushNotification', 'routePushJob');
/**
 * Omits `openCamera` altogether, unlike the contact and job pushes.
 */
export const routePushTask = createAction<RecordRouteParams>('PushNotification', 'routePushTask');

// action bar
export const routeContactForm = createAction<EditRouteParams>('ActionBar', 'routeContactForm');
/**
 * Serves new, edited and duplicated jobs, told apart by `isNew` and `duplicateFromRecord`. An
 * undefined name or address drops out of the JSON text, so it hashes like an absent field.
 */
export const routeJobForm = createAction<EditRouteParams>('ActionBar', 'routeJobForm');
/**
 * For a new task the times come from the clock: now = 1000 gives start 1900 and end 3700. A
 * payload built a second later therefore gets another id.
 */
export const routeTaskForm = createAction<EditRouteParams>('ActionBar', 'routeTaskForm');
export const routeEmailCompose = createAction<RecordRouteParams>('ActionBar', 'routeEmailCompose');

// e-mail page
export const routeEmailCompanyDocs = createAction<CompanyDocsRouteParams>(
  'EmailPage',
  'routeEmailCompanyDocs',
);
/**
 * The current selection is part of the payload, so choosing other attachments leads to another
 * route id.
 */
export const routeEmailAttachments = createAction<RecordRouteParams>(
  'EmailPage',
  'routeEmailAttachments',
);
/**
 * The full template list travels in the payload and is hashed with it, so a changed list changes
 * the id.
 */
export const routeEmailTemplates = createAction<ListRouteParams>(
  'EmailPage',
  'routeEmailTemplates',
);

// pickers of the edit pages (and the status picker of the record pages)
export const routeContactLinkList = createAction<ListRouteParams>(
  'PrimaryRecordEditContactPage',
  'routeContactLinkList',
);
/**
 * `NavPayloads` has no builder for the edit pages' pickers, so their field order is whatever the
 * dispatched object has; keep it stable there.
 */
export const routeContactOwnerList = createAction<ListRouteParams>(
  'PrimaryRecordEditContactPage',
  'routeContactOwnerList',
);
export const routeContactSingleSelect = createAction<ListRouteParams>(
  'PrimaryRecordEditContactPage',
  'routeContactSingleSelect',
);
export const routeContactTagList = createAction<ListRouteParams>(
  'PrimaryRecordEditContactPage',
  'routeContactTagList',
);
export const routeJobLinkList = createAction<ListRouteParams>(
  'PrimaryRecordEditJobPage',
  'routeJobLinkList',
);
export const routeJobOwnerList = createAction<ListRouteParams>(
  'PrimaryRecordEditJobPage',
  'routeJobOwnerList',
);
export const routeJobSingleSelect = createAction<ListRouteParams>(
  'PrimaryRecordEditJobPage',
  'routeJobSingleSelect',
);
export const routeJobTagList = createAction<ListRouteParams>(
  'PrimaryRecordEditJobPage',
  'routeJobTagList',
);
export const routeTaskLinkList = createAction<ListRouteParams>(
  'PrimaryRecordEditTaskPage',
  'routeTaskLinkList',
);
export const routeTaskOwnerList = createAction<ListRouteParams>(
  'PrimaryRecordEditTaskPage',
  'routeTaskOwnerList',
);
export const routeTaskSingleSelect = createAction<ListRouteParams>(
  'PrimaryRecordEditTaskPage',
  'routeTaskSingleSelect',
);
export const routeTaskTagList = createAction<ListRouteParams>(
  'PrimaryRecordEditTaskPage',
  'routeTaskTagList',
);

// shared-file import
export const routeOpenInLinkList = createAction<ListRouteParams>(
  'OpenInPage',
  'routeOpenInLinkList',
);
export const routeOpenInSingleSelect = createAction<ListRouteParams>(
  'OpenInPage',
  'routeOpenInSingleSelect',
);
export const routeOpenIn = createAction('OpenInService', 'routeOpenIn');

// start-up and sign-in
export const routeTutorial = createAction('Bootstrap', 'routeTutorial');
export const routeLogin = createAction('Bootstrap', 'routeLogin');
export const routeLastPage = createAction('Bootstrap', 'routeLastPage');
