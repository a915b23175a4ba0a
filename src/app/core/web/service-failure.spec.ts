/*
 * Checks how a failed call becomes text for the user, using failures built by hand, so neither a
 * service nor a backend is involved. The first group covers when the server's own words are shown
 * and when a fallback replaces them. The second follows one failure through its cause, the
 * sentence chosen for that cause, and the full message built from both.
 */
import { HttpErrorResponse } from '@angular/common/http';

import {
  BROKEN_REPLY_MESSAGE,
  BrokenReplyError,
  MISSING_MESSAGE,
  REFUSED_MESSAGE,
  SESSION_ENDED_MESSAGE,
  SessionEndedError,
  TIMEOUT_MESSAGE,
  UNKNOWN_FAILURE_MESSAGE,
  UNREACHABLE_MESSAGE,
  describeFailure,
  failureCause,
  failureMessage,
  failureReason,
  serverMessage,
} from './service-failure';

/**
 * The second argument becomes the `error` field, where Angular puts the reply body: a text, a
 * parsed object, a ProgressEvent when no reply came, or `{error, text}` when parsing failed.
 */
const reply = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, error, url: 'http://app.localhost/api1/x' });
const FALLBACK = 'The record could not be saved. Please try again.';

describe('failureMessage', () => {
  // The JSON text case is parsed, then searched through `error` to `message`, three levels down
  // and within the depth limit of 4. A timeout reads as unreachable here because `failureMessage`
  // looks only at status 0; `failureReason` tells the two apart.
  it.each([
    ['a plain text body', reply(500, 'Sandbox fault: 500'), 'Sandbox fault: 500'],
    [
      'the message of a JSON body',
      reply(503, { message: 'Down for maintenance.' }),
      'Down for maintenance.',
    ],
    ['an error text of a JSON body', reply(400, { error: 'Name taken.' }), 'Name taken.'],
    ['a JSON body sent as text', reply(400, '{"error":{"message":"Bad tag."}}'), 'Bad tag.'],
    ['a JSON body with no message', reply(500, { results: [] }), FALLBACK],
    [
      'an HTML error page',
      reply(502, '<html><body><h1>502 Bad Gateway</h1></body></html>'),
      FALLBACK,
    ],
    [
      'a body that could not be parsed',
      reply(200, { error: new SyntaxError('Unexpected end'), text: '{"results": [{"qvid": ' }),
      FALLBACK,
    ],
    ['an "[object ...]" text', reply(500, '[object Object]'), FALLBACK],
    ['no reply at all', reply(0, new ProgressEvent('error')), UNREACHABLE_MESSAGE],
    ['a timeout', reply(0, new ProgressEvent('timeout')), UNREACHABLE_MESSAGE],
    ['a failure that is no reply', new Error('boom'), FALLBACK],
    ['nothing', undefined, FALLBACK],
  ])('%s', (_case, failure, shown) => {
    expect(failureMessage(failure, FALLBACK)).toBe(shown);
  });

  it('a page of text is no message', () => {
    // 400 characters exceed the limit of 300, so the text is dropped whole, not shortened.
    expect(serverMessage(reply(500, 'x'.repeat(400)))).toBe('');
  });
});

// The order of checks matters: 504 must count as a timeout before the general rule for 500 and
// above. The server's text is used only for the causes `server` and `refused`, so the bodies of
// the 404 and 401 cases never show.
describe('failureReason names the cause', () => {
  const FAILED = 'The task could not be completed.';
  it.each([
    ['offline', reply(0, new ProgressEvent('error')), 'offline', UNREACHABLE_MESSAGE],
    ['a timeout', reply(0, new ProgressEvent('timeout')), 'timeout', TIMEOUT_MESSAGE],
    ['a gateway timeout', reply(504, 'Gateway Timeout'), 'timeout', TIMEOUT_MESSAGE],
    [
      'a 500 with a JSON message',
      reply(500, { message: 'Database is down' }),
      'server',
      'The server reported a problem: Database is down.',
    ],
    [
      'a 500 with an HTML page',
      reply(500, '<html><body>Internal Server Error</body></html>'),
      'server',
      'The server had a problem (error 500). Try again later.',
    ],
    ['a 403', reply(403, ''), 'refused', REFUSED_MESSAGE],
    [
      'a 400 with a readable text',
      reply(400, 'Name taken.'),
      'refused',
      'The server refused this: Name taken.',
    ],
    ['a 404', reply(404, 'Cannot GET /api1/x'), 'missing', MISSING_MESSAGE],
    ['a 401', reply(401, 'Unauthorized'), 'session', SESSION_ENDED_MESSAGE],
    [
      'a cut-off body',
      reply(200, { error: new SyntaxError('Unexpected end'), text: '{"results": [' }),
      'broken',
      BROKEN_REPLY_MESSAGE,
    ],
    [
      'a wrong-shaped reply',
      new BrokenReplyError('no results list'),
      'broken',
      BROKEN_REPLY_MESSAGE,
    ],
    [
      'a session that could not be renewed',
      new SessionEndedError(),
      'session',
      SESSION_ENDED_MESSAGE,
    ],
    ['anything else', new Error('boom'), 'unknown', UNKNOWN_FAILURE_MESSAGE],
  ])('%s', (_case, failure, cause, reason) => {
    expect(failureCause(failure)).toBe(cause);
    expect(failureReason(failure)).toBe(reason);
    // `FAILED` already ends with a full stop, so only a space joins the sentences.
    expect(describeFailure(FAILED, failure)).toBe(`${FAILED} ${reason}`);
  });

  it('adds a full stop between the two sentences', () => {
    // The first text has no end mark, so `sentence` adds one; the empty 403 body leads to the
    // standard refusal.
    expect(describeFailure('Search failed', reply(403, ''))).toBe(
      `Search failed. ${REFUSED_MESSAGE}`,
    );
  });
});
