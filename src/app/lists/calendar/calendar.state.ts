import { Injectable, inject } from '@angular/core';
import { Action, State, StateContext, StateToken, createSelector } from '@ngxs/store';

import { QvLogService } from '../../core/log/qv-log.service';
import { resetUserStates } from '../../core/utils/user-states.actions';
import { errorToText, uniqueBy, type QvAction } from '../../core/utils/qv-utils';
import {
  calendarRefreshFailed,
  refreshCalendarUiEffect,
  type CalendarRange,
} from './calendar.actions';
import { CALENDAR_DEFAULTS, type CalendarStateModel } from './calendar.model';
import { CalendarService } from './calendar.service';

export const CALENDAR_STATE = new StateToken<CalendarStateModel>('calendar');

type Ctx = StateContext<CalendarStateModel>;

/**
 * The appointments the calendar page shows. Refreshes run side by side; only the newest
 * range requested is stored, and a failed refresh keeps what is shown.
 */
@State<CalendarStateModel>({ name: CALENDAR_STATE, defaults: CALENDAR_DEFAULTS })
@Injectable()
export class CalendarState {
  private readonly calendarService = inject(CalendarService);
  private readonly qvLog = inject(QvLogService);

  /** Id of the newest refresh; raised by a reset too, so older results are dropped. */
  private latest = 0;

  @Action(refreshCalendarUiEffect, { cancelUncompleted: true })
  refreshUI(ctx: Ctx, action: QvAction<CalendarRange>): void {
    const start = Number(action.payload?.start);
    const end = Number(action.payload?.end);
    if (!Number.isFinite(start) || !Number.isFinite(end)) {
      this.qvLog.error('Error while refreshing the calendar: ', 'the range is not a pair of times');
      return;
    }
    const id = ++this.latest;
    void this.calendarService.loadAppointments(start, end).then((result) => {
      if (id !== this.latest) return;
      if (result.ok) {
        ctx.setState({
          appointments: uniqueBy(result.appointments, (appointment) => appointment.id),
        });
      } else {
        ctx.dispatch(
          new calendarRefreshFailed({
            start,
            end,
            message: errorToText(result.error),
            reason: result.reason,
          }),
        );
      }
    });
  }

  @Action(resetUserStates)
  reset(ctx: Ctx): void {
    this.latest += 1;
    ctx.setState(CALENDAR_DEFAULTS);
  }
}

/** The whole `calendar` state, or an empty object when there is none. */
export const selectCalendarState = createSelector(
  [CALENDAR_STATE],
  (state: CalendarStateModel | undefined): Partial<CalendarStateModel> => state ?? {},
);

export const selectAppointments = createSelector(
  [CALENDAR_STATE],
  (state: CalendarStateModel | undefined) => state?.appointments ?? [],
);
