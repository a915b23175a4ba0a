import { AppConfig } from '../../core/config/app-config';
import { AppUtils } from '../../core/utils/app-utils';
import { DisplayNames } from '../../core/utils/display-names';
import {
  routeContactForm,
  routeJobForm,
  routeTaskForm,
  type RouteTab,
} from '../../shell/navigation';
import { ADDRESS_FIELDS, text, type Doc } from './action-bar-record';

type ContactForm = InstanceType<typeof routeContactForm>;
type JobForm = InstanceType<typeof routeJobForm>;
type TaskForm = InstanceType<typeof routeTaskForm>;

/** Fields the service gives a record when it is created; a duplicate must not carry them over. */
const SERVICE_ASSIGNED = ['number', 'recid', 'date_created', 'date_updated'] as const;

/** The parent as a new record names it; a contact and a task take its number as a number. */
function parentRef(parent: Doc, numeric: boolean) {
  const number = parent['number'];
  return {
    id: text(parent.qvid),
    name: DisplayNames.getName(parent),
    number: numeric ? Number(number) : number,
    type: text(parent.type),
  };
}

/** Only a parent with a number can be named by a new contact or job. */
export function hasParentNumber(parent: Doc): boolean {
  const number = parent['number'];
  return typeof number === 'string' && number !== '';
}

/** The edit form of a contact or job; null for any other kind. */
export function editForm(parent: Doc, tab: RouteTab): ContactForm | JobForm | null {
  const type = text(parent.type);
  const payload = { tab, id: text(parent.qvid), isNew: false, isCreate: false, type };
  if (type === AppConfig.TYPE.CONTACT)
    return new routeContactForm({ ...payload, routeGroup: 'contact' });
  if (type === AppConfig.TYPE.JOB) return new routeJobForm({ ...payload, routeGroup: 'job' });
  return null;
}

/** The new-record form filled with a copy of the viewed contact or job; null for any other kind. */
export function duplicateForm(viewed: Doc, tab: RouteTab): ContactForm | JobForm | null {
  // a copy is a new record: the service gives it its own number, recid and dates
  const copy: Doc = { ...viewed, qvid: AppUtils.idGenSync() };
  for (const field of SERVICE_ASSIGNED) delete copy[field];
  const base = { tab, id: '', isNew: true, duplicateFromRecord: copy };
  if (viewed.type === AppConfig.TYPE.CONTACT)
    return new routeContactForm({ routeGroup: 'contact', ...base, type: 'contact' });
  if (viewed.type === AppConfig.TYPE.JOB)
    return new routeJobForm({ routeGroup: 'job', ...base, type: 'job' });
  return null;
}

/** A new job of the parent, at the address of the record the bar acts on. */
export function newJobForm(parent: Doc, dataDoc: Doc, tab: RouteTab): JobForm {
  const address = Object.fromEntries(ADDRESS_FIELDS.map((f) => [f, text(dataDoc[f])]));
  return new routeJobForm({
    routeGroup: 'job',
    tab,
    id: '',
    type: 'job',
    isNew: true,
    name: DisplayNames.getName(parent),
    address,
    parent: parentRef(parent, false),
  });
}

export function newContactForm(parent: Doc, tab: RouteTab): ContactForm {
  return new routeContactForm({
    routeGroup: 'contact',
    tab,
    id: '',
    type: 'contact',
    isNew: true,
    parent: parentRef(parent, true),
  });
}

/** A new task of the parent, from a quarter of an hour to three quarters from now (Unix seconds). */
export function newTaskForm(parent: Doc, tab: RouteTab, now: number): TaskForm {
  return new routeTaskForm({
    routeGroup: 'task',
    id: '',
    tab,
    type: 'task',
    isNew: true,
    parent: parentRef(parent, true),
    start: now + 15 * 60,
    end: now + 45 * 60,
  });
}
