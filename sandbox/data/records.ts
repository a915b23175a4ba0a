// Sample records of the demo account: contacts, jobs, tasks, activities, attachments and the
// documents, templates and e-mails around them. Dates are laid out around the moment of the
// reset, so boards, the task list and the calendar always have something current to show.
import {
  CUSTOMER_ID,
  CUSTOM_FIELDS_CONTACT,
  CUSTOM_FIELDS_JOB,
  CUSTOM_FIELDS_WORKORDER,
  LOCATIONS,
  SAMPLE_FILES,
  SOURCES,
  TASK_TYPES,
  USERS,
  WORKFLOWS,
  type SeedCustomField,
} from './account-seed';

/**
 * The fields depend on the record's type, so the compiler doesn't catch a misspelt key. Code that
 * reads a record should check its type first.
 */
export type SampleDoc = Record<string, any>;

/**
 * Seconds, as record dates are Unix seconds and not the milliseconds of Date.
 */
const DAY = 86_400;
const HOUR = 3_600;

/**
 * Throws for an unknown id, so a typing error in a seed row stops the build with the id in the
 * message. The other lookups below rely on a non-null assertion instead and fail with a plain
 * TypeError where the missing entry is first read.
 */
const user = (qvid: string) => {
  const found = USERS.find((u) => u.qvid === qvid);
  if (!found) throw new Error(`no demo user ${qvid}`);
  return found;
};
const userName = (qvid: string) => `${user(qvid).first_name} ${user(qvid).last_name}`;
const workflow = (id: string) => WORKFLOWS.find((w) => w.id === id)!;
/**
 * Looks for the status inside the given workflow, so a seed row must pair the two correctly.
 * s-c-new under wf-contact-vendor, for instance, would have to exist in that workflow's own list.
 */
const statusName = (wf: string, status: string) => workflow(wf).status.find((s) => s.id === status)!.name;
const source = (id: string) => SOURCES.find((s) => s.JobSourceId === id)!;
/**
 * Returns a new object with just id and name, the form in which records hold their location, so
 * other fields of the seed location don't get in.
 */
const location = (id: string) => {
  const loc = LOCATIONS.find((l) => l.id === id)!;
  return { id: loc.id, name: loc.name };
};
const taskType = (id: string) => TASK_TYPES.find((t) => t.TaskTypeId === id)!;

/** Custom values under the field key and, as the service keeps them, under the title too. */
function customValues(defs: SeedCustomField[], values: Record<string, unknown>): SampleDoc {
  // Walks the definitions and not the values, so the output follows their order and a value whose
  // key has no definition is dropped without an error.
  const out: SampleDoc = {};
  for (const def of defs) {
    // Tests whether the key is present, not whether its value is truthy. That keeps entries such
    // as cf_long_2: 0 or cf_boolean_1: false, which a plain truth test would lose.
    if (!(def.field in values)) continue;
    out[def.field] = values[def.field];
    out[def.title] = values[def.field];
  }
  return out;
}

/**
 * The compact form of a contact, which buildSampleRecords expands into a full record. Optional
 * texts and phone numbers become empty strings there and missing tags an empty list, so rows can
 * leave them out.
 */
interface ContactSeed {
  qvid: string;
  recid: number;
  first: string;
  last: string;
  company?: string;
  status: string;
  /**
   * Left out for ordinary leads and customers, who get wf-contact-lead. The status of the row must
   * belong to whichever workflow applies.
   */
  wf?: string;
  /**
   * Becomes the single entry of owners and also the record's creator. The rep is separate and
   * fills the sales_rep fields, so the two may differ, as they do for Joanna Smith.
   */
  owner: string;
  rep: string;
  src: string;
  loc: string;
  street: string;
  city: string;
  zip: string;
  mobile?: string;
  home?: string;
  work?: string;
  email?: string;
  tags?: string[];
  /**
   * Days before the build. Keep it at or above updatedDaysAgo; equal values are fine, because
   * common puts the creation four hours before the update.
   */
  createdDaysAgo: number;
  updatedDaysAgo: number;
  /**
   * Keyed by field name as in CUSTOM_FIELDS_CONTACT; customValues adds the copies under the
   * titles.
   */
  cf?: Record<string, unknown>;
  image?: string;
  /**
   * Marks a subcontractor. Together with company it also changes the display name from the person
   * to the company.
   */
  sub?: boolean;
  description?: string;
  website?: string;
  /**
   * The day counts from today, with negative values in the past, hour is the local clock hour and
   * hours the length. Without it the contact gets no date_start or date_end at all.
   */
  appointment?: { day: number; hour: number; hours: number };
}

/**
 * The compact form of a job. It has no address, as that is copied from the contact when the record
 * is built.
 */
interface JobSeed {
  qvid: string;
  recid: number;
  /**
   * The job number is given by hand and doesn't follow recid: recid 2206 has number 2031. For
   * contacts the number is simply recid as text.
   */
  number: string;
  name: string;
  /**
   * The qvid of a row in CONTACTS. It becomes the job's primary record and receives a link back to
   * the job.
   */
  contact: string;
  wf: string;
  status: string;
  /**
   * A job can have several owners, unlike a contact row. The creator is taken from rep and not
   * from this list.
   */
  owners: string[];
  rep: string;
  src: string;
  loc: string;
  tags?: string[];
  createdDaysAgo: number;
  updatedDaysAgo: number;
  cf?: Record<string, unknown>;
  description?: string;
  /**
   * Set by hand and not worked out from the status, so a job moved to a final status stays open
   * until this is set as well.
   */
  closed?: boolean;
  /**
   * The day is the offset of the first work day from today and days the number of calendar days,
   * counting the first. Two days from day 2 cover days 2 and 3.
   */
  install?: { day: number; days: number };
}

/**
 * The qvids are used as keys by JOBS, TASKS, ACTIVITIES and ATTACHMENTS and by literal ids inside
 * buildSampleRecords, so a rename has to be made in all of them. A company name alone doesn't
 * change how a contact is shown: Ada Okonkwo appears under her own name, while Luis Moreno, marked
 * as sub, appears as Peak Gutter Co.
 */
