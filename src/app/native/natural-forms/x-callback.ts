import { encodeStrict } from '../../core/utils/web-url';

/** The address whose "can open" answer tells that the forms app is installed. */
export const FORMS_APP_PROBE_URL = 'nfapi://';

const STRICTLY_ENCODED = /^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/;

/**
 * The forms app's x-callback address that adds documents. Both texts arrive encoded; one that
 * is not (it could add parameters of its own) is encoded here, so it stays one value.
 */
export function addDocumentUrl(documents: string, values: string): string {
  const value = (text: string) => (STRICTLY_ENCODED.test(text) ? text : encodeStrict(text));
  return (
    'nfapi://x-callback-url/addDocument?documents=' +
    value(documents) +
    '&values=' +
    value(values) +
    '&x-source=Quovira&x-error=quovira://x-callback-url/1.0/addDocumentFailed'
  );
}

/** A text value as the forms app takes it: "&" as "and", no double quotes, breaks as one blank. */
export function cleanFormText(text: string): string {
  return text
    .replace(/&/g, 'and')
    .replace(/"/g, '')
    .replace(/[\r\n\t]+/g, ' ');
}

/** A JSON object text of string members, written in the order given, without blanks. */
export function jsonMembers(members: [string, string][]): string {
  return `{${members.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(',')}}`;
}
