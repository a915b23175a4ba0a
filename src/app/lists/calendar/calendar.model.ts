import type { AccountUser } from '../../core/account/account.model';

/** One entry of the events reply; times in Unix seconds, `end` 0 for none. */
export interface CalendarEvent {
  type?: string;
  eventId?: string;
  start?: number;
  end?: number;
  is_completed?: boolean;
  record_type?: string | number;
  related?: { name?: string; [field: string]: unknown }[];
  title?: string;
  name?: string;
  ownerId?: string;
  description?: string;
  [field: string]: unknown;
}

export interface CalendarAppointment {
  allDay: boolean;
  text: string;
  color: string;
  description: string | undefined;
  start: Date;
  end: Date;
  title: string;
  id: string | undefined;
  ownerId: string | undefined;
  icon: string | undefined;
  type: string | undefined;
}

export type CalendarUser = AccountUser & { checked: boolean };

/** Stored as JSON under "calendarUsers", one value per device. */
export interface CalendarUsersSetting {
  users: CalendarUser[];
}

export interface CalendarStateModel {
  appointments: CalendarAppointment[];
}

export const CALENDAR_DEFAULTS: CalendarStateModel = { appointments: [] };

export const CALENDAR_USERS_KEY = 'calendarUsers';