const CONTACTS: ContactSeed[] = [
  { qvid: 'c01brennanm4xq', recid: 1101, first: 'Michael', last: 'Brennan', status: 's-c-customer', owner: 'u2marco9x4', rep: 'u2marco9x4', src: 'src-referral', loc: 'loc-denver', street: '1428 S Emerson St', city: 'Denver', zip: '80210', mobile: '(303) 555-0142', email: 'mbrennan@example.com', tags: ['Hail 2024', 'Repeat Customer'], createdDaysAgo: 120, updatedDaysAgo: 2, cf: { cf_string_1: 'Asphalt Shingle', cf_long_1: 2, cf_double_1: 6.5, cf_boolean_1: false }, image: SAMPLE_FILES.contactAvatars[0], description: 'Prefers text messages after 5 pm.' },
  { qvid: 'c02alvarezr7kp', recid: 1102, first: 'Rosa', last: 'Alvarez', status: 's-c-appt', owner: 'u3priya5q8', rep: 'u3priya5q8', src: 'src-web', loc: 'loc-denver', street: '3365 W 38th Ave', city: 'Denver', zip: '80211', mobile: '(720) 555-0198', home: '(303) 555-0117', email: 'rosa.alvarez@example.com', tags: ['Hail 2024'], createdDaysAgo: 21, updatedDaysAgo: 1, cf: { cf_string_1: 'Tile', cf_long_1: 1, cf_string_2: '#4512' }, appointment: { day: 1, hour: 10, hours: 1 } },
  { qvid: 'c03nguyenth2w', recid: 1103, first: 'Thanh', last: 'Nguyen', status: 's-c-new', owner: 'u2marco9x4', rep: 'u2marco9x4', src: 'src-storm', loc: 'loc-denver', street: '9120 E Mississippi Ave', city: 'Denver', zip: '80247', mobile: '(720) 555-0163', email: 'thanh.nguyen@example.com', tags: ['Storm Canvass'], createdDaysAgo: 3, updatedDaysAgo: 3 },
  { qvid: 'c04smithjo9e1', recid: 1104, first: 'Joanna', last: 'Smith', status: 's-c-contacted', owner: 'u1dana7k2m', rep: 'u2marco9x4', src: 'src-door', loc: 'loc-boulder', street: '2250 Pine St', city: 'Boulder', zip: '80302', mobile: '(303) 555-0175', email: 'jsmith.boulder@example.com', createdDaysAgo: 9, updatedDaysAgo: 4, image: SAMPLE_FILES.contactAvatars[1], appointment: { day: 3, hour: 14, hours: 2 } },
  { qvid: 'c05okonkwoad6', recid: 1105, first: 'Ada', last: 'Okonkwo', company: 'Okonkwo Property Group', status: 's-c-customer', owner: 'u1dana7k2m', rep: 'u1dana7k2m', src: 'src-referral', loc: 'loc-denver', street: '1600 Glenarm Pl', city: 'Denver', zip: '80202', work: '(303) 555-0100', mobile: '(720) 555-0101', email: 'ada@okonkwopg.example.com', website: 'https://okonkwopg.example.com', tags: ['Commercial', 'Property Manager'], createdDaysAgo: 400, updatedDaysAgo: 6, cf: { cf_string_1: 'Flat / TPO', cf_long_1: 4, cf_boolean_1: true } },
  { qvid: 'c06fischerkl3', recid: 1106, first: 'Karl', last: 'Fischer', status: 's-c-lost', owner: 'u2marco9x4', rep: 'u2marco9x4', src: 'src-web', loc: 'loc-boulder', street: '480 Arapahoe Ave', city: 'Boulder', zip: '80302', home: '(303) 555-0133', email: 'k.fischer@example.com', createdDaysAgo: 60, updatedDaysAgo: 30, description: 'Went with a cheaper bid.' },
  { qvid: 'c07patelsa8nv', recid: 1107, first: 'Sanjay', last: 'Patel', status: 's-c-customer', owner: 'u3priya5q8', rep: 'u3priya5q8', src: 'src-referral', loc: 'loc-denver', street: '7781 S Quebec St', city: 'Centennial', zip: '80112', mobile: '(720) 555-0122', email: 'sanjay.patel@example.com', tags: ['Hail 2024', 'Gutters'], createdDaysAgo: 45, updatedDaysAgo: 0, cf: { cf_string_1: 'Metal', cf_long_1: 2, cf_double_1: 4 }, image: SAMPLE_FILES.contactAvatars[2] },
  { qvid: 'c08obrienmh5z', recid: 1108, first: 'Maeve', last: "O'Brien", status: 's-c-appt', owner: 'u2marco9x4', rep: 'u2marco9x4', src: 'src-storm', loc: 'loc-denver', street: '560 S Clarkson St', city: 'Denver', zip: '80209', mobile: '(303) 555-0188', email: 'maeve.obrien@example.com', tags: ['Storm Canvass'], createdDaysAgo: 5, updatedDaysAgo: 1, appointment: { day: 0, hour: 16, hours: 1 } },
  { qvid: 'c09haddadla4c', recid: 1109, first: 'Layla', last: 'Haddad', status: 's-c-new', owner: 'u3priya5q8', rep: 'u3priya5q8', src: 'src-web', loc: 'loc-boulder', street: '1010 Walnut St', city: 'Boulder', zip: '80302', mobile: '(720) 555-0156', email: 'layla.h@example.com', createdDaysAgo: 1, updatedDaysAgo: 1 },
  { qvid: 'c10johnsonde1', recid: 1110, first: 'Derek', last: 'Johnson', status: 's-c-contacted', owner: 'u4glenn3t6', rep: 'u2marco9x4', src: 'src-door', loc: 'loc-denver', street: '2901 Ivy St', city: 'Denver', zip: '80207', mobile: '(303) 555-0109', createdDaysAgo: 14, updatedDaysAgo: 7 },
  { qvid: 'c11kowalskij6', recid: 1111, first: 'Janet', last: 'Kowalski', status: 's-c-customer', owner: 'u1dana7k2m', rep: 'u3priya5q8', src: 'src-referral', loc: 'loc-denver', street: '4455 Tennyson St', city: 'Denver', zip: '80212', home: '(303) 555-0191', mobile: '(720) 555-0192', email: 'jkowalski@example.com', tags: ['Repeat Customer', 'Gutters'], createdDaysAgo: 700, updatedDaysAgo: 12, cf: { cf_string_1: 'Cedar Shake', cf_long_1: 2, cf_long_2: 0 } },
  { qvid: 'c12smithersp2', recid: 1112, first: 'Paul', last: 'Whitman', company: 'Smithers Realty', status: 's-c-contacted', owner: 'u2marco9x4', rep: 'u2marco9x4', src: 'src-referral', loc: 'loc-boulder', street: '1900 28th St', city: 'Boulder', zip: '80301', work: '(303) 555-0150', email: 'paul@smithersrealty.example.com', tags: ['Smithers Referral', 'Commercial'], createdDaysAgo: 30, updatedDaysAgo: 8 },
  { qvid: 'c13garciael7m', recid: 1113, first: 'Elena', last: 'Garcia', status: 's-c-new', owner: 'u4glenn3t6', rep: 'u2marco9x4', src: 'src-storm', loc: 'loc-denver', street: '12050 E Colfax Ave', city: 'Aurora', zip: '80010', mobile: '(720) 555-0137', email: 'elena.garcia@example.com', tags: ['Storm Canvass', 'Hail 2024'], createdDaysAgo: 2, updatedDaysAgo: 2 },
  { qvid: 'c14chenwe3j8', recid: 1114, first: 'Wei', last: 'Chen', status: 's-c-customer', owner: 'u3priya5q8', rep: 'u3priya5q8', src: 'src-web', loc: 'loc-boulder', street: '3120 Broadway', city: 'Boulder', zip: '80304', mobile: '(303) 555-0146', email: 'wei.chen@example.com', createdDaysAgo: 90, updatedDaysAgo: 20, cf: { cf_string_1: 'Asphalt Shingle', cf_long_1: 3, cf_double_1: 8 } },
  { qvid: 'c15harrisbr5', recid: 1115, first: 'Brooke', last: 'Harris', status: 's-c-appt', owner: 'u1dana7k2m', rep: 'u2marco9x4', src: 'src-referral', loc: 'loc-denver', street: '845 Logan St', city: 'Denver', zip: '80203', mobile: '(720) 555-0119', email: 'brooke.harris@example.com', createdDaysAgo: 11, updatedDaysAgo: 3, appointment: { day: -2, hour: 9, hours: 1 } },
  // subcontractors and a vendor
  { qvid: 'c20peakgutr01', recid: 1120, first: 'Luis', last: 'Moreno', company: 'Peak Gutter Co', wf: 'wf-contact-vendor', status: 's-c-vendor-active', owner: 'u1dana7k2m', rep: 'u1dana7k2m', src: 'src-referral', loc: 'loc-denver', street: '5500 Washington St', city: 'Denver', zip: '80216', work: '(303) 555-0160', email: 'dispatch@peakgutter.example.com', tags: ['Subcontractor'], createdDaysAgo: 500, updatedDaysAgo: 40, sub: true },
  { qvid: 'c21frontrng02', recid: 1121, first: 'Amy', last: 'Sorensen', company: 'Front Range Skylights', wf: 'wf-contact-vendor', status: 's-c-vendor-active', owner: 'u1dana7k2m', rep: 'u1dana7k2m', src: 'src-referral', loc: 'loc-boulder', street: '6325 Gunpark Dr', city: 'Boulder', zip: '80301', work: '(303) 555-0170', email: 'amy@frontrangeskylights.example.com', tags: ['Subcontractor'], createdDaysAgo: 300, updatedDaysAgo: 15, sub: true },
  { qvid: 'c22mileabc03', recid: 1122, first: 'Rick', last: 'Dawson', company: 'Mile High Roofing Supply', wf: 'wf-contact-vendor', status: 's-c-vendor-active', owner: 'u1dana7k2m', rep: 'u1dana7k2m', src: 'src-referral', loc: 'loc-denver', street: '4600 Jackson St', city: 'Denver', zip: '80216', work: '(303) 555-0180', email: 'orders@milehighsupply.example.com', tags: ['Supplier'], createdDaysAgo: 800, updatedDaysAgo: 60 },
];

