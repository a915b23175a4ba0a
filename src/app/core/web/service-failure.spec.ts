import { HttpErrorResponse } from '@angular/common/http';

import { UNREACHABLE_MESSAGE, failureMessage, serverMessage } from './service-failure';

const reply = (status: number, error: unknown) =>
  new HttpErrorResponse({ status, error, url: 'http://app.localhost/api1/x' });
const FALLBACK = 'The record could not be saved. Please try again.';

describe('failureMessage', () => {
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
    expect(serverMessage(reply(500, 'x'.repeat(400)))).toBe('');
  });
});
