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
  await expect(sheet).not.toHaveClass(/modal-sheet-transition/);
  await expect(sheet.getByTestId('date-set')).toBeInViewport();

  const screen = page.viewportSize()!;
  const wrapper = await sheet.evaluate((modal) => {
    const box = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, width: box.width };
  });
  const drawn = (await picker.boundingBox())!;
  expect(drawn.width).toBe(wrapper.width);
  expect(wrapper.width).toBe(screen.width);
  // no empty block under the picker: the sheet is as tall as the picker
  expect(Math.abs(drawn.y - wrapper.top)).toBeLessThanOrEqual(1);
  expect(Math.abs(drawn.y + drawn.height - wrapper.bottom)).toBeLessThanOrEqual(1);
  expect(drawn.height).toBeLessThan(screen.height / 2);
});