/**
 * Other seed rows point here by qvid, and buildSampleRecords names j01brennanrf1, j07chenshng7 and
 * j10smithersa0 directly, so removing one of those jobs breaks the build. Relative days tie rows
 * together too: the Brennan install on day 2 goes with the tear-off task and the work order of the
 * same day.
 */
const JOBS: JobSeed[] = [
  { qvid: 'j01brennanrf1', recid: 2201, number: '2041', name: 'Brennan - Roof Replacement', contact: 'c01brennanm4xq', wf: 'wf-job-insurance', status: 's-j-build', owners: ['u2marco9x4', 'u4glenn3t6'], rep: 'u2marco9x4', src: 'src-referral', loc: 'loc-denver', tags: ['Hail 2024'], createdDaysAgo: 40, updatedDaysAgo: 1, cf: { cf_string_1: 'State Farm', cf_string_2: 'SF-44-1187', cf_double_1: 1000, cf_long_1: 32, cf_boolean_1: true }, install: { day: 2, days: 2 } },
  { qvid: 'j02alvareztl2', recid: 2202, number: '2042', name: 'Alvarez - Tile Repair', contact: 'c02alvarezr7kp', wf: 'wf-job-retail', status: 's-j-inspect', owners: ['u3priya5q8'], rep: 'u3priya5q8', src: 'src-web', loc: 'loc-denver', tags: ['Hail 2024'], createdDaysAgo: 20, updatedDaysAgo: 1, description: 'Broken tiles on the south slope, possible underlayment damage.' },
  { qvid: 'j03okonkwotp3', recid: 2203, number: '2043', name: 'Glenarm Plaza - TPO Recover', contact: 'c05okonkwoad6', wf: 'wf-job-retail', status: 's-j-sold', owners: ['u1dana7k2m'], rep: 'u1dana7k2m', src: 'src-referral', loc: 'loc-denver', tags: ['Commercial'], createdDaysAgo: 75, updatedDaysAgo: 6, cf: { cf_long_1: 140, cf_boolean_1: false }, install: { day: 9, days: 4 } },
  { qvid: 'j04patelgut4', recid: 2204, number: '2044', name: 'Patel - Gutters & Downspouts', contact: 'c07patelsa8nv', wf: 'wf-job-retail', status: 's-j-progress', owners: ['u3priya5q8', 'u4glenn3t6'], rep: 'u3priya5q8', src: 'src-referral', loc: 'loc-denver', tags: ['Gutters'], createdDaysAgo: 30, updatedDaysAgo: 0, install: { day: 0, days: 1 } },
  { qvid: 'j05patelroof5', recid: 2205, number: '2045', name: 'Patel - Metal Roof', contact: 'c07patelsa8nv', wf: 'wf-job-insurance', status: 's-j-adjuster', owners: ['u3priya5q8'], rep: 'u3priya5q8', src: 'src-referral', loc: 'loc-denver', tags: ['Hail 2024'], createdDaysAgo: 25, updatedDaysAgo: 3, cf: { cf_string_1: 'USAA', cf_string_2: 'US-2290-77', cf_double_1: 2500, cf_long_2: 0 } },
  { qvid: 'j06kowalskic6', recid: 2206, number: '2031', name: 'Kowalski - Cedar Shake Reroof', contact: 'c11kowalskij6', wf: 'wf-job-retail', status: 's-j-paid', owners: ['u1dana7k2m'], rep: 'u3priya5q8', src: 'src-referral', loc: 'loc-denver', tags: ['Repeat Customer'], createdDaysAgo: 200, updatedDaysAgo: 12, closed: true },
  { qvid: 'j07chenshng7', recid: 2207, number: '2039', name: 'Chen - Shingle Replacement', contact: 'c14chenwe3j8', wf: 'wf-job-retail', status: 's-j-complete', owners: ['u3priya5q8', 'u4glenn3t6'], rep: 'u3priya5q8', src: 'src-web', loc: 'loc-boulder', createdDaysAgo: 80, updatedDaysAgo: 20 },
  { qvid: 'j08smithsky8', recid: 2208, number: '2046', name: 'Smith - Skylight Leak', contact: 'c04smithjo9e1', wf: 'wf-job-retail', status: 's-j-estimate', owners: ['u2marco9x4'], rep: 'u2marco9x4', src: 'src-door', loc: 'loc-boulder', createdDaysAgo: 8, updatedDaysAgo: 4 },
  { qvid: 'j09obrienhl9', recid: 2209, number: '2047', name: "O'Brien - Hail Inspection", contact: 'c08obrienmh5z', wf: 'wf-job-insurance', status: 's-j-claim', owners: ['u2marco9x4'], rep: 'u2marco9x4', src: 'src-storm', loc: 'loc-denver', tags: ['Storm Canvass', 'Hail 2024'], createdDaysAgo: 4, updatedDaysAgo: 1, cf: { cf_string_1: 'Allstate', cf_string_2: 'AL-8812-03' } },
  { qvid: 'j10smithersa0', recid: 2210, number: '2048', name: 'Smithers Realty - Annual Maintenance', contact: 'c12smithersp2', wf: 'wf-job-retail', status: 's-j-estimate', owners: ['u2marco9x4', 'u1dana7k2m'], rep: 'u2marco9x4', src: 'src-referral', loc: 'loc-boulder', tags: ['Commercial', 'Smithers Referral'], createdDaysAgo: 28, updatedDaysAgo: 8 },
  { qvid: 'j11garciahl1', recid: 2211, number: '2049', name: 'Garcia - Storm Damage', contact: 'c13garciael7m', wf: 'wf-job-insurance', status: 's-j-claim', owners: ['u4glenn3t6'], rep: 'u2marco9x4', src: 'src-storm', loc: 'loc-denver', tags: ['Hail 2024'], createdDaysAgo: 2, updatedDaysAgo: 2 },
  { qvid: 'j12harrisrf2', recid: 2212, number: '2050', name: 'Harris - Roof Inspection', contact: 'c15harrisbr5', wf: 'wf-job-retail', status: 's-j-inspect', owners: ['u1dana7k2m'], rep: 'u2marco9x4', src: 'src-referral', loc: 'loc-denver', createdDaysAgo: 10, updatedDaysAgo: 3 },
];

/**
 * The compact form of a task. Its creation and update dates are not given but derived from day.
 */
interface TaskSeed {
  qvid: string;
  title: string;
  type: string;
  owner: string;
  /**
   * The qvid of the job or contact the task is about. For a job, the task is also linked to that
   * job's primary contact.
   */
  on: string;
  day: number;
  /**
   * Leaving this out makes an all-day task. An hour of 0 is different: it gives a timed task that
   * starts at midnight.
   */
  hour?: number;
  hours?: number;
  done?: boolean;
  /**
   * Becomes 3 when left out.
   */
  priority?: number;
  description?: string;
  hidden?: boolean;
  /**
   * The qvids of subcontractor contacts. The record stores each with its display name, so they
   * must be rows in CONTACTS.
   */
  subs?: string[];
  subtasks?: { title: string; is_completed: boolean }[];
}

