/** Tabs a record can open in; "dashboard" and "more" only come from the current URL. */
export type RouteTab = 'tasklist' | 'contact' | 'job' | 'calendar' | 'dashboard' | 'more' | string;

/** What every stored payload carries. */
export interface RouteParamsBase {
  routeGroup: string;
  tab: RouteTab;
  [field: string]: unknown;
}

export interface RecordRouteParams extends RouteParamsBase {
  /** "contact", "job", "task", "activity" or "email" */
  routeGroup: string;
  qvid: string;
  /** push and quick-action routes */
  openCamera?: boolean;
  /** the related-records page in selection mode (attachments for an e-mail) */
  isSelection?: boolean;
  selection?: unknown[];
}

export interface RecordParent {
  id: string;
  name?: string;
  number?: string | number;
  type: string;
}

export interface RouteAddress {
  address_line1?: string;
  address_line2?: string;
  city?: string;
  zip?: string;
  state_text?: string;
  country_name?: string;
}

export interface EditRouteParams extends RouteParamsBase {
  /** "contact", "job" or "task" */
  routeGroup: string;
  /** "" for a new record */
  id: string;
  type: string;
  isNew: boolean;
  isCreate?: boolean;
  parent?: RecordParent;
  name?: string;
  address?: RouteAddress;
  /** Unix seconds (new tasks) */
  start?: number;
  end?: number;
  task?: Record<string, unknown>;
  duplicateFromRecord?: Record<string, unknown>;
}

export interface ListRouteParams extends RouteParamsBase {
  /** "link", "owner", "single-select" or "tag" */
  routeGroup: string;
  // link
  id?: string;
  currentLinks?: { id: string; [field: string]: unknown }[] | null;
  primary?: Record<string, unknown>;
  showJobs?: boolean;
  parentType?: string;
  singleSelect?: boolean;
  // owner
  currentOwners?: { id: string }[];
  isSubcontractor?: boolean;
  // single-select
  title?: string;
  listType?: string;
  selectedId?: string;
  workflowId?: string;
  enableSearch?: boolean;
  list?: unknown[];
  // tag
  currentTags?: { key: string }[];
}

export interface SignRouteParams extends RouteParamsBase {
  primaryId: string;
  attachmentId: string;
  routeGroup: 'contact' | string;
  /** the drawing page only: printed name and Unix seconds */
  name?: string;
  date?: number;
}

export interface BoardFilterRouteParams extends RouteParamsBase {
  routeGroup: 'board-filter' | string;
  filterType?: string;
  parentType?: string;
}

export interface CompanyDocsRouteParams extends RouteParamsBase {
  routeGroup: 'contact' | string;
  qvid: string;
  selection: unknown[];
}

export type RouteParams =
  | RecordRouteParams
  | EditRouteParams
  | ListRouteParams
  | SignRouteParams
  | BoardFilterRouteParams
  | CompanyDocsRouteParams;

/** A stored payload: every field as dispatched, plus when it was stored (ms since the epoch). */
export type RouteParamRecord<P extends RouteParamsBase = RouteParams> = P & { lastUse: number };

/** The state `routeParams`: route id (decimal text) to stored payload. */
export type RouteParamsStateModel = Record<string, RouteParamRecord>;

/** The native "quickactions" window event. */
export interface QuickActionEvent {
  recordType: 'contact' | 'job' | string;
  qvid: string;
  toCamera: boolean;
}
