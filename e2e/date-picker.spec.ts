/*
 * Opens the start date's picker from a new task and measures that the sheet is exactly as wide and
 * as tall as the picker in it, and that it ends at the bottom of the screen.
 */
import { expect, test } from './fixtures';
import { launchSignedIn } from './shell-helpers';

test('the date picker fills its sheet, and the sheet ends where the picker ends', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await page.getByTestId('tasklist-add').click();
  await page.locator('mobile-primary-record-edit').getByTestId('date-field-Start:').click();
  const sheet = page.locator('ion-modal.qv-date-sheet.show-modal');
  const picker = sheet.locator('ion-datetime');
  await expect(picker).toBeVisible();
  await expect(sheet.getByTestId('date-set')).toBeInViewport();

  const screen = page.viewportSize()!;
  /** The picker's box against the sheet's, once the sheet has slid up. */
  const layout = async () => {
    // The wrapper that is drawn as the sheet lives in the modal's shadow tree, so it is measured
    // there and not on the host element.
    const sheetBox = await sheet.evaluate((modal) => {
      const box = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, width: box.width };
    });
    const drawn = (await picker.boundingBox())!;
    return {
      sheetWidth: sheetBox.width,
      pickerWidth: drawn.width,
      // no empty block under the picker: the sheet is as tall as the picker
      top: Math.round(drawn.y - sheetBox.top),
      bottom: Math.round(drawn.y + drawn.height - sheetBox.bottom),
      sheetBottom: Math.round(sheetBox.bottom),
    };
  };
  // Polled because the sheet is still moving when the picker becomes visible; a single reading
  // could catch it halfway.
  await expect.poll(layout).toEqual({
    sheetWidth: screen.width,
    pickerWidth: screen.width,
    top: 0,
    bottom: 0,
    sheetBottom: screen.height,
  });
  // Rules out a picker stretched to fit a tall sheet: on a screen 800 high it has to stay under
  // 400.
  expect((await picker.boundingBox())!.height).toBeLessThan(screen.height / 2);
});