/**
 * The order of rows matters for numbers: recid and number are taken from how many records exist
 * when the task is added. A row inserted in the middle shifts the numbers of later tasks and of
 * all activities and attachments, so refer to tasks by qvid.
 */
const TASKS: TaskSeed[] = [
  // Dana
  { qvid: 't01danacall01', title: 'Call Ada about the TPO start date', type: 'tt-call', owner: 'u1dana7k2m', on: 'j03okonkwotp3', day: -3, hour: 10, done: false, priority: 2 },
  { qvid: 't02danainsp02', title: 'Harris roof inspection', type: 'tt-inspect', owner: 'u1dana7k2m', on: 'j12harrisrf2', day: 0, hour: 9, hours: 2, priority: 1, subtasks: [{ title: 'Photos of all slopes', is_completed: false }, { title: 'Check attic ventilation', is_completed: false }] },
  { qvid: 't03danafoll03', title: 'Follow up with Janet on gutter guards', type: 'tt-followup', owner: 'u1dana7k2m', on: 'c11kowalskij6', day: 0, priority: 3 },
  { qvid: 't04danamtg04', title: 'Walkthrough with property manager', type: 'tt-meeting', owner: 'u1dana7k2m', on: 'j03okonkwotp3', day: 2, hour: 13, hours: 1, priority: 2 },
  { qvid: 't05danacall05', title: 'Confirm final payment received', type: 'tt-call', owner: 'u1dana7k2m', on: 'j06kowalskic6', day: -6, hour: 11, done: true },
  { qvid: 't06danafoll06', title: 'Send maintenance proposal', type: 'tt-followup', owner: 'u1dana7k2m', on: 'j10smithersa0', day: 6, hour: 15 },
  { qvid: 't07danainsp07', title: 'Quarterly crew safety check', type: 'tt-inspect', owner: 'u1dana7k2m', on: 'j04patelgut4', day: -1, hour: 8, done: true },
  { qvid: 't08danahide08', title: 'Archive old insurance scopes', type: 'tt-followup', owner: 'u1dana7k2m', on: 'c05okonkwoad6', day: 1, hidden: true },
  // Marco
  { qvid: 't10marcinsp10', title: 'Hail inspection at the O\'Brien house', type: 'tt-inspect', owner: 'u2marco9x4', on: 'j09obrienhl9', day: 0, hour: 16, hours: 1, priority: 1 },
  { qvid: 't11marccall11', title: 'Call Thanh Nguyen - new storm lead', type: 'tt-call', owner: 'u2marco9x4', on: 'c03nguyenth2w', day: 0, hour: 11 },
  { qvid: 't12marcfoll12', title: 'Follow up on skylight estimate', type: 'tt-followup', owner: 'u2marco9x4', on: 'j08smithsky8', day: -2, hour: 14, priority: 2 },
  { qvid: 't13marcmtg13', title: 'Adjuster meeting - Brennan supplement', type: 'tt-meeting', owner: 'u2marco9x4', on: 'j01brennanrf1', day: 1, hour: 9, hours: 2, priority: 1, subs: ['c20peakgutr01'] },
  { qvid: 't14marccall14', title: 'Order shingles for Brennan', type: 'tt-call', owner: 'u2marco9x4', on: 'j01brennanrf1', day: -4, hour: 9, done: true },
  { qvid: 't15marcfoll15', title: 'Check in with Paul at Smithers Realty', type: 'tt-followup', owner: 'u2marco9x4', on: 'c12smithersp2', day: 4 },
  { qvid: 't16marcinsp16', title: 'Final inspection - Brennan', type: 'tt-inspect', owner: 'u2marco9x4', on: 'j01brennanrf1', day: 5, hour: 10, hours: 1 },
  { qvid: 't17marccall17', title: 'Call back Karl Fischer', type: 'tt-call', owner: 'u2marco9x4', on: 'c06fischerkl3', day: -10, hour: 12 },
  { qvid: 't18marcold18', title: 'Storm canvass - Washington Park', type: 'tt-followup', owner: 'u2marco9x4', on: 'c08obrienmh5z', day: -45, hour: 9, done: true },
  // Priya
  { qvid: 't20priyinsp20', title: 'Inspect broken tiles', type: 'tt-inspect', owner: 'u3priya5q8', on: 'j02alvareztl2', day: 1, hour: 10, hours: 1, priority: 1 },
  { qvid: 't21priycall21', title: 'Call Layla Haddad - website lead', type: 'tt-call', owner: 'u3priya5q8', on: 'c09haddadla4c', day: 0, hour: 13 },
  { qvid: 't22priymtg22', title: 'Adjuster meeting - Patel metal roof', type: 'tt-meeting', owner: 'u3priya5q8', on: 'j05patelroof5', day: 3, hour: 11, hours: 2, priority: 1 },
  { qvid: 't23priyfoll23', title: 'Send warranty to Wei Chen', type: 'tt-followup', owner: 'u3priya5q8', on: 'j07chenshng7', day: -5, done: true },
  { qvid: 't24priyfoll24', title: 'Gutter color sign-off', type: 'tt-followup', owner: 'u3priya5q8', on: 'j04patelgut4', day: -1, hour: 16, priority: 2 },
  { qvid: 't25priycall25', title: 'Confirm install date with Sanjay', type: 'tt-call', owner: 'u3priya5q8', on: 'c07patelsa8nv', day: 7, hour: 9 },
  // Glenn
  { qvid: 't30glencrew30', title: 'Gutter install - Patel', type: 'tt-meeting', owner: 'u4glenn3t6', on: 'j04patelgut4', day: 0, hour: 7, hours: 8, priority: 1, subs: ['c20peakgutr01'] },
  { qvid: 't31glentear31', title: 'Tear-off day 1 - Brennan', type: 'tt-meeting', owner: 'u4glenn3t6', on: 'j01brennanrf1', day: 2, hour: 7, hours: 9 },
  { qvid: 't32glenphot32', title: 'Storm damage photos - Garcia', type: 'tt-inspect', owner: 'u4glenn3t6', on: 'j11garciahl1', day: -1, hour: 15, priority: 2 },
  { qvid: 't33glensky33', title: 'Skylight flashing check', type: 'tt-inspect', owner: 'u4glenn3t6', on: 'j07chenshng7', day: -8, hour: 10, done: true, subs: ['c21frontrng02'] },
  { qvid: 't35glenrev35', title: 'Warranty re-inspection - Kowalski', type: 'tt-inspect', owner: 'u4glenn3t6', on: 'j06kowalskic6', day: 15, hour: 9, hours: 1 },
  { qvid: 't36glenmtg36', title: 'Crew planning for Glenarm Plaza', type: 'tt-meeting', owner: 'u4glenn3t6', on: 'j03okonkwotp3', day: -14, hour: 7, done: true },
  { qvid: 't26priyfoll26', title: 'One-year check-in with Wei', type: 'tt-followup', owner: 'u3priya5q8', on: 'c14chenwe3j8', day: 19 },
  { qvid: 't19marcmtg19', title: 'Storm debrief with the sales team', type: 'tt-meeting', owner: 'u2marco9x4', on: 'c01brennanm4xq', day: -18, hour: 16, done: true },
  { qvid: 't09danamtg09', title: 'Annual review with Okonkwo Property Group', type: 'tt-meeting', owner: 'u1dana7k2m', on: 'c05okonkwoad6', day: 21, hour: 10, hours: 2 },
  { qvid: 't34glencall34', title: 'Call Derek about ladder access', type: 'tt-call', owner: 'u4glenn3t6', on: 'c10johnsonde1', day: 10, hour: 8 },
];

/**
 * The compact form of an activity. Its time comes from daysAgo and hoursAgo together and serves as
 * both creation and update date.
 */
