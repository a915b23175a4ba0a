import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  ViewChild,
  afterNextRender,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Actions, Store, ofActionDispatched } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { setAssetPath as setIconAssetPath } from 'ionicons/components';
import { setAssetPath } from '@ionic/core/components';
import {
  briefcaseOutline,
  buildOutline,
  checkmarkCircleOutline,
  cubeOutline,
  ellipseOutline,
  ellipsisHorizontal,
  personOutline,
} from 'ionicons/icons';
import { cloneDeep } from 'lodash-es';
import type { Subscription } from 'rxjs';

import { AppConfig } from '../../core/config/app-config';
import { UNKNOWN_FAILURE_MESSAGE } from '../../core/web/service-failure';
import { FLAG_KEYS, FeatureFlagService } from '../../core/flags/feature-flag.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { textColorOn } from '../../core/utils/text-color';
import { InAppBrowserService } from '../../shell/in-app-browser/in-app-browser.service';
import {
  NavPayloads,
  routeCalendarContact,
  routeCalendarJob,
  routeCalendarNewTask,
  routeCalendarOptions,
  routeCalendarTask,
} from '../../shell/navigation';
import { QuickActionService } from '../board-page/quick-action.service';
import { calendarRefreshFailed, refreshCalendarUiEffect } from '../calendar/calendar.actions';
import type { CalendarAppointment } from '../calendar/calendar.model';
import { selectCalendarState } from '../calendar/calendar.state';
import { newTaskStart } from '../tasklist-page/new-task-start';
import { CalendarViewPopover } from './calendar-view.popover';
import {
  WEEK_SCHEDULE,
  WEEK_STRIP_WITH_AGENDA,
  viewForChoice,
  type CalendarPageLoading,
  type CalendarSettings,
} from './calendar-settings';
import type { EventCalendarComponent } from './event-calendar.component';
import { EventCalendarComponent as EventCalendarComponent_1 } from './event-calendar.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';

/**
 * The keys are appointment types, tested with `in` by handleEventNavigation. An action added here
 * has to accept the payload of NavPayloads.calendarRecord.
 */
const RECORD_ROUTES = {
  task: routeCalendarTask,
  contact: routeCalendarContact,
  job: routeCalendarJob,
} as const;
/**
 * Each of these goes into the web address as it stands: type 'invoice' with id '77' ends in
 * m/invoiceview/77.
 */
const WEB_APP_TYPES = ['materialorder', 'estimate', 'invoice', 'workorder'];
const LANDSCAPE = '(orientation: landscape)';

