/*
 * Runs a table of save errors through noteFailureReason and noteNotSavedMessage and compares the
 * exact wording a user would read. The errors are built by hand, so no request is sent and the
 * rows share no state.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { BrokenReplyError } from '../../core/web/service-failure';
import { noteFailureReason, noteNotSavedMessage } from './note-save-failure';

/**
 * Only the status and the body vary between calls. The body is passed as already parsed: an object
 * for JSON, a string for text or markup.
 */
const failed = (status: number, error: unknown) =>
  new HttpErrorResponse({
    status,
    statusText: 'x',
    url: 'https://app.test/api1/activities',
    error,
  });

// Order in noteFailureReason matters here: 404 returns before the body is consulted, so "Cannot
// POST" stays hidden, while the 503 text lacks an end mark and gains a full stop. The cut-off
// reply has status 200 and lands in the 2xx branch.
describe('noteFailureReason', () => {
  it.each([
    [
      'a 500 with the server\u2019s own words',
      failed(500, { message: 'The scheduling service is down for maintenance.' }),
      'The server could not save it (error 500). The server said: The scheduling service is down for maintenance.',
    ],
    [
      'a 503 whose text body is a sentence',
      failed(503, 'Notes are read-only during the upgrade'),
      'The server could not save it (error 503). The server said: Notes are read-only during the upgrade.',
    ],
    [
      'a 500 error page',
      failed(500, '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>'),
      'The server could not save it (error 500).',
    ],
    [
      'a 500 whose JSON has no message',
      failed(500, { code: 17, trace: ['a', 'b'] }),
      'The server could not save it (error 500).',
    ],
    [
      'a 403 that says why',
      failed(403, { error: 'This job is locked.' }),
      'You are not allowed to add notes to this record. The server said: This job is locked.',
    ],
    [
      'a 422 that says why',
      failed(422, { message: 'The note is too long.' }),
      'The server refused it (error 422). The server said: The note is too long.',
    ],
    [
      'a 404 with the framework\u2019s default body',
      failed(404, 'Cannot POST /api1/activities'),
      'This record could not be found. It may have been deleted.',
    ],
    [
      'a cut-off reply',
      new HttpErrorResponse({
        status: 200,
        error: { error: new SyntaxError('Unexpected end of JSON input'), text: '{"results": [' },
      }),
      "The server's reply could not be read.",
    ],
    [
      'a reply of the wrong shape',
      new BrokenReplyError('the note'),
      "The server's reply could not be read.",
    ],
  ])('%s', (_name, error, reason) => {
    // An exact match, so rewording a reason means changing its row too.
    expect(noteFailureReason(error)).toBe(reason);
    // The alert text must be the same reason, one space, then the reassurance.
    expect(noteNotSavedMessage(error)).toBe(`${reason} Your note is still here.`);
  });
});