interface ActivitySeed {
  qvid: string;
  on: string;
  /**
   * Must be one of the keys of activityName in buildSampleRecords, or the record ends up without a
   * type name.
   */
  type: string;
  by: string;
  daysAgo: number;
  /**
   * Added on top of daysAgo; 2 when left out. Rows of today set it to get an exact recent time.
   */
  hoursAgo?: number;
  note: string;
  isPrivate?: boolean;
  /**
   * Marks an entry that records a change of status. The record gets is_status_change and is made
   * non-editable.
   */
  statusChange?: boolean;
}

/**
 * Some notes hold HTML and others plain text, so a reader of note has to cope with both. The
 * status notes are fixed text: changing a job's status in JOBS doesn't update the sentence here.
 */
const ACTIVITIES: ActivitySeed[] = [
  { qvid: 'a01brennan01', on: 'j01brennanrf1', type: 'at-status', by: 'u2marco9x4', daysAgo: 1, note: 'Status changed from APPROVED to BUILD', statusChange: true },
  { qvid: 'a02brennan02', on: 'j01brennanrf1', type: 'at-note', by: 'u2marco9x4', daysAgo: 3, note: '<p>Adjuster approved the <b>full replacement</b>. Supplement for drip edge still pending.</p>' },
  { qvid: 'a03brennan03', on: 'c01brennanm4xq', type: 'at-call', by: 'u2marco9x4', daysAgo: 5, note: 'Talked to Michael, he is fine with a 7 am start.' },
  { qvid: 'a04brennan04', on: 'j01brennanrf1', type: 'at-text', by: 'u4glenn3t6', daysAgo: 0, hoursAgo: 3, note: 'Dumpster drops off tomorrow morning, please keep the driveway clear.' },
  { qvid: 'a05alvarez05', on: 'c02alvarezr7kp', type: 'at-note', by: 'u3priya5q8', daysAgo: 2, note: 'Gate code #4512. Dog in the back yard - friendly.' },
  { qvid: 'a06alvarez06', on: 'j02alvareztl2', type: 'at-email', by: 'u3priya5q8', daysAgo: 1, note: 'Sent inspection confirmation for tomorrow 10 am.' },
  { qvid: 'a07okonkwo07', on: 'j03okonkwotp3', type: 'at-note', by: 'u1dana7k2m', daysAgo: 6, note: '<ul><li>Contract signed</li><li>Deposit received</li><li>Crane permit requested</li></ul>' },
  { qvid: 'a08okonkwo08', on: 'j03okonkwotp3', type: 'at-status', by: 'u1dana7k2m', daysAgo: 6, note: 'Status changed from ESTIMATE SENT to SOLD', statusChange: true },
  { qvid: 'a09patel09', on: 'j04patelgut4', type: 'at-note', by: 'u4glenn3t6', daysAgo: 0, hoursAgo: 1, note: 'Crew on site, downspouts staged on the north side.' },
  { qvid: 'a10patel10', on: 'j05patelroof5', type: 'at-call', by: 'u3priya5q8', daysAgo: 3, note: 'USAA adjuster available Thursday late morning.' },
  { qvid: 'a11patel11', on: 'c07patelsa8nv', type: 'at-note', by: 'u3priya5q8', daysAgo: 8, note: 'Prefers charcoal gutters to match the trim.', isPrivate: true },
  { qvid: 'a12kowal12', on: 'j06kowalskic6', type: 'at-status', by: 'u1dana7k2m', daysAgo: 12, note: 'Status changed from COMPLETE to PAID', statusChange: true },
  { qvid: 'a13chen13', on: 'j07chenshng7', type: 'at-note', by: 'u4glenn3t6', daysAgo: 20, note: 'Job complete, magnet sweep done twice.' },
  { qvid: 'a14smith14', on: 'j08smithsky8', type: 'at-email', by: 'u2marco9x4', daysAgo: 4, note: 'Estimate for skylight reflashing sent.' },
  { qvid: 'a15obrien15', on: 'c08obrienmh5z', type: 'at-note', by: 'u2marco9x4', daysAgo: 1, note: 'Met at the door during canvass; visible hail hits on the gutters.' },
  { qvid: 'a16smithr16', on: 'c12smithersp2', type: 'at-call', by: 'u2marco9x4', daysAgo: 8, note: 'Paul manages 14 rental units, wants one maintenance contract for all.' },
  { qvid: 'a17garcia17', on: 'j11garciahl1', type: 'at-note', by: 'u4glenn3t6', daysAgo: 1, note: 'Soft metals dented, two cracked vent caps.' },
  { qvid: 'a18fischer18', on: 'c06fischerkl3', type: 'at-status', by: 'u2marco9x4', daysAgo: 30, note: 'Status changed from CONTACTED to LOST', statusChange: true },
  { qvid: 'a19harris19', on: 'j12harrisrf2', type: 'at-note', by: 'u1dana7k2m', daysAgo: 3, note: 'Buyer\'s inspection flagged the roof; needs a letter by Friday.' },
  { qvid: 'a20nguyen20', on: 'c03nguyenth2w', type: 'at-note', by: 'u2marco9x4', daysAgo: 3, note: 'Lead from the Virginia Village canvass.' },
];

/**
 * The compact form of an attachment. The optional fields pages, sigs, global and on lead to keys
 * that are missing from the record, not empty, when left out.
 */
interface AttachmentSeed {
  qvid: string;
  /**
   * Left out for company-wide documents, which then have no primary and an empty related list.
   */
  on?: string;
  filename: string;
  content_type: string;
  size: number;
  /**
   * Must be a key of fileTypeName in buildSampleRecords, which supplies the readable type name.
   */
  fileType: string;
  by: string;
  daysAgo: number;
  pages?: number;
  /**
   * One entry per signature, true once it is processed. Glenarm Plaza with [true, false] has one
   * of two done.
   */
  sigs?: boolean[];
  description?: string;
  global?: boolean;
}

/**
 * The PDF rows that give pages are repeated with qvid, title and page count in SAMPLES of
 * write-pdfs.ts, so change the two together and write the PDFs again. The size is plain seed data
 * copied to the record and is not measured from a file.
 */
