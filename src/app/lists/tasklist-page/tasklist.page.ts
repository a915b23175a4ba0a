import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  ViewChild,
  afterNextRender,
  computed,
  inject,
  signal,
  CUSTOM_ELEMENTS_SCHEMA,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Actions, Store, ofActionDispatched } from '@ngxs/store';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { distinctUntilChanged, map } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';

import { ACCOUNT_STATE } from '../../core/account/account.state';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { Toast } from '@capacitor/toast';
import { UNKNOWN_FAILURE_MESSAGE, failureReason } from '../../core/web/service-failure';
import { NavPayloads, routeEditTask, routeTask } from '../../shell/navigation';
import { SWIPER_MODULES, registerSwiper } from '../../shell/shared-page/swiper-elements';
import { TaskListInjector } from '../tasklist/tasklist.injector';
import {
  getTaskGroups,
  taskGroupsLoadFailed,
  taskUpdateFailed,
  updateTask,
  type TaskUpdateFailedPayload,
} from '../tasklist/tasklist.actions';
import { selectTaskGroups, taskOwnerId } from '../tasklist/tasklist.state';
import type { TaskRow } from '../tasklist/tasklist.model';
import { newTaskStart } from './new-task-start';
import { TaskLineComponent } from './task-line.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

interface ShownGroup {
  title: string;
  tasks: TaskRow[];
}

const COMPLETE = 'Complete';
export const SWITCH_LABELS = ['Incomplete', 'Complete'] as const;

/** The Home tab: the user's tasks by due date, open ones and completed ones on two slides. */
// the slide elements this page draws
registerSwiper();

