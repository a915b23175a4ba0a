/** The signed-in user's own contact. */
export interface AccountContact {
  qvid: string;
  customer?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  /**
   * Other reply fields stay readable but come out as unknown, so a caller has to narrow them
   * before use.
   */
  [field: string]: unknown;
}

/** A default value of a custom field for the user's new records. */
export interface CustomFieldDefault {
  Name: string;
  Value: string;
}

export interface AccountUserSettings {
  profile_id?: string;
  /**
   * Contacts and jobs have separate lists, and either one may be missing even when default_field
   * is present.
   */
  default_field?: { contact?: CustomFieldDefault[]; job?: CustomFieldDefault[] };
  [field: string]: unknown;
}

/** One user of the company account; `id` is the user's contact qvid. */
export interface AccountUser {
  id: string;
  is_active?: boolean;
  /**
   * Both absent and null are allowed, so a check against undefined alone is not enough.
   */
  image_url?: string | null;
  calendar_color?: string | null;
  first_name?: string;
  last_name?: string;
  email?: string;
  [field: string]: unknown;
}

/** Rights per document kind are texts of the letters c, d, e and v. */
export interface AccountProfile {
  id: string;
  name?: string;
  level?: string;
  features?: string[];
  /**
   * May be absent, so a check for a letter has to cope with undefined first; the same holds for
   * the document kinds that follow.
   */
  budget?: string;
  estimate?: string;
  creditmemo?: string;
  invoice?: string;
  proposal?: string;
  workorder?: string;
  materialorder?: string;
  [field: string]: unknown;
}

export interface WorkflowStatus {
  id: string;
  name: string;
  [field: string]: unknown;
}

export interface Workflow {
  id: string;
  name: string;
  /**
   * A plain string, not a union: comparing it with a misspelled kind still compiles.
   */
  object_type: string;
  /**
   * A list despite the singular name: the statuses that belong to this workflow.
   */
  status: WorkflowStatus[];
  is_active?: boolean;
  [field: string]: unknown;
}

/**
 * The state stores the reply without mapping its names, so renaming a field here would make
 * readers look for a key that does not arrive.
 */
export interface TaskType {
  TaskTypeId: string;
  TypeName: string;
  IsActive: boolean;
}

export interface ActivityType {
  ActivityTypeId: string;
  TypeName: string;
  IsActive: boolean;
}

export interface FileType {
  FileTypeId: string;
  TypeName: string;
  IsActive: boolean;
}

/**
 * Id and name are called JobSourceId and SourceName here, so code written for the TypeName lists
 * above does not fit this one.
 */
export interface LeadSource {
  JobSourceId: string;
  SourceName: string;
  IsActive: boolean;
}

export interface AccountLocation {
  id: string;
  name: string;
  country_name?: string;
  state_text?: string;
  [field: string]: unknown;
}

/**
 * Checked at compile time only; the state accepts a reply without testing its field types against
 * this list.
 */
export type CustomFieldType = 'string' | 'long' | 'double' | 'date' | 'boolean';

export interface CustomFieldDefinition {
  field: string;
  title: string;
  type: CustomFieldType;
  is_ddn?: boolean;
  /**
   * The type does not tie this to is_ddn, so a reader must handle a missing list even when that
   * flag is set.
   */
  options?: string[];
  is_currency?: boolean;
  is_required?: boolean;
  visible?: boolean;
  [field: string]: unknown;
}

export interface FormsTemplate {
  id: string;
  name: string;
}

/** The reply of GET api1/account, kept whole as the `account` state. */
export interface AccountRecord {
  /**
   * Null until the first account refresh, so early readers need a form such as `contact?.qvid`.
   */
  contact: AccountContact | null;
  user: AccountUserSettings | null;
  users: AccountUser[] | null;
  profiles: AccountProfile[] | null;
  enabled_features: string[] | null;
  /**
   * Not among ACCOUNT_DEFAULTS, so before the first refresh it reads undefined, not null.
   */
  is_international_mode?: boolean;
  is_manually_job_numbers?: boolean;
  workflows: Workflow[] | null;
  taskTypes: TaskType[] | null;
  activityTypes: ActivityType[] | null;
  fileTypes: FileType[] | null;
  sources: LeadSource[] | null;
  locations: AccountLocation[] | null;
  custom_fields_contact: CustomFieldDefinition[] | null;
  custom_fields_job: CustomFieldDefinition[] | null;
  custom_fields_workorder: CustomFieldDefinition[] | null;
  naturalforms: FormsTemplate[] | null;
  contact_display_name_template?: string | null;
  /**
   * Untyped but still required, so ACCOUNT_DEFAULTS has to name it, as it does the other untyped
   * fields below.
   */
  subcontractors: unknown;
  tags: unknown;
  ui_fields: unknown;
  user_profile: unknown;
  /**
   * Lets unlisted reply fields through; a misspelled name in bracket access therefore compiles too
   * and yields unknown.
   */
  [field: string]: unknown;
}

/** The state before the first account refresh. */
export const ACCOUNT_DEFAULTS: AccountRecord = {
  activityTypes: null,
  contact: null,
  custom_fields_contact: null,
  custom_fields_job: null,
  custom_fields_workorder: null,
  enabled_features: null,
  fileTypes: null,
  locations: null,
  naturalforms: null,
  profiles: null,
  sources: null,
  subcontractors: null,
  tags: null,
  taskTypes: null,
  ui_fields: null,
  user: null,
  user_profile: null,
  users: null,
  workflows: null,
};
