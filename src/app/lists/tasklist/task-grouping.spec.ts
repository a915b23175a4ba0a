/*
 * Calls the grouping functions directly with plain task objects and checks the group, the record
 * name and icon, and the order they give. The clock and the zone go in as arguments, so the
 * expected groups do not depend on the machine. Task dates are Unix seconds, while the current
 * time is passed in milliseconds.
 */
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import type { QvDoc } from '../../core/dal/qv-doc';
import { decorateTask, groupTitleOf, sortTaskGroups } from './task-grouping';

dayjs.extend(utc);
dayjs.extend(timezone);

const ZONE = 'America/Denver';
/** Unix seconds of a wall-clock time in ZONE. */
const at = (local: string) => dayjs.tz(local, ZONE).unix();
/**
 * This is 23:00 UTC on the same day, so Denver and UTC still agree on what today is.
 */
const NOW_MS = at('2026-03-10T17:00') * 1000;

describe('task grouping', () => {
  // Completion is checked before the dates, and an end above 0 wins over the start. A task without
  // dates counts as due at second 0, long before today, hence Overdue.
  it.each([
    {
      name: 'due today at 08:00, seen at 17:00',
      task: { date_start: at('2026-03-10T08:00') },
      group: 'Today',
    },
    { name: 'due at 23:30 today', task: { date_start: at('2026-03-10T23:30') }, group: 'Today' },
    { name: 'due yesterday', task: { date_start: at('2026-03-09T16:00') }, group: 'Overdue' },
    {
      name: 'started two days ago, ends tomorrow',
      task: { date_start: at('2026-03-08T09:00'), date_end: at('2026-03-11T09:00') },
      group: 'Upcoming',
    },
    {
      name: 'no end: the start decides',
      task: { date_start: at('2026-03-12T09:00'), date_end: 0 },
      group: 'Upcoming',
    },
    {
      name: 'completed, due next week',
      task: { date_start: at('2026-03-17T09:00'), is_completed: true },
      group: 'Complete',
    },
    { name: 'open without any date', task: {}, group: 'Overdue' },
  ])('puts a task $name in $group', ({ task, group }) => {
    expect(groupTitleOf(task as QvDoc, NOW_MS, ZONE)).toBe(group);
  });

  it('groups by the calendar day of the given time zone', () => {
    // 19:00 in Denver is already tomorrow in UTC
    const evening = { date_start: at('2026-03-10T19:00') };
    expect(groupTitleOf(evening, NOW_MS, ZONE)).toBe('Today');
    expect(groupTitleOf(evening, NOW_MS, 'UTC')).toBe('Upcoming');
  });

  // The shown values are name, icon and has-name flag. Without any record the job icon stays,
  // since only the type contact selects the other one.
  it.each([
    {
      name: 'the primary record',
      task: {
        primary: { id: 'j1', name: 'Brennan - Roof', type: 'job' },
        related: [{ id: 'c1', name: 'Michael', type: 'contact' }],
      },
      shown: ['Brennan - Roof', 'assets/global/object_icons/job_gray.svg', true],
    },
    {
      name: 'the first related record without a primary',
      task: {
        related: [
          { id: 'c1', name: 'Rosa Alvarez', type: 'contact' },
          { id: 'j2', name: 'Tile', type: 'job' },
        ],
      },
      shown: ['Rosa Alvarez', 'assets/global/object_icons/contact_gray.svg', true],
    },
    {
      name: 'the first related record when the primary has no name',
      task: {
        primary: { id: 'j1', name: '', type: 'job' },
        related: [{ id: 'c1', name: 'Wei Chen', type: 'contact' }],
      },
      shown: ['Wei Chen', 'assets/global/object_icons/contact_gray.svg', true],
    },
    {
      name: 'nothing',
      task: { related: [] },
      shown: ['', 'assets/global/object_icons/job_gray.svg', false],
    },
  ])('names a task after $name', ({ task, shown }) => {
    const row = decorateTask(task as QvDoc, 'Today');
    expect([row._related_name, row._related_name_icon, row._has_related_name]).toEqual(shown);
    expect(row._group_by).toBe('Today');
  });

  it('sorts dated groups by due time and Complete by last update, keeping ties in order', () => {
    const t = (qvid: string, extra: QvDoc) => ({ qvid, ...extra });
    const groups = sortTaskGroups([
      {
        title: 'Overdue',
        tasks: [
          t('b', { date_start: 20 }),
          t('a', { date_start: 5, date_end: 30 }),
          t('c', { date_start: 20 }),
        ],
      },
      { title: 'Today', tasks: [t('d', {}), t('e', { date_start: 1 })] },
      { title: 'Upcoming', tasks: [] },
      {
        title: 'Complete',
        tasks: [
          t('f', { date_updated: 1 }),
          t('g', {}),
          t('h', { date_updated: 9 }),
          t('i', { date_updated: 1 }),
        ],
      },
    ]);
    // Overdue keys are b 20, a 30 (its end, not its start of 5) and c 20, giving bca. Complete
    // sorts on the negated update time: h -9, f and i -1, g 0, giving hfig. The group's position,
    // not its title, picks the rule.
    expect(groups.map((g) => g.tasks.map((task) => task.qvid).join(''))).toEqual([
      'bca',
      'de',
      '',
      'hfig',
    ]);
  });
});
