import type { AccountContact } from '../../core/account/account.model';
import type { QvDoc } from '../../core/dal/qv-doc';
import { isPlainRecord } from '../../core/utils/plain-record';
import type { EmailAttachmentUI, EmailDraft } from '../email/email.service';
import { recordsOf } from './email-attachments';
import { defaultSubjectOf } from './email-subject';

/** The draft as the composer stores it: what it picked in each picker travels with it. */
export type ComposerDraft = EmailDraft & {
  pickedCompanyDocs?: EmailAttachmentUI[];
  pickedAttachments?: EmailAttachmentUI[];
  /** The subject the composer wrote last by itself; a subject that differs is the user's or a template's. */
  defaultSubject?: string;
};

/** What a stored draft gives back; a field it lacks or holds malformed is absent. */
export type DraftedState = Pick<
  ComposerDraft,
  | 'email'
  | 'parent'
  | 'toPosition1'
  | 'toPosition2'
  | 'relatedList'
  | 'repsList'
  | 'assigneesList'
  | 'othersList'
  | 'attachmentsUI'
  | 'pickedCompanyDocs'
  | 'pickedAttachments'
> & {
  user?: AccountContact | QvDoc;
  lastDefaultSubject?: string;
  /** The body to put back into the editor. */
  html?: string;
};

const isRecord = isPlainRecord<Record<string, unknown>>;

/** Reads a stored draft over the composer's current record and user. */
export function readDraft(
  draft: ComposerDraft,
  current: { parent: QvDoc | null; user: AccountContact | QvDoc | null },
): DraftedState {
  const state: DraftedState = {};
  if (isRecord(draft.email)) state.email = draft.email;
  if (isRecord(draft.parent)) state.parent = draft.parent;
  if (isRecord(draft.user)) state.user = draft.user;
  const parent = state.parent ?? current.parent;
  const user = state.user ?? current.user;
  if (typeof draft.defaultSubject === 'string') state.lastDefaultSubject = draft.defaultSubject;
  else if (parent && user && state.email) {
    // a draft kept before the composer noted its own subject: the default form still counts as its own
    const own = defaultSubjectOf(state.email, user, parent);
    if (state.email.subject === own) state.lastDefaultSubject = own;
  }
  if (typeof draft.toPosition1 === 'string') state.toPosition1 = draft.toPosition1;
  if (typeof draft.toPosition2 === 'string') state.toPosition2 = draft.toPosition2;
  if (Array.isArray(draft.relatedList)) state.relatedList = recordsOf(draft.relatedList);
  if (Array.isArray(draft.repsList)) state.repsList = recordsOf(draft.repsList);
  if (Array.isArray(draft.assigneesList)) state.assigneesList = recordsOf(draft.assigneesList);
  if (Array.isArray(draft.othersList)) state.othersList = recordsOf(draft.othersList);
  if (Array.isArray(draft.attachmentsUI)) {
    state.attachmentsUI = recordsOf(draft.attachmentsUI);
    // without the picked lists, a return from a picker would rebuild the list without them
    if (Array.isArray(draft.pickedCompanyDocs) || Array.isArray(draft.pickedAttachments)) {
      state.pickedCompanyDocs = recordsOf(draft.pickedCompanyDocs);
      state.pickedAttachments = recordsOf(draft.pickedAttachments);
    } else {
      state.pickedCompanyDocs = [];
      state.pickedAttachments = [...state.attachmentsUI];
    }
  }
  const html = state.email?.html;
  if (typeof html === 'string' && html !== '') state.html = html;
  return state;
}
