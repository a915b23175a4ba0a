import type { QvDoc, RecordRef } from '../../core/dal/qv-doc';
import {
  TASK_GROUP_TITLES,
  type TaskGroup,
  type TaskGroupTitle,
  type TaskRow,
} from './tasklist.model';

const CONTACT_ICON = 'assets/global/object_icons/contact_gray.svg';
const JOB_ICON = 'assets/global/object_icons/job_gray.svg';

function seconds(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The end when there is one, else the start; 0 (the start of 1970) without either. */
export function dueSeconds(task: QvDoc): number {
  const end = seconds(task?.date_end);
  return end > 0 ? end : seconds(task?.date_start);
}

const zoneDays = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar day of an instant as the number yyyymmdd, in the given time zone or the
 * phone's own. Runs once or twice per task, so no date texts are built.
 */
function dayOf(ms: number, zone?: string): number {
  if (!zone) {
    const date = new Date(ms);
    return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
  }
  let format = zoneDays.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    zoneDays.set(zone, format);
  }
  let day = 0;
  for (const part of format.formatToParts(ms)) {
    if (part.type === 'year') day += Number(part.value) * 10_000;
    else if (part.type === 'month') day += Number(part.value) * 100;
    else if (part.type === 'day') day += Number(part.value);
  }
  return day;
}

export function groupTitleOf(task: QvDoc, nowMs = Date.now(), zone?: string): TaskGroupTitle {
  if (task?.is_completed === true) return 'Complete';
  const due = dayOf(dueSeconds(task) * 1000, zone);
  const today = dayOf(nowMs, zone);
  if (due === today) return 'Today';
  return due < today ? 'Overdue' : 'Upcoming';
}

/** A copy of the task with its group and the name and icon of the record it belongs to. */
export function decorateTask(task: QvDoc, title: TaskGroupTitle): TaskRow {
  const primary = task.primary as RecordRef | undefined;
  const firstRelated = Array.isArray(task.related) ? task.related[0] : undefined;
  const source = primary?.name ? primary : firstRelated;
  const name = typeof source?.name === 'string' ? source.name : '';
  return {
    ...task,
    _group_by: title,
    _has_related_name: name !== '',
    _related_name: name,
    _related_name_icon: source?.type === 'contact' ? CONTACT_ICON : JOB_ICON,
  };
}

export function emptyTaskGroups(): TaskGroup[] {
  return TASK_GROUP_TITLES.map((title) => ({ title, tasks: [] }));
}

/** Adds the task, decorated, at the end of its group (groups in the fixed order). */
export function placeTask(
  groups: TaskGroup[],
  task: QvDoc,
  nowMs = Date.now(),
  zone?: string,
): void {
  const title = groupTitleOf(task, nowMs, zone);
  groups[TASK_GROUP_TITLES.indexOf(title)].tasks.push(decorateTask(task, title));
}

function byAscending(key: (task: TaskRow) => number) {
  return (a: TaskRow, b: TaskRow) => key(a) - key(b);
}

/** Dated groups by due time, soonest first; Complete by last update, newest first. Stable. */
export function sortTaskGroups(groups: TaskGroup[]): TaskGroup[] {
  return groups.map((group, index) => ({
    ...group,
    tasks: [...(Array.isArray(group?.tasks) ? group.tasks : [])].sort(
      index < 3 ? byAscending(dueSeconds) : byAscending((task) => -seconds(task?.date_updated)),
    ),
  }));
}
