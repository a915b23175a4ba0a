// The demo company account: the identities every sample record refers to.
// Ids are fixed so that records, the account reply and the tests agree.

export const CUSTOMER_ID = 'c7demo01';
/**
 * Doubles as the name of the request header that carries the session token. The session lookup
 * lowercases it because Node delivers header names in lower case, and the end-to-end tests send it
 * under this same constant.
 */
export const ZONE = 'qvus1';

/**
 * One user of the account. The color and the picture may be null, so code reading them needs a
 * fallback.
 */
export interface SeedUser {
  qvid: string;
  first_name: string;
  last_name: string;
  email: string;
  calendar_color: string | null;
  is_active: boolean;
  profile_id: string;
  image_url: string | null;
}

/**
 * The rows differ on purpose-relevant points: Glenn has no calendar color, Tessa is inactive, and
 * Marco alone has a picture. His image path repeats the avatar id in SAMPLE_FILES, so the two have
 * to change together.
 */
export const USERS: SeedUser[] = [
  { qvid: 'u1dana7k2m', first_name: 'Dana', last_name: 'Whitfield', email: 'demo@qvcrm.test', calendar_color: '#2e86de', is_active: true, profile_id: 'p1admin', image_url: null },
  { qvid: 'u2marco9x4', first_name: 'Marco', last_name: 'Ruiz', email: 'marco.ruiz@summitroofing.test', calendar_color: '#e67e22', is_active: true, profile_id: 'p2sales', image_url: 'files/f0avatarmarco' },
  { qvid: 'u3priya5q8', first_name: 'Priya', last_name: 'Natarajan', email: 'priya.n@summitroofing.test', calendar_color: '#27ae60', is_active: true, profile_id: 'p2sales', image_url: null },
  { qvid: 'u4glenn3t6', first_name: 'Glenn', last_name: 'Okafor', email: 'glenn.okafor@summitroofing.test', calendar_color: null, is_active: true, profile_id: 'p3field', image_url: null },
  { qvid: 'u5tessa1w0', first_name: 'Tessa', last_name: 'Lindqvist', email: 'tessa.l@summitroofing.test', calendar_color: '#8e44ad', is_active: false, profile_id: 'p3field', image_url: null },
];

/**
 * One step of a workflow; records and tests can refer to it by id while the name is the display
 * text.
 */
export interface SeedStatus {
  id: string;
  name: string;
  is_active: boolean;
}

/**
 * A named series of statuses for one kind of record. The statuses are nested, so finding one by id
 * means searching through the workflows.
 */
export interface SeedWorkflow {
  id: string;
  name: string;
  object_type: 'contact' | 'job' | 'workorder';
  is_active: boolean;
  /**
   * Counts on across record types instead of restarting: the contact workflows have 1 and 2, the
   * job workflows 3 and 4, the work order 5.
   */
  order: number;
  status: SeedStatus[];
}

/**
 * Contacts and jobs have two workflows each, so the record type alone does not settle which
 * statuses apply; work orders have one. Status ids carry a letter for the record type, as in
 * s-c-new, s-j-sold and s-w-open, and none is used twice. Keep them unique, since a status object
 * has no reference back to its workflow.
 */
