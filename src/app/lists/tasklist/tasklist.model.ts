/*
 * Shapes shared by the grouping helpers and the task list state, built on one fixed list of group
 * titles.
 */
import type { QvDoc } from '../../core/dal/qv-doc';

/**
 * The order matters: placeTask finds a group by its title's index here, and sorting treats the
 * first three as dated.
 */
export const TASK_GROUP_TITLES = ['Overdue', 'Today', 'Upcoming', 'Complete'] as const;
export type TaskGroupTitle = (typeof TASK_GROUP_TITLES)[number];

/** A task record with the decorations the grouping adds. */
export interface TaskRow extends QvDoc {
  _group_by?: TaskGroupTitle;
  _has_related_name?: boolean;
  _related_name?: string;
  _related_name_icon?: string;
}

export interface TaskGroup {
  title: string;
  tasks: TaskRow[];
}

export interface TaskListStateModel {
  taskGroups: TaskGroup[];
}

export const TASKLIST_DEFAULTS: TaskListStateModel = { taskGroups: [] };
