/*
 * Pins the exact texts the composer builds from a record, the chosen templates and the custom
 * fields: one CSV for Android, two encoded JSON texts for iOS. The same contact and job run
 * through both forms, which differ in how they treat empty values, zeros and special characters.
 */
import { NaturalFormsComposer as Composer, type FormsFieldEntry } from './natural-forms.composer';

/**
 * The fixed columns in their order; custom field names are appended after JobName.
 */
const HEADER =
  '$TEMPLATEID,$DOCUMENTNAME,FirstName,LastName,Company,AddressLine1,AddressLine2,City,State,PostalCode,' +
  'Country,Email,HomePhone,MobilePhone,WorkPhone,FaxNumber,SalesRep,QuoviraId,JobName';

const CONTACT = {
  qvid: 'c01brennan0a',
  type: 'contact',
  first_name: 'Maeve',
  last_name: 'Brennan',
  address_line1: '12 Elm St',
  city: 'Denver',
  state_text: 'CO',
  zip: '80202',
  country_name: 'United States',
  email: 'maeve@example.com',
  mobile_phone: '303-555-0101',
  sales_rep_name: 'Glenn Ortiz',
};

const JOB = {
  qvid: 'j01brennanrf1',
  type: 'job',
  name: 'Brennan Roof',
  company: 'Brennan & Sons',
  address_line1: '12 Elm St',
  city: 'Denver',
  zip: '80202',
};

/** The iOS values text back as the record it encodes. */
const valuesOf = (encoded: string) =>
  JSON.parse(decodeURIComponent(encoded)) as Record<string, string>;

describe('NaturalFormsComposer', () => {
  // Separators such as blanks, hyphens, "_" and "#" vanish and each word gets one capital. A
  // capital after a small letter starts a new word, so RoofType keeps its shape, but a run of
  // capitals does not: XMLId is read as a single word and gives Xmlid.
  it.each([
    ['roof type', 'RoofType'],
    ['Roof-Type', 'RoofType'],
    ['RoofType', 'RoofType'],
    ['ROOF TYPE', 'RoofType'],
    ['  insurance_claim #', 'InsuranceClaim'],
    ['Layer 2 count', 'Layer2Count'],
    ['XMLId', 'Xmlid'],
    ['préférence client', 'PréférenceClient'],
    ['', ''],
  ])('names the custom field %j %s', (title, name) => {
    expect(Composer.customFieldName(title)).toBe(name);
  });

  describe('Android CSV', () => {
    it('writes the header, then one row per template separated by an empty line, ending with a break', () => {
      const entries: FormsFieldEntry[] = [
        { title: 'Roof type', type: 'string', value: 'Shingle' },
        { title: 'Squares', type: 'long', value: 0 },
      ];
      const csv = Composer.composeAndroidCSV(
        CONTACT,
        [
          ['7', 'Inspection - Maeve Brennan'],
          ['9', 'Work, Authorization'],
        ],
        entries,
      );
      // The cells after the template id and name, the same in each row. Missing fields still hold
      // their place as empty cells, and the last cell is empty because the CSV writes the Squares
      // value 0 as nothing.
      const row =
        'Maeve,Brennan,,12 Elm St,,Denver,CO,80202,United States,maeve@example.com,,303-555-0101,,,Glenn Ortiz,c01brennan0a,,Shingle,';
      expect(csv).toBe(
        `${HEADER},RoofType,Squares\n` +
          `7,Inspection - Maeve Brennan,${row}\n` +
          '\n' +
          // commas of a template name become blanks
          `9,Work  Authorization,${row}\n`,
      );
    });

    it('leaves the person fields of a job empty and quotes a value holding a comma', () => {
      // The comma makes the composer wrap the value in quotes, and each quote inside it is then
      // doubled, so "slope" is written with two quotes on either side.
      const csv = Composer.composeAndroidCSV(
        JOB,
        [['7', 'Inspection']],
        [{ title: 'Notes', type: 'string', value: 'north, east "slope"' }],
      );
      const [, line] = csv.split('\n');
      expect(line).toBe(
        '7,Inspection,,,Brennan & Sons,12 Elm St,,Denver,,80202,,,,,,,,j01brennanrf1,Brennan Roof,"north, east ""slope"""',
      );
    });
  });

  describe('iOS', () => {
    it('lists the templates as id and name, strictly encoded', () => {
      const documents = Composer.composeIosDocuments([
        ['7', "Roof (O'Neil)"],
        ['9', 'Gutters*'],
      ]);
      expect(decodeURIComponent(documents)).toBe(
        '[{"id":"7","name":"Roof (O\'Neil)"},{"id":"9","name":"Gutters*"}]',
      );
      // encodeURIComponent alone would leave the apostrophe, brackets and asterisk as they are;
      // the pattern demands that these are percent-encoded too.
      expect(documents).toMatch(/^[A-Za-z0-9\-._~%]*$/);
    });

    it('leaves out empty record fields, keeps every entry and cleans text values', () => {
      const values = Composer.composeIosValues(JOB, [
        { title: 'Squares', type: 'long', value: 0 },
        { title: 'Notes', type: 'string', value: 'Two "layers"\r\n\tthen  tear-off' },
        { title: 'Insured', type: 'boolean', value: true },
        { title: 'Inspected', type: 'date', value: '03/09/2026' },
      ]);
      const decoded = decodeURIComponent(values);
      // Each value becomes a string, and 0 is kept here as "0", unlike in the CSV. In the notes
      // the quotes go and the CR, LF and tab shrink to one blank, while the two ordinary spaces
      // stay; in the company name "&" turns into "and".
      expect(decoded).toBe(
        '{"Company":"Brennan and Sons","AddressLine1":"12 Elm St","City":"Denver","PostalCode":"80202",' +
          '"QuoviraId":"j01brennanrf1","JobName":"Brennan Roof","Squares":"0","Notes":"Two layers then  tear-off",' +
          '"Insured":"true","Inspected":"03/09/2026"}',
      );
      expect(values).toMatch(/^[A-Za-z0-9\-._~%]*$/);
    });

    it('gives a contact its person fields and no job name', () => {
      const values = valuesOf(
        Composer.composeIosValues({ ...CONTACT, home_phone: '', work_phone: null }, []),
      );
      // The empty home phone and the null work phone are dropped just like fields the contact
      // never had. The list also fixes the order of the keys, which follows the CSV columns.
      expect(Object.keys(values)).toEqual([
        'FirstName',
        'LastName',
        'AddressLine1',
        'City',
        'State',
        'PostalCode',
        'Country',
        'Email',
        'MobilePhone',
        'SalesRep',
        'QuoviraId',
      ]);
      expect(values['QuoviraId']).toBe('c01brennan0a');
    });
  });
});
