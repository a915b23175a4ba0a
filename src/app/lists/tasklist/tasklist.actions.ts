import { createAction } from '../../core/utils/qv-utils';
import type { TaskListInjector } from './tasklist.injector';
import type { TaskGroup } from './tasklist.model';

export interface TaskListDeps {
  deps: TaskListInjector[];
}

export interface UpdateTaskPayload extends TaskListDeps {
  taskQvid: string;
  update: { is_completed: boolean };
}

export interface TaskUpdateFailedPayload {
  taskQvid: string;
  update: { is_completed: boolean };
  /** What went wrong, already logged. */
  message: string;
  /** Why, in words for the user. */
  reason: string;
}

const GROUP = 'TaskListState';

export const getTaskGroups = createAction<TaskListDeps>(GROUP, 'getTaskGroups');
export const updateTask = createAction<UpdateTaskPayload>(GROUP, 'updateTask');
export const taskGroupsReduce = createAction<{ payload: TaskGroup[] }>(GROUP, 'taskGroupsReduce');
/** The task query failed; the groups shown stay. */
export const taskGroupsLoadFailed = createAction<{ message: string; reason: string }>(
  GROUP,
  'taskGroupsLoadFailed',
);
/** A completion was not saved; the task is back in the store as it was before the tick. */
export const taskUpdateFailed = createAction<TaskUpdateFailedPayload>(GROUP, 'taskUpdateFailed');
