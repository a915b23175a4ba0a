import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  Input,
  ViewChild,
  afterNextRender,
  inject,
  signal,
  type OnChanges,
  type SimpleChanges,
  type TemplateRef,
} from '@angular/core';
import { FullCalendarComponent, FullCalendarModule } from '@fullcalendar/angular';
import type {
  Calendar,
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
/**
 * Builds the key in local time, as the cells' data-date has it. A UTC key would be a day off in
 * places: local midnight of 5 March at UTC+1 is still 4 March in UTC.
 */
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
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventCalendarComponent implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  @Input() settings?: CalendarSettings;
  @Input() data: CalendarAppointment[] = [];
  @Input() eventTemplate: TemplateRef<EventTemplateContext> | null = null;

  @ViewChild('main') main?: FullCalendarComponent;
  @ViewChild('agenda') agenda?: FullCalendarComponent;

  readonly mode = signal<Mode>('strip');
  /** A new view rebuilds the calendars, starting from the day shown before. */
  readonly generation = signal(0);
  readonly mainOptions = signal<CalendarOptions>({});
  readonly agendaOptions = signal<CalendarOptions>({});
  readonly events = signal<EventInput[]>([]);

  private view?: CalendarViewSetting;
  /** The day the calendars stand on; the agenda shows it. */
  private day = dayjs().startOf('day').toDate();
  private range: CalendarPageLoading | null = null;
  /** The day the next view starts on, when another calendar chose it. */
  private nextViewDay: Date | null = null;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['data']) this.events.set(toEventInputs(this.data));
    if (!changes['settings']) return;
    if (!isEqual(this.settings?.view, this.view)) {
      this.day = this.nextViewDay ?? this.getDate();
      this.view = this.settings?.view;
      this.build();
    }
    this.nextViewDay = null;
  }

  /**
   * Starts the view of the next settings on this day. The view shown now is not moved there
   * first: it would report its range, and its events be asked for, only to be replaced.
   */
  startNextViewOn(date: Date): void {
    this.nextViewDay = dayjs(date).startOf('day').toDate();
  }

  /** The range shown now, as last reported. */
  currentRange(): CalendarPageLoading | null {
    return this.range;
  }

  getDate(): Date {
    return this.mode() === 'strip' ? this.day : (this.api()?.getDate() ?? this.day);
  }

  gotoDate(date: Date): void {
    this.day = dayjs(date).startOf('day').toDate();
    // the kit reports its range again even for a day inside it, and its events would be asked for again
    if (!this.shows(this.day)) this.api()?.gotoDate(this.day);
    this.agendaApi()?.gotoDate(this.day);
    this.markDay();
  }

  updateSize(): void {
    this.api()?.updateSize();
    this.agendaApi()?.updateSize();
  }

  private shows(day: Date): boolean {
    const range = this.range;
    return !!range && day >= range.firstDay && day <= range.lastDay;
  }

  private api() {
    return this.main?.getApi();
  }

  /** The agenda's calendar; none until it is made, just after the strip. */
  private agendaApi(): Calendar | undefined {
    return (this.agenda?.getApi() as Calendar | null | undefined) ?? undefined;
  }

  private build(): void {
    const view = this.view ?? {};
    const mode: Mode = view.schedule ? 'schedule' : 'strip';
    this.mode.set(mode);
    const common: CalendarOptions = {
      plugins: PLUGINS,
      initialDate: this.day,
      eventClick: (info) => this.eventClicked(info),
      eventTimeFormat: { hour: 'numeric', minute: '2-digit', meridiem: 'short' },
    };
    if (mode === 'schedule') {
      this.mainOptions.set({
        ...common,
        initialView: view.schedule?.type === 'day' ? 'timeGridDay' : 'timeGridWeek',
        headerToolbar: TOOLBAR,
        height: '100%',
        nowIndicator: true,
        scrollTime: '07:00:00',
        datesSet: (arg) => this.datesSet(arg),
      });
    } else {
      const month = view.calendar?.type === 'month';
      this.mainOptions.set({
        ...common,
        initialView: month ? 'dayGridMonth' : 'dayGridWeek',
        headerToolbar: TOOLBAR,
        height: 'auto',
        dayMaxEvents: month ? 1 : 2,
        navLinks: true,
        navLinkDayClick: (date) => this.gotoDay(date),
        datesSet: (arg) => this.datesSet(arg),
      });
      this.agendaOptions.set({
        ...common,
        initialView: 'listDay',
        headerToolbar: false,
        height: '100%',
      });
    }
    this.generation.update((g) => g + 1);
  }

  private datesSet(arg: DatesSetArg): void {
    this.hideButtonGlyphs();
    const range = { firstDay: arg.start, lastDay: new Date(arg.end.getTime() - 1) };
    this.range = range;
    if (this.mode() === 'strip') {
      const today = dayjs().startOf('day').toDate();
      const inRange = (d: Date) => d >= arg.start && d < arg.end;
      if (!inRange(this.day)) this.day = inRange(today) ? today : new Date(arg.start.getTime());
      const agenda = this.agendaApi();
      if (agenda) agenda.gotoDate(this.day);
      else afterNextRender(() => this.agendaApi()?.gotoDate(this.day), { injector: this.injector });
      this.markDay();
    }
    this.settings?.onPageLoading(range);
  }

  private gotoDay(date: Date): void {
    this.day = dayjs(date).startOf('day').toDate();
    this.agendaApi()?.gotoDate(this.day);
    this.markDay();
  }

  private eventClicked(info: EventClickArg): void {
    info.jsEvent.preventDefault();
    const appointment = info.event.extendedProps['appointment'] as CalendarAppointment | undefined;
    if (!appointment) return;
    this.settings?.onEventClick({ event: appointment });
  }

  /**
   * The kit draws its arrow buttons' glyphs as images without a name; the buttons carry the
   * name ("Previous week"), so the glyphs are kept out of the accessibility tree.
   */
  private hideButtonGlyphs(): void {
    // Waits for the toolbar to be drawn, and runs after each change of dates in case glyphs were
    // drawn anew.
    setTimeout(() => {
      this.host.nativeElement
        .querySelectorAll('.fc-button .fc-icon[role="img"]')
        .forEach((glyph) => glyph.setAttribute('aria-hidden', 'true'));
    });
  }

  /** Marks the agenda's day in the strip once the strip has drawn its days. */
  private markDay(): void {
    setTimeout(() => {
      // `day` is read inside the timeout, so several calls in a row all mark the latest day.
      const root = this.host.nativeElement;
      root
        .querySelectorAll('.qv-selected-day')
        .forEach((cell) => cell.classList.remove('qv-selected-day'));
      // If that day has no cell in the strip, nothing is marked.
      root
        .querySelector(`.qv-strip .fc-daygrid-day[data-date="${dayKey(this.day)}"]`)
        ?.classList.add('qv-selected-day');
    });
  }
}
