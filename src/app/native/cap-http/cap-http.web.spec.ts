import { AppConfig } from '../../core/config/app-config';
import type { CAPHttpUploadRequest } from './cap-http.plugin';
import { CAPHttpWeb, UploadError, dataUrlBlob } from './cap-http.web';

/**
 * A complete request whose file travels inside `filePath` as a data address, so no stored file is
 * needed. Overrides are spread last and may set a field to null.
 */
function request(overrides: Partial<CAPHttpUploadRequest> = {}): CAPHttpUploadRequest {
  return {
    url: AppConfig.getFilesURL(),
    filePath: 'data:application/pdf;base64,JVBERi0xLjQK',
    related: 'c01brennan',
    type: 'ft-contract',
    description: 'Signed estimate',
    filename: 'estimate.pdf',
    sales_rep: 'u1dana',
    content_type: 'application/pdf',
    date_created: 1709650000,
    zone: 'qvus1',
    token: 'tok-1',
    csrf: 'csrf-1',
    ...overrides,
  };
}

describe('CAPHttpWeb', () => {
  let layer: CAPHttpWeb;
  let fetchSpy: ReturnType<typeof vi.spyOn>;
  // A function rather than a ready Response, since a response body can be read only once. The mock
  // calls it at request time, so a test may replace it after the setup.
  let answer: () => Response;

  // Keeps just the POST calls, because reading a file may go through fetch as well.
  const uploads = () =>
    fetchSpy.mock.calls.filter(
      (call: unknown[]) => (call[1] as RequestInit | undefined)?.method === 'POST',
    );

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    layer = new CAPHttpWeb();
    answer = () => new Response('{"qvid":"a1"}', { status: 200 });
    // Taken before the spy replaces window.fetch, or the pass-through would call the mock again
    // without end. Binding keeps `window` as the receiver, which the browser's fetch requires.
    const realFetch = window.fetch.bind(window);
    fetchSpy = vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      // reading the shared file goes to the browser itself; the upload is answered here
      if (init?.method === 'POST') return answer();
      return realFetch(input as RequestInfo, init);
    });
  });

  // Puts the real fetch back, so the next setup does not capture an old mock as `realFetch`.
  afterEach(() => vi.restoreAllMocks());

  it('posts the file and its fields as form data, signed in, to the file store', async () => {
    await expect(layer.post(request())).resolves.toEqual({ status: 200, data: '{"qvid":"a1"}' });
    const [[url, init]] = uploads() as [string, RequestInit][];
    expect(url).toBe(AppConfig.getFilesURL());
    expect(init.credentials).toBe('include');
    const headers = new Headers(init.headers);
    expect(headers.get('qvus1')).toBe('tok-1');
    expect(headers.get('csrf-token')).toBe('csrf-1');
    const form = init.body as FormData;
    // Filtering on strings leaves out the file part, which is compared separately below. FormData
    // holds text, so the numeric date_created comes back as '1709650000'.
    expect(
      Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string')),
    ).toEqual({
      related: 'c01brennan',
      type: 'ft-contract',
      description: 'Signed estimate',
      filename: 'estimate.pdf',
      sales_rep: 'u1dana',
      content_type: 'application/pdf',
      date_created: '1709650000',
    });
    const file = form.get('file') as File;
    expect(file.name).toBe('estimate.pdf');
    expect(file.type).toBe('application/pdf');
    expect(new TextDecoder().decode(await file.arrayBuffer())).toBe('%PDF-1.4\n');
    // the journal never keeps the sign-in values
    expect(JSON.stringify(layer.control.calls)).not.toMatch(/tok-1|csrf-1/);
    // the file was decoded, not fetched: the upload is the one request
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  // The expected type is the bare media type: ";charset=utf-8" is dropped, and an address without
  // a type counts as text/plain. The three escapes %E2%82%AC have to be joined as bytes into one
  // euro sign, not decoded one by one.
  it.each([
    ['base64', 'data:application/pdf;base64,JVBERi0xLjQK', 'application/pdf', '%PDF-1.4\n'],
    [
      'percent-encoded UTF-8',
      'data:text/plain;charset=utf-8,Gutter%20quote%20%E2%82%AC5',
      'text/plain',
      'Gutter quote \u20ac5',
    ],
    ['no media type', 'data:,hello', 'text/plain', 'hello'],
  ])('reads a %s data address', async (_case, address, type, content) => {
    const blob = dataUrlBlob(address);
    expect(blob.type).toBe(type);
    expect(await blob.text()).toBe(content);
  });

  it.each([
    ['no comma', 'data:text/plain;base64'],
    ['broken base64', 'data:text/plain;base64,@@@'],
  ])('refuses a data address with %s', (_case, address) => {
    // Wrapped in a function because dataUrlBlob throws at once instead of returning a rejected
    // promise.
    expect(() => dataUrlBlob(address)).toThrow();
  });

  // Each row spoils one field of an otherwise valid request, so the refusal can be put down to
  // that field.
  it.each([
    ['another host', { url: 'https://files.example.com/upload' }],
    ['a file the browser cannot read', { filePath: '/var/mobile/Containers/shared/estimate.pdf' }],
    ['a web address as the file', { filePath: 'https://example.com/estimate.pdf' }],
  ])('refuses %s without sending anything', async (_case, overrides) => {
    await expect(layer.sendHttp(request(overrides))).rejects.toBeInstanceOf(UploadError);
    expect(uploads()).toHaveLength(0);
  });

  it('fails with the status and body of a refused upload', async () => {
    answer = () => new Response('No record with qvid c01brennan', { status: 404 });
    // Turns the rejection into a value, so that its class and its fields can both be checked.
    const failure = await layer.sendHttp(request()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadError);
    expect(failure).toMatchObject({ status: 404, body: 'No record with qvid c01brennan' });
  });

  it('sends no sign-in headers when the sign-in values are missing', async () => {
    // Just the token is missing; zone and csrf are still set. The upload is posted all the same,
    // but without either header, so a csrf value is not sent alone.
    await layer.post(request({ token: null }));
    const [[, init]] = uploads() as [string, RequestInit][];
    const headers = new Headers(init.headers);
    expect(headers.has('qvus1')).toBe(false);
    expect(headers.has('csrf-token')).toBe(false);
  });
});
