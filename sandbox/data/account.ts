// The reply of api1/account for a signed-in user of the demo company account.
import {
  ACTIVITY_TYPES,
  CUSTOM_FIELDS_CONTACT,
  CUSTOM_FIELDS_JOB,
  CUSTOM_FIELDS_WORKORDER,
  CUSTOMER_ID,
  FILE_TYPES,
  LOCATIONS,
  SOURCES,
  TASK_TYPES,
  USERS,
  WORKFLOWS,
  type SeedUser,
} from './account-seed';

/**
 * Spread into the Administrator profile, which therefore holds the same full string for all seven
 * document kinds. The other profiles spell out the seven keys themselves with shorter or empty
 * strings, so a new document kind has to be added here and in both of them.
 */
const ALL_RIGHTS = {
  budget: 'cdev',
  estimate: 'cdev',
  creditmemo: 'cdev',
  invoice: 'cdev',
  proposal: 'cdev',
  workorder: 'cdev',
  materialorder: 'cdev',
};

/**
 * A user's profile_id points at an id in this list. buildAccount sends the whole list and also
 * looks up the signed-in user's own entry to fill user_profile, where an id with no match gives an
 * empty name instead of an error.
 */
export const PROFILES = [
  { id: 'p1admin', name: 'Administrator', level: 'full', features: ['delete', 'private', 'settings'], ...ALL_RIGHTS },
  {
    id: 'p2sales',
    name: 'Sales Rep',
    level: 'limited',
    features: ['private'],
    budget: '',
    estimate: 'cev',
    creditmemo: 'v',
    invoice: 'cv',
    proposal: 'cev',
    workorder: 'cv',
    materialorder: 'v',
  },
  {
    id: 'p3field',
    name: 'Field Crew',
    level: 'limited',
    features: [],
    budget: '',
    estimate: 'v',
    creditmemo: '',
    invoice: '',
    proposal: 'v',
    workorder: 'cev',
    materialorder: 'cev',
  },
];

// Every feature the client knows, so the demo shows them all.
// Mixed case on purpose: the client compares features in lower case.
export const ENABLED_FEATURES = [
  'Job',
  'Work Order',
  'Material Order',
  'Sub-Contractor',
  'Central Documents',
  'Contact Scheduling',
  'Job Scheduling',
  'Advanced Workflows',
  'Profile Based Access',
  'NaturalForms',
  'WePay',
  'FieldAssist',
  'Time Tracking',
  'Budget',
  'Groups',
  'EagleView',
  'QuickBooks',
];

const NATURAL_FORMS = [
  { id: 'nf-1001', name: 'Roof Inspection Checklist' },
  { id: 'nf-1002', name: 'Work Authorization' },
  { id: 'nf-1003', name: 'Certificate of Completion' },
];

const SUBCONTRACTORS = [
  { id: 'sub-gutterpros', name: 'Gutter Pros LLC' },
  { id: 'sub-skylight', name: 'Front Range Skylights' },
];

/**
 * Copies named fields one by one, so a field added to SeedUser stays out of the reply until it is
 * listed here. The seed's qvid goes out as id, the same value that the signed-in user's own record
 * carries in user.id.
 */
function accountUser(user: SeedUser) {
  return {
    id: user.qvid,
    first_name: user.first_name,
    last_name: user.last_name,
    // the name the user's own contact record carries
    display_name: `${user.first_name} ${user.last_name}`,
    email: user.email,
    is_active: user.is_active,
    image_url: user.image_url,
    calendar_color: user.calendar_color,
    profile_id: user.profile_id,
  };
}

/** The account as the user with this e-mail sees it (the first demo user for any other). */
export function buildAccount(email: string, overrides: Record<string, unknown> = {}) {
  // Both sides are lowercased, so the case of the typed address doesn't matter. The fallback
  // relies on USERS having at least one entry, since me is read without a further check.
  const me = USERS.find((u) => u.email.toLowerCase() === email.toLowerCase()) ?? USERS[0];
  // One seed user fills two records: for u2marco9x4 the contact has qvid u2marco9x4, while the
  // user record has qvid u2marco9x4_user and id u2marco9x4. The overrides are spread last and
  // replace whole top-level keys, so passing ui_fields with just a contact list drops its job
  // list. They are cloned, which keeps the caller's object separate from the reply; the seed lists
  // go in by reference, so treat them as read-only.
  return {
    contact: {
      qvid: me.qvid,
      type: 'contact',
      customer: CUSTOMER_ID,
      email: me.email,
      first_name: me.first_name,
      last_name: me.last_name,
      display_name: `${me.first_name} ${me.last_name}`,
      is_active: true,
    },
    user: {
      // the service names the user record after the user's contact
      qvid: `${me.qvid}_user`,
      id: me.qvid,
      email: me.email,
      first_name: me.first_name,
      last_name: me.last_name,
      profile_id: me.profile_id,
      default_field: {
        contact: [
          { Name: 'cf_string_1', Value: 'Asphalt Shingle' },
          { Name: 'cf_long_1', Value: '1' },
          { Name: 'cf_boolean_1', Value: 'false' },
        ],
        job: [
          { Name: 'cf_string_1', Value: 'Other' },
          { Name: 'cf_double_1', Value: '1000' },
          { Name: 'cf_boolean_1', Value: 'true' },
        ],
      },
    },
    users: USERS.map(accountUser),
    profiles: PROFILES,
    enabled_features: ENABLED_FEATURES,
    // international mode adds the Country field to the address
    is_international_mode: true,
    is_manually_job_numbers: false,
    workflows: WORKFLOWS,
    taskTypes: TASK_TYPES,
    activityTypes: ACTIVITY_TYPES,
    fileTypes: FILE_TYPES,
    sources: SOURCES,
    locations: LOCATIONS,
    custom_fields_contact: CUSTOM_FIELDS_CONTACT,
    custom_fields_job: CUSTOM_FIELDS_JOB,
    custom_fields_workorder: CUSTOM_FIELDS_WORKORDER,
    naturalforms: NATURAL_FORMS,
    contact_display_name_template: '{{first_name}} {{last_name}}',
    subcontractors: SUBCONTRACTORS,
    tags: ['storm 2025', 'referral', 'vip', 'warranty'],
    ui_fields: { contact: [], job: [] },
    user_profile: { id: me.profile_id, name: PROFILES.find((p) => p.id === me.profile_id)?.name ?? '' },
    ...structuredClone(overrides),
  };
}
