import { HttpErrorResponse } from '@angular/common/http';

import { AppConfig } from '../../../core/config/app-config';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { BrokenReplyError } from '../../../core/web/service-failure';

const PHOTO_TYPES = ['image/jpg', 'image/jpeg', 'image/png'];
const PHOTO_NAMES = ['.jpg', '.jpeg', '.png'];
const OFFICE_NAMES = ['.docx', '.xlsx', '.pptx'];

type Sigs = { is_processed?: boolean }[];

/** A server value as text: '' for a missing one. */
export const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);
const lower = (value: unknown): string => asText(value).toLowerCase();

/** The web application's page that shows a file no viewer of the app can open. */
export const documentViewerUrl = (): string => AppConfig.getEmbedQvPageURL() + 'm/documentviewer';

/** The file's address in the file store: one path segment below files/, whatever the id holds. */
export function fileUrl(file: QvDoc): string {
  return AppConfig.getFilesURL() + encodeURIComponent(asText(file.qvid));
}

function sigsOf(record: QvDoc | null | undefined): Sigs | undefined {
  const sigs = record?.esign?.sigs;
  return Array.isArray(sigs) ? sigs : undefined;
}

/** The file has at least one signature. */
export function hasSignatures(record: QvDoc | null | undefined): boolean {
  return (sigsOf(record)?.length ?? 0) > 0;
}

/** No signature still being processed: the file can be opened or signed again. */
export function signaturesSettled(record: QvDoc): boolean {
  if (!record.esign) return true;
  const sigs = sigsOf(record);
  return !!sigs && sigs.every((sig) => sig?.is_processed === true);
}

export function isPdf(record: QvDoc): boolean {
  return (
    lower(record.content_type) === 'application/pdf' || lower(record.filename).includes('.pdf')
  );
}

export function isOfficeFile(record: QvDoc): boolean {
  const name = lower(record.filename);
  return (
    lower(record.content_type).includes('officedocument') ||
    OFFICE_NAMES.some((n) => name.includes(n))
  );
}

/** A photo the viewer can show: by its content type, else by the ending of its name. */
export function isPhoto(record: QvDoc): boolean {
  const name = lower(record.filename);
  return (
    PHOTO_TYPES.includes(lower(record.content_type).trim()) ||
    PHOTO_NAMES.some((n) => name.endsWith(n))
  );
}

/**
 * A failure of the file viewers as the service's other calls report theirs, so its cause can
 * be named: their failed replies carry a status, a fetch that got no answer a TypeError.
 */
export function fileFailure(error: unknown): unknown {
  if (error instanceof HttpErrorResponse || error instanceof BrokenReplyError) return error;
  const status = (error as { status?: unknown } | null)?.status;
  if (error instanceof Error && error.name === 'FileRequestError' && typeof status === 'number')
    // the body goes along: a server error's own text is part of the message
    return new HttpErrorResponse({
      status,
      statusText: error.message,
      error: (error as { error?: unknown }).error,
    });
  if (error instanceof TypeError) return new HttpErrorResponse({ status: 0, error });
  // a fetch given a time limit gives up with a TimeoutError
  if (error instanceof Error && error.name === 'TimeoutError')
    return new HttpErrorResponse({ status: 0, error: new ProgressEvent('timeout') });
  return error;
}
