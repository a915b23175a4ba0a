/*
 * Pins down how a picker's choice reaches a record: workflow ids compared across types, the first
 * status a record type brings, the location's name, and the location a page opens with. The cases
 * share one account and feed small records straight to the functions.
 */
import type { AccountRecord } from '../../../core/account/account.model';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { openingLocation, sameWorkflowId, withPickerResult } from './edit-picker-results';

/**
 * Workflow 7 has a numeric id and workflow '8' a text one, so a choice of '7' or 8 has to match
 * across types.
 */
const account = {
  locations: [
    { id: 'l1', name: 'Denver' },
    { id: 'l2', name: 'Austin' },
  ],
  workflows: [
    {
      id: 7,
      status: [
        { id: 's70', name: 'Lead' },
        { id: 's71', name: 'Won' },
      ],
    },
    { id: '8', status: [] },
  ],
} as unknown as Partial<AccountRecord>;

describe('edit picker results', () => {
  // '7a' parses to 7 but fails the digits-only pattern, while ' 7 ' passes because the pattern
  // allows surrounding spaces.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, ' 7 ', true],
    [7, '7a', false],
    [7, 8, false],
    [null, 7, false],
  ])('workflow id %o matches %o: %s', (id, chosen, same) => {
    expect(sameWorkflowId(id, chosen)).toBe(same);
  });

  it('a record type brings the first status of its workflow; its own type or one without statuses changes nothing', () => {
    const doc = { qvid: 'c1', record_type: 3, status: 's30' } as QvDoc;
    const pick = (record_type: unknown) =>
      withPickerResult(doc, { record_type, record_type_name: 'Roofing' }, account).doc;
    expect(pick('7')).toEqual({
      qvid: 'c1',
      record_type: '7',
      record_type_name: 'Roofing',
      status: 's70',
      status_name: 'Lead',
    });
    expect(pick(3)).toBe(doc);
    // 8 does find workflow '8', but its empty status list gives no first status, so the same
    // object comes back.
    expect(pick(8)).toBe(doc);
    expect(doc).toEqual({ qvid: 'c1', record_type: 3, status: 's30' });
  });

  it('a location keeps the rest of the record location and names it; an unknown one has no name', () => {
    const doc = { qvid: 'c1', location: { id: 'l1', extra: 1 } } as unknown as QvDoc;
    expect(withPickerResult(doc, { location: { id: 'l2' } }, account)).toEqual({
      doc: { qvid: 'c1', location: { id: 'l2', extra: 1 } },
      locationName: 'Austin',
    });
    // The location branch writes into doc itself, so this second call starts from l2, not l1.
    expect(withPickerResult(doc, { location: { id: 'l9' } }, account).locationName).toBe('');
  });

  it('any other result is written into the record', () => {
    const doc = { qvid: 'c1' } as QvDoc;
    expect(withPickerResult(doc, { source: 'src1' }, account)).toEqual({
      doc: { qvid: 'c1', source: 'src1' },
    });
  });

  it.each([
    ['a new record without a location takes the first', {}, true, 'l1', 'Denver'],
    ['a new record keeps its own', { location: { id: 'l2' } }, true, 'l2', 'Austin'],
    [
      'a stored record without one stays without, named by the first',
      {},
      false,
      undefined,
      'Denver',
    ],
  ])('opening location: %s', (_case, fields, isNew, id, name) => {
    expect(openingLocation({ qvid: 'c1', ...fields } as QvDoc, account, isNew)).toEqual({
      id,
      name,
    });
  });
});