const ATTACHMENTS: AttachmentSeed[] = [
  { qvid: SAMPLE_FILES.photos[0], on: 'j01brennanrf1', filename: 'north-slope.png', content_type: 'image/png', size: 184_220, fileType: 'ft-photo', by: 'u4glenn3t6', daysAgo: 3, description: 'Hail hits, north slope' },
  { qvid: SAMPLE_FILES.photos[1], on: 'j01brennanrf1', filename: 'ridge-cap.png', content_type: 'image/png', size: 201_004, fileType: 'ft-photo', by: 'u4glenn3t6', daysAgo: 3 },
  { qvid: 'f3contract01', on: 'j01brennanrf1', filename: 'Brennan Contract.pdf', content_type: 'application/pdf', size: 412_889, fileType: 'ft-contract', by: 'u2marco9x4', daysAgo: 30, pages: 4, sigs: [true, true] },
  { qvid: 'f3scope02', on: 'j01brennanrf1', filename: 'State Farm Scope.pdf', content_type: 'application/pdf', size: 1_250_331, fileType: 'ft-insurance', by: 'u2marco9x4', daysAgo: 20, pages: 11 },
  { qvid: 'f3contract03', on: 'j03okonkwotp3', filename: 'Glenarm Plaza Agreement.pdf', content_type: 'application/pdf', size: 655_100, fileType: 'ft-contract', by: 'u1dana7k2m', daysAgo: 6, pages: 6, sigs: [true, false] },
  { qvid: 'f3photo04', on: 'j04patelgut4', filename: 'downspout-layout.jpg', content_type: 'image/jpeg', size: 2_380_000, fileType: 'ft-photo', by: 'u4glenn3t6', daysAgo: 0 },
  { qvid: 'f3scope05', on: 'j05patelroof5', filename: 'USAA Claim Summary.pdf', content_type: 'application/pdf', size: 98_765, fileType: 'ft-insurance', by: 'u3priya5q8', daysAgo: 3, pages: 2 },
  { qvid: 'f3other06', on: 'c05okonkwoad6', filename: 'Certificate of Insurance.pdf', content_type: 'application/pdf', size: 150_400, fileType: 'ft-other', by: 'u1dana7k2m', daysAgo: 90, pages: 1 },
  { qvid: 'f3sheet07', on: 'j10smithersa0', filename: 'Unit list.xlsx', content_type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', size: 24_576, fileType: 'ft-other', by: 'u2marco9x4', daysAgo: 8 },
  // company-wide documents (no record of their own)
  { qvid: 'g1warranty01', filename: 'Workmanship Warranty.pdf', content_type: 'application/pdf', size: 210_300, fileType: 'ft-contract', by: 'u1dana7k2m', daysAgo: 2, pages: 2, global: true, description: '10-year workmanship warranty' },
  { qvid: 'g1w9form02', filename: 'Summit Roofing W-9.pdf', content_type: 'application/pdf', size: 88_000, fileType: 'ft-other', by: 'u1dana7k2m', daysAgo: 15, pages: 1, global: true },
  { qvid: 'g1brochure03', filename: 'Product Brochure.pdf', content_type: 'application/pdf', size: 4_812_000, fileType: 'ft-other', by: 'u2marco9x4', daysAgo: 40, pages: 12, global: true },
  { qvid: 'g1contract04', filename: 'Retail Contract Template.pdf', content_type: 'application/pdf', size: 305_000, fileType: 'ft-contract', by: 'u1dana7k2m', daysAgo: 60, pages: 3, sigs: [false], global: true },
  { qvid: 'g1colors05', filename: 'Shingle Color Chart.png', content_type: 'image/png', size: 730_000, fileType: 'ft-photo', by: 'u3priya5q8', daysAgo: 75, global: true },
  { qvid: 'g1license06', filename: 'Contractor License.pdf', content_type: 'application/pdf', size: 120_000, fileType: 'ft-other', by: 'u1dana7k2m', daysAgo: 200, pages: 1, global: true },
];

/** Local midnight of today plus whole days, in Unix seconds. */
function dayStart(nowMs: number, offsetDays: number): number {
  // Works on calendar days in the local time zone of the process. Adding multiples of 86,400
  // seconds would miss midnight after a clock change, when a day has 23 or 25 hours. setDate also
  // carries over month ends: offset 3 from 30 April gives 3 May.
  const d = new Date(nowMs);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + offsetDays);
  return Math.floor(d.getTime() / 1000);
}

