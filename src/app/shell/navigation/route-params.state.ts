/*
 * Turns navigation actions into a stored payload plus a router navigation, and routes native quick
 * actions through the same path. Handlers with a payload differ only in the path segment they pass
 * to storeAndGo, which derives the id, stores the payload and then navigates. Pages without a
 * payload go through startNav, which logs failures instead of returning them. Quick actions come
 * in through a window listener; until routeToLastPage has shown the Home tab they wait in a static
 * slot that holds one event, and after that they are dispatched as routePushContact.
 */
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Navigate, RouterState } from '@ngxs/router-plugin';
import { Action, State, Store, type StateContext } from '@ngxs/store';
import type { Observable } from 'rxjs';

import { QvLogService } from '../../core/log/qv-log.service';
import { toBoolean } from '../../core/utils/qv-utils';
import { FIXED_ROUTE_ID, activeTabOf } from './route-id';
import * as A from './route-params.actions';
import { RouteParamsHelper, type RouteFields } from './route-params.helper';
import type {
  QuickActionEvent,
  RouteParamsBase,
  RouteParamsStateModel,
} from './route-params.model';
import { NavController } from '@ionic/angular/nav-controller';

type Ctx = StateContext<RouteParamsStateModel>;
type PayloadAction = { payload: RouteParamsBase };

/**
 * Decides the tab of a replayed quick action too: the held event is routed right after this URL is
 * shown, so its active tab is tasklist.
 */
const HOME_URL = '/app/tabs/tasklist';

/** The fields of a native "quickactions" event: on the event itself, or in `detail`. */
function readQuickAction(event: Event): QuickActionEvent | null {
  // An object in `detail` wins outright; the two sources are not merged, so a qvid on the event
  // itself is ignored when `detail` is an object without one.
  const detail = (event as CustomEvent).detail;
  const source = (detail && typeof detail === 'object' ? detail : event) as Partial<
    Record<string, unknown>
  >;
  const qvid = source['qvid'];
  // Without a non-empty string qvid there is no record to open. A numeric qvid is rejected as
  // well, not converted.
  if (typeof qvid !== 'string' || !qvid) return null;
  return {
    recordType: String(source['recordType'] ?? ''),
    qvid,
    toCamera: toBoolean(source['toCamera']),
  };
}

/**
 * Navigation payloads by route id. Pages dispatch a navigation action; its handler stores the
 * payload under the id and shows app/tabs/<tab>/<path>/<id>, where the page reads it back.
 */
@State<RouteParamsStateModel>({ name: 'routeParams', defaults: {} })
@Injectable()
export class RouteParamsState {
  /** False until the first navigation to the Home tab has completed. */
  static navIsReady = false;
  /** The last quick action received before navigation was ready. */
  static lastQuickActionsEvent: QuickActionEvent | null = null;

  private readonly helper = inject(RouteParamsHelper);
  private readonly navCtrl = inject(NavController);
  /**
   * The Store is looked up through this when a quick action is routed, so constructing the state
   * does not require the Store.
   */
  private readonly injector = inject(Injector);
  private readonly qvLog = inject(QvLogService);

