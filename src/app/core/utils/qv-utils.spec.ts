/*
 * Runs action types made by createAction through a real NGXS store, then checks the small
 * predicates, the error texts and the removal of duplicates. The test state appends payloads in
 * order of arrival, so its list shows which dispatches reached the handler.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Action, NgxsModule, State, StateContext, Store } from '@ngxs/store';

import {
  containsAny,
  createAction,
  errorToText,
  isContact,
  isEmpty,
  isJob,
  isLiveRecord,
  isWorkOrder,
  toBoolean,
  uniqueBy,
} from './qv-utils';
import { everyEquals, isInList } from './list-equality';

const Ping = createAction<{ qvid: string }>('QvTestPage', 'ping');
/**
 * Shares its name with Ping but not its group, so the types "[QvOtherPage] ping" and "[QvTestPage]
 * ping" must stay apart.
 */
const Other = createAction<{ qvid: string }>('QvOtherPage', 'ping');

@State<string[]>({ name: 'pings', defaults: [] })
@Injectable()
class PingState {
  @Action(Ping)
  ping(ctx: StateContext<string[]>, action: { payload: { qvid: string } }) {
    // Sets a new array instead of pushing, since store state must not be changed in place.
    ctx.setState([...ctx.getState(), action.payload.qvid]);
  }
}

describe('createAction', () => {
  it('gives one type per group and name, and delivers the payload to its handlers only', async () => {
    TestBed.configureTestingModule({ imports: [NgxsModule.forRoot([PingState])] });
    const store = TestBed.inject(Store);
    // The same class, not merely the same type text: the second call finds it in the module's map.
    expect(createAction('QvTestPage', 'ping')).toBe(Ping);
    expect(Ping.type).not.toBe(Other.type);
    // Waits for the dispatch to emit, so "a1" is in the state before the next action goes out.
    await new Promise((resolve) => store.dispatch(new Ping({ qvid: 'a1' })).subscribe(resolve));
    store.dispatch(new Other({ qvid: 'b2' }));
    // Built from a fresh createAction call, as another file would do it, and still handled by the
    // Ping handler.
    store.dispatch(new (createAction<{ qvid: string }>('QvTestPage', 'ping'))({ qvid: 'c3' }));
    expect(store.selectSnapshot((s: { pings: string[] }) => s.pings)).toEqual(['a1', 'c3']);
  });
});

describe('predicates', () => {
  // The calls run while the table is being built, so a predicate that throws breaks the whole
  // group rather than one row. Rows joined with && or || fail if a single part is wrong.
  it.each([
    [everyEquals(true, [true, true]), true],
    [everyEquals(true, [true, false]), false],
    [everyEquals(1, []), true],
    [isInList({ id: 'a' }, [{ id: 'b' }, { id: 'a' }]), true],
    [isInList('x', null), false],
    [containsAny('report.pdf', ['.png', '.pdf']), true],
    [containsAny('pdf', ['pdf']), true],
    [containsAny('photo.jpg', ['.pdf']), false],
    [isLiveRecord({ qvid: 'a' }), true],
    [isLiveRecord({ qvid: 'a', is_active: false }), false],
    [isLiveRecord(null), false],
    [isContact('contact') && isJob('job') && isWorkOrder('workorder'), true],
    [isContact('job') || isJob('contact') || isWorkOrder('job'), false],
    [isEmpty(undefined) && isEmpty(null) && isEmpty(''), true],
    [isEmpty(0) || isEmpty(false) || isEmpty(' '), false],
    [toBoolean('true') && toBoolean(true) && toBoolean(1), true],
    [toBoolean('false') || toBoolean(0) || toBoolean(null), false],
  ])('case %#', (result, expected) => {
    expect(result).toBe(expected);
  });

  // A message text wins; without one an object is shown as JSON, and null and numbers become their
  // plain text.
  it.each([
    [new Error('boom'), 'boom'],
    ['plain text', 'plain text'],
    [{ message: 'from server' }, 'from server'],
    [{ status: 500 }, '{"status":500}'],
    [null, 'null'],
    [42, '42'],
  ])('errorToText(%j)', (error, text) => {
    expect(errorToText(error)).toBe(text);
  });
});

describe('uniqueBy', () => {
  it('keeps the first item of each key, in order, keys compared as a Set does', () => {
    const rows = [
      { k: 'a', n: 1 },
      { k: 'b', n: 2 },
      { k: 'a', n: 3 },
      { k: NaN, n: 4 },
      { k: NaN, n: 5 },
    ];
    // Row 5 goes because a Set treats NaN as equal to itself; a comparison with === would keep it.
    expect(uniqueBy(rows, (row) => row.k).map((row) => row.n)).toEqual([1, 2, 4]);
    expect(uniqueBy([], () => 1)).toEqual([]);
  });
});