/** Every sample record, with dates laid out around nowMs. */
export function buildSampleRecords(nowMs = Date.now()): SampleDoc[] {
  const now = Math.floor(nowMs / 1000);
  // Counts back in fixed lengths from the exact moment, not from midnight: ago(1, 2) is now minus
  // 93,600 seconds. Use dayStart where a clock time matters.
  const ago = (days: number, hours = 0) => now - days * DAY - hours * HOUR;
  // The index and the output list hold the same objects, so a link pushed onto a record found
  // through byId also appears in the result. The build order follows from this: users and contacts
  // first, then jobs, then the records that refer to them.
  const byId = new Map<string, SampleDoc>();
  const out: SampleDoc[] = [];
  // The record can be referred to as soon as this returns. Qvids must be unique: a second record
  // with the same one would take over the index entry while both stay in the list.
  const add = (doc: SampleDoc) => {
    byId.set(doc['qvid'], doc);
    out.push(doc);
    return doc;
  };
  // Makes the short link form used in primary and related. It copies name and number at the time
  // of the call, so a later rename of the record wouldn't reach links already made. The record
  // must have been added before, or the lookup fails.
  const ref = (qvid: string) => {
    const doc = byId.get(qvid)!;
    // The name lives under a different key by type: display_name for contacts, title for tasks and
    // name for the rest.
    const name =
      doc['type'] === 'contact' ? doc['display_name'] : doc['type'] === 'task' ? doc['title'] : doc['name'];
    return { id: qvid, name, number: doc['number'], type: doc['type'] };
  };
  // The fields shared by all records, meant to be spread near the top of a literal so that later
  // keys can replace them. The users' contacts rely on that for is_active and the activities for
  // their dates. Creation is set five hours and update one hour before the given day's moment, so
  // a record created and updated on the same day still has them in order.
  const common = (createdDaysAgo: number, updatedDaysAgo: number, by: string) => ({
    is_active: true,
    is_archived: false,
    customer: CUSTOMER_ID,
    created_by: by,
    created_by_name: userName(by),
    date_created: ago(createdDaysAgo, 5),
    date_updated: ago(updatedDaysAgo, 1),
  });

  // the users' own contacts
  USERS.forEach((u, index) =>
    add({
      qvid: u.qvid,
      type: 'contact',
      recid: 1001 + index,
      number: String(1001 + index),
      ...common(900, 30, USERS[0].qvid),
      is_active: u.is_active,
      owners: [{ id: USERS[0].qvid }],
      related: [],
      tags: [],
      first_name: u.first_name,
      last_name: u.last_name,
      display_name: `${u.first_name} ${u.last_name}`,
      company: 'Summit Roofing',
      email: u.email,
      is_user: true,
      is_lead: false,
      is_closed: false,
      is_sub_contractor: false,
      location: location('loc-denver'),
      country_name: 'United States',
      state_text: 'CO',
      image_id: u.image_url ? u.image_url.replace(/^files\//, '') : undefined,
    }),
  );

  // Contacts come before jobs because a job copies its contact's address and links to it. Their
  // related lists start empty and are filled by the later steps.
  for (const c of CONTACTS) {
    const wf = c.wf ?? 'wf-contact-lead';
    // Needs both company and sub. Paul Whitman has a company but is no subcontractor, so he keeps
    // his own name.
    const display = c.company && c.sub ? c.company : `${c.first} ${c.last}`;
    // is_lead and is_closed follow from the status: the new, contacted and appointment stages
    // count as leads and the lost one as closed, so Karl Fischer gets is_closed without a flag in
    // his row. The custom values are spread last and would replace a standard field if a title had
    // the same name as one.
    const doc: SampleDoc = {
      qvid: c.qvid,
      type: 'contact',
      recid: c.recid,
      number: String(c.recid),
      ...common(c.createdDaysAgo, c.updatedDaysAgo, c.owner),
      owners: [{ id: c.owner }],
      related: [],
      tags: c.tags ?? [],
      location: location(c.loc),
      record_type: wf,
      record_type_name: workflow(wf).name,
      status: c.status,
      status_name: statusName(wf, c.status),
      sales_rep: c.rep,
      sales_rep_name: userName(c.rep),
      source: c.src,
      source_name: source(c.src).SourceName,
      description: c.description ?? '',
      first_name: c.first,
      last_name: c.last,
      company: c.company ?? '',
      display_name: display,
      is_lead: ['s-c-new', 's-c-contacted', 's-c-appt'].includes(c.status),
      is_closed: c.status === 's-c-lost',
      is_sub_contractor: c.sub === true,
      is_user: false,
      address_line1: c.street,
      address_line2: '',
      city: c.city,
      state_text: 'CO',
      zip: c.zip,
      country_name: 'United States',
      home_phone: c.home ?? '',
      mobile_phone: c.mobile ?? '',
      work_phone: c.work ?? '',
      fax_number: '',
      email: c.email ?? '',
      website: c.website ?? '',
      ...customValues(CUSTOM_FIELDS_CONTACT, c.cf ?? {}),
    };
    if (c.image) doc['image_id'] = c.image;
    // An appointment on day 1 at hour 10 for 1 hour starts 36,000 seconds after tomorrow's
    // midnight and ends 3,600 seconds later.
    if (c.appointment) {
      doc['date_start'] = dayStart(nowMs, c.appointment.day) + c.appointment.hour * HOUR;
      doc['date_end'] = doc['date_start'] + c.appointment.hours * HOUR;
    }
    add(doc);
  }

  for (const j of JOBS) {
    // The contact is read for its address and gets a link back at the end of the loop. A job whose
    // contact has no row in CONTACTS stops the build here or in ref.
    const contact = byId.get(j.contact)!;
    // The four early stages, inspection, estimate, claim and adjuster, make a job a lead;
    // is_closed comes from the seed flag instead. The address is a copy, so changing the contact's
    // record afterwards leaves the job as it was.
    const doc: SampleDoc = {
      qvid: j.qvid,
      type: 'job',
      recid: j.recid,
      number: j.number,
      ...common(j.createdDaysAgo, j.updatedDaysAgo, j.rep),
      owners: j.owners.map((id) => ({ id })),
      primary: ref(j.contact),
      related: [ref(j.contact)],
      tags: j.tags ?? [],
      location: location(j.loc),
      record_type: j.wf,
      record_type_name: workflow(j.wf).name,
      status: j.status,
      status_name: statusName(j.wf, j.status),
      sales_rep: j.rep,
      sales_rep_name: userName(j.rep),
      source: j.src,
      source_name: source(j.src).SourceName,
      description: j.description ?? '',
      name: j.name,
      is_lead: ['s-j-inspect', 's-j-estimate', 's-j-claim', 's-j-adjuster'].includes(j.status),
      is_closed: j.closed === true,
      address_line1: contact['address_line1'],
      address_line2: '',
      city: contact['city'],
      state_text: 'CO',
      zip: contact['zip'],
      country_name: 'United States',
      ...customValues(CUSTOM_FIELDS_JOB, j.cf ?? {}),
    };
    // Work starts at 7 in the morning and ends one second before the midnight after the last day.
    // For day 2 with 2 days the end is dayStart of day 4 minus 1, that is 23:59:59 on day 3;
    // without the minus 1 the job would reach into day 4.
    if (j.install) {
      doc['date_start'] = dayStart(nowMs, j.install.day) + 7 * HOUR;
      doc['date_end'] = dayStart(nowMs, j.install.day + j.install.days) - 1;
    }
    add(doc);
    // Must follow add, because ref finds the job through byId. A contact with several jobs
    // collects them in the order of JOBS: Sanjay Patel gets the gutters first and then the metal
    // roof.
    contact['related'].push(ref(j.qvid));
  }

  // subcontractors on the jobs they work
  byId.get('j01brennanrf1')!['related'].push(ref('c20peakgutr01'));
  // The other half of the link: related is stored on both records and nothing mirrors it, so each
  // pair takes two pushes. ref also picks the display name, so the job lists Peak Gutter Co and
  // not Luis Moreno.
  byId.get('c20peakgutr01')!['related'].push(ref('j01brennanrf1'));
  byId.get('j07chenshng7')!['related'].push(ref('c21frontrng02'));
  byId.get('c21frontrng02')!['related'].push(ref('j07chenshng7'));

  // Tasks are not pushed onto the related list of their job or contact. The link is kept on the
  // task alone, so finding the tasks of a job means searching the tasks.
  for (const t of TASKS) {
    const target = byId.get(t.on)!;
    // Compares with undefined so that hour 0 stays a timed task; a truth test would turn it into
    // an all-day one.
    const allDay = t.hour === undefined;
    // A task on day 0 at hour 16 starts at 4 pm today, whatever the time of the build. Without an
    // hour it starts at midnight.
    const start = dayStart(nowMs, t.day) + (t.hour ?? 0) * HOUR;
    // a one-day task is kept as the app's task page saves it: start and end at the same midnight
    const end = allDay ? start : start + (t.hours ?? 1) * HOUR;
    // Starts with the record the task is on. For a job the contact is added as a copy of the job's
    // primary link, so the task and the job don't share one object.
    const related = [ref(t.on)];
    // a task on a job also shows on the job's primary contact
    if (target['type'] === 'job' && target['primary']) related.push({ ...target['primary'] });
    // The dates keep the history believable: a task on day -10 was created 13 days ago and updated
    // 10 days ago, while one on day 6 was created 3 days ago and updated today. recid and number
    // are both worked out before add puts the record in the list, so they agree. estimated_time is
    // in minutes and is 60 when hours is left out, for all-day tasks too.
    add({
      qvid: t.qvid,
      type: 'task',
      recid: 3000 + out.length,
      number: String(3000 + out.length),
      ...common(Math.max(0, -t.day) + 3, Math.max(0, -t.day), t.owner),
      owners: [{ id: t.owner }],
      primary: ref(t.on),
      related,
      tags: [],
      title: t.title,
      description: t.description ?? '',
      record_type: t.type,
      record_type_name: taskType(t.type).TypeName,
      date_start: start,
      date_end: end,
      all_day: allDay,
      estimated_time: (t.hours ?? 1) * 60,
      is_completed: t.done === true,
      priority: t.priority ?? 3,
      subtasks: t.subtasks ?? [],
      hide_from_tasklist: t.hidden === true,
      subcontractors: (t.subs ?? []).map((id) => ({ id, name: byId.get(id)!['display_name'] })),
    });
  }

  // a work order and a material order on the Brennan job, for the calendar and related lists
  const brennan = byId.get('j01brennanrf1')!;
  // Runs from 7:00 on day 2 to 17:00 on day 3, inside the install window of the Brennan job; move
  // both together. The custom field cf_long_2 holds a date as Unix seconds, which is why it is
  // computed here. Status and type names are written out and not looked up, so they have to be
  // kept in step with the workflow by hand.
  add({
    qvid: 'w01brennanwo1',
    type: 'workorder',
    recid: 4001,
    number: '118',
    ...common(5, 1, 'u2marco9x4'),
    owners: [{ id: 'u4glenn3t6' }],
    primary: ref('j01brennanrf1'),
    related: [ref('j01brennanrf1'), { ...brennan['primary'] }],
    tags: [],
    name: 'Tear-off and install',
    record_type: 'wf-workorder',
    record_type_name: 'WORK ORDER',
    status: 's-w-open',
    status_name: 'OPEN',
    date_start: dayStart(nowMs, 2) + 7 * HOUR,
    date_end: dayStart(nowMs, 3) + 17 * HOUR,
    ...customValues(CUSTOM_FIELDS_WORKORDER, { cf_string_1: 'Crew A', cf_long_1: 5, cf_long_2: dayStart(nowMs, 2) }),
  });
  // Linked to the supplier's contact and not to the customer, unlike the other Brennan documents.
  // It starts at 8:00 tomorrow, the day before the install begins.
  add({
    qvid: 'm01brennanmo1',
    type: 'materialorder',
    recid: 4101,
    number: '77',
    ...common(6, 2, 'u2marco9x4'),
    owners: [{ id: 'u2marco9x4' }],
    primary: ref('j01brennanrf1'),
    related: [ref('j01brennanrf1'), ref('c22mileabc03')],
    tags: [],
    name: 'Shingles and underlayment',
    date_materialorder: dayStart(nowMs, 1),
    date_start: dayStart(nowMs, 1) + 8 * HOUR,
    date_end: 0,
  });
  // Dated 35 days back, after the job's creation 40 days ago. Like the other documents here it
  // points at the job, but the job's related list doesn't point back.
  add({
    qvid: 'e01brennanes1',
    type: 'estimate',
    recid: 4201,
    number: '1041',
    ...common(35, 30, 'u2marco9x4'),
    owners: [{ id: 'u2marco9x4' }],
    primary: ref('j01brennanrf1'),
    related: [ref('j01brennanrf1'), { ...brennan['primary'] }],
    name: 'Roof replacement estimate',
    date_estimate: ago(35),
  });
  // The due date is the local midnight that begins the day 14 days from now, and due is a number,
  // not formatted text.
  add({
    qvid: 'i01brennaniv1',
    type: 'invoice',
    recid: 4301,
    number: '3107',
    ...common(2, 2, 'u1dana7k2m'),
    owners: [{ id: 'u1dana7k2m' }],
    primary: ref('j01brennanrf1'),
    related: [ref('j01brennanrf1'), { ...brennan['primary'] }],
    name: 'Deposit invoice',
    date_due: dayStart(nowMs, 14),
    due: 4250.5,
  });
  // Belongs to the Smithers job. Here the contact link is made with ref and not copied from the
  // job's primary; both ways give the same values, as the contact's name and number don't change
  // in between.
  add({
    qvid: 'p01smithersp1',
    type: 'proposal',
    recid: 4401,
    number: '512',
    ...common(7, 7, 'u2marco9x4'),
    owners: [{ id: 'u2marco9x4' }],
    primary: ref('j10smithersa0'),
    related: [ref('j10smithersa0'), ref('c12smithersp2')],
    name: 'Maintenance plan proposal',
    proposal_number: 'P-512',
    proposal_type: 'good-better-best',
    proposal_date: ago(7),
  });

  // Runs after the jobs and contacts are in the index, since an entry can be on either. An entry
  // on a job is linked to its contact as well, so the contact's history can show it.
  for (const a of ACTIVITIES) {
    const target = byId.get(a.on)!;
    const related = [ref(a.on)];
    if (target['type'] === 'job' && target['primary']) related.push({ ...target['primary'] });
    // With hours left out, an entry of 3 days ago lies 266,400 seconds back: three days plus the
    // default two hours.
    const when = ago(a.daysAgo, a.hoursAgo ?? 2);
    // common is called with zeros because its two dates are replaced right after by when, so the
    // spread has to stay above them. The type name set here, such as CALL, is a stopgap that the
    // loop after this one replaces.
    add({
      qvid: a.qvid,
      type: 'activity',
      recid: 5000 + out.length,
      number: String(5000 + out.length),
      ...common(0, 0, a.by),
      date_created: when,
      date_updated: when,
      owners: [{ id: a.by }],
      primary: ref(a.on),
      related,
      tags: [],
      record_type: a.type,
      record_type_name: a.type.replace(/^at-/, '').toUpperCase(),
      note: a.note,
      is_private: a.isPrivate === true,
      is_editable: !a.statusChange,
      is_status_change: a.statusChange === true,
    });
  }
  const activityName: Record<string, string> = {
    'at-note': 'Note', 'at-call': 'Phone Call', 'at-text': 'Text Message', 'at-email': 'Email', 'at-status': 'Status Change',
  };
  // Runs once all activities are in the list and swaps the type name for the readable one, so
  // at-call ends as Phone Call. A type missing from the table would end up undefined, not keep its
  // capitals, so add new types to the table too.
  for (const doc of out) {
    if (doc['type'] === 'activity') doc['record_type_name'] = activityName[doc['record_type']];
  }

  // Keyed by the fileType of the seed rows. A key missing here leaves record_type_name undefined.
  const fileTypeName: Record<string, string> = {
    'ft-photo': 'Photo', 'ft-contract': 'Contract', 'ft-insurance': 'Insurance Scope', 'ft-other': 'Other',
  };
  for (const f of ATTACHMENTS) {
    // A company-wide document starts with an empty list and has no target, so the optional access
    // in the next test skips the contact link.
    const related = f.on ? [ref(f.on)] : [];
    const target = f.on ? byId.get(f.on) : undefined;
    if (target?.['type'] === 'job' && target['primary']) related.push({ ...target['primary'] });
    // Creation and update get the same day, which common turns into five hours and one hour before
    // that moment. The optional keys are added afterwards so that they are absent when the seed
    // has no value.
    const doc: SampleDoc = {
      qvid: f.qvid,
      type: 'attachment',
      recid: 6000 + out.length,
      number: String(6000 + out.length),
      ...common(f.daysAgo, f.daysAgo, f.by),
      owners: [{ id: f.by }],
      related,
      tags: [],
      record_type: f.fileType,
      record_type_name: fileTypeName[f.fileType],
      filename: f.filename,
      content_type: f.content_type,
      size: f.size,
      description: f.description ?? '',
    };
    if (f.on) doc['primary'] = ref(f.on);
    // The subtype is what sets company-wide documents apart; other attachments have no such key.
    if (f.global) doc['subtype'] = 'global';
    if (f.pages !== undefined) doc['pages'] = f.pages;
    // Wraps each flag in an object: [true, false] becomes two sigs, the first with is_processed
    // true and the second false. A file without signatures has no esign key, which differs from an
    // empty list.
    if (f.sigs) doc['esign'] = { sigs: f.sigs.map((is_processed) => ({ is_processed })) };
    add(doc);
  }

  // e-mail templates: a base id and one suffix per revision
  const templates: [string, string, number, string, string][] = [
    ['tplappt-1', 'Appointment Confirmation', 1, 'Your appointment with Summit Roofing', '<p>Hi {{first_name}},</p><p>This confirms your appointment.</p>'],
    ['tplappt-2', 'Appointment Confirmation', 2, 'Your Summit Roofing appointment is confirmed', '<p>Hi {{first_name}},</p><p>We look forward to seeing you.</p>'],
    ['tplthanks-1', 'Thank You', 1, 'Thank you for choosing Summit Roofing', '<p>Thank you for your business!</p>'],
    ['tplwarr-1', 'Warranty Information', 1, 'Your workmanship warranty', '<p>Attached is your warranty.</p>'],
    ['tplwarr-2', 'Warranty Information', 2, 'Your warranty documents', '<p>Attached are your warranty documents.</p>'],
    ['tplwarr-3', 'Warranty Information', 2, 'Your warranty documents (updated)', '<p>Attached are your updated warranty documents.</p>'],
    ['tplinsp-1', 'Inspection Follow-up', 1, 'Your roof inspection results', '<p>Here is what we found.</p>'],
  ];
  // The index makes later rows newer: the first template was created 100 days ago and updated 50
  // days ago, the seventh 94 and 44. Revisions of one template should therefore stand in rising
  // order. Templates get neither number nor owners, so code that goes over all records can't count
  // on those fields.
  templates.forEach(([qvid, name, rev, subject, html], index) =>
    add({
      qvid,
      type: 'template',
      recid: 7000 + index,
      ...common(100 - index, 50 - index, 'u1dana7k2m'),
      name,
      rev,
      template_type: 'email',
      subject,
      html,
    }),
  );
  // is_active comes after the spread of common, which would otherwise set it back to true. The
  // recid leaves a gap after the rows above, which use 7000 plus their index.
  add({
    qvid: 'tplold-1',
    type: 'template',
    recid: 7100,
    ...common(300, 300, 'u1dana7k2m'),
    is_active: false,
    name: 'Old Promo',
    rev: 1,
    template_type: 'email',
    subject: 'Spring special',
    html: '<p>10% off</p>',
  });

  // Linked to both the contact and the job, without a primary. The recipient's name and address
  // are written out, so a change to Michael Brennan's row in CONTACTS has to be repeated here.
  add({
    qvid: 'm1brennanml01',
    type: 'email',
    recid: 8001,
    ...common(5, 5, 'u2marco9x4'),
    subject: 'Your roof replacement schedule',
    html: '<p>Hi Michael, tear-off starts in a few days.</p>',
    to: [{ email: 'mbrennan@example.com', name: 'Michael Brennan' }],
    attachments: [],
    related: [ref('c01brennanm4xq'), ref('j01brennanrf1')],
    owners: [{ id: 'u2marco9x4' }],
    sales_reps: [{ id: 'u2marco9x4' }],
  });

  // The records are new objects on each call, but tags and subtasks given in a seed row are the
  // row's own arrays. Replace such a list when changing a record, because pushing onto it would
  // alter the seed for later builds.
  return out;
}
