import { encodeStrict } from '../../core/utils/web-url';
import { cleanFormText, jsonMembers } from '../../native/natural-forms/x-callback';

/** A chosen forms template: [id, name]. */
export type TemplateChoice = [id: string, name: string];

/** What the payloads read of a custom-field entry. */
export interface FormsFieldEntry {
  title?: unknown;
  type?: unknown;
  value?: unknown;
}

type RecordLike = object | null | undefined;

const valueOf = (record: RecordLike, field: string): unknown =>
  record ? (record as Record<string, unknown>)[field] : undefined;

/** The text of a value: a value that is no text is written as its text. */
const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/** A CSV field, quoted only when it holds a comma, a double quote or a line break. */
function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** Composition of what the forms app receives: a CSV text for Android, two JSON texts for iOS. */
export class NaturalFormsComposer {
  /** The forms app's field names and the record fields they take, in this order. */
  static readonly fieldMap: readonly (readonly [string, string])[] = [
    ['FirstName', 'first_name'],
    ['LastName', 'last_name'],
    ['Company', 'company'],
    ['AddressLine1', 'address_line1'],
    ['AddressLine2', 'address_line2'],
    ['City', 'city'],
    ['State', 'state_text'],
    ['PostalCode', 'zip'],
    ['Country', 'country_name'],
    ['Email', 'email'],
    ['HomePhone', 'home_phone'],
    ['MobilePhone', 'mobile_phone'],
    ['WorkPhone', 'work_phone'],
    ['FaxNumber', 'fax_number'],
    ['SalesRep', 'sales_rep_name'],
    ['QuoviraId', 'qvid'],
    ['JobName', 'name'],
  ];

  /** The title in upper camel case: "roof type" and "Roof-Type" both give "RoofType". */
  static customFieldName(title: unknown): string {
    return text(title)
      .split(/[^\p{L}\p{N}]+|(?<=\p{Ll})(?=\p{Lu})/u)
      .filter((word) => word !== '')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
      .join('');
  }

  static composeAndroidCSV(
    record: RecordLike,
    templateIds: TemplateChoice[],
    entries: FormsFieldEntry[],
  ): string {
    const fields = NaturalFormsComposer.fieldMap;
    const names = [
      ...fields.map(([name]) => name),
      ...entries.map((entry) => NaturalFormsComposer.customFieldName(entry?.title)),
    ];
    const values = [
      ...fields.map(([, field]) => valueOf(record, field) ?? ''),
      ...entries.map((entry) => entry?.value),
    ];
    // the number 0 counts as no value, as in the forms app's own exports
    const row = values.map((value) => csvField(value === 0 ? '' : text(value))).join(',');

    let csv = `$TEMPLATEID,$DOCUMENTNAME,${names.join(',')}`;
    for (const [id, name] of templateIds) {
      const noCommas = (value: unknown) => csvField(text(value).replace(/,/g, ' '));
      csv += `\n${noCommas(id)},${noCommas(name)},${row}\n`;
    }
    return csv;
  }

  static composeIosDocuments(templateIds: TemplateChoice[]): string {
    return encodeStrict(
      JSON.stringify(templateIds.map(([id, name]) => ({ id: text(id), name: text(name) }))),
    );
  }

  static composeIosValues(record: RecordLike, entries: FormsFieldEntry[]): string {
    const member = (value: unknown) =>
      typeof value === 'string' ? cleanFormText(value) : text(value);
    const members: [string, string][] = [];
    for (const [name, field] of NaturalFormsComposer.fieldMap) {
      const value = valueOf(record, field);
      if (value === undefined || value === null || value === '' || value === 0) continue;
      members.push([name, member(value)]);
    }
    for (const entry of entries) {
      members.push([NaturalFormsComposer.customFieldName(entry?.title), member(entry?.value)]);
    }
    return encodeStrict(jsonMembers(members));
  }
}
