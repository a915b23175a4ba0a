import { AppConfig } from '../../core/config/app-config';
import type { QvDoc } from '../../core/dal/qv-doc';
import type { Permissions } from '../../core/permissions/permissions';

export const ADDRESS_FIELDS = [
  'address_line1',
  'address_line2',
  'city',
  'zip',
  'state_text',
  'country_name',
] as const;

export type Doc = QvDoc & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

export function text(value: unknown): string {
  return filled(value) ? String(value) : '';
}

/** Which entries the sheet offers for the parent record. */
export interface BarGates {
  hasAccurence: boolean;
  hasNF: boolean;
  canMakeEstimate: boolean;
  canMakeInvoice: boolean;
  canMakeDocument: boolean;
  canDelete: boolean;
  hasWorkOrder?: boolean;
  hasMaterialOrder?: boolean;
  canMakeMaterialorder?: boolean;
  canMakeWorkorder?: boolean;
  hasJobs?: boolean;
}

/**
 * The gates by the parent's kind and the account's rights; the order gates and jobs are only
 * worked out for a contact or job (absent otherwise: the bar keeps what it had).
 */
export function barGates(
  permissions: Permissions,
  parentType: unknown,
  permissionFlag: boolean,
): BarGates {
  const gates: BarGates = {
    hasAccurence: false,
    hasNF: false,
    canMakeEstimate: false,
    canMakeInvoice: false,
    canMakeDocument: permissions.proposalCanCreate,
    canDelete: permissions.globalCanDelete,
  };
  if (parentType !== AppConfig.TYPE.CONTACT && parentType !== AppConfig.TYPE.JOB) return gates;
  return {
    ...gates,
    hasAccurence: permissions.hasAccurence,
    hasNF: permissions.hasNaturalForms,
    hasWorkOrder: permissions.hasWorkorder,
    hasMaterialOrder: permissions.hasMaterialOrder,
    canMakeEstimate: permissions.estimateCanCreate,
    canMakeInvoice: permissions.invoiceCanCreate,
    canMakeDocument: permissions.proposalCanCreate,
    canMakeMaterialorder: !permissionFlag || permissions.materialorderCanCreate,
    canMakeWorkorder: !permissionFlag || permissions.workorderCanCreate,
    hasJobs: permissions.hasJobs,
  };
}

/** The contact a job or task reaches people through: its primary, else its first related contact. */
export function contactLookupId(parent: Doc): unknown {
  const primaryId = parent['primary']?.id;
  const related = (Array.isArray(parent['related']) ? parent['related'] : []) as {
    id?: unknown;
    type?: unknown;
  }[];
  return filled(primaryId)
    ? primaryId
    : related.find((r) => r?.type === AppConfig.TYPE.CONTACT)?.id;
}

/** A job with an address of its own is driven to at that address, not at its contact's. */
export function withJobAddress(working: Doc, parent: Doc): Doc {
  if (parent.type === AppConfig.TYPE.JOB && filled(parent['address_line1'])) {
    for (const field of ADDRESS_FIELDS) working[field] = parent[field];
  }
  return working;
}

/** How the record can be reached: its map address and whether it has an address, phones, e-mail. */
export function reachability(r: Doc): {
  address: string;
  hasAddress: boolean;
  hasPhone: boolean;
  hasEmail: boolean;
} {
  const part = (value: unknown, prefix: string) => (filled(value) ? prefix + String(value) : ' ');
  return {
    address:
      part(r['address_line1'], '') +
      part(r['address_line2'], ', ') +
      part(r['city'], ', ') +
      part(r['state_text'], ', ') +
      part(r['zip'], ', '),
    hasAddress: filled(r['address_line1']) && (filled(r['city']) || filled(r['zip'])),
    hasPhone: filled(r['mobile_phone']) || filled(r['work_phone']) || filled(r['home_phone']),
    hasEmail: filled(r['email']),
  };
}
