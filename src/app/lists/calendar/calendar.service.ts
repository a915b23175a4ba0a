import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import cloneDeep from 'lodash-es/cloneDeep';
import { firstValueFrom } from 'rxjs';

import type { AccountRecord, AccountUser } from '../../core/account/account.model';
import { ACCOUNT_STATE } from '../../core/account/account.state';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { BrokenReplyError, failureReason } from '../../core/web/service-failure';
import {
  fetchContactBatchEffect,
  fetchJobBatchEffect,
  fetchTaskBatchCalendarEffect,
} from '../../core/records/records.actions';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { DisplayNames } from '../../core/utils/display-names';
import {
  CALENDAR_USERS_KEY,
  type CalendarAppointment,
  type CalendarEvent,
  type CalendarUser,
  type CalendarUsersSetting,
} from './calendar.model';
import { isPlainRecord } from '../../core/utils/plain-record';

/** Events before this instant (9 November 2004) are undated records. */
const FIRST_DATED_S = 1_100_000_000;
/** From 00:00 to 23:59:59 of one day: the shortest span the app counts as a whole day. */
const DAY_MINUS_ONE_S = 86_399;
/**
 * Used when the owner is not in the account or has no colour set.
 */
const DEFAULT_COLOR = '#5ac8fa';

/**
 * Icons for records whose task type or workflow names none. A type that is not listed, such as
 * 'invoice', gets no icon at all.
 */
const TYPE_ICONS: Record<string, string> = {
  job: 'build-outline',
  contact: 'person-outline',
  task: 'ellipse-outline',
  workorder: 'briefcase-outline',
  materialorder: 'cube-outline',
};

export type AppointmentsResult =
  | { ok: true; appointments: CalendarAppointment[] }
  /** `reason` says why in words for the user. */
  | { ok: false; error: Error; reason: string };

type Account = Partial<AccountRecord>;

/** One events request: whose appointments, over which range (Unix seconds). */
interface EventsRequest {
  account: Account;
  visible: string[];
  timeMin: number;
  timeMax: number;
}
type TypeWithIcon = { Icon?: unknown; Id?: unknown; TaskTypeId?: unknown; id?: unknown };

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

const isRecord = isPlainRecord<CalendarEvent>;

/**
 * An empty or non-text icon counts as none, so that getIconFromTypeId goes on to the default for
 * the type.
 */
function iconOf(found: TypeWithIcon | undefined): string | undefined {
  return nonEmpty(found?.Icon) ? found.Icon : undefined;
}

/** The appointments of a date range for the users chosen to be shown. */
/**
 * Whose appointments the calendar shows, the one rule of the options page and the calendar:
 * the account's active users (and the signed-in user), in account order, each ticked as the
 * stored choice has it. A stored choice that names none of them (nothing stored, another
 * company's users, only inactive ones, an empty list) ticks the signed-in user alone.
 */
export function calendarUsersOf(
  account: Account | null | undefined,
  stored: unknown,
): CalendarUser[] {
  const me = account?.contact?.qvid ?? '';
  const users: AccountUser[] = (
    Array.isArray(account?.users) ? account.users.filter(isRecord) : []
  ).filter((user) => user.is_active === true || (me !== '' && user.id === me));
  const storedUsers =
    isRecord(stored) && Array.isArray(stored['users']) ? stored['users'].filter(isRecord) : [];
  const ticks = new Map<unknown, boolean>();
  for (const entry of storedUsers)
    if (!ticks.has(entry['id'])) ticks.set(entry['id'], entry['checked'] === true);
  const seen = new Set<unknown>();
  const listed = users.filter((user) => !seen.has(user.id) && seen.add(user.id));
  const anyStored = listed.some((user) => ticks.has(user.id));
  return listed.map((user) => ({
    ...user,
    checked: anyStored ? ticks.get(user.id) === true : user.id === me,
  }));
}

@Injectable({ providedIn: 'root' })
export class CalendarService {
  private readonly store = inject(Store);
  private readonly qvDal = inject(QvDalService);
  private readonly storage = inject(SimpleStorageService);
  private readonly qvLog = inject(QvLogService);
  /** The events requests on their way, by users and range. */
  private readonly inFlight = new Map<string, Promise<AppointmentsResult>>();

  /** Never rejects: a failed request is logged and gives no appointments. */
  async refreshScheduler(startMs: number, endMs: number): Promise<CalendarAppointment[]> {
    const result = await this.loadAppointments(startMs, endMs);
    return result.ok ? result.appointments : [];
  }

