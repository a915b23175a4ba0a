import { Injectable, inject } from '@angular/core';
import { Action, State, StateContext, StateToken, Store, createSelector } from '@ngxs/store';
import { firstValueFrom, take, type Observable } from 'rxjs';

import { ACCOUNT_STATE } from '../../core/account/account.state';
import { SavedReplyUnreadableError, type QvDalService } from '../../core/dal/qv-dal.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvLogService } from '../../core/log/qv-log.service';
import { BrokenReplyError, failureReason } from '../../core/web/service-failure';
import { fetchTaskBatchTaskListEffect } from '../../core/records/records.actions';
import { resetUserStates } from '../../core/utils/user-states.actions';
import { errorToText, type QvAction } from '../../core/utils/qv-utils';
import { emptyTaskGroups, placeTask, sortTaskGroups } from './task-grouping';
import {
  getTaskGroups,
  taskGroupsLoadFailed,
  taskGroupsReduce,
  taskUpdateFailed,
  updateTask,
  type TaskListDeps,
  type UpdateTaskPayload,
} from './tasklist.actions';
import { TaskListInjector } from './tasklist.injector';
import { TASKLIST_DEFAULTS, type TaskGroup, type TaskListStateModel } from './tasklist.model';
import { isPlainRecord } from '../../core/utils/plain-record';

export const TASKLIST_STATE = new StateToken<TaskListStateModel>('tasklist');

type Ctx = StateContext<TaskListStateModel>;

const isRecord = isPlainRecord<QvDoc>;

/**
 * The signed-in user's tasks within 31 days of now, in the groups Overdue, Today, Upcoming
 * and Complete. Only the newest task query applies its reply; every completion runs to its
 * end, and one saved while an older query was under way survives that query's reply.
 */
@State<TaskListStateModel>({ name: TASKLIST_STATE, defaults: TASKLIST_DEFAULTS })
@Injectable()
export class TaskListState {
  private readonly store = inject(Store);
  private readonly injector = inject(TaskListInjector);
  private readonly qvLog = inject(QvLogService);

  /** Id of the newest task query; raised by a reset too, so older replies are dropped. */
  private latestLoad = 0;
  /** Raised by a reset: completions under way for the previous user are dropped. */
  private session = 0;
  /** Saved tasks by qvid, with the newest query id at the moment they were applied. */
  private saved = new Map<string, { loadId: number; task: QvDoc }>();

  @Action(getTaskGroups, { cancelUncompleted: true })
  getTaskGroups(ctx: Ctx, action: QvAction<TaskListDeps>): void {
    const loadId = ++this.latestLoad;
    let tasks$: Observable<QvDoc[]>;
    try {
      tasks$ = this.dalOf(action.payload).getTasks(this.userId());
    } catch (err) {
      this.failLoad(ctx, loadId, err);
      return;
    }
    let answered = false;
    tasks$.pipe(take(1)).subscribe({
      next: (tasks) => {
        answered = true;
        if (loadId !== this.latestLoad) return;
        if (!Array.isArray(tasks))
          return this.failLoad(ctx, loadId, new BrokenReplyError('the reply held no task list'));
        this.applyLoad(ctx, loadId, tasks);
      },
      error: (err) => {
        answered = true;
        this.failLoad(ctx, loadId, err);
      },
      complete: () => {
        if (!answered)
          this.failLoad(ctx, loadId, new BrokenReplyError('the task query got no reply'));
      },
    });
  }

  /** Deliberately not cancelled by a later tick: each completion is written and applied. */
  @Action(updateTask)
  async updateTask(ctx: Ctx, action: QvAction<UpdateTaskPayload>): Promise<void> {
    const taskQvid = action.payload?.taskQvid;
    const update = action.payload?.update ?? { is_completed: false };
    if (typeof taskQvid !== 'string' || !taskQvid) return;
    const session = this.session;
    let reply: unknown;
    try {
      reply = await firstValueFrom(
        this.dalOf(action.payload).upsertRecord$({
          id: taskQvid,
          data: { type: 'task', ...update },
          type: 'tasks',
          update: true,
        }),
      );
    } catch (err) {
      if (session !== this.session) return;
      if (!(err instanceof SavedReplyUnreadableError)) {
        this.failUpdate(ctx, taskQvid, update, err);
        return;
      }
      // the service stored the tick, only its reply could not be read: the row shows it
      this.qvLog.error('The task was saved, its reply could not be read: ', err);
      reply = { ...this.findTask(ctx, taskQvid), ...update, qvid: taskQvid };
    }
    if (session !== this.session) return;
    if (!isRecord(reply)) {
      this.failUpdate(ctx, taskQvid, update, new BrokenReplyError('the reply held no task'));
      return;
    }
    const groups = this.currentGroups(ctx).map((group) => ({
      ...group,
      tasks: group.tasks.filter((task) => task?.qvid !== taskQvid),
    }));
    placeTask(groups, reply);
    this.saved.set(taskQvid, { loadId: this.latestLoad, task: reply });
    ctx.dispatch(new taskGroupsReduce({ payload: groups }));
  }

