/*
 * Runs the e-mail service against an in-memory data layer, a mock HTTP backend and the
 * environment's real localStorage. Each test gets a new injector, a new FakeDal and a logged-in
 * user, then fills the fake with the records it needs. Tests that involve a request start the call
 * without awaiting it, take the request from the backend, answer it, and only then await the
 * result; awaiting first would hang. The clean-up afterwards also asserts that no request was left
 * unclaimed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';
import { EMPTY, Observable, firstValueFrom, of, throwError } from 'rxjs';

import { initUserAndCustomer } from '../../core/account/account.actions';
import {
  ACCOUNT_DEFAULTS,
  type AccountRecord,
  type AccountUser,
} from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import { AppConfig } from '../../core/config/app-config';
import { QvDalService } from '../../core/dal/qv-dal.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { DEVICE_PLUGINS } from '../../core/device/device.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { AppUtils } from '../../core/utils/app-utils';
import { BrokenReplyError } from '../../core/web/service-failure';
import { recipientName } from '../email-page/recipient-rules';
import {
  EMAIL_NOT_SENT,
  EMAIL_SENT,
  EmailNotSentError,
  EmailService,
  NO_INTERNET,
  type EmailDraft,
  type EmailRecord,
} from './email.service';

/**
 * The qvid equals the id of the first entry in USERS, so the logged-in contact and that account
 * user are the same person; the draft tests rely on it for ownership.
 */
const ME = {
  qvid: 'u1dana',
  type: 'contact',
  first_name: 'Dana',
  last_name: 'Whitfield',
  email: 'dana@roof.test',
  is_active: true,
};

/**
 * Two of the four must not be offered as recipients: u3gone is inactive and u4none has an empty
 * address. That leaves Dana and Marco.
 */
const USERS: AccountUser[] = [
  {
    id: 'u1dana',
    first_name: 'Dana',
    last_name: 'Whitfield',
    email: 'dana@roof.test',
    is_active: true,
  },
  {
    id: 'u2marco',
    first_name: 'Marco',
    last_name: 'Ruiz',
    email: 'marco@roof.test',
    is_active: true,
  },
  { id: 'u3gone', first_name: 'Tessa', last_name: 'L', email: 'tessa@roof.test', is_active: false },
  { id: 'u4none', first_name: 'Glenn', last_name: 'O', email: '', is_active: true },
];

const contact = (qvid: string, email = `${qvid}@mail.test`, extra: Partial<QvDoc> = {}): QvDoc => ({
  qvid,
  type: 'contact',
  first_name: qvid,
  last_name: 'X',
  email,
  is_active: true,
  ...extra,
});
/**
 * A link as records hold it in `primary` and `related`. It carries no address, so the service has
 * to fetch the contact to get one.
 */
const ref = (doc: QvDoc) => ({
  id: doc.qvid as string,
  name: `${doc.first_name} X`,
  number: '1',
  type: doc.type,
});

/** A data layer over a fixed set of records; `get` answers {} for an unknown id, as the real one. */
class FakeDal {
  /**
   * Keyed by the qvid exactly as added, while `get` looks up in lower case, so fixtures must be
   * added with lower-case qvids.
   */
  records = new Map<string, QvDoc>();
  /**
   * What the related-contacts query answers. It is read when the query is called, so a test can
   * replace it after the service has been created.
   */
  linking: Observable<QvDoc[]> = of([]);
  /** When set, `get` of these ids waits for the test to release it. */
  held = new Map<string, () => void>();
  /**
   * Lower-case ids whose fetch rejects.
   */
  failing = new Set<string>();

  /**
   * The mock records the id as the caller wrote it, before it is lower-cased, so assertions on its
   * calls see the caller's spelling.
   */
  get = vi.fn(async (qvid: string | null | undefined): Promise<QvDoc | null> => {
    if (!qvid) return null;
    const id = qvid.toLowerCase();
    // The resolver is stored under the id once the fetch has begun, so a test must let the service
    // run before it releases anything. The entry stays afterwards, and a second fetch of that id
    // would wait again.
    if (this.held.has(id) || this.holdAll)
      await new Promise<void>((resolve) => this.held.set(id, resolve));
    if (this.failing.has(id)) throw new Error(`fetch of ${id} failed`);
    // The clone keeps marks the service puts on a fetched record out of the fixture. A missing
    // record comes back as an object without a qvid, not as null.
    return structuredClone(this.records.get(id) ?? {});
  });
  /**
   * Makes each fetch with an id wait, whether or not it is listed in `held`, so a test can choose
   * the order of the answers.
   */
  holdAll = false;
  multiGetRelated$ = vi.fn((_qvid: string, _types: string[]) => this.linking);