  /**
   * Like `refreshScheduler`, but tells a failed request from a range without events.
   * The same users and range asked again while that request is on its way share its answer:
   * both calendars of the page report the range they show, mostly the same one.
   */
  async loadAppointments(startMs: number, endMs: number): Promise<AppointmentsResult> {
    let request: EventsRequest;
    try {
      const account: Account = cloneDeep(this.store.selectSnapshot(ACCOUNT_STATE)) ?? {};
      const users = await this.getCalendarUsers(account);
      const visible = users.filter((user) => user.checked).map((user) => user.id);
      request = {
        account,
        visible,
        timeMin: Math.trunc(startMs / 1000),
        timeMax: Math.trunc(endMs / 1000),
      };
    } catch (err) {
      return this.failed(err);
    }
    const key = JSON.stringify([request.visible, request.timeMin, request.timeMax]);
    const running = this.inFlight.get(key);
    if (running) return running;
    const load = this.fetchAppointments(request).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, load);
    return load;
  }

  /** The users whose appointments are requested (`checked`): the rule of `calendarUsersOf`. */
  async getCalendarUsers(account: Account): Promise<CalendarUser[]> {
    const stored = await this.storage.getObject<CalendarUsersSetting | null>(
      CALENDAR_USERS_KEY,
      null,
    );
    return calendarUsersOf(account, stored);
  }

  private async fetchAppointments(request: EventsRequest): Promise<AppointmentsResult> {
    const { account, visible, timeMin, timeMax } = request;
    try {
      const reply = await firstValueFrom(this.qvDal.getCalendarEvents(visible, timeMin, timeMax));
      if (!Array.isArray(reply)) throw new BrokenReplyError('the events reply held no event list');
      const events = reply.filter(isRecord);
      this.prefetch(events);
      const appointments = events
        .filter((event) => Number(event.start) > FIRST_DATED_S)
        .map((event) => this.toAppointment(event, account));
      return { ok: true, appointments };
    } catch (err) {
      return this.failed(err);
    }
  }

  private failed(err: unknown): AppointmentsResult {
    return {
      ok: false,
      error: this.qvLog.error('Error while refreshing the calendar: ', err),
      reason: failureReason(err),
    };
  }

  getIconFromTypeId(event: CalendarEvent, account: Account): string | undefined {
    const type = event?.type;
    let icon: string | undefined;
    if (type === 'task') {
      // task types carry their id as TaskTypeId; Id is read too
      const types = (Array.isArray(account?.taskTypes) ? account.taskTypes : []) as TypeWithIcon[];
      icon = iconOf(types.find((t) => (t?.Id ?? t?.TaskTypeId) === event.record_type));
    } else {
      const workflows = (
        Array.isArray(account?.workflows) ? account.workflows : []
      ) as TypeWithIcon[];
      icon = iconOf(workflows.find((w) => w?.id === event.record_type));
    }
    icon ??= type ? TYPE_ICONS[type] : undefined;
    if (type === 'task' && event.is_completed === true) icon = 'checkmark-circle-outline';
    return icon;
  }

  private prefetch(events: CalendarEvent[]): void {
    const idsOf = (type: string) =>
      events.filter((e) => e.type === type && nonEmpty(e.eventId)).map((e) => e.eventId as string);
    const tasks = idsOf('task');
    const contacts = idsOf('contact');
    const jobs = idsOf('job');
    if (tasks.length)
      this.store.dispatch(new fetchTaskBatchCalendarEffect({ qvids: tasks, kind: 'task' }));
    if (contacts.length)
      this.store.dispatch(new fetchContactBatchEffect({ qvids: contacts, kind: 'contact' }));
    if (jobs.length) this.store.dispatch(new fetchJobBatchEffect({ qvids: jobs, kind: 'job' }));
  }

  private toAppointment(event: CalendarEvent, account: Account): CalendarAppointment {
    const start = Number(event.start);
    const end = Number(event.end) || 0;
    const users = Array.isArray(account?.users) ? account.users : [];
    const owner = users.find((user) => user?.id === event.ownerId);
    const related = Array.isArray(event.related) ? event.related[0] : undefined;
    const name = DisplayNames.getName(event);
    return {
      allDay:
        event.type === 'materialorder' ||
        (end !== 0 && end - start >= DAY_MINUS_ONE_S) ||
        end === start,
      text: nonEmpty(related?.name) ? related.name : '',
      color: nonEmpty(owner?.calendar_color) ? owner.calendar_color : DEFAULT_COLOR,
      description: event.description,
      start: new Date(start * 1000),
      end: end > 0 ? new Date(end * 1000) : new Date(start * 1000 + 60_000),
      title: nonEmpty(event.title)
        ? event.title
        : nonEmpty(name)
          ? name
          : nonEmpty(event.name)
            ? event.name
            : 'event',
      id: event.eventId,
      ownerId: event.ownerId,
      icon: this.getIconFromTypeId(event, account),
      type: event.type,
    };
  }
}
