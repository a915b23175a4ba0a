/** Shown when a picker cannot make the chips of its selection; the page stays open. */
export const CHIPS_FAILED_HEADER = 'Something went wrong';
export const CHIPS_FAILED_MESSAGE = 'Your selection could not be saved. Please try again.';
