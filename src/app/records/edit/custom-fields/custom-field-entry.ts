import type { CustomFieldDefinition } from '../../../core/account/account.model';

/**
 * An account custom-field definition with its value: text for "string", number for "long"
 * and "double", a date-time while edited (Unix seconds in the record) for "date", a boolean
 * for "boolean", null for none.
 */
export interface CustomFieldEntry extends CustomFieldDefinition {
  value: unknown;
}
