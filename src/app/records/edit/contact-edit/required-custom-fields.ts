import type { CustomFieldEntry } from '../custom-fields/custom-field-entry';

/** A required custom field counts as not filled in when it is empty, zero or false. */
function isUnfilled(value: unknown): boolean {
  return value === null || value === undefined || value === '' || value === 0 || value === false;
}

/** The titles of the required custom fields not filled in, in their order. */
export function missingRequiredFields(customFields: CustomFieldEntry[]): string[] {
  return customFields
    .filter((entry) => entry?.is_required === true)
    .filter((entry) => isUnfilled(entry.value))
    .map((entry) => entry.title);
}