  @Action(taskGroupsReduce, { cancelUncompleted: true })
  taskGroupsReduce(ctx: Ctx, action: QvAction<{ payload: TaskGroup[] }>): void {
    const groups = action.payload?.payload;
    if (!Array.isArray(groups)) return;
    ctx.setState({ taskGroups: sortTaskGroups(groups) });
  }

  @Action(resetUserStates)
  reset(ctx: Ctx): void {
    this.latestLoad += 1;
    this.session += 1;
    this.saved.clear();
    ctx.setState(TASKLIST_DEFAULTS);
  }

  private applyLoad(ctx: Ctx, loadId: number, tasks: unknown[]): void {
    const groups = emptyTaskGroups();
    for (const task of tasks) {
      if (!isRecord(task)) continue;
      // a completion saved after this query left is newer than what the query found
      const newer = typeof task.qvid === 'string' ? this.saved.get(task.qvid) : undefined;
      placeTask(groups, newer && newer.loadId >= loadId ? newer.task : task);
    }
    for (const [qvid, entry] of this.saved) {
      if (entry.loadId < loadId) this.saved.delete(qvid);
    }
    ctx.dispatch(new taskGroupsReduce({ payload: groups }));
    const qvids = groups.flatMap((group) => group.tasks.map((task) => task.qvid as string));
    ctx.dispatch(new fetchTaskBatchTaskListEffect({ qvids, kind: 'task' }));
  }

  private failLoad(ctx: Ctx, loadId: number, err: unknown): void {
    if (loadId !== this.latestLoad) return;
    const logged = this.qvLog.error('Error loading the task list: ', err);
    ctx.dispatch(
      new taskGroupsLoadFailed({ message: errorToText(logged), reason: failureReason(err) }),
    );
  }

  /** Puts the task back as the store had it, as a new object so its row is drawn again. */
  private failUpdate(
    ctx: Ctx,
    taskQvid: string,
    update: UpdateTaskPayload['update'],
    err: unknown,
  ): void {
    const logged = this.qvLog.error('Error updating the task: ', err);
    const groups = this.currentGroups(ctx).map((group) => ({
      ...group,
      tasks: group.tasks.map((task) => (task?.qvid === taskQvid ? { ...task } : task)),
    }));
    ctx.dispatch(new taskGroupsReduce({ payload: groups }));
    ctx.dispatch(
      new taskUpdateFailed({
        taskQvid,
        update,
        message: errorToText(logged),
        reason: failureReason(err),
      }),
    );
  }

  private findTask(ctx: Ctx, taskQvid: string): TaskGroup['tasks'][number] | undefined {
    return this.currentGroups(ctx)
      .flatMap((group) => group.tasks)
      .find((task) => task?.qvid === taskQvid);
  }

  private currentGroups(ctx: Ctx): TaskGroup[] {
    const groups = ctx.getState()?.taskGroups;
    if (!Array.isArray(groups) || groups.length !== 4) return emptyTaskGroups();
    return groups.map((group) => ({ ...group, tasks: [...(group?.tasks ?? [])] }));
  }

  private dalOf(payload: TaskListDeps | undefined): QvDalService {
    return payload?.deps?.[0]?.qvDalService ?? this.injector.qvDalService;
  }

  /** The account user's qvid without its first "_user"; "" without a user. */
  private userId(): string {
    return taskOwnerId(this.store.selectSnapshot(ACCOUNT_STATE));
  }
}

/** Whose tasks the task query asks for: the signed-in user's id, or '' before one is known. */
export function taskOwnerId(account: { user?: unknown } | null | undefined): string {
  const qvid = (account?.user as { qvid?: unknown } | null | undefined)?.qvid;
  return typeof qvid === 'string' ? qvid.replace('_user', '') : '';
}

export const selectTaskGroups = createSelector(
  [TASKLIST_STATE],
  (state: TaskListStateModel | undefined) => state?.taskGroups ?? [],
);
