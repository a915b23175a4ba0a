/*
 * Gathers the people an e-mail about a record can go to, renders templates, sends the message and
 * keeps drafts in localStorage. Recipients come from the account's users and from contacts linked
 * in either direction; they are merged, one may be ticked as the default, and the lists are then
 * filtered down to active people with an address. Sending resolves the linked records first, then
 * checks the connection, then posts, and any failure on the way surfaces as one error type with a
 * readable message. Draft methods never reject: they log the failure and return null.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import type { AccountRecord, AccountUser } from '../../core/account/account.model';
import { selectAccount } from '../../core/account/account.state';
import { AppConfig } from '../../core/config/app-config';
import { QvDalService } from '../../core/dal/qv-dal.service';
import type { IdRef, QvDoc } from '../../core/dal/qv-doc';
import { DeviceService } from '../../core/device/device.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { AppUtils } from '../../core/utils/app-utils';
import { QvWebService } from '../../core/web/qv-web.service';
import { BrokenReplyError, describeFailure } from '../../core/web/service-failure';
import type {
  EmailDraft,
  EmailRecord,
  RecipientCandidate,
  RecipientCandidates,
  RecipientState,
  RenderedTemplate,
} from './email.model';
import { isPlainRecord } from '../../core/utils/plain-record';

export * from './email.model';

export const EMAIL_SENT = 'Your message has been sent.';
export const EMAIL_NOT_SENT = 'The e-mail could not be sent.';
export const NO_INTERNET = 'No internet connection.';

type Rec = Record<string, unknown>;

const isRecord = isPlainRecord<Rec>;

/**
 * Turns a missing or non-array value into an empty list, so callers can filter and spread without
 * checking first.
 */
const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * Lower-casing makes ids that differ just in case compare equal: "AB1" and "ab1" both give "ab1".
 * Null and undefined give '', which callers must treat as "no id" and not as a match.
 */
const idOf = (value: unknown): string => (value == null ? '' : String(value).toLowerCase());

const hasEmail = (person: Rec | null | undefined): boolean =>
  typeof person?.['email'] === 'string' && person['email'] !== '';

/**
 * A send that failed, with a message the user can read: what failed and why. The failure it
 * met (an HTTP error, a failed record fetch) stays as `cause` for the log; its raw text and
 * reply body are never the message.
 */
export class EmailNotSentError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'EmailNotSentError';
  }

  /**
   * Passes an EmailNotSentError through untouched, so a message that is already readable, such as
   * the offline one, isn't wrapped and described a second time.
   */
  static of(failure: unknown): EmailNotSentError {
    if (failure instanceof EmailNotSentError) return failure;
    return new EmailNotSentError(describeFailure(EMAIL_NOT_SENT, failure), { cause: failure });
  }
}

/** The composer's non-screen work: recipients, templates, sending and local drafts. */
@Injectable({ providedIn: 'root' })
export class EmailService {
  /** The recipient chooser's lists, handed back to the composer page; shared by every page. */
  recipientState: RecipientState = {
    relatedList: [],
    assigneesList: [],
    repsList: [],
    othersList: [],
  };

  private readonly qvLog = inject(QvLogService);
  private readonly qvDal = inject(QvDalService);
  private readonly store = inject(Store);
  private readonly device = inject(DeviceService);
  private readonly webService = inject(QvWebService);

  // ---- recipients ----------------------------------------------------------------------------

