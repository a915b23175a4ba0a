// A large generated account for benchmarks: the sample records plus many contacts and jobs
// with tasks and notes. A fixed seed keeps runs comparable.
import { CUSTOMER_ID, LOCATIONS, SOURCES, TASK_TYPES, USERS, WORKFLOWS } from './account-seed';
import { buildSampleRecords, type SampleDoc } from './records';

const FIRST = ['James', 'Mary', 'Robert', 'Patricia', 'John', 'Jennifer', 'Michael', 'Linda', 'David', 'Elizabeth', 'Carlos', 'Mei', 'Aisha', 'Omar', 'Hannah', 'Lucas', 'Sofia', 'Noah', 'Grace', 'Ethan'];
const LAST = ['Anderson', 'Baker', 'Carter', 'Diaz', 'Evans', 'Foster', 'Gonzalez', 'Hughes', 'Ibrahim', 'Jensen', 'Kim', 'Lopez', 'Murphy', 'Novak', 'Ortiz', 'Price', 'Quinn', 'Reyes', 'Schultz', 'Tran'];
const STREETS = ['Colfax Ave', 'Broadway', 'Federal Blvd', 'Alameda Ave', 'Evans Ave', 'Yale Ave', 'Sheridan Blvd', 'Wadsworth Blvd', 'Pearl St', 'Baseline Rd'];
/**
 * City and zip are kept as a pair so that one draw picks both and they match.
 */
const CITIES: [string, string][] = [['Denver', '80205'], ['Aurora', '80012'], ['Lakewood', '80226'], ['Boulder', '80303'], ['Littleton', '80120'], ['Arvada', '80003']];
const JOB_KINDS = ['Roof Replacement', 'Gutter Install', 'Leak Repair', 'Hail Claim', 'Skylight', 'Siding Repair'];
const TAGS = ['Hail 2024', 'Storm Canvass', 'Gutters', 'Commercial', 'Repeat Customer'];

/** mulberry32: small, fast and repeatable. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and lives in the closure, so two generators
  // with the same seed give the same series without affecting each other. The final division by 2
  // to the 32nd keeps results at 0 or above and below 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The boards show one row per display name, so generated names never repeat.
const INITIALS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
/**
 * With 20 first names, 26 initials and 20 last names this is 10,400 combinations.
 */
const NAME_COUNT = FIRST.length * INITIALS.length * LAST.length;

/** The i-th contact name: a spread-out walk over every first name, initial and last name. */
function uniqueName(i: number): { first: string; last: string; display: string } {
  // 7919 shares no factor with 10,400, so k takes each value once before it repeats; keep that
  // true when the name lists change length. For i = 1, k is 7919, which gives first name 19,
  // initial 5 and last name 15: Ethan F. Price.
  const k = (i * 7919) % NAME_COUNT;
  const first = FIRST[k % FIRST.length];
  const initial = INITIALS[Math.floor(k / FIRST.length) % INITIALS.length];
  const last = LAST[Math.floor(k / (FIRST.length * INITIALS.length))];
  // After all combinations are used the walk starts over with a number at the end: i = 10,400
  // gives "James A. Anderson 2".
  const round = Math.floor(i / NAME_COUNT);
  return { first, last, display: `${first} ${initial}. ${last}${round ? ` ${round + 1}` : ''}` };
}

/**
 * The first job with a name keeps it and later ones get their number in brackets. The result is
 * added to taken, so the caller must pass the same set for the whole run.
 */
function uniqueJobName(name: string, number: string, taken: Set<string>): string {
  const unique = taken.has(name) ? `${name} (${number})` : name;
  taken.add(unique);
  return unique;
}

