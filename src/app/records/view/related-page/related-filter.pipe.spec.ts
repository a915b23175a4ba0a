/*
 * Checks which rows the filter pipe lets through for a given active badge, and that it keeps its
 * array while the result is unchanged.
 */
import type { FilterBadge, RelatedDoc } from '../presenters/related.model';
import { RelatedFilterPipe } from './related-filter.pipe';

/**
 * Two tasks differing only in completion let the incomplete filter be told apart from the plain
 * task filter.
 */
const rows: RelatedDoc[] = [
  { qvid: 't1', type: 'task', filterType: 'task', is_completed: false },
  { qvid: 't2', type: 'task', filterType: 'task', is_completed: true },
  { qvid: 'a1', type: 'attachment', filterType: 'pdf' },
  { qvid: 'a2', type: 'attachment', filterType: 'image' },
];

/**
 * Marks one type active; incomplete is set on that badge alone, as the pipe reads it from the
 * active one.
 */
const badges = (active: string, incomplete = false): FilterBadge[] =>
  ['all', 'task', 'pdf', 'image'].map((type) => ({
    type,
    active: type === active,
    count: type === 'all' ? '' : 1,
    incomplete: type === active && incomplete,
  }));

describe('RelatedFilterPipe', () => {
  it.each([
    ['no active badge', [] as FilterBadge[], ['t1', 't2', 'a1', 'a2']],
    ['"all"', badges('all'), ['t1', 't2', 'a1', 'a2']],
    ['a type', badges('pdf'), ['a1']],
    ['tasks', badges('task'), ['t1', 't2']],
    ['incomplete tasks', badges('task', true), ['t1']],
    ['images', badges('image'), ['a2']],
  ])('%s', (_case, active, expected) => {
    expect(new RelatedFilterPipe().transform(rows, active).map((r) => r.qvid)).toEqual(expected);
  });

  it('gives back the same array while the rows stay the same, a new one when they change', () => {
    const pipe = new RelatedFilterPipe();
    const first = pipe.transform(rows, badges('task'));
    // The badges are a new array here, yet toBe holds: the pipe compares the resulting rows, not
    // its inputs.
    expect(pipe.transform(rows, badges('task'))).toBe(first);
    expect(pipe.transform(rows, badges('task', true))).not.toBe(first);
    expect(pipe.transform(null, null)).toEqual([]);
  });
});
