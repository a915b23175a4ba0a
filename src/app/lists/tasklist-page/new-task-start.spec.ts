/*
 * Compares newTaskStart with expected local times in whole Unix seconds; each case passes its own
 * now, so the clock plays no part.
 */
import { newTaskStart } from './new-task-start';

/**
 * Date counts months from zero, so 4 is May.
 */
const at = (h: number, m: number, s: number, ms = 0) => new Date(2024, 4, 14, h, m, s, ms);
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

describe('newTaskStart', () => {
  it.each([
    ['moves to the next half hour, keeping seconds', at(10, 7, 45), at(10, 30, 45)],
    ['moves a full half hour on from the half hour', at(10, 30, 10), at(11, 0, 10)],
    ['moves a full half hour on from the hour', at(9, 0, 0), at(9, 30, 0)],
    ['drops the fraction of a second', at(10, 59, 59, 900), at(11, 0, 59)],
    ['crosses midnight', at(23, 45, 5), new Date(2024, 4, 15, 0, 0, 5)],
  ])('%s', (_case, now, expected) => {
    expect(newTaskStart(now)).toBe(seconds(expected));
  });
});