  constructor() {
    // Kept in a constant because removeEventListener only removes the very function that was
    // added.
    const onQuickAction = (event: Event) => this.onQuickActionEvent(event);
    window.addEventListener('quickactions', onQuickAction);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('quickactions', onQuickAction);
      // a new store (a test) starts a new run
      RouteParamsState.navIsReady = false;
      RouteParamsState.lastQuickActionsEvent = null;
    });
  }

  /**
   * With cancelUncompleted, dispatching the same action again ends the unfinished handler of the
   * earlier one, so the later record is shown. The earlier payload stays in the state, as it was
   * stored synchronously.
   */
  @Action(
    [
      A.routeTask,
      A.routeBoardContact,
      A.routeBoardJob,
      A.routeCalendarContact,
      A.routeCalendarJob,
      A.routeCalendarTask,
      A.routeActivityRecord,
      A.routeLinkedContact,
      A.routeRelatedContact,
      A.routeRelatedJob,
      A.routeRelatedTask,
      A.routePushContact,
      A.routePushJob,
      A.routePushTask,
    ],
    { cancelUncompleted: true },
  )
  routeRecord(ctx: Ctx, action: PayloadAction): Observable<void> {
    // For routeGroup "contact", tab "contact" and id 1983763068 the full path becomes
    // app/tabs/contact/record-contact/1983763068.
    return this.storeAndGo(ctx, action, (f) => `record-${f.routeGroup}/${f.id}`);
  }

  @Action(
    [
      A.routeEditTask,
      A.routeBoardNewContact,
      A.routeBoardNewJob,
      A.routeCalendarNewTask,
      A.routeContactForm,
      A.routeJobForm,
      A.routeTaskForm,
    ],
    { cancelUncompleted: true },
  )
  routeEdit(ctx: Ctx, action: PayloadAction): Observable<void> {
    // The same scheme with another prefix: routeGroup "task" gives edit-record-task.
    return this.storeAndGo(ctx, action, (f) => `edit-record-${f.routeGroup}/${f.id}`);
  }

  @Action([A.routeContactRelated, A.routeJobRelated, A.routeEmailAttachments], {
    cancelUncompleted: true,
  })
  routeRecordRelated(ctx: Ctx, action: PayloadAction): Observable<void> {
    // The route group is left out of the path, so contacts, jobs and email attachments share one
    // route and the page must tell them apart by the stored payload.
    return this.storeAndGo(ctx, action, (f) => `record-related/${f.id}`);
  }

  @Action(A.routeBoardFilterPage, { cancelUncompleted: true })
  routeBoardFilters(ctx: Ctx, action: PayloadAction): Observable<void> {
    // The group itself is the segment, so the payload must carry the exact route name, such as
    // board-filter.
    return this.storeAndGo(ctx, action, (f) => `${f.routeGroup}/${f.id}`);
  }

  @Action(A.routeBoardFilterValues, { cancelUncompleted: true })
  routeBoardFilterList(ctx: Ctx, action: PayloadAction): Observable<void> {
    return this.storeAndGo(ctx, action, (f) => `${f.routeGroup}-list/${f.id}`);
  }

  @Action(A.routeEmailCompose, { cancelUncompleted: true })
  routePhotoUpload(ctx: Ctx, action: PayloadAction): Observable<void> {
    // The segment comes from the payload: a routeGroup of "email" opens email/<id>.
    return this.storeAndGo(ctx, action, (f) => `${f.routeGroup}/${f.id}`);
  }

  @Action(
    [
      A.routeEmailTemplates,
      A.routeContactLinkList,
      A.routeContactOwnerList,
      A.routeContactSingleSelect,
      A.routeContactTagList,
      A.routeJobLinkList,
      A.routeJobOwnerList,
      A.routeJobSingleSelect,
      A.routeJobTagList,
      A.routeTaskLinkList,
      A.routeTaskOwnerList,
      A.routeTaskSingleSelect,
      A.routeTaskTagList,
      A.routeOpenInLinkList,
      A.routeOpenInSingleSelect,
    ],
    { cancelUncompleted: true },
  )
  routeList(ctx: Ctx, action: PayloadAction): Observable<void> {
    // The payload's group picks the list page, not the action class: routeEmailTemplates with
    // group "single-select" opens list-single-select.
    return this.storeAndGo(ctx, action, (f) => `list-${f.routeGroup}/${f.id}`);
  }

  @Action(A.routeEmailCompanyDocs, { cancelUncompleted: true })
  routeCompanyDocs(ctx: Ctx, action: PayloadAction): Observable<void> {
    return this.storeAndGo(ctx, action, (f) => `company-documents/${f.id}`);
  }

  @Action(A.routeSignDraw, { cancelUncompleted: true })
  routeToSignDraw(ctx: Ctx, action: PayloadAction): Observable<void> {
    return this.storeAndGo(ctx, action, (f) => `sign-draw/${f.id}`);
  }

  @Action(A.routeSignForm, { cancelUncompleted: true })
  routeToSignForm(ctx: Ctx, action: PayloadAction): Observable<void> {
    return this.storeAndGo(ctx, action, (f) => `sign-form/${f.id}`);
  }

  @Action(A.routeSignList, { cancelUncompleted: true })
  routeToSignList(ctx: Ctx, action: PayloadAction): Observable<void> {
    return this.storeAndGo(ctx, action, (f) => `sign-list/${f.id}`);
  }

  @Action(A.routeOpenIn, { cancelUncompleted: true })
  routeToOpenIn(ctx: Ctx): void {
    // Nothing is stored under the fixed id, so reading a payload by it yields undefined.
    this.startNav(ctx, new Navigate([`app/tabs/tasklist/open-with/${FIXED_ROUTE_ID}`]));
  }

  @Action(A.routeCalendarOptions, { cancelUncompleted: true })
  routeToCalendarOptions(ctx: Ctx): void {
    this.startNav(ctx, new Navigate([`app/tabs/calendar/calendar-options/${FIXED_ROUTE_ID}`]));
  }

  /** Back from the tutorial must not return to the page it replaced. */
  @Action(A.routeTutorial, { cancelUncompleted: true })
  routeToTutorial(ctx: Ctx): void {
    this.startNav(ctx, new Navigate(['tutorial'], undefined, { replaceUrl: true }));
  }

  @Action(A.routeLogin, { cancelUncompleted: true })
  routeToLogin(ctx: Ctx): void {
    // Replaces the current history entry, so going back does not return to the page left for
    // login.
    this.startNav(ctx, new Navigate(['login'], undefined, { replaceUrl: true }));
  }

  /** The Home tab as the new root; the first time it is shown, navigation is ready. */
  @Action(A.routeLastPage, { cancelUncompleted: true })
  routeToLastPage(): void {
    this.navCtrl.navigateRoot(HOME_URL).then(
      () => {
        // Set before the replay. From here on, new events are routed directly and no longer touch
        // the slot.
        RouteParamsState.navIsReady = true;
        const held = RouteParamsState.lastQuickActionsEvent;
        // Emptied before routing, so a later routeLastPage cannot replay the same event. If the
        // navigation is rejected instead, the event stays held for the next attempt.
        RouteParamsState.lastQuickActionsEvent = null;
        if (held) this.routeQuickAction(held);
      },
      (error) => this.qvLog.error('routeToLastPage', error),
    );
  }

  @Action(A.clearRouteParamState)
  clearROuteParamState(ctx: Ctx): void {
    this.helper.cleanRouteParamState(ctx);
  }

  /** Opens the record of a quick action in the active tab; dropped when no tab is shown. */
  routeQuickAction(event: QuickActionEvent): void {
    const store = this.injector.get(Store);
    // The tab is read before the import below, so the record opens in the tab that was active when
    // the event was handled, even if the user switches while the code loads.
    const tab = activeTabOf(store.selectSnapshot(RouterState.url));
    if (!tab) return;
    // Other kinds, such as "task", are dropped without a log entry.
    if (event.recordType !== 'contact' && event.recordType !== 'job') return;
    // A constant keeps the narrowed type "contact" or "job" inside the callback, where TypeScript
    // would no longer narrow the property.
    const recordType = event.recordType;
    // the payload builders are the record pages' code, loaded apart from the start-up
    import('./route-params.payloads').then(
      ({ NavPayloads }) =>
        store.dispatch(
          new A.routePushContact(
            NavPayloads.quickAction(event.qvid, tab, recordType, event.toCamera),
          ),
        ),
      (error) => this.qvLog.error('routeQuickAction', error),
    );
  }

  private onQuickActionEvent(event: Event): void {
    const quickAction = readQuickAction(event);
    if (!quickAction) return;
    // Overwrites any event already held; only the latest survives until navigation is ready.
    if (RouteParamsState.navIsReady) this.routeQuickAction(quickAction);
    else RouteParamsState.lastQuickActionsEvent = quickAction;
  }

  private storeAndGo(
    ctx: Ctx,
    { payload }: PayloadAction,
    path: (fields: RouteFields<RouteParamsBase>) => string,
  ): Observable<void> {
    const fields = this.helper.routeFields(payload);
    // Must come before the navigation, since the opened page looks up its payload by the id in its
    // URL on entry.
    this.helper.patchParamsForRoute(ctx, fields.id, payload);
    // Returned so that the dispatch waits for the navigation, reports its failure and can be
    // cancelled by a later one.
    return this.helper.doNav(ctx, `app/tabs/${fields.tab}/${path(fields)}`);
  }

  /** Navigations that the handler starts without waiting for. */
  private startNav(ctx: Ctx, navigate: Navigate): void {
    // The error callback ends the failure in the log; the dispatcher of the outer action does not
    // see it.
    ctx
      .dispatch(navigate)
      .subscribe({ error: (error) => this.qvLog.error('navigation failed', error) });
  }
}
