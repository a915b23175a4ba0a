/*
 * Ties the CSV written by the forms composer to the code that reads it back for the x-callback
 * address. The composer's own output is the input here, so a change of column order, quoting or
 * cleaning on either side shows up as a failure. The second test follows that CSV through to the
 * opened address, then checks that bad input and a blocked window reject.
 */
import { NaturalFormsComposer } from '../../actions/natural-forms/natural-forms.composer';
import { NaturalFormsWeb, csvToCallback } from './natural-forms.web';

const JOB = {
  qvid: 'j01brennanrf1',
  type: 'job',
  name: 'Brennan Roof',
  company: 'Brennan & Sons',
  city: 'Denver',
};

describe('NaturalFormsWeb', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the CSV back into the documents and the values of the x-callback address', () => {
    const csv = NaturalFormsComposer.composeAndroidCSV(
      JOB,
      [
        ['7', 'Inspection - Brennan Roof'],
        ['9', 'Contract'],
      ],
      [{ title: 'Notes', type: 'string', value: 'north, east "slope"\nsecond line' }],
    );
    const { documents, values } = csvToCallback(csv);
    expect(JSON.parse(documents)).toEqual([
      { id: '7', name: 'Inspection - Brennan Roof' },
      { id: '9', name: 'Contract' },
    ]);
    // The note holds a comma, double quotes and a line break, so it also proves that quoted CSV
    // cells survive parsing. The break ends as one blank and the quotes vanish.
    expect(JSON.parse(values)).toEqual({
      Company: 'Brennan and Sons',
      City: 'Denver',
      QuoviraId: 'j01brennanrf1',
      JobName: 'Brennan Roof',
      Notes: 'north, east slope second line',
    });
  });

  it('opens the forms app address, and refuses what is no form data', async () => {
    const layer = new NaturalFormsWeb();
    // The return value must be truthy, because a null window counts as a failed hand-off.
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
    const csv = NaturalFormsComposer.composeAndroidCSV(JOB, [['7', 'Inspection']], []);
    await expect(layer.sendToNaturalForms({ forms: [csv] })).resolves.toEqual({ sent: true });
    const [url, target] = open.mock.calls[0] as [string, string];
    expect(target).toBe('_blank');
    expect(url).toMatch(
      /^nfapi:\/\/x-callback-url\/addDocument\?documents=%5B%7B%22id%22%3A%227%22.*&values=%7B.*&x-source=Quovira&x-error=quovira:\/\/x-callback-url\/1\.0\/addDocumentFailed$/,
    );

    // In order: no text, two texts, a wrong header, and a row of four cells under three columns.
    for (const forms of [
      [],
      ['a', 'b'],
      ['no header\n1,2'],
      ['$TEMPLATEID,$DOCUMENTNAME,City\n7,A,Denver,extra\n'],
    ]) {
      await expect(layer.sendToNaturalForms({ forms })).rejects.toThrow(/form/);
    }
    open.mockImplementation(() => null);
    await expect(layer.sendToNaturalForms({ forms: [csv] })).rejects.toThrow('could not be opened');
  });
});
