/*
 * Turns one CSV text into a forms app address and opens it in a new window. sendToNaturalForms
 * checks its argument, csvToCallback reshapes the rows into two JSON texts, and both are encoded
 * before they go into the address. Malformed input throws before a window is opened.
 */
import { WebPlugin } from '@capacitor/core';
import Papa from 'papaparse';

import { encodeStrict } from '../../core/utils/web-url';
import { PluginControl, exposeControl } from '../plugin-control';
import type { NaturalFormsPlugin, NaturalFormsResult } from './natural-forms.plugin';
import { addDocumentUrl, cleanFormText, jsonMembers } from './x-callback';

const TEMPLATE_ID = '$TEMPLATEID';
const DOCUMENT_NAME = '$DOCUMENTNAME';

/** The documents and the shared values of the CSV text, as the x-callback address takes them. */
export function csvToCallback(csv: string): { documents: string; values: string } {
  const { data } = Papa.parse<string[]>(csv, { skipEmptyLines: true });
  const [header, ...rows] = data;
  if (!header || header[0] !== TEMPLATE_ID || header[1] !== DOCUMENT_NAME || !rows.length) {
    throw new Error('The form data has no header or no document.');
  }
  // A short row would leave undefined cells, on which cleanFormText would fail.
  if (rows.some((row) => row.length !== header.length)) {
    throw new Error('The form data does not line up with its header.');
  }
  const documents = rows.map(([id, name]) => ({ id, name }));
  // Shared values come from the first row only, paired with their names before slice drops the two
  // document columns. With the header $TEMPLATEID,$DOCUMENTNAME,Name,Phone and the row 7,Roof,A &
  // B, followed by an empty cell, the result is {"Name":"A and B"}.
  const values = header
    .map((name, i) => [name, rows[0][i]] as [string, string])
    .slice(2)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => [name, cleanFormText(value)] as [string, string]);
  return { documents: JSON.stringify(documents), values: jsonMembers(values) };
}

/**
 * Browser stand-in of the forms-app hand-off: the CSV becomes the forms app's x-callback
 * address, which the browser hands to whatever app has the "nfapi" scheme.
 */
export class NaturalFormsWeb extends WebPlugin implements NaturalFormsPlugin {
  readonly control = new PluginControl('NaturalForms');

  constructor() {
    super();
    exposeControl(this.control);
  }

  async sendToNaturalForms(options: { forms: string[] }): Promise<NaturalFormsResult> {
    this.control.record('sendToNaturalForms', options);
    const forms = options?.forms;
    if (!Array.isArray(forms) || forms.length !== 1 || typeof forms[0] !== 'string') {
      throw new Error('The forms app takes one CSV text.');
    }
    const { documents, values } = csvToCallback(forms[0]);
    const opened = window.open(
      addDocumentUrl(encodeStrict(documents), encodeStrict(values)),
      '_blank',
    );
    // window.open gives null when the window is blocked; with noopener it would give null on
    // success too, and this check could not tell.
    if (!opened) throw new Error('The forms app could not be opened.');
    return { sent: true };
  }
}

let instance: NaturalFormsWeb | undefined;

export function naturalFormsWeb(): NaturalFormsWeb {
  return (instance ??= new NaturalFormsWeb());
}