/** The Calendar tab: the chosen users' appointments in a week strip with a day agenda, or a schedule. */
@Component({
  selector: 'mobile-calendar',
  templateUrl: './calendar.page.html',
  styleUrls: ['./calendar.page.scss'],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    EventCalendarComponent_1,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarPage {
  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private readonly ld = inject(FeatureFlagService);
  private readonly qvLog = inject(QvLogService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly quickActions = inject(QuickActionService);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly injector = inject(Injector);

  @ViewChild('portraitCalendar') portraitCalendar?: EventCalendarComponent;
  @ViewChild('landscapeCalendar') landscapeCalendar?: EventCalendarComponent;

  readonly appointments = signal<CalendarAppointment[]>([]);
  readonly portraitSettings: WritableSignal<CalendarSettings>;
  readonly landscapeSettings: WritableSignal<CalendarSettings>;
  /** The last range a calendar reported; asked for again whenever the page is shown anew. */
  lastPageLoad: CalendarPageLoading | null = null;
  readonly canShowQuickActionMap = signal(false);
  readonly landscape = signal(false);
  /** Titles stay readable on the light calendar colours users choose. */
  readonly textColorOn = textColorOn;
  /**
   * Why the newest refresh failed, as shown ('' when it did not); the appointments shown are
   * those of an earlier one.
   */
  readonly loadFailed = signal('');

  private subscription?: Subscription;
  /** Set once the page has been left: the calendars report by themselves on the first entry. */
  private returning = false;

  constructor() {
    // the more button's icon, and the type icons the calendar service gives appointments
    addIcons({
      ellipsisHorizontal,
      buildOutline,
      personOutline,
      ellipseOutline,
      briefcaseOutline,
      cubeOutline,
      checkmarkCircleOutline,
    });
    // The icon names of task types and workflows come from the server: those load from the
    // bundled svg files, which the icon looks for under the app's base. The screen framework
    // carries its own copy of the icon element, and whichever copy is defined first draws.
    setAssetPath(document.baseURI);
    setIconAssetPath(document.baseURI);
    const onEventClick = ({ event }: { event: CalendarAppointment }) =>
      this.handleEventNavigation(event);
    const onPageLoading = (report: CalendarPageLoading) => this.onPageLoading(report);
    this.portraitSettings = signal({
      theme: 'material',
      view: WEEK_STRIP_WITH_AGENDA,
      onEventClick,
      onPageLoading,
    });
    this.landscapeSettings = signal({
      theme: 'material',
      view: WEEK_SCHEDULE,
      onEventClick,
      onPageLoading,
    });

    const media = typeof window.matchMedia === 'function' ? window.matchMedia(LANDSCAPE) : null;
    this.landscape.set(media?.matches ?? false);
    const onTurn = (event: MediaQueryListEvent) => this.orientationChanged(event.matches);
    media?.addEventListener('change', onTurn);
    inject(DestroyRef).onDestroy(() => {
      media?.removeEventListener('change', onTurn);
      this.subscription?.unsubscribe();
    });
    // the state reports only the newest refresh's failure
    this.actions$
      .pipe(ofActionDispatched(calendarRefreshFailed), takeUntilDestroyed())
      .subscribe((action: { payload?: { reason?: string } }) =>
        this.loadFailed.set(
          `The calendar could not be refreshed. ${action.payload?.reason || UNKNOWN_FAILURE_MESSAGE}`,
        ),
      );
  }

  ionViewWillEnter(): void {
    this.qvLog.crumb('CalendarPage will enter');
    this.canShowQuickActionMap.set(this.ld.getLDFlag(FLAG_KEYS.quickActions, false));
    if (this.lastPageLoad && this.returning) this.handlePageLoad(this.lastPageLoad);
    this.subscription?.unsubscribe();
    this.subscription = this.store.select(selectCalendarState).subscribe((state) => {
      // an empty list counts too: a range without events shows none
      if (Array.isArray(state?.appointments)) this.appointments.set(cloneDeep(state.appointments));
    });
  }

  ionViewWillLeave(): void {
    this.returning = true;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  onPageLoading(report: CalendarPageLoading): void {
    this.lastPageLoad = report;
    this.handlePageLoad(report);
  }

  /** Asks again for the range on screen. */
  tryAgain(): void {
    if (this.lastPageLoad) this.handlePageLoad(this.lastPageLoad);
  }

  handlePageLoad(report: CalendarPageLoading): void {
    this.loadFailed.set('');
    this.store.dispatch(
      new refreshCalendarUiEffect({
        start: report.firstDay.getTime(),
        end: report.lastDay.getTime(),
      }),
    );
  }

  /**
   * Chooses the target by type: the record routes first, then the web app types; any other type
   * does nothing. An appointment without an id only leaves a crumb in the log.
   */
  handleEventNavigation(appointment: CalendarAppointment | undefined): void {
    const type = appointment?.type ?? '';
    const id = appointment?.id;
    if (id === undefined || id === null || String(id) === '') {
      this.qvLog.crumb(`CalendarPage: appointment of type ${type} without an id`);
      return;
    }
    // Ids are passed on as text, so a numeric 0 counts as the id '0' and is not taken for a
    // missing one.
    const qvid = String(id);
    if (type in RECORD_ROUTES) {
      const action = RECORD_ROUTES[type as keyof typeof RECORD_ROUTES];
      this.store.dispatch(new action(NavPayloads.calendarRecord(type, qvid)));
    } else if (WEB_APP_TYPES.includes(type)) {
      void this.handleWebAppNav(type, qvid);
    }
  }

  /**
   * Opens the record's web page; a browser call that rejects is logged and goes no further. The id
   * is encoded, so 'a/b' becomes 'a%2Fb' and cannot add a path segment.
   */
  async handleWebAppNav(type: string, id: string): Promise<void> {
    // the id comes from the server: it must stay one path segment
    const url = `${AppConfig.getEmbedQvPageURL()}m/${type}view/${encodeURIComponent(id)}`;
    try {
      await this.inAppBrowser.showQvWebAppPage(url, true, false, '', null);
    } catch (err) {
      this.qvLog.error('Error while opening the web page', err);
    }
  }

  async selectCalendarMode(event: Event): Promise<void> {
    let choice: unknown;
    try {
      const popover = await this.popoverCtrl.create({ component: CalendarViewPopover, event });
      await popover.present();
      choice = (await popover.onDidDismiss()).data;
    } catch (err) {
      this.qvLog.error('Error while choosing the calendar view', err);
      return;
    }
    const view = viewForChoice(choice);
    // both start the new view on the day shown, so that their ranges agree
    const day = this.shown()?.getDate();
    if (day) this.hidden()?.startNextViewOn(day);
    this.portraitSettings.update((settings) => ({ ...settings, view }));
    this.landscapeSettings.update((settings) => ({ ...settings, view }));
  }

  selectUsers(): void {
    this.store.dispatch(new routeCalendarOptions());
  }

  createTask(): void {
    this.store.dispatch(
      new routeCalendarNewTask(NavPayloads.newTaskAt('calendar', newTaskStart())),
    );
  }

  openQuickActionMap(): void {
    void this.quickActions.startQuickActionMap();
  }

  private orientationChanged(landscape: boolean): void {
    if (landscape === this.landscape()) return;
    const day = this.shown()?.getDate();
    this.landscape.set(landscape);
    // once drawn: the calendar now shown sizes itself and stands on the day the other showed
    afterNextRender(
      () => {
        const shown = this.shown();
        shown?.updateSize();
        if (day) shown?.gotoDate(day);
      },
      { injector: this.injector },
    );
  }

  private shown(): EventCalendarComponent | undefined {
    return this.landscape() ? this.landscapeCalendar : this.portraitCalendar;
  }

  private hidden(): EventCalendarComponent | undefined {
    return this.landscape() ? this.portraitCalendar : this.landscapeCalendar;
  }
}