export const WORKFLOWS: SeedWorkflow[] = [
  {
    id: 'wf-contact-lead', name: 'LEAD', object_type: 'contact', is_active: true, order: 1,
    status: [
      { id: 's-c-new', name: 'NEW LEAD', is_active: true },
      { id: 's-c-contacted', name: 'CONTACTED', is_active: true },
      { id: 's-c-appt', name: 'APPOINTMENT SET', is_active: true },
      { id: 's-c-customer', name: 'CUSTOMER', is_active: true },
      { id: 's-c-lost', name: 'LOST', is_active: true },
    ],
  },
  {
    id: 'wf-contact-vendor', name: 'VENDOR', object_type: 'contact', is_active: true, order: 2,
    status: [{ id: 's-c-vendor-active', name: 'ACTIVE VENDOR', is_active: true }],
  },
  {
    id: 'wf-job-retail', name: 'RETAIL ROOFING', object_type: 'job', is_active: true, order: 3,
    status: [
      { id: 's-j-inspect', name: 'INSPECTION', is_active: true },
      { id: 's-j-estimate', name: 'ESTIMATE SENT', is_active: true },
      { id: 's-j-sold', name: 'SOLD', is_active: true },
      { id: 's-j-progress', name: 'IN PROGRESS', is_active: true },
      { id: 's-j-complete', name: 'COMPLETE', is_active: true },
      { id: 's-j-paid', name: 'PAID', is_active: true },
    ],
  },
  {
    id: 'wf-job-insurance', name: 'INSURANCE CLAIM', object_type: 'job', is_active: true, order: 4,
    status: [
      { id: 's-j-claim', name: 'CLAIM FILED', is_active: true },
      { id: 's-j-adjuster', name: 'ADJUSTER MEETING', is_active: true },
      { id: 's-j-approved', name: 'APPROVED', is_active: true },
      { id: 's-j-build', name: 'BUILD', is_active: true },
      { id: 's-j-closed', name: 'CLOSED', is_active: true },
    ],
  },
  {
    id: 'wf-workorder', name: 'WORK ORDER', object_type: 'workorder', is_active: true, order: 5,
    status: [
      { id: 's-w-open', name: 'OPEN', is_active: true },
      { id: 's-w-done', name: 'DONE', is_active: true },
    ],
  },
];

/**
 * Keys here are in Pascal case, unlike those of users and workflows. Fax is inactive, which gives
 * consumers a case where an entry exists but is switched off.
 */
export const TASK_TYPES = [
  { TaskTypeId: 'tt-call', TypeName: 'Call', IsActive: true },
  { TaskTypeId: 'tt-meeting', TypeName: 'Appointment', IsActive: true },
  { TaskTypeId: 'tt-followup', TypeName: 'Follow Up', IsActive: true },
  { TaskTypeId: 'tt-inspect', TypeName: 'Inspection', IsActive: true },
  { TaskTypeId: 'tt-old', TypeName: 'Fax', IsActive: false },
];

/**
 * Same shape as the task types except for the name of the id key, so code shared between the lists
 * has to be told which key to read.
 */
export const ACTIVITY_TYPES = [
  { ActivityTypeId: 'at-note', TypeName: 'Note', IsActive: true },
  { ActivityTypeId: 'at-call', TypeName: 'Phone Call', IsActive: true },
  { ActivityTypeId: 'at-text', TypeName: 'Text Message', IsActive: true },
  { ActivityTypeId: 'at-email', TypeName: 'Email', IsActive: true },
  { ActivityTypeId: 'at-status', TypeName: 'Status Change', IsActive: true },
];

/**
 * The id key differs here too, while TypeName and IsActive match the two lists above.
 */
export const FILE_TYPES = [
  { FileTypeId: 'ft-photo', TypeName: 'Photo', IsActive: true },
  { FileTypeId: 'ft-contract', TypeName: 'Contract', IsActive: true },
  { FileTypeId: 'ft-insurance', TypeName: 'Insurance Scope', IsActive: true },
  { FileTypeId: 'ft-other', TypeName: 'Other', IsActive: true },
];

/**
 * Both the id and the name key differ from the type lists: a reader looking for TypeName would
 * find undefined here.
 */
export const SOURCES = [
  { JobSourceId: 'src-referral', SourceName: 'Referral', IsActive: true },
  { JobSourceId: 'src-web', SourceName: 'Website', IsActive: true },
  { JobSourceId: 'src-door', SourceName: 'Door Knocking', IsActive: true },
  { JobSourceId: 'src-storm', SourceName: 'Storm Canvass', IsActive: true },
];

/**
 * Uses lower-case keys and is_active again, so a check on IsActive would not work for locations.
 */
export const LOCATIONS = [
  { id: 'loc-denver', name: 'Denver', country_name: 'United States', state_text: 'CO', is_active: true },
  { id: 'loc-boulder', name: 'Boulder', country_name: 'United States', state_text: 'CO', is_active: true },
];