  async buildRecipients(record: QvDoc): Promise<RecipientCandidates> {
    const users = listOf(this.account()?.users).filter(isRecord) as AccountUser[];
    const recordId = idOf(record?.qvid);
    const related = listOf(record?.related).filter(isRecord);

    // The lookups run in parallel: contacts the record points to, and contacts that point to the
    // record. One failed fetch rejects the whole call. Without a record id the second lookup is
    // skipped, and defaultValue gives an empty list where firstValueFrom would otherwise reject on
    // a stream that ends without a value.
    const [linked, linking] = await Promise.all([
      Promise.all(
        related.filter((ref) => ref.type === 'contact').map((ref) => this.qvDal.get(ref.id)),
      ),
      recordId
        ? firstValueFrom(this.qvDal.multiGetRelated$(recordId, ['contact']), {
            defaultValue: [] as QvDoc[],
          })
        : Promise.resolve([] as QvDoc[]),
    ]);

    const candidates: RecipientCandidate[] = [];
    const seen = new Set<string>();
    for (const contact of [...linked, ...listOf(linking)]) {
      // a record that was not found comes back without an id: nobody to write to
      const id = idOf(contact?.qvid);
      // A contact linked both ways arrives twice; the first copy wins, which is the one from the
      // record's own references.
      if (!id || seen.has(id)) continue;
      seen.add(id);
      candidates.push({ ...contact, _selected: false });
    }

    // Has to run before the lists are built below: it changes candidates in place, and keep copies
    // each entry along with its tick.
    await this.tickFirstPerson(record, candidates);

    // The null check stops a user without an id from matching a record without a sales_rep, since
    // undefined === undefined would be true. When no user matches, keep drops the undefined entry
    // and reps is empty.
    const salesRep = users.find((u) => u.id != null && u.id === record?.sales_rep);
    // account users are named as their kind is: first and last name, never their address
    const keep = (
      list: (RecipientCandidate | undefined)[],
      isUser: boolean,
    ): RecipientCandidate[] =>
      list
        .filter(
          (entry): entry is RecipientCandidate =>
            isRecord(entry) && hasEmail(entry) && entry.is_active === true,
        )
        .map((entry) => ({
          _selected: false,
          ...entry,
          ...(isUser ? { type: 'customerUser' } : {}),
          _is_user: isUser,
        }));

    return {
      owners: keep(users, true),
      related: keep(candidates, false),
      reps: keep([salesRep], true),
    };
  }

  /** Ticks the one person an e-mail about the record goes to by default. */
  private async tickFirstPerson(record: QvDoc, candidates: RecipientCandidate[]): Promise<void> {
    if (!isRecord(record)) return;
    if (record.type === 'contact') {
      // A contact without an address gets no tick, and nobody else is ticked in its place.
      if (!hasEmail(record)) return;
      const self = idOf(record.qvid);
      const at = candidates.findIndex((c) => self !== '' && idOf((c as QvDoc).qvid) === self);
      // Removes the contact's earlier entry before putting it first, so it is listed once. With
      // candidates [A, B] and the e-mail about B, the result is [B ticked, A].
      if (at >= 0) candidates.splice(at, 1);
      candidates.unshift({ ...record, _selected: true });
      return;
    }
    // The primary reference wins; otherwise the first usable related entry is taken, whatever its
    // type.
    const first = isRecord(record.primary) ? record.primary : listOf(record.related).find(isRecord);
    if (!first) return;
    const wanted = idOf(first.id);
    if (!wanted) return;
    const known = candidates.find((c) => idOf((c as QvDoc).qvid) === wanted);
    if (known) {
      known._selected = true;
      return;
    }
    // Reached when the default person isn't among the candidates yet, for example a related record
    // that is not a contact. It joins the list just when it was found and has an address.
    const fetched = await this.qvDal.get(first.id);
    if (isRecord(fetched) && fetched.qvid && hasEmail(fetched))
      candidates.unshift({ ...fetched, _selected: true });
  }

  /**
   * Resolves the e-mail's primary and related references to the ids of records that still exist,
   * primary first. The id comes from the fetched record, not from the reference.
   */
  async buildRelatedSalesReps(email: EmailRecord): Promise<IdRef[]> {
    const ids = [
      ...(isRecord(email?.primary) ? [email.primary.id] : []),
      ...listOf(email?.related)
        .filter(isRecord)
        .map((ref) => ref.id),
    ];
    const resolved = await Promise.all(ids.map((id) => this.qvDal.get(id)));
    // a record that no longer exists names nobody: an entry without an id would be sent as {}
    return resolved
      .filter((doc) => isRecord(doc) && doc.qvid)
      .map((doc) => ({ id: doc!.qvid as string }));
  }

  // ---- templates and sending -----------------------------------------------------------------

