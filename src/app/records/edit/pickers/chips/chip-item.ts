/** One chip of an owner, a subcontractor or a linked record. */
export interface ChipItem {
  /** the user id or the record's qvid */
  _id: string;
  /** the record kind; "customerUser" for a user */
  _type: string;
  _name: string;
  _typeImagePath: string;
  initials: string;
  /** fill of the initials badge; most records have none */
  color?: string | null;
}

/** The badge fill of a chip without a colour of its own. */
export const CHIP_NO_COLOR = '#999999';
