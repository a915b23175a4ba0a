import {
  Component,
  ElementRef,
  Input,
  NgZone,
  ViewChild,
  inject,
  type OnChanges,
  type SimpleChanges,
  type TemplateRef,
} from '@angular/core';
import { FullCalendarComponent, FullCalendarModule } from '@fullcalendar/angular';
import type {
  CalendarOptions,
  DatesSetArg,
  EventApi,
  EventClickArg,
  EventInput,
} from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import listPlugin from '@fullcalendar/list';
import timeGridPlugin from '@fullcalendar/timegrid';
import dayjs from 'dayjs';
import { isEqual } from 'lodash-es';

import type { CalendarAppointment } from '../calendar/calendar.model';
import { toEventInputs } from './calendar-events';
import type {
  CalendarPageLoading,
  CalendarSettings,
  CalendarViewSetting,
} from './calendar-settings';
import { NgTemplateOutlet } from '@angular/common';

/** What the page's event template receives: the calendar's item and the appointment itself. */
export interface EventTemplateContext {
  $implicit: EventApi;
  appointment: CalendarAppointment;
}

type Mode = 'schedule' | 'strip';

const PLUGINS = [dayGridPlugin, timeGridPlugin, listPlugin];
const TOOLBAR = { left: 'prev,next', center: 'title', right: 'today' };
const dayKey = (date: Date) => dayjs(date).format('YYYY-MM-DD');

/**
 * One event calendar of the page: a week schedule or day schedule, or a month or week strip
 * with the agenda of the chosen day below it.
 */
@Component({
  selector: 'mobile-event-calendar',
  templateUrl: './event-calendar.component.html',
  styleUrls: ['./event-calendar.component.scss'],
  imports: [FullCalendarModule, NgTemplateOutlet],
})
export class EventCalendarComponent implements OnChanges {
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input() settings?: CalendarSettings;
  @Input() data: CalendarAppointment[] = [];
  @Input() eventTemplate: TemplateRef<EventTemplateContext> | null = null;

  @ViewChild('main') main?: FullCalendarComponent;
  @ViewChild('agenda') agenda?: FullCalendarComponent;

  mode: Mode = 'strip';
  /** A new view rebuilds the calendars, starting from the day shown before. */
  generation = 0;
  mainOptions: CalendarOptions = {};
  agendaOptions: CalendarOptions = {};
  events: EventInput[] = [];

  private view?: CalendarViewSetting;
  /** The day the calendars stand on; the agenda shows it. */
  private day = dayjs().startOf('day').toDate();
  private range: CalendarPageLoading | null = null;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['data']) this.events = toEventInputs(this.data);
    if (changes['settings'] && !isEqual(this.settings?.view, this.view)) {
      this.day = this.getDate();
      this.view = this.settings?.view;
      this.build();
    }
  }

  /** The range shown now, as last reported. */
  currentRange(): CalendarPageLoading | null {
    return this.range;
  }

  getDate(): Date {
    return this.mode === 'strip' ? this.day : (this.api()?.getDate() ?? this.day);
  }

  gotoDate(date: Date): void {
    this.day = dayjs(date).startOf('day').toDate();
    this.api()?.gotoDate(this.day);
    this.agenda?.getApi().gotoDate(this.day);
    this.markDay();
  }

  updateSize(): void {
    this.api()?.updateSize();
    this.agenda?.getApi().updateSize();
  }

  private api() {
    return this.main?.getApi();
  }

  private build(): void {
    const view = this.view ?? {};
    this.mode = view.schedule ? 'schedule' : 'strip';
    const common: CalendarOptions = {
      plugins: PLUGINS,
      initialDate: this.day,
      eventClick: (info) => this.eventClicked(info),
      eventTimeFormat: { hour: 'numeric', minute: '2-digit', meridiem: 'short' },
    };
    if (this.mode === 'schedule') {
      this.mainOptions = {
        ...common,
        initialView: view.schedule?.type === 'day' ? 'timeGridDay' : 'timeGridWeek',
        headerToolbar: TOOLBAR,
        height: '100%',
        nowIndicator: true,
        scrollTime: '07:00:00',
        datesSet: (arg) => this.datesSet(arg),
      };
    } else {
      const month = view.calendar?.type === 'month';
      this.mainOptions = {
        ...common,
        initialView: month ? 'dayGridMonth' : 'dayGridWeek',
        headerToolbar: TOOLBAR,
        height: 'auto',
        dayMaxEvents: month ? 1 : 2,
        navLinks: true,
        navLinkDayClick: (date) => this.zone.run(() => this.gotoDay(date)),
        datesSet: (arg) => this.datesSet(arg),
      };
      this.agendaOptions = {
        ...common,
        initialView: 'listDay',
        headerToolbar: false,
        height: '100%',
      };
    }
    this.generation += 1;
  }

  private datesSet(arg: DatesSetArg): void {
    this.hideButtonGlyphs();
    this.zone.run(() => {
      const range = { firstDay: arg.start, lastDay: new Date(arg.end.getTime() - 1) };
      this.range = range;
      if (this.mode === 'strip') {
        const today = dayjs().startOf('day').toDate();
        const inRange = (d: Date) => d >= arg.start && d < arg.end;
        if (!inRange(this.day)) this.day = inRange(today) ? today : new Date(arg.start.getTime());
        this.agenda?.getApi().gotoDate(this.day);
        this.markDay();
      }
      this.settings?.onPageLoading(range);
    });
  }

  private gotoDay(date: Date): void {
    this.day = dayjs(date).startOf('day').toDate();
    this.agenda?.getApi().gotoDate(this.day);
    this.markDay();
  }

  private eventClicked(info: EventClickArg): void {
    info.jsEvent.preventDefault();
    const appointment = info.event.extendedProps['appointment'] as CalendarAppointment | undefined;
    if (!appointment) return;
    this.zone.run(() => this.settings?.onEventClick({ event: appointment }));
  }

  /**
   * The kit draws its arrow buttons' glyphs as images without a name; the buttons carry the
   * name ("Previous week"), so the glyphs are kept out of the accessibility tree.
   */
  private hideButtonGlyphs(): void {
    setTimeout(() => {
      this.host.nativeElement
        .querySelectorAll('.fc-button .fc-icon[role="img"]')
        .forEach((glyph) => glyph.setAttribute('aria-hidden', 'true'));
    });
  }

  /** Marks the agenda's day in the strip once the strip has drawn its days. */
  private markDay(): void {
    setTimeout(() => {
      const root = this.host.nativeElement;
      root
        .querySelectorAll('.qv-selected-day')
        .forEach((cell) => cell.classList.remove('qv-selected-day'));
      root
        .querySelector(`.qv-strip .fc-daygrid-day[data-date="${dayKey(this.day)}"]`)
        ?.classList.add('qv-selected-day');
    });
  }
}