  async renderTemplate(record: QvDoc, templateQvid: string): Promise<RenderedTemplate> {
    const reply = await this.webService.postPromise<unknown>(
      AppConfig.getURL() + 'api1/utility/renderhtmlv2',
      {
        qvid: record?.qvid,
        template_id: templateQvid,
      },
    );
    // a rendering always carries its body; a reply without one is not a rendering at all
    if (!isRecord(reply) || typeof reply['content'] !== 'string')
      throw new BrokenReplyError('the template rendering');
    // A missing subject is accepted and becomes an empty string; a subject of another type, such
    // as a number, counts as a broken reply.
    const subject = reply['subject'];
    if (subject != null && typeof subject !== 'string')
      throw new BrokenReplyError('the template rendering');
    return { content: reply['content'], subject: subject ?? '' };
  }

  async send(email: EmailRecord): Promise<string> {
    try {
      // Builds a copy, so the caller's e-mail keeps its own sales_reps. This sits inside the try
      // so that a failed record fetch is also reported as an unsent e-mail.
      const outgoing: EmailRecord = {
        ...email,
        sales_reps: await this.buildRelatedSalesReps(email),
      };
      if (!(await AppUtils.isOnline()))
        throw new EmailNotSentError(`${EMAIL_NOT_SENT} ${NO_INTERNET}`);
      const census = await this.device.getDeviceCenusData();
      // The reply is requested as text and its content is not used; a post that resolves counts as
      // sent.
      await this.webService.postPromise<string>(
        AppConfig.getEmailURL(),
        outgoing,
        {
          manufacturer: census.manufacturer,
          device: census.device,
          platform: census.platform,
          osversion: census.osversion,
          appversion: census.appversion,
          appbuild: census.appbuild,
        },
        { responseType: 'text' },
      );
    } catch (error) {
      throw EmailNotSentError.of(error);
    }
    return EMAIL_SENT;
  }

  // ---- drafts --------------------------------------------------------------------------------

  async getDraft(key: string): Promise<EmailDraft | null> {
    try {
      const text = localStorage.getItem(key);
      if (!text) return null;
      const draft: unknown = JSON.parse(text);
      if (!isRecord(draft)) return null;
      // a phone can be shared: another user's draft must not be restored and sent in their name
      const me = idOf(this.account()?.contact?.qvid);
      const author = idOf(isRecord(draft['user']) ? draft['user']['qvid'] : undefined);
      const creator = idOf(isRecord(draft['email']) ? draft['email']['created_by'] : undefined);
      // One mismatch is enough to withhold the draft: for user "a1", an author "A1" matches, but a
      // creator "b2" makes the result null. An absent author or creator is not a mismatch.
      if (me && ((author && author !== me) || (creator && creator !== me))) return null;
      return draft as unknown as EmailDraft;
    } catch (error) {
      this.qvLog.error('getDraft: ', error);
      return null;
    }
  }

  async saveDraft(draft: EmailDraft): Promise<'done' | null> {
    try {
      const key = draft?._id;
      // localStorage turns keys into strings, so a missing key would otherwise be stored under the
      // name "undefined".
      if (typeof key !== 'string' || key === '') throw new Error('the draft has no key');
      const text = JSON.stringify(draft);
      // JSON.stringify can return undefined instead of throwing, and setItem would then store the
      // text "undefined", which getDraft could not parse.
      if (text === undefined) throw new Error('the draft has no JSON form');
      localStorage.setItem(key, text);
      return 'done';
    } catch (error) {
      this.qvLog.error('saveDraft: ', error);
      return null;
    }
  }

  async deleteDraft(key: string): Promise<'done' | null> {
    try {
      // Removing a key that isn't stored does nothing, so that also returns 'done'.
      localStorage.removeItem(key);
      return 'done';
    } catch (error) {
      this.qvLog.error('deleteDraft: ', error);
      return null;
    }
  }

  /**
   * A selector that throws is treated as having no account, so callers read the result with
   * optional chaining.
   */
  private account(): AccountRecord | undefined {
    try {
      return this.store.selectSnapshot(selectAccount);
    } catch {
      return undefined;
    }
  }
}
