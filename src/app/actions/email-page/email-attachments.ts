import { DisplayNames } from '../../core/utils/display-names';
import { isPlainRecord } from '../../core/utils/plain-record';
import type { EmailAttachmentUI, EmailRecord } from '../email/email.service';

export const PHOTO_ICON = 'assets/global/buttons_ui/email_attachment_photo.svg';
export const PDF_ICON = 'assets/global/buttons_ui/email_attachment_pdf.svg';

type Rec = Record<string, unknown>;
const isRecord = isPlainRecord<Rec>;

/** The keyed entries of a list; nothing for anything else. */
export const recordsOf = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];

/** What a picker handed back: the company documents or the record's attachments, else null. */
export function pickedFiles(
  selection: unknown,
): { companyDocs: EmailAttachmentUI[] } | { attachments: EmailAttachmentUI[] } | null {
  if (!isRecord(selection) || !Array.isArray(selection['value'])) return null;
  if (selection['type'] === 'companyDocuments')
    return { companyDocs: recordsOf(selection['value']) };
  if (selection['type'] === 'attachment') return { attachments: recordsOf(selection['value']) };
  return null;
}

/** The qvid of a template the template picker handed back, else null. */
export function pickedTemplateId(selection: unknown): string | null {
  if (!isRecord(selection) || !('name' in selection) || !isRecord(selection['value'])) return null;
  const template = selection['value'];
  if (template['type'] !== 'template') return null;
  return String(template['qvid'] ?? '');
}

/** The attachment rows, company documents first, each with its icon and size text. */
export function attachmentRows(
  companyDocs: EmailAttachmentUI[],
  attachments: EmailAttachmentUI[],
): EmailAttachmentUI[] {
  return [...companyDocs, ...attachments].map((file) => {
    file._assetPath = file['subtype'] === 'image' ? PHOTO_ICON : PDF_ICON;
    file._sizeUI = DisplayNames.bytesToSize(file['size'] as number);
    return file;
  });
}

/** The list without the file, by identity or by id. */
export function withoutFile(
  list: EmailAttachmentUI[],
  file: EmailAttachmentUI,
): EmailAttachmentUI[] {
  const id = file?.qvid;
  return list.filter((entry) => entry !== file && entry.qvid !== id);
}

/** The references the server sends the rows by. */
export function attachmentRefs(rows: EmailAttachmentUI[]): EmailRecord['attachments'] {
  return rows.map((file) => ({ id: file.qvid as string, type: 'attachment' }));
}