// Custom field definitions of the account, one of every type. Sample records fill their
// values under `field` (and under `title`).
export interface SeedCustomField {
  /**
   * Key under which a record holds its value. It is unique only within one record type:
   * cf_string_1 is Roof Type on a contact, Insurance Carrier on a job and Crew on a work order.
   */
  field: string;
  title: string;
  /**
   * Decides how the value is read, since the key does not: cf_long_1 is a plain number in these
   * lists, but cf_long_2 has type date.
   */
  type: 'string' | 'long' | 'double' | 'date' | 'boolean';
  /**
   * Set on the fields that offer a fixed choice; in these lists it goes together with a filled
   * options array.
   */
  is_ddn: boolean;
  options: string[];
  /**
   * Marks amounts of money; the fields that set it here have type double.
   */
  is_currency: boolean;
  is_required: boolean;
  visible: boolean;
}

/**
 * Fills in a definition from its three required properties. The defaults come first and the spread
 * last, so given values win: Claim Number passes is_required true and keeps the other defaults. A
 * property passed explicitly as undefined would also replace its default. The options array is
 * created anew on each call, so definitions do not share one.
 */
const cf = (def: Partial<SeedCustomField> & Pick<SeedCustomField, 'field' | 'title' | 'type'>): SeedCustomField => ({
  is_ddn: false,
  options: [],
  is_currency: false,
  is_required: false,
  visible: true,
  ...def,
});

/**
 * Legacy CRM Id is defined but not visible, which lets a consumer be checked for leaving hidden
 * fields out.
 */
export const CUSTOM_FIELDS_CONTACT: SeedCustomField[] = [
  cf({ field: 'cf_string_1', title: 'Roof Type', type: 'string', is_ddn: true, options: ['Asphalt Shingle', 'Metal', 'Tile', 'Flat / TPO', 'Cedar Shake'] }),
  cf({ field: 'cf_string_2', title: 'Gate Code', type: 'string' }),
  cf({ field: 'cf_long_1', title: 'Stories', type: 'long' }),
  cf({ field: 'cf_double_1', title: 'Roof Pitch', type: 'double' }),
  cf({ field: 'cf_long_2', title: 'Last Inspection', type: 'date' }),
  cf({ field: 'cf_boolean_1', title: 'HOA Approval Needed', type: 'boolean' }),
  cf({ field: 'cf_string_3', title: 'Legacy CRM Id', type: 'string', visible: false }),
];

/**
 * Repeats keys of the contact list with other meanings, so definitions must be chosen by record
 * type before a value is looked up. Claim Number is required, and Supplement Amount is both
 * currency and hidden.
 */
export const CUSTOM_FIELDS_JOB: SeedCustomField[] = [
  cf({ field: 'cf_string_1', title: 'Insurance Carrier', type: 'string', is_ddn: true, options: ['State Farm', 'Allstate', 'USAA', 'Farmers', 'Other'] }),
  cf({ field: 'cf_string_2', title: 'Claim Number', type: 'string', is_required: true }),
  cf({ field: 'cf_double_1', title: 'Deductible', type: 'double', is_currency: true }),
  cf({ field: 'cf_long_1', title: 'Squares', type: 'long' }),
  cf({ field: 'cf_long_2', title: 'Date of Loss', type: 'date' }),
  cf({ field: 'cf_boolean_1', title: 'Permit Pulled', type: 'boolean' }),
  cf({ field: 'cf_double_2', title: 'Supplement Amount', type: 'double', is_currency: true, visible: false }),
];

/**
 * Here the required field is a date, Install Date, whereas on a job it is a text field.
 */
export const CUSTOM_FIELDS_WORKORDER: SeedCustomField[] = [
  cf({ field: 'cf_string_1', title: 'Crew', type: 'string', is_ddn: true, options: ['Crew A', 'Crew B', 'Gutter Crew'] }),
  cf({ field: 'cf_long_1', title: 'Crew Size', type: 'long' }),
  cf({ field: 'cf_long_2', title: 'Install Date', type: 'date', is_required: true }),
  cf({ field: 'cf_boolean_1', title: 'Dumpster Ordered', type: 'boolean' }),
];

// Pictures the sandbox serves under files/<qvid> (sandbox/data/files/<qvid>.png).
export const SAMPLE_FILES = {
  avatarMarco: 'f0avatarmarco',
  contactAvatars: ['f1avatarcontact1', 'f1avatarcontact2', 'f1avatarcontact3'],
  photos: ['f2photoroof1', 'f2photoroof2'],
} as const;