  add(...docs: QvDoc[]): void {
    for (const doc of docs) this.records.set(doc.qvid as string, doc);
  }
}

/**
 * A timer callback runs after the queued promise callbacks, so one flush carries the service up to
 * its next real wait, however many awaits lie between.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EmailService', () => {
  let service: EmailService;
  let dal: FakeDal;
  let backend: HttpTestingController;
  let logError: ReturnType<typeof vi.spyOn>;

  // Overrides are laid over the account defaults. The returned promise settles once the store has
  // handled the action, so awaiting it guarantees that the service reads the new account.
  const useAccount = (acc: Partial<AccountRecord>) =>
    firstValueFrom(
      TestBed.inject(Store).dispatch(
        new initUserAndCustomer({ account: { ...ACCOUNT_DEFAULTS, ...acc } }),
      ),
    );
  // Takes the first argument of each logged error, which is the label and not the error itself.
  const loggedTexts = () => logError.mock.calls.map((call: unknown[]) => String(call[0]));
  const emails = (list: { email?: unknown }[]) => list.map((c) => c.email);
  const ticked = (list: { email?: unknown; _selected?: boolean }[]) =>
    list.filter((c) => c._selected).map((c) => c.email);

  beforeEach(async () => {
    AppConfig.resetEnvForTests();
    // Created before the module is configured, because the provider hands this very instance to
    // the service.
    dal = new FakeDal();
    TestBed.configureTestingModule({
      imports: [NgxsModule.forRoot([AccountState])],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(),
        { provide: QvDalService, useValue: dal },
        {
          provide: DEVICE_PLUGINS,
          useValue: {
            device: {
              // The header test expects these values under other names: `model` is sent as
              // `device`, and the numeric build 420 as the text '420'.
              getInfo: async () => ({
                manufacturer: 'Acme',
                model: 'Phone 9',
                platform: 'ios',
                osVersion: '17.2',
              }),
            },
            app: { getInfo: async () => ({ version: '4.2.0', build: 420 }) },
          },
        },
      ],
    });
    service = TestBed.inject(EmailService);
    backend = TestBed.inject(HttpTestingController);
    // This spy still calls the real method, so console.error is silenced separately on the next
    // line.
    logError = vi.spyOn(TestBed.inject(QvLogService), 'error');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The store gets copies, so nothing done to the account state can reach ME or USERS and leak
    // into the next test.
    await useAccount({ contact: { ...ME }, users: structuredClone(USERS) });
  });

  afterEach(() => {
    // Fails the test when a request was made that it never took. The offline test depends on this
    // to prove that nothing was posted.
    backend.verify();
    // Object.keys takes its list before the loop starts, so removing entries on the way skips
    // none.
    for (const key of Object.keys(localStorage))
      if (key.startsWith('email_')) localStorage.removeItem(key);
    // Needed for the spies on AppUtils and Storage.prototype, which live outside the injector and
    // would otherwise outlast the test.
    vi.restoreAllMocks();
  });

  describe('buildRecipients', () => {
    it('lists active users with an address, the related contacts once and the sales rep, each a marked copy', async () => {
      const anna = contact('anna');
      const ben = contact('ben');
      const cleo = contact('cleo');
      dal.add(anna, ben);
      // cleo names the job among her related records; ben does too and is listed once
      dal.linking = of([structuredClone(ben), cleo]);
      // The upper-case qvid is deliberate: the related-contacts query is expected to receive 'j1'.
      const job: QvDoc = {
        qvid: 'J1',
        type: 'job',
        sales_rep: 'u2marco',
        primary: ref(ben),
        related: [ref(anna), ref(ben), { id: 'j9', type: 'job', name: 'Other job' }],
      };

      const lists = await service.buildRecipients(job);

      expect(emails(lists.owners)).toEqual(['dana@roof.test', 'marco@roof.test']);
      expect(lists.owners.every((u) => u._is_user === true && !u._selected)).toBe(true);
      expect(emails(lists.related)).toEqual([anna.email, ben.email, cleo.email]);
      expect(lists.related.every((c) => c._is_user === false)).toBe(true);
      // the primary contact is already a candidate: ticked in its place, not fetched again
      expect(ticked(lists.related)).toEqual([ben.email]);
      // Ben is both primary and related yet fetched once, Cleo arrives whole from the query, and
      // the related job j9 is not fetched because it is no contact.
      expect(dal.get.mock.calls.map((call) => call[0])).toEqual(['anna', 'ben']);
      expect(lists.reps.map((u) => (u as AccountUser).id)).toEqual(['u2marco']);
      expect(lists.reps[0]._is_user).toBe(true);
      // users are named by their first and last name, as the chooser and the "to" list show them
      expect(lists.owners.map(recipientName)).toEqual(['Dana Whitfield', 'Marco Ruiz']);
      expect(lists.reps.map(recipientName)).toEqual(['Marco Ruiz']);
      expect(dal.multiGetRelated$).toHaveBeenCalledWith('j1', ['contact']);
      // the account state is left as it was
      const users = TestBed.inject(Store).selectSnapshot(
        (s: { account: AccountRecord }) => s.account.users,
      )!;
      // The lists above carry `_is_user`, so its absence from the store shows that the marks were
      // put on copies.
      expect(users.some((u) => '_is_user' in u)).toBe(false);
    });

    // Together the rows fix who is ticked: a contact record with an address ticks itself, other
    // records tick their primary, and with no primary named the first related contact is ticked. A
    // primary that is named but gone does not fall back: with `nobody` as primary, Anna is listed
    // but stays unticked.
    it.each([
      {
        name: 'a contact with an address is itself ticked and put first',
        record: contact('self', 'me@mail.test', { related: [ref(contact('anna'))] }),
        related: ['me@mail.test', 'anna@mail.test'],
        ticked: ['me@mail.test'],
      },
      {
        name: 'a contact without an address ticks nobody, its contacts stay unticked',
        record: contact('self', '', {
          related: [ref(contact('anna'))],
          primary: ref(contact('anna')),
        }),
        related: ['anna@mail.test'],
        ticked: [],
      },
      {
        name: 'without a primary the first related contact is ticked in its place',
        record: { qvid: 'j1', type: 'job', related: [ref(contact('anna')), ref(contact('ben'))] },
        related: ['anna@mail.test', 'ben@mail.test'],
        ticked: ['anna@mail.test'],
      },
      {
        name: 'a primary outside the candidates is fetched and put first',
        record: {
          qvid: 't1',
          type: 'task',
          primary: ref(contact('pia')),
          related: [ref(contact('anna'))],
        },
        related: ['pia@mail.test', 'anna@mail.test'],
        ticked: ['pia@mail.test'],
      },
      {
        name: 'a primary that is gone or has no address gives no candidate',
        record: {
          qvid: 't1',
          type: 'task',
          primary: { id: 'nobody', type: 'contact' },
          related: [ref(contact('anna'))],
        },
        related: ['anna@mail.test'],
        ticked: [],
      },
      {
        name: 'a related contact that is gone yields no candidate',
        record: {
          qvid: 'j1',
          type: 'job',
          related: [{ id: 'gone', type: 'contact' }, ref(contact('ben'))],
        },
        related: ['ben@mail.test'],
        ticked: [],
      },
    ])('$name', async ({ record, related, ticked: wanted }) => {
      // The ids 'nobody' and 'gone' are left out on purpose, so fetching them gives an empty
      // object.
      dal.add(contact('anna'), contact('ben'), contact('pia'));
      const lists = await service.buildRecipients(record);
      expect(emails(lists.related)).toEqual(related);
      expect(ticked(lists.related)).toEqual(wanted);
      expect(lists.related.filter((c) => c.email === related[0])).toHaveLength(1);
    });

    it('keeps the order of the related list whatever order the fetches answer in', async () => {
      dal.add(contact('anna'), contact('ben'), contact('cleo'));
      dal.holdAll = true;
      const job: QvDoc = {
        qvid: 'j1',
        type: 'job',
        related: ['anna', 'ben', 'cleo'].map((id) => ref(contact(id))),
      };
      const pending = service.buildRecipients(job);
      // All three fetches must be waiting after this one flush. If the service fetched one by one,
      // only anna would be held and releasing cleo first would throw, so the test also requires
      // parallel fetches.
      await flush();
      for (const id of ['cleo', 'ben', 'anna']) {
        dal.held.get(id)!();
        await flush();
      }
      expect(emails((await pending).related)).toEqual([
        'anna@mail.test',
        'ben@mail.test',
        'cleo@mail.test',
      ]);
    });

    it('gives no sales rep when the record names no user; a query with no answer counts as none', async () => {
      // EMPTY completes without emitting, which makes a plain firstValueFrom reject; the service
      // has to turn it into an empty list.
      dal.linking = EMPTY;
      const lists = await service.buildRecipients({
        qvid: 'j1',
        type: 'job',
        sales_rep: 'stranger',
      });
      expect(lists.reps).toEqual([]);
      expect(lists.related).toEqual([]);
    });

    // The failure must reach the caller, otherwise it would look like a record that has no
    // contacts.
    it('fails when the related-contacts query fails', async () => {
      dal.linking = throwError(() => new Error('query failed'));
      await expect(service.buildRecipients({ qvid: 'j1', type: 'job' })).rejects.toThrow(
        'query failed',
      );
    });
  });

  describe('buildRelatedSalesReps', () => {
    it('resolves the primary then each related id in order, dropping records that are gone', async () => {
      dal.add(contact('pia'), { qvid: 'j1', type: 'job' });
      dal.holdAll = true;
      const pending = service.buildRelatedSalesReps({
        primary: { id: 'PIA' },
        related: [{ id: 'gone' }, { id: 'j1' }],
      });
      await flush();
      // Released with the primary last, so a result built in order of arrival would start with j1
      // instead of pia. The empty answer for 'gone' leaves no gap in the list.
      for (const id of ['j1', 'gone', 'pia']) {
        dal.held.get(id)!();
        await flush();
      }
      expect(await pending).toEqual([{ id: 'pia' }, { id: 'j1' }]);
    });
  });

  describe('renderTemplate', () => {
    // A function, because the configuration is reset before each test, after this describe body
    // has already run.
    const url = () => AppConfig.getURL() + 'api1/utility/renderhtmlv2';

    it('posts the record and template ids and answers the rendering', async () => {
      const pending = service.renderTemplate({ qvid: 'j1', type: 'job' }, 'tplappt-2');
      // Taken without waiting, so renderTemplate must issue its request before its first await.
      // `send` does not, and its tests poll instead.
      const req = backend.expectOne(url());
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ qvid: 'j1', template_id: 'tplappt-2' });
      // The exact key list also shows that the device headers of `send` are not added here.
      expect(req.request.headers.keys()).toEqual(['Content-Type']);
      req.flush({ content: '<p>Hi</p>', subject: 'Hello' });
      expect(await pending).toEqual({ content: '<p>Hi</p>', subject: 'Hello' });
    });

    it('passes an HTTP failure on unchanged and refuses a reply that is no rendering', async () => {
      const failing = service.renderTemplate({ qvid: 'j1' }, 't1');
      backend.expectOne(url()).flush('nope', { status: 404, statusText: 'Not Found' });
      await expect(failing).rejects.toMatchObject({ status: 404, error: 'nope' });

      // Neither a missing nor a non-text content is accepted, nor a subject of the wrong type.
      // Only an absent subject is tolerated, and becomes '' in the case below.
      for (const reply of [
        null,
        { unexpected: true },
        { content: 5 },
        { content: 'x', subject: 7 },
      ]) {
        const odd = service.renderTemplate({ qvid: 'j1' }, 't1');
        backend.expectOne(url()).flush(reply);
        // The second argument of `expect` is the failure message, so a failing round names the
        // reply that caused it.
        await expect(odd, JSON.stringify(reply)).rejects.toBeInstanceOf(BrokenReplyError);
      }

      const noSubject = service.renderTemplate({ qvid: 'j1' }, 't1');
      backend.expectOne(url()).flush({ content: '<p>Hi</p>' });
      expect(await noSubject).toEqual({ content: '<p>Hi</p>', subject: '' });
    });
  });

  describe('send', () => {
    // sales_reps starts with a user id that differs from the related record j1, so the replacement
    // made by `send` is visible. Each call builds a new object to compare against.
    const email = (): EmailRecord => ({
      type: 'email',
      qvid: 'e1',
      subject: 'Hi',
      html: '<p style="margin: 0">Hello</p>',
      related: [{ id: 'j1', name: 'Roof', number: '512', type: 'job' }],
      to: [{ name: 'Anna X', email: 'anna@mail.test', is_user: false }],
      owners: [{ id: 'u1dana' }],
      sales_reps: [{ id: 'u1dana' }],
      attachments: [],
      is_active: true,
    });
    let online: ReturnType<typeof vi.spyOn>;
    // `send` does asynchronous work before it posts, so expectOne throws at first and waitFor
    // retries until the request is there. A match claims the request, so call this once per send.
    const takePost = () => vi.waitFor(() => backend.expectOne(AppConfig.getEmailURL()));

    beforeEach(() => {
      // The related record has to exist, or it would be dropped while resolving and sales_reps
      // would be empty.
      dal.add({ qvid: 'j1', type: 'job' });
      online = vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(true);
    });

    it('posts a copy naming the resolved records as sales reps, with the device census headers', async () => {
      const draft = email();
      const pending = service.send(draft);
      const req = await takePost();
      expect(req.request.body).toEqual({ ...email(), sales_reps: [{ id: 'j1' }] });
      // The caller's record keeps its own sales_reps, so a failed send leaves the open draft as it
      // was.
      expect(draft.sales_reps).toEqual([{ id: 'u1dana' }]);
      // The reply is plain text such as 'ok', which Angular would report as a parsing failure if
      // JSON were asked for.
      expect(req.request.responseType).toBe('text');
      expect(req.request.withCredentials).toBe(true);
      // Collected into a plain object so that toEqual also catches a header too many.
      const headers = Object.fromEntries(
        req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]),
      );
      expect(headers).toEqual({
        manufacturer: 'Acme',
        device: 'Phone 9',
        platform: 'ios',
        osversion: '17.2',
        appversion: '4.2.0',
        appbuild: '420',
        'Content-Type': 'application/json',
      });
      req.flush('ok');
      expect(await pending).toBe(EMAIL_SENT);
    });

    it('fails offline with its own words after the records were resolved, posting nothing', async () => {
      online.mockResolvedValue(false);
      const pending = service.send(email());
      await expect(pending).rejects.toBeInstanceOf(EmailNotSentError);
      await expect(pending).rejects.toThrow(`${EMAIL_NOT_SENT} ${NO_INTERNET}`);
      // Shows the order of steps: the records are resolved even when the connection check then
      // stops the send.
      expect(dal.get).toHaveBeenCalledWith('j1');
      // The expectations elsewhere are built from these constants, so their wording is pinned once
      // here.
      expect(EMAIL_NOT_SENT).toBe('The e-mail could not be sent.');
      expect(NO_INTERNET).toBe('No internet connection.');
    });

    it('reports a failed record fetch by its cause, before asking for the connection', async () => {
      dal.failing.add('j1');
      // Both failures are set up at once to show which one wins: the fetch error is reported and
      // the connection is never asked for.
      online.mockResolvedValue(false);
      await expect(service.send(email())).rejects.toThrow(
        `${EMAIL_NOT_SENT} Something went wrong. Try again.`,
      );
      expect(online).not.toHaveBeenCalled();
    });

    type Post = ReturnType<HttpTestingController['expectOne']>;
    // `fail` answers the pending post in one particular way, and `text` is what must follow the
    // fixed opening sentence of the error.
    it.each([
      {
        name: 'a server error with its own words',
        // The post asks for text, so this error body arrives as an unparsed string and the message
        // has to be read out of it.
        fail: (req: Post) =>
          req.flush(JSON.stringify({ message: 'The mailer is paused.' }), {
            status: 500,
            statusText: 'Internal Server Error',
          }),
        text: 'The server reported a problem: The mailer is paused.',
      },
      {
        name: 'a server error page',
        // Nothing of the page may show; the wording is built from the status alone.
        fail: (req: Post) =>
          req.flush('<html><body><h1>Bad Gateway</h1></body></html>', {
            status: 502,
            statusText: 'Bad Gateway',
          }),
        text: 'The server had a problem (error 502). Try again later.',
      },
      {
        name: 'a refusal',
        fail: (req: Post) => req.flush('Forbidden', { status: 403, statusText: 'Forbidden' }),
        text: 'The server refused this: Forbidden.',
      },
      {
        name: 'a request that got no reply',
        fail: (req: Post) =>
          req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }),
        text: 'Could not reach the server. Check your connection and try again.',
      },
      {
        name: 'a reply past the limit',
        // This row and the one before both have status 0, so only the event type, 'timeout'
        // against 'error', tells them apart.
        fail: (req: Post) =>
          req.error(new ProgressEvent('timeout'), { status: 0, statusText: 'Unknown Error' }),
        text: 'The server took too long to answer. Try again in a moment.',
      },
    ])('names the cause of $name and never the raw reply', async ({ fail, text }) => {
      const pending = service.send(email());
      const post = await takePost();
      fail(post);
      // Turns the rejection into a value for several checks. If the send succeeded, the value
      // would be its result and the instance check would fail.
      const error = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(EmailNotSentError);
      expect((error as Error).message).toBe(`${EMAIL_NOT_SENT} ${text}`);
      // Excludes Angular's own message text, markup or JSON characters, and a bare number in
      // brackets. '(error 502)' still passes, because the pattern wants digits right after the
      // bracket.
      expect((error as Error).message).not.toMatch(/Http failure|[<>{}]|\(\d+\)/);
      // The original failure stays reachable through `cause`, with its numeric status, which is 0
      // when no reply came.
      expect((error as Error).cause).toMatchObject({ status: expect.any(Number) });
    });
  });

  describe('drafts', () => {
    // Belongs to the logged-in user by default. draft('j1', …) has the key 'email_j1' and an
    // e-mail with qvid 'e-j1', so drafts of two records share neither.
    const draft = (parent: string, body: string): EmailDraft => ({
      _id: 'email_' + parent,
      email: { type: 'email', qvid: 'e-' + parent, html: body, created_by: 'u1dana' },
      parent: { qvid: parent, type: 'job' },
      user: { ...ME },
      selectedTemplate: null,
      canHideKeyboard: false,
      toPosition1: 'Anna X',
      toPosition2: '',
      relatedList: [{ ...contact('anna'), _selected: true, _is_user: false }],
      repsList: [],
      assigneesList: [],
      othersList: [],
      newRecipient: '',
      attachmentsUI: [],
    });

    it('keeps one draft per record, read back whole, until it is deleted', async () => {
      expect(await service.saveDraft(draft('j1', '<p>one</p>'))).toBe('done');
      expect(await service.saveDraft(draft('j2', '<p>two</p>'))).toBe('done');
      expect(await service.getDraft('email_j1')).toEqual(draft('j1', '<p>one</p>'));
      expect((await service.getDraft('email_j2'))?.email?.html).toBe('<p>two</p>');

      expect(await service.deleteDraft('email_j1')).toBe('done');
      expect(await service.getDraft('email_j1')).toBeNull();
      expect(await service.getDraft('email_j2')).not.toBeNull();
    });

    it.each([
      ['absent', null],
      ['empty', ''],
      ['not JSON', '{"_id": "email_j1", '],
      ['JSON but no record', '[1,2]'],
    ])('answers null for a stored text that is %s', async (_case, text) => {
      // setItem would turn null into the text "null", so the absent case must skip the call.
      if (text !== null) localStorage.setItem('email_j1', text);
      expect(await service.getDraft('email_j1')).toBeNull();
    });

    it('logs a draft that does not parse', async () => {
      localStorage.setItem('email_j1', '{oops');
      await service.getDraft('email_j1');
      // Exactly one entry is expected: the parsing failure is logged and not thrown to the caller.
      expect(loggedTexts()).toEqual(['getDraft: ']);
    });

    it('does not restore a draft another user of the phone left', async () => {
      await service.saveDraft({ ...draft('j1', '<p>theirs</p>'), user: { qvid: 'u2marco' } });
      expect(await service.getDraft('email_j1')).toBeNull();
      // The other user's draft is withheld but not deleted, so it is still there when that user
      // logs in again.
      expect(localStorage.getItem('email_j1')).not.toBeNull();
    });

    it('answers null and stores nothing when the storage refuses the draft', async () => {
      const circular = draft('j1', 'x') as EmailDraft & { self?: unknown };
      // A draft that refers to itself makes JSON.stringify throw, so this first failure happens
      // before the storage is touched; the second comes from setItem itself.
      circular.self = circular;
      expect(await service.saveDraft(circular)).toBeNull();

      // The method lives on the prototype, so it is replaced there; assigning to localStorage
      // could store an item under that name instead.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      expect(await service.saveDraft(draft('j1', 'x'))).toBeNull();
      expect(localStorage.getItem('email_j1')).toBeNull();
      // One entry for each refused draft; saveDraft resolves with null in both cases and does not
      // reject.
      expect(loggedTexts()).toEqual(['saveDraft: ', 'saveDraft: ']);
    });
  });

  it('starts with four empty recipient lists shared by every page', () => {
    // The service is new in each test, so these are its initial values and not leftovers of
    // another test.
    expect(service.recipientState).toEqual({
      relatedList: [],
      assigneesList: [],
      repsList: [],
      othersList: [],
    });
  });
});
