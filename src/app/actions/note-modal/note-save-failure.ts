import { HttpErrorResponse } from '@angular/common/http';

import {
  ACTIVITY_NOT_VALID,
  ACTIVITY_RECORD_MISSING,
  ActivityNotSavedError,
} from '../../records/edit/record-builder/record-builder.service';
import { BrokenReplyError, serverMessage } from '../../core/web/service-failure';

/** The header of the alert shown when a note, call note or text message log was not stored. */
export const NOTE_NOT_SAVED = 'Note Not Saved';

/**
 * Why a note was not stored, in words a user can act on. A raw server body is never shown (it
 * may be markup or JSON); the server's own message is passed on where it has a readable one.
 */
export function noteFailureReason(error: unknown): string {
  if (error instanceof ActivityNotSavedError) {
    if (error.reason === ACTIVITY_RECORD_MISSING)
      return 'This record could not be found. It may have been deleted.';
    if (error.reason === ACTIVITY_NOT_VALID) return 'The note could not be linked to this record.';
  }
  // a reply of the wrong shape, or a write whose stored record could not be found again
  if (error instanceof BrokenReplyError) return "The server's reply could not be read.";
  const status =
    error instanceof HttpErrorResponse
      ? error.status
      : typeof (error as { status?: unknown } | null)?.status === 'number'
        ? (error as { status: number }).status
        : undefined;
  if (status === undefined) return 'Something went wrong while saving.';
  if (status === 0) {
    // the app gives up on a reply that takes too long: the request may still have arrived
    return isTimeout(error)
      ? 'The server took too long to answer.'
      : 'The server could not be reached. Check your internet connection.';
  }
  if (status >= 200 && status < 300) return "The server's reply could not be read.";
  if (status === 401) return 'Your sign-in has expired. Please sign in again.';
  if (status === 404) return 'This record could not be found. It may have been deleted.';
  if (status === 408 || status === 504) return 'The server took too long to answer.';
  const said = serverMessage(error);
  const saying = said ? ` The server said: ${sentence(said)}` : '';
  if (status === 403) return `You are not allowed to add notes to this record.${saying}`;
  if (status >= 500) return `The server could not save it (error ${status}).${saying}`;
  return `The server refused it (error ${status}).${saying}`;
}

const sentence = (text: string): string => (/[.!?]$/.test(text) ? text : `${text}.`);

const isTimeout = (error: unknown): boolean =>
  error instanceof HttpErrorResponse &&
  typeof ProgressEvent !== 'undefined' &&
  error.error instanceof ProgressEvent &&
  error.error.type === 'timeout';

/** The message of the "Note Not Saved" alert of the note modal. */
export function noteNotSavedMessage(error: unknown): string {
  return `${noteFailureReason(error)} Your note is still here.`;
}
