/*
 * Checks the helpers that sort related files by kind, read their signature state, build their
 * address and turn viewer failures into errors with a nameable cause. The tables feed small
 * hand-made records and errors straight to the functions, with no Angular set-up. The failure
 * cases run through `fileFailure` and then `failureCause` or `failureReason`, so they cover both
 * modules together.
 */
import { AppConfig } from '../../../core/config/app-config';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { FileRequestError } from '../../../native/pdf-tron/signed-fetch';
import { failureCause, failureReason } from '../../../core/web/service-failure';
import {
  fileFailure,
  fileUrl,
  hasSignatures,
  isOfficeFile,
  isPdf,
  isPhoto,
  signaturesSettled,
} from './related-files';

const file = (filename: string, content_type = ''): QvDoc =>
  ({ qvid: 'f', type: 'attachment', filename, content_type }) as QvDoc;

describe('related files', () => {
  it.each([
    ['a PDF by type', file('contract', 'application/pdf'), 'pdf'],
    ['a PDF by name', file('Contract.PDF'), 'pdf'],
    [
      'an office file by type',
      file('units', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'),
      'office',
    ],
    ['an office file by name', file('Unit list.docx'), 'office'],
    ['a photo by type, a blank after it', file('north', 'image/png '), 'photo'],
    ['a photo by the ending of its name', file('ridge.JPG'), 'photo'],
    ['a name that only holds a photo ending', file('ridge.jpg.zip'), 'other'],
    ['anything else', file('plans.zip', 'application/zip'), 'other'],
  ])('%s', (_case, record, kind) => {
    // Same order as `RelatedFileOpener.open`: the first match wins, so a file that fits two kinds
    // counts as the earlier one.
    const found = isPdf(record)
      ? 'pdf'
      : isOfficeFile(record)
        ? 'office'
        : isPhoto(record)
          ? 'photo'
          : 'other';
    expect(found).toBe(kind);
  });

  // An empty list is settled because `every` is true of no entries; `esign` without a list is
  // unsettled, as nothing shows that processing has ended.
  it.each([
    ['no esign', undefined, false, true],
    ['an empty list', { sigs: [] }, false, true],
    ['esign without a list', {}, false, false],
    ['all processed', { sigs: [{ is_processed: true }] }, true, true],
    [
      'one still processing',
      { sigs: [{ is_processed: true }, { is_processed: false }] },
      true,
      false,
    ],
  ])('signatures with %s', (_case, esign, signed, settled) => {
    const record = { ...file('a.pdf'), esign } as QvDoc;
    expect(hasSignatures(record)).toBe(signed);
    expect(signaturesSettled(record)).toBe(settled);
  });

  it('keeps the id one path segment of the file store', () => {
    // `/` becomes `%2F` and `?` becomes `%3F`, while the dots stay. Unencoded, `../` would climb a
    // folder and `y` would become a query.
    expect(fileUrl({ qvid: '../x?y' } as QvDoc)).toBe(AppConfig.getFilesURL() + '..%2Fx%3Fy');
  });

  // File store errors keep their own status. The `TypeError` and the time limit both get status 0,
  // told apart by the `timeout` event the latter carries; the plain `Error` passes through
  // unchanged.
  it.each([
    ['a 500 of the file store', new FileRequestError(500, 'Internal Server Error'), 'server'],
    ['a 403', new FileRequestError(403, 'Forbidden'), 'refused'],
    ['a 404', new FileRequestError(404, 'Not Found'), 'missing'],
    ['no answer', new TypeError('Failed to fetch'), 'offline'],
    ['a time limit', new DOMException('signal timed out', 'TimeoutError'), 'timeout'],
    ['anything else', new Error('viewer crashed'), 'unknown'],
  ])('a viewer failure of %s is named as the cause %s', (_case, error, cause) => {
    expect(failureCause(fileFailure(error))).toBe(cause);
  });

  // The status is 500 in each row, so the body alone decides between the server's words and the
  // general sentence.
  it.each([
    [
      'a JSON body with its message',
      '{"message":"The file store is down for maintenance."}',
      'The server reported a problem: The file store is down for maintenance.',
    ],
    [
      'an HTML error page',
      '<html><body><h1>Internal Server Error</h1></body></html>',
      'The server had a problem (error 500). Try again later.',
    ],
    [
      'a JSON body with no message',
      '{"code":17}',
      'The server had a problem (error 500). Try again later.',
    ],
  ])(
    'a file store error with %s says what the server said, never its raw body',
    (_c, body, said) => {
      expect(
        failureReason(fileFailure(new FileRequestError(500, 'Internal Server Error', body))),
      ).toBe(said);
    },
  );
});
