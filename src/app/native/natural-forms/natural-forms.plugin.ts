import { registerPlugin } from '@capacitor/core';

export interface NaturalFormsResult {
  /** The forms app has been asked to add the documents. */
  sent: boolean;
}

/** Hand-off of a record's data to the outside forms app (the Android side of it). */
export interface NaturalFormsPlugin {
  /** `forms` holds one CSV text: a header line, then one line per document to add. */
  sendToNaturalForms(options: { forms: string[] }): Promise<NaturalFormsResult>;
}

export const NaturalForms = registerPlugin<NaturalFormsPlugin>('NaturalForms', {
  web: () => import('./natural-forms.web').then((m) => m.naturalFormsWeb()),
});
