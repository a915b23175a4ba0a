import type { IdRef, QvDoc, RecordRef } from '../../../core/dal/qv-doc';

/** What a picker or a choosing page hands back to the page that opened it. */
export type ListSelection =
  | { location: { id: string | number; [field: string]: unknown } }
  | { record_type: string; record_type_name: string }
  | { sales_rep: string; sales_rep_name: string }
  | { source: string; source_name: string }
  | { status: string; status_name: string }
  /** a chosen list row: an e-mail template ("email") or a printed name ("sign_form") */
  | { name: string; value: unknown }
  | { owners: IdRef[]; _ownersUI: unknown[] }
  | { subcontractors: IdRef[]; _subOwnersUI: unknown[] }
  | { tags: string[] }
  | { related: RecordRef[]; _relatedUI: unknown[]; primary: RecordRef | Record<string, never> }
  | { type: 'companyDocuments'; value: QvDoc[] }
  | { type: 'attachment'; value: QvDoc[] };
