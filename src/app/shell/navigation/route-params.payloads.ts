import type {
  BoardFilterRouteParams,
  CompanyDocsRouteParams,
  EditRouteParams,
  ListRouteParams,
  RecordParent,
  RecordRouteParams,
  RouteAddress,
  SignRouteParams,
} from './route-params.model';

const HALF_HOUR = 30 * 60;
const QUARTER_HOUR = 15 * 60;

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * Payloads of the navigation actions with their fields in the dispatchers' order. The route
 * id hashes the JSON text, so two pages that open the same thing must build it the same way.
 */
export const NavPayloads = {
  /** {routeGroup, qvid, tab}: routeTask (tab "tasklist"), board cards, activity feed, the
   * related-records button, linked contact, e-mail compose. */
  record(routeGroup: string, qvid: string, tab: string): RecordRouteParams {
    return { routeGroup, qvid, tab };
  },

  /** {routeGroup, tab, qvid}: the calendar's records (an event id becomes text). */
  calendarRecord(routeGroup: string, qvid: string | number): RecordRouteParams {
    return { routeGroup, tab: 'calendar', qvid: String(qvid) };
  },

  /** {qvid, tab, routeGroup}: rows of the related-records list. */
  relatedRecord(routeGroup: string, qvid: string, tab: string): RecordRouteParams {
    return { qvid, tab, routeGroup };
  },

  /** routePushContact / routePushJob (openCamera false) and routePushTask (no openCamera). */
  pushRecord(routeGroup: string, tab: string, qvid: string): RecordRouteParams {
    return routeGroup === 'task'
      ? { routeGroup, tab, qvid }
      : { routeGroup, tab, qvid, openCamera: false };
  },

  /** routePushContact from a quick action. */
  quickAction(
    qvid: string,
    tab: string,
    routeGroup: string,
    openCamera: boolean,
  ): RecordRouteParams {
    return { qvid, tab, routeGroup, openCamera };
  },

  /** routeEditTask (tab "tasklist") and routeCalendarNewTask (tab "calendar"); start in Unix seconds. */
  newTaskAt(tab: string, start: number): EditRouteParams {
    return {
      tab,
      routeGroup: 'task',
      isNew: true,
      id: '',
      start,
      type: 'task',
      end: start + HALF_HOUR,
    };
  },

  boardFilterPage(tab: string): BoardFilterRouteParams {
    return { routeGroup: 'board-filter', tab };
  },

  boardFilterValues(tab: string, filterType: string): BoardFilterRouteParams {
    return { routeGroup: 'board-filter', tab, filterType, parentType: tab };
  },

  /** routeBoardNewContact / routeBoardNewJob: the tab is the kind. */
  boardNewRecord(kind: 'contact' | 'job', type: string): EditRouteParams {
    return { routeGroup: kind, tab: kind, id: '', type, isNew: true };
  },

  /** routeContactForm, new contact under a parent. */
  newContact(tab: string, parent: RecordParent): EditRouteParams {
    return { routeGroup: 'contact', tab, id: '', type: 'contact', isNew: true, parent };
  },

  /** routeJobForm, new job (from a contact: its name and address). */
  newJob(
    tab: string,
    name: string | undefined,
    address: RouteAddress | undefined,
    parent: RecordParent,
  ): EditRouteParams {
    return { routeGroup: 'job', tab, id: '', type: 'job', isNew: true, name, address, parent };
  },

  /** routeTaskForm, new task under a parent: from 15 to 45 minutes from now. */
  newTask(tab: string, parent: RecordParent, now = nowSeconds()): EditRouteParams {
    return {
      routeGroup: 'task',
      id: '',
      tab,
      type: 'task',
      isNew: true,
      parent,
      start: now + QUARTER_HOUR,
      end: now + QUARTER_HOUR + HALF_HOUR,
    };
  },

  /** routeContactForm / routeJobForm, edit. */
  editRecord(
    routeGroup: 'contact' | 'job',
    tab: string,
    id: string,
    type: string,
  ): EditRouteParams {
    return { routeGroup, tab, id, isNew: false, isCreate: false, type };
  },

  /** routeTaskForm, edit. */
  editTask(tab: string, id: string, type: string, task: Record<string, unknown>): EditRouteParams {
    return { routeGroup: 'task', tab, id, isNew: false, isCreate: false, type, task };
  },

  /** routeContactForm / routeJobForm, duplicate (the copy already has its new qvid). */
  duplicate(
    routeGroup: 'contact' | 'job',
    tab: string,
    duplicateFromRecord: Record<string, unknown>,
  ): EditRouteParams {
    return { tab, id: '', type: routeGroup, isNew: true, duplicateFromRecord, routeGroup };
  },

  /** routeSignForm / routeSignList. */
  sign(primaryId: string, attachmentId: string, tab: string): SignRouteParams {
    return { primaryId, attachmentId, tab, routeGroup: 'contact' };
  },

  /** routeSignDraw. */
  signDraw(
    attachmentId: string,
    primaryId: string,
    tab: string,
    name: string,
    date: number,
  ): SignRouteParams {
    return { attachmentId, primaryId, routeGroup: 'contact', tab, name, date };
  },

  /** routeEmailAttachments: the related-records page in selection mode. */
  emailAttachments(qvid: string, tab: string, selection: unknown[]): RecordRouteParams {
    return { routeGroup: 'contact', qvid, tab, isSelection: true, selection };
  },

  /** routeEmailCompanyDocs. */
  companyDocs(tab: string, qvid: string, selection: unknown[]): CompanyDocsRouteParams {
    return { routeGroup: 'contact', tab, qvid, selection };
  },

  /** routeEmailTemplates. */
  emailTemplates(tab: string, list: unknown[]): ListRouteParams {
    return {
      routeGroup: 'single-select',
      tab,
      title: 'Email Templates',
      enableSearch: true,
      listType: 'email',
      list,
    };
  },

  /** routeOpenInLinkList. */
  openInLinks(currentLinks: { id: string }[] | null): ListRouteParams {
    return {
      routeGroup: 'link',
      tab: 'tasklist',
      currentLinks,
      showJobs: true,
      parentType: 'attachment',
      singleSelect: true,
    };
  },
} as const;