export function buildLargeAccount(contacts: number, jobs: number, nowMs = Date.now()): SampleDoc[] {
  // All random choices come from this one series, so an added, removed or reordered draw changes
  // everything generated after it. Dates also depend on nowMs; pass a fixed value to get identical
  // records.
  const rnd = random(20_240_611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const now = Math.floor(nowMs / 1000);
  const active = USERS.filter((u) => u.is_active);
  const contactWf = WORKFLOWS.find((w) => w.id === 'wf-contact-lead')!;
  const jobWfs = WORKFLOWS.filter((w) => w.object_type === 'job');
  // The sample records are built for the same moment. Their job names seed jobNames below, so a
  // generated job can't take one of them.
  const out = buildSampleRecords(nowMs);
  const made: SampleDoc[] = [];
  const jobNames = new Set<string>(out.filter((doc) => doc['type'] === 'job').map((doc) => doc['name']));

  for (let i = 0; i < contacts; i++) {
    const { first, last, display } = uniqueName(i);
    const [city, zip] = pick(CITIES);
    const owner = pick(active);
    const status = pick(contactWf.status);
    const src = pick(SOURCES);
    const loc = pick(LOCATIONS);
    // Whole days back, from 0 to 719. The update time is later drawn between this moment and now,
    // so it can't come before the creation.
    const created = now - Math.floor(rnd() * 720) * 86_400;
    // The qvid is the index in base 36, padded to six places: i = 36 gives gc000010. Contact, job
    // and task numbers start at 100,000, 200,000 and 300,000, so they stay apart as long as there
    // are no more than 100,000 of each. The index in the e-mail address keeps it unique, since the
    // first and last name alone repeat.
    made.push({
      qvid: `gc${i.toString(36).padStart(6, '0')}`,
      type: 'contact',
      recid: 100_000 + i,
      number: String(100_000 + i),
      is_active: true,
      is_archived: false,
      customer: CUSTOMER_ID,
      owners: [{ id: owner.qvid }],
      related: [],
      tags: rnd() < 0.3 ? [pick(TAGS)] : [],
      location: { id: loc.id, name: loc.name },
      record_type: contactWf.id,
      record_type_name: contactWf.name,
      status: status.id,
      status_name: status.name,
      sales_rep: owner.qvid,
      sales_rep_name: `${owner.first_name} ${owner.last_name}`,
      source: src.JobSourceId,
      source_name: src.SourceName,
      created_by: owner.qvid,
      created_by_name: `${owner.first_name} ${owner.last_name}`,
      date_created: created,
      date_updated: created + Math.floor(rnd() * (now - created)),
      first_name: first,
      last_name: last,
      display_name: display,
      company: '',
      is_lead: true,
      is_closed: false,
      is_sub_contractor: false,
      is_user: false,
      address_line1: `${100 + Math.floor(rnd() * 9800)} ${pick(STREETS)}`,
      city,
      state_text: 'CO',
      zip,
      country_name: 'United States',
      mobile_phone: `(720) 555-${String(Math.floor(rnd() * 10_000)).padStart(4, '0')}`,
      email: `${first}.${last}${i}@example.com`.toLowerCase(),
    });
  }

  // A copy of the list, because made also receives jobs and tasks from here on and pick must not
  // return those. The contact objects themselves are shared, so links added to them below show up
  // in the result. With no contacts the loop makes no jobs.
  const contactRecords = made.slice();
  for (let i = 0; i < jobs && contactRecords.length; i++) {
    const contact = pick(contactRecords);
    const wf = pick(jobWfs);
    const status = pick(wf.status);
    const owner = pick(active);
    // A job can't be older than its contact: if the drawn date is earlier, the contact's own
    // creation date is used.
    const created = Math.max(contact['date_created'], now - Math.floor(rnd() * 365) * 86_400);
    const contactRef = { id: contact['qvid'], name: contact['display_name'], number: contact['number'], type: 'contact' };
    const job: SampleDoc = {
      qvid: `gj${i.toString(36).padStart(6, '0')}`,
      type: 'job',
      recid: 200_000 + i,
      number: String(200_000 + i),
      is_active: true,
      is_archived: false,
      customer: CUSTOMER_ID,
      owners: [{ id: owner.qvid }],
      primary: contactRef,
      related: [contactRef],
      tags: [],
      location: contact['location'],
      record_type: wf.id,
      record_type_name: wf.name,
      status: status.id,
      status_name: status.name,
      sales_rep: owner.qvid,
      sales_rep_name: `${owner.first_name} ${owner.last_name}`,
      source: contact['source'],
      source_name: contact['source_name'],
      created_by: owner.qvid,
      created_by_name: `${owner.first_name} ${owner.last_name}`,
      date_created: created,
      date_updated: created + Math.floor(rnd() * (now - created)),
      name: uniqueJobName(`${contact['display_name']} - ${pick(JOB_KINDS)}`, String(200_000 + i), jobNames),
      is_lead: false,
      is_closed: false,
      address_line1: contact['address_line1'],
      city: contact['city'],
      state_text: 'CO',
      zip: contact['zip'],
      country_name: 'United States',
    };
    made.push(job);
    // The job already points at its contact; this adds the way back, so the link can be followed
    // from either record.
    contact['related'].push({ id: job['qvid'], name: job['name'], number: job['number'], type: 'job' });
    // Jobs 0, 4, 8 and so on get a task, so 10 jobs yield 3.
    if (i % 4 === 0) {
      const type = pick(TASK_TYPES.filter((t) => t.IsActive));
      // Start days run from 30 days back to 29 days ahead, at the current time of day. A task
      // counts as completed just when its start has passed and a further draw falls below 0.6.
      const start = now + Math.floor((rnd() - 0.5) * 60) * 86_400;
      const jobRef = { id: job['qvid'], name: job['name'], number: job['number'], type: 'job' };
      made.push({
        qvid: `gt${i.toString(36).padStart(6, '0')}`,
        type: 'task',
        recid: 300_000 + i,
        number: String(300_000 + i),
        is_active: true,
        customer: CUSTOMER_ID,
        owners: [{ id: owner.qvid }],
        primary: jobRef,
        related: [jobRef, contactRef],
        title: `${type.TypeName} - ${job['name']}`,
        record_type: type.TaskTypeId,
        record_type_name: type.TypeName,
        date_start: start,
        date_end: start + 3_600,
        all_day: false,
        is_completed: start < now && rnd() < 0.6,
        hide_from_tasklist: false,
        priority: 3,
        subtasks: [],
        subcontractors: [],
        date_created: created,
        date_updated: created,
      });
    }
  }
  return out.concat(made);
}
