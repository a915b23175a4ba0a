/*
 * Checks how the custom fields of a record are prepared for creating, editing and reading, and how
 * edited entries are written back into the record. An NGXS store is filled with one fixed account
 * before each test, and the API service hands its calls to the processor, which supplies entries
 * from the definitions and defaults of that account. Two tests call the processor directly,
 * because they need definitions or entries which the account does not hold. The write-back tests
 * work on small records of their own and compare the whole record afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';

import { initUserAndCustomer } from '../../../core/account/account.actions';
import {
  ACCOUNT_DEFAULTS,
  type AccountRecord,
  type CustomFieldDefinition,
} from '../../../core/account/account.model';
import { AccountState } from '../../../core/account/account.state';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { CfProcessor } from './cf-processor.service';
import { CustomFieldApi } from './custom-field-api.service';
import type { CustomFieldEntry } from './custom-field-entry';

/**
 * The overrides are spread last, so a flag given by a test wins over the plain visible, optional,
 * non-currency field set up here.
 */
const def = (
  d: Partial<CustomFieldDefinition> & Pick<CustomFieldDefinition, 'field' | 'title' | 'type'>,
): CustomFieldDefinition => ({
  is_ddn: false,
  options: [],
  is_currency: false,
  is_required: false,
  visible: true,
  ...d,
});

/**
 * The hidden field comes with a default in the account below, so a missing visibility check would
 * show up as a fifth entry.
 */
const CONTACT_FIELDS = [
  def({
    field: 'cf_string_1',
    title: 'Roof Type',
    type: 'string',
    is_ddn: true,
    options: ['Metal', 'Tile'],
  }),
  def({ field: 'cf_long_1', title: 'Stories', type: 'long' }),
  def({ field: 'cf_double_1', title: 'Pitch', type: 'double' }),
  def({ field: 'cf_boolean_1', title: 'HOA', type: 'boolean' }),
  def({ field: 'cf_string_3', title: 'Hidden', type: 'string', visible: false }),
];

/**
 * The defaults are all text, as '2' or 'true', so a number or boolean in a result proves a
 * conversion. Work orders have a definition but no defaults of their own: a value found there must
 * come from the job list.
 */
const ACCOUNT: AccountRecord = {
  ...ACCOUNT_DEFAULTS,
  contact: { qvid: 'u1' },
  user: {
    default_field: {
      contact: [
        { Name: 'cf_string_1', Value: 'Metal' },
        { Name: 'cf_long_1', Value: '2' },
        { Name: 'cf_double_1', Value: '12.5' },
        { Name: 'cf_boolean_1', Value: 'true' },
        { Name: 'cf_string_3', Value: 'x' },
      ],
      job: [{ Name: 'cf_double_1', Value: '1000' }],
    },
  },
  custom_fields_contact: CONTACT_FIELDS,
  custom_fields_job: [
    def({ field: 'cf_double_1', title: 'Deductible', type: 'double', is_currency: true }),
  ],
  custom_fields_workorder: [def({ field: 'cf_double_1', title: 'Crew Cost', type: 'double' })],
};

/**
 * Reduces entries to field and value, so a test can compare values without repeating the
 * definitions. Order is lost here, which is why order is checked separately.
 */
const values = (entries: CustomFieldEntry[]) =>
  Object.fromEntries(entries.map((e) => [e.field, e.value]));

