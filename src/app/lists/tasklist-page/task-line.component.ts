import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import dayjs from 'dayjs';
import { cloneDeep } from 'lodash-es';

import type { TaskRow } from '../tasklist/tasklist.model';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';

/** Date patterns of a row: timed tasks show time and date, all-day tasks the date only. */
export const TASK_TIME_PATTERN = 'h:mm A M/D/YY';
export const TASK_DATE_PATTERN = 'M/D/YY';

export type { TaskRow };

/** The local texts of a task's start and end ("" where the task has none). */
export function taskDateTexts(task: Pick<TaskRow, 'all_day' | 'date_start' | 'date_end'>): {
  start: string;
  end: string;
} {
  const pattern = task.all_day === true ? TASK_DATE_PATTERN : TASK_TIME_PATTERN;
  const text = (seconds: unknown): string =>
    typeof seconds === 'number' && Number.isFinite(seconds) && seconds !== 0
      ? dayjs.unix(seconds).format(pattern)
      : '';
  return { start: text(task.date_start), end: text(task.date_end) };
}

/** One task of the task list: completion box, type and title, and its dates. */
@Component({
  selector: 'mobile-task-line',
  templateUrl: './task-line.component.html',
  styleUrls: ['./task-line.component.scss'],
  imports: [IonCheckbox],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskLineComponent {
  private readonly cdr = inject(ChangeDetectorRef);

  /** The row's own copy: ticking the box changes it, never the record in the store. */
  task!: TaskRow;
  startText = '';
  endText = '';

  @Input({ required: true })
  set taskData(value: TaskRow) {
    this.task = cloneDeep(value ?? ({} as TaskRow));
    const texts = taskDateTexts(this.task);
    this.startText = texts.start;
    this.endText = texts.end;
  }
  get taskData(): TaskRow {
    return this.task;
  }

  @Output() readonly toggleTask = new EventEmitter<TaskRow>();
  @Output() readonly openTask = new EventEmitter<TaskRow>();

  get overdue(): boolean {
    return this.task?._group_by === 'Overdue';
  }

  toggleTaskCompletion(checked: boolean): void {
    if (checked === (this.task.is_completed === true)) return;
    this.task.is_completed = checked;
    // the box's binding learns the tap now: a refusal that comes back before the next frame
    // still draws the box unticked again
    this.cdr.detectChanges();
    this.toggleTask.emit(this.task);
  }

  getTaskDetails(): void {
    this.openTask.emit(this.task);
  }
}