@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'mobile-tasklist',
  templateUrl: './tasklist.page.html',
  styleUrls: ['./tasklist.page.scss'],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    TaskLineComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskListPage implements AfterViewInit {
  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private readonly qvLog = inject(QvLogService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly taskListInjector = inject(TaskListInjector);
  private readonly injector = inject(Injector);

  @ViewChild('slides') slides?: ElementRef<SwiperContainer>;

  /** 0: Incomplete, 1: Complete. */
  readonly slideIndex = signal(0);
  readonly markedLabel = computed<(typeof SWITCH_LABELS)[number]>(
    () => SWITCH_LABELS[this.slideIndex()],
  );
  readonly labels = SWITCH_LABELS;

  /** The dated groups that hold tasks, in state order. */
  readonly incompleteGroups = signal<ShownGroup[]>([]);
  readonly completeTasks = signal<TaskRow[]>([]);
  /** Why the last task query failed, as shown ('' when it did not); the groups shown stay. */
  readonly loadFailed = signal('');
  /**
   * The first entry's query leaves while the page is made: between that and the entry, Ionic
   * draws the page's components, which the reply need not wait for.
   */
  private firstEntryAsked = false;
  /** Whose tasks the last query asked for; null before the first. */
  private askedFor: string | null = null;
  /** Between entry and leave: a reply that comes later opens nothing over another screen. */
  private onScreen = true;
  protected readonly toast: Pick<typeof Toast, 'show'> = Toast;

  constructor() {
    addIcons({ chevronForward });
    this.qvLog.crumb('TaskListPage created');
    this.store
      .select(selectTaskGroups)
      .pipe(takeUntilDestroyed())
      .subscribe((groups) => this.show(groups));
    // the state has already put the task back as it was; its row is drawn again from it
    this.actions$
      .pipe(ofActionDispatched(taskUpdateFailed), takeUntilDestroyed())
      .subscribe((action: { payload: TaskUpdateFailedPayload }) =>
        this.completionFailed(action.payload?.update?.is_completed, action.payload?.reason),
      );
    this.actions$
      .pipe(ofActionDispatched(taskGroupsLoadFailed), takeUntilDestroyed())
      .subscribe((action: { payload?: { reason?: string } }) =>
        this.loadFailed.set(
          `The tasks could not be loaded. ${action.payload?.reason || UNKNOWN_FAILURE_MESSAGE}`,
        ),
      );
    // A page made before the stored sign-in was restored (a reload on this tab) asked for
    // nobody's tasks: it asks again once the user is known.
    this.store
      .select(ACCOUNT_STATE)
      .pipe(map(taskOwnerId), distinctUntilChanged(), takeUntilDestroyed())
      .subscribe((owner) => {
        if (owner && this.askedFor === '') this.loadTasks();
      });
    if (this.owner()) {
      this.loadTasks();
      this.firstEntryAsked = true;
    }
  }

  ngAfterViewInit(): void {
    const el = this.slides?.nativeElement;
    if (!el) return;
    Object.assign(el, {
      modules: SWIPER_MODULES,
      autoHeight: true,
      observer: true,
      observeSlideChildren: true,
      // clip instead of hidden, so the group dividers can stick to the scrolling content
      injectStyles: ['.swiper { overflow: clip; }'],
    });
    el.initialize();
  }

  ionViewWillEnter(): void {
    this.onScreen = true;
    this.qvLog.crumb('TaskListPage will enter');
    // the first entry's tasks were asked for as the page was made
    if (this.firstEntryAsked) {
      this.firstEntryAsked = false;
      this.taskSlideToggle(0);
      return;
    }
    // the tasks load while the page slides in
    this.loadTasks();
  }

  ionViewDidEnter(): void {
    this.qvLog.crumb('TaskListPage did enter');
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  loadTasks(): void {
    this.askedFor = this.owner();
    this.loadFailed.set('');
    this.store.dispatch(new getTaskGroups({ deps: [this.taskListInjector] }));
    this.taskSlideToggle(0);
  }

  taskSlideToggle(index: number): void {
    const i = index === 1 ? 1 : 0;
    // recorded first: moving the slides reports the change back through slideChanged
    this.slideIndex.set(i);
    const swiper = this.slides?.nativeElement?.swiper;
    if (swiper && !swiper.destroyed) {
      if (swiper.activeIndex !== i) swiper.slideTo(i);
      swiper.updateAutoHeight();
    }
  }

  slideChanged(): void {
    const index = this.slides?.nativeElement?.swiper?.activeIndex ?? this.slideIndex();
    if (index !== this.slideIndex()) this.taskSlideToggle(index);
  }

  toggleTask(task: TaskRow): void {
    this.store
      .dispatch(
        new updateTask({
          deps: [this.taskListInjector],
          taskQvid: task.qvid ?? '',
          update: { is_completed: task.is_completed === true },
        }),
      )
      .subscribe({
        error: (err: unknown) => {
          this.qvLog.error('Error while updating task', err);
          // draw the row again from the store, which still holds the task as it was
          this.show(this.store.selectSnapshot(selectTaskGroups), task.qvid);
          this.completionFailed(task.is_completed === true, failureReason(err));
        },
      });
  }

  goToTaskDetailsPage(task: TaskRow): void {
    this.store.dispatch(new routeTask(NavPayloads.record('task', task.qvid ?? '', 'tasklist')));
  }

  createTask(): void {
    this.store.dispatch(new routeEditTask(NavPayloads.newTaskAt('tasklist', newTaskStart())));
  }

  trackTask(task: TaskRow, index: number): string {
    return task?.qvid ?? `#${index}`;
  }

  private owner(): string {
    return taskOwnerId(this.store.selectSnapshot(ACCOUNT_STATE));
  }

  /** Copies the groups to show; the task `redraw` gets a new object, so its row copies it again. */
  private show(groups: unknown, redraw?: string): void {
    const tasksOf = (tasks: unknown): TaskRow[] =>
      Array.isArray(tasks)
        ? tasks.map((t: TaskRow) => (redraw && t?.qvid === redraw ? { ...t } : t))
        : [];
    const list: ShownGroup[] = Array.isArray(groups)
      ? groups
          .filter((g): g is ShownGroup => !!g && typeof g === 'object')
          .map((g) => ({ title: String(g.title ?? ''), tasks: tasksOf(g.tasks) }))
      : [];
    this.incompleteGroups.set(list.filter((g) => g.title !== COMPLETE && g.tasks.length > 0));
    this.completeTasks.set(list.find((g) => g.title === COMPLETE)?.tasks ?? []);
    this.refreshHeight();
  }

  private completionFailed(done: boolean | undefined, reason: string | undefined): void {
    const what =
      done === true ? 'marked complete' : done === false ? 'marked incomplete' : 'updated';
    const message = `The task could not be ${what}. ${reason || UNKNOWN_FAILURE_MESSAGE}`;
    if (!this.onScreen) {
      // the user has moved on: a toast tells them without covering the screen they are on
      this.toast.show({ text: message, duration: 'long' }).catch((err: unknown) => {
        this.qvLog.error('Task Not Saved toast', err);
      });
      return;
    }
    void this.qvAlert.showAlert({ header: 'Task Not Saved', message });
  }

  private refreshHeight(): void {
    afterNextRender(
      () => {
        const swiper = this.slides?.nativeElement?.swiper;
        // the page may be gone by then
        if (swiper && !swiper.destroyed) swiper.updateAutoHeight();
      },
      { injector: this.injector },
    );
  }
}