describe('CustomFieldApi and CfProcessor', () => {
  let api: CustomFieldApi;
  let processor: CfProcessor;

  // The dispatch is awaited because the account has to be in the store before a test asks for
  // entries.
  beforeEach(async () => {
    TestBed.configureTestingModule({ imports: [NgxsModule.forRoot([AccountState])] });
    api = TestBed.inject(CustomFieldApi);
    processor = TestBed.inject(CfProcessor);
    await firstValueFrom(
      TestBed.inject(Store).dispatch(new initUserAndCustomer({ account: ACCOUNT })),
    );
  });

  describe('create mode', () => {
    it('gives the visible definitions with the defaults converted by the key name', async () => {
      const entries = await api.getCustomFieldsCreate({ type: 'contact' });
      // An exact list in definition order: cf_string_3 must be absent although it has the default
      // 'x'.
      expect(entries.map((e) => e.field)).toEqual([
        'cf_string_1',
        'cf_long_1',
        'cf_double_1',
        'cf_boolean_1',
      ]);
      expect(values(entries)).toEqual({
        cf_string_1: 'Metal',
        cf_long_1: 2,
        cf_double_1: 12.5,
        cf_boolean_1: true,
      });
      // The rest of the definition has to travel with the value, since an input is chosen by type
      // and flags.
      expect(entries[0]).toMatchObject({
        title: 'Roof Type',
        type: 'string',
        is_ddn: true,
        options: ['Metal', 'Tile'],
      });
    });

    // Key name and type disagree here on purpose. 'cf_long_9' is of type string yet '7' becomes 7,
    // while 'cf_string_9' is of type long yet '12' stays text. 'n/a' under a double key gives
    // null, not NaN.
    it('follows the key name, not the type, and gives no NaN for a default holding no number', () => {
      const entries = processor.mergeDefaults(
        [
          def({ field: 'cf_long_9', title: 'A', type: 'string' }),
          def({ field: 'x_boolean', title: 'B', type: 'string' }),
          def({ field: 'cf_double_2', title: 'C', type: 'double' }),
          def({ field: 'cf_string_9', title: 'D', type: 'long' }),
        ],
        [
          { Name: 'cf_long_9', Value: '7' },
          { Name: 'x_boolean', Value: 'false' },
          { Name: 'cf_double_2', Value: 'n/a' },
          { Name: 'cf_string_9', Value: '12' },
        ],
      );
      expect(entries.map((e) => e.value)).toEqual([7, false, null, '12']);
    });

    it('lets a value the record carries (also null) win over the default', async () => {
      const entries = await api.getCustomFieldsCreate({
        type: 'contact',
        cf_long_1: 5,
        cf_double_1: null,
      });
      // A null in the record counts as a value: cf_double_1 stays null instead of falling back to
      // 12.5. The untouched cf_string_1 still gets its default.
      expect(values(entries)).toMatchObject({
        cf_long_1: 5,
        cf_double_1: null,
        cf_string_1: 'Metal',
      });
    });

    it('gives a work order the job defaults, and a task nothing', async () => {
      // The number 1000 can come only from the job defaults, while the field itself is defined for
      // work orders.
      expect(values(await api.getCustomFieldsCreate({ type: 'workorder' }))).toEqual({
        cf_double_1: 1000,
      });
      expect(await api.getCustomFieldsCreate({ type: 'task' })).toEqual([]);
      expect(await api.getCustomFieldsCreate(null)).toEqual([]);
    });

    it('hands out copies: editing an entry leaves the account untouched', async () => {
      const [entry] = await api.getCustomFieldsCreate({ type: 'contact' });
      // If the options array were shared with the account, 'Slate' would turn up in the second
      // call.
      entry.options!.push('Slate');
      entry.value = 'Slate';
      const again = await api.getCustomFieldsCreate({ type: 'contact' });
      expect(again[0].options).toEqual(['Metal', 'Tile']);
    });
  });

  describe('edit and read modes', () => {
    // The account has defaults for cf_long_1 and cf_double_1, so null for both shows that editing
    // ignores defaults. A stored false must not be taken for a missing value.
    it('takes only the record values, null where there is none', async () => {
      const entries = await api.getCustomFieldsEdit({
        type: 'contact',
        cf_string_1: 'Tile',
        cf_boolean_1: false,
      });
      expect(values(entries)).toEqual({
        cf_string_1: 'Tile',
        cf_long_1: null,
        cf_double_1: null,
        cf_boolean_1: false,
      });
    });

    // A stored choice that is no longer among the options would otherwise have nothing to match in
    // the list. 'Slate' is put first, while 'Tile' is already there and must not appear twice.
    it('offers a record value missing from the options first, once', async () => {
      const [missing] = await api.getCustomFieldsEdit({ type: 'contact', cf_string_1: 'Slate' });
      expect(missing.options).toEqual(['Slate', 'Metal', 'Tile']);
      const [known] = await api.getCustomFieldsEdit({ type: 'contact', cf_string_1: 'Tile' });
      expect(known.options).toEqual(['Metal', 'Tile']);
    });

    it('reads only entries with a value (0 and false are values)', async () => {
      const entries = await api.getCustomFieldsRead({
        type: 'contact',
        cf_string_1: '',
        cf_long_1: 0,
        cf_boolean_1: false,
      });
      // The empty text and the unset cf_double_1 drop out, so a plain truthiness test would not
      // do: it would lose 0 and false as well.
      expect(entries.map((e) => e.field)).toEqual(['cf_long_1', 'cf_boolean_1']);
    });

    it('passes entries without a text field unchanged', () => {
      const odd = { field: 3, title: 'Odd', type: 'long', value: 9 } as unknown as CustomFieldEntry;
      // The record does hold 1 under the key 3, yet the entry keeps its 9, because its field is a
      // number and not text.
      expect(processor.mergeExistingValues([odd], true, { 3: 1 } as QvDoc)).toEqual([odd]);
    });
  });

  describe('normalizeCF', () => {
    // The cast allows entries with just the four properties used here. Field and title both
    // matter, as a value is written under each of them.
    const entry = (type: string, value: unknown, field = 'cf_x', title = 'X'): CustomFieldEntry =>
      ({ field, title, type, value }) as CustomFieldEntry;

    // The last column is what the record holds besides its id. The added 500 ms must vanish,
    // leaving whole seconds. A date entry that is already a number is not written at all, so both
    // keys keep 'old'.
    it.each<[string, CustomFieldEntry, Record<string, unknown>]>([
      [
        'a date-time as Unix seconds under both keys',
        entry('date', dayjs.unix(1_750_000_000).add(500, 'ms')),
        { cf_x: 1_750_000_000, X: 1_750_000_000 },
      ],
      [
        'a platform date likewise',
        entry('date', new Date(1_750_000_000_000)),
        { cf_x: 1_750_000_000, X: 1_750_000_000 },
      ],
      ['seconds of a date unchanged', entry('date', 1_700_000_000), { cf_x: 'old', X: 'old' }],
      ['a number text of a long as a number', entry('long', '42'), { cf_x: 42, X: 42 }],
      ['a double', entry('double', 2.5), { cf_x: 2.5, X: 2.5 }],
      ['false of a boolean', entry('boolean', false), { cf_x: false, X: false }],
      ['a text', entry('string', 'Tile'), { cf_x: 'Tile', X: 'Tile' }],
      // the service keeps a field an update leaves out: an emptied one must be sent as null
      ['an emptied value as null under both keys', entry('string', ''), { cf_x: null, X: null }],
      ['null of a long as null under both keys', entry('long', null), { cf_x: null, X: null }],
      ['the text "null" as null under both keys', entry('string', 'null'), { cf_x: null, X: null }],
    ])('writes %s', (_case, cf, expected) => {
      // Both keys start as 'old', which tells a written null apart from a key that was left alone.
      const record: QvDoc = { qvid: 'c1', cf_x: 'old', X: 'old' };
      // The record is changed in place and returned, so callers may use either reference.
      expect(api.normalizeCF(record, [cf])).toBe(record);
      expect(record).toEqual({ qvid: 'c1', ...expected });
    });

    // Null is sent to clear something stored. With neither key in the record there is nothing to
    // clear, and toEqual would report an added null.
    it('leaves out an empty entry the record never held', () => {
      const record: QvDoc = { qvid: 'c1' };
      api.normalizeCF(record, [entry('long', null), entry('string', '', 'cf_y', 'Y')]);
      expect(record).toEqual({ qvid: 'c1' });
    });

    // An empty list and undefined are both accepted and must neither throw nor add keys.
    it('leaves the record as it is without entries', () => {
      const record: QvDoc = { qvid: 't1', title: 'Call' };
      api.normalizeCF(record, []);
      api.normalizeCF(record, undefined);
      expect(record).toEqual({ qvid: 't1', title: 'Call' });
    });
  });
});
