/*
 * Checks the task row in two parts: `taskDateTexts` as a plain function, fed from a table, and the
 * component drawn with real Ionic checkboxes. Both take their times from `unix`, so input and
 * expected text refer to the same local clock. The component tests go through `render`, which
 * hands back the drawn element for reading the row and the instance for calling its methods and
 * subscribing to its outputs.
 */
import { TestBed } from '@angular/core/testing';

import type { TaskRow } from '../tasklist/tasklist.model';
import { TaskLineComponent, taskDateTexts } from './task-line.component';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * Months count from 0 as in `Date`: `unix(2021, 3, 7, 15, 5)` is 7 April 2021, 15:05 local time,
 * which the row prints as "3:05 PM 4/7/21". The formatter uses local time too, so the expected
 * texts hold in whatever time zone the tests run.
 */
const unix = (...args: [number, number, number, number?, number?]) =>
  Math.floor(new Date(args[0], args[1], args[2], args[3] ?? 0, args[4] ?? 0).getTime() / 1000);

describe('taskDateTexts', () => {
  // Two rows rest on edge cases: the morning task has no `all_day` at all and still shows times,
  // because only `true` switches to the date pattern, and an end of 0 gives the same empty text as
  // a missing date.
  it.each([
    [
      'a timed task: time and date, start and end',
      { all_day: false, date_start: unix(2021, 3, 7, 15, 5), date_end: unix(2021, 3, 7, 16, 0) },
      { start: '3:05 PM 4/7/21', end: '4:00 PM 4/7/21' },
    ],
    [
      'a morning time without a leading zero, the end on another day',
      { date_start: unix(2021, 10, 30, 9, 0), date_end: unix(2021, 11, 1, 0, 30) },
      { start: '9:00 AM 11/30/21', end: '12:30 AM 12/1/21' },
    ],
    [
      'an all-day task: dates only',
      { all_day: true, date_start: unix(2021, 3, 7), date_end: unix(2021, 3, 8, 23, 59) },
      { start: '4/7/21', end: '4/8/21' },
    ],
    [
      'a task without an end',
      { all_day: false, date_start: unix(2022, 0, 2, 12, 0), date_end: 0 },
      { start: '12:00 PM 1/2/22', end: '' },
    ],
    ['a task without dates', { all_day: true }, { start: '', end: '' }],
  ])('%s', (_case, task, texts) => {
    expect(taskDateTexts(task as TaskRow)).toEqual(texts);
  });
});

describe('TaskLineComponent', () => {
  // Shared by the tests below. That works because the component clones its input, so ticking a row
  // leaves this object as it is; variants are made by spreading it.
  const task: TaskRow = {
    qvid: 't1',
    type: 'task',
    title: 'Measure roof',
    record_type_name: 'Site Visit',
    is_completed: false,
    all_day: false,
    date_start: unix(2021, 3, 7, 15, 5),
    date_end: unix(2021, 3, 7, 16, 0),
    _group_by: 'Overdue',
    _has_related_name: true,
    _related_name: 'Ada Stone',
    _related_name_icon: 'assets/global/object_icons/contact_gray.svg',
  };

  // The input is set before the first `detectChanges` because `taskData` is required and its
  // setter fills the copy and the date texts that the template reads.
  function render(data: TaskRow) {
    TestBed.configureTestingModule({
      imports: [ionicTesting({ animated: false }), TaskLineComponent],
    });
    const fixture = TestBed.createComponent(TaskLineComponent);
    fixture.componentRef.setInput('taskData', data);
    fixture.detectChanges();
    return { fixture, el: fixture.nativeElement as HTMLElement, row: fixture.componentInstance };
  }

  it('shows type, title, related record and dates, red while overdue', () => {
    const { el } = render(task);
    expect(el.querySelector('.task-type')?.textContent?.trim()).toBe('Site Visit');
    expect(el.querySelector('.task-title')?.textContent?.trim()).toBe('Measure roof');
    expect(el.querySelector('.task-related img')?.getAttribute('src')).toBe(
      task._related_name_icon,
    );
    expect(el.querySelector('.task-related')?.textContent?.trim()).toBe('Ada Stone');
    expect(el.querySelector('.task-start')?.textContent?.trim()).toBe('3:05 PM 4/7/21');
    expect(el.querySelector('.task-end')?.textContent?.trim()).toBe('4:00 PM 4/7/21');
    const dates = el.querySelector<HTMLElement>('.task-dates')!;
    expect(getComputedStyle(dates).color).toBe('rgb(244, 97, 101)');
  });

  it('shows an empty line without a related record, and grey dates outside Overdue', () => {
    // The dates stay the same past ones as in the test before, so the colour can differ only
    // through `_group_by`: the row trusts its group and does not compare dates with the clock.
    const { el } = render({
      ...task,
      _group_by: 'Today',
      _has_related_name: false,
      _related_name: undefined,
    });
    const related = el.querySelector('.task-related')!;
    expect(related.classList).toContain('empty');
    expect(related.querySelector('img')).toBeNull();
    expect(getComputedStyle(el.querySelector('.task-dates')!).color).not.toBe('rgb(244, 97, 101)');
  });

  it('changes and emits only its own copy, and only when the box changed', () => {
    const input = { ...task };
    const { row } = render(input);
    const toggled: TaskRow[] = [];
    row.toggleTask.subscribe((t) => toggled.push(t));

    // The task starts out not completed, so `false` is no change and the method returns before it
    // emits. The checkbox can therefore report its present value without causing a save.
    row.toggleTaskCompletion(false);
    expect(toggled).toEqual([]);

    row.toggleTaskCompletion(true);
    expect(toggled).toHaveLength(1);
    expect(toggled[0].is_completed).toBe(true);
    // The emitted object is the row's clone. If it were the input itself, a tick would change the
    // caller's record before anything was saved.
    expect(toggled[0]).not.toBe(input);
    expect(input.is_completed).toBe(false);
  });

  it('opens the task from the text and the date columns', () => {
    const { el, row } = render(task);
    const opened: TaskRow[] = [];
    row.openTask.subscribe((t) => opened.push(t));
    el.querySelector<HTMLElement>('.task-main')!.click();
    el.querySelector<HTMLElement>('.task-dates')!.click();
    // One entry for each click: both areas emit by themselves, and neither click is counted twice.
    expect(opened.map((t) => t.qvid)).toEqual(['t1', 't1']);
  });
});
