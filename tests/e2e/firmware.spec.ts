/*
 * Updates simulated pods through the firmware screen, once with a pod that succeeds and once with
 * a pair of which one fails. `openFirmwareWith` takes both tests from home through My Pods to the
 * firmware screen, with the named pods connected. From there a test selects pods, presses START,
 * follows the popup's counter to the end and checks the lists behind it. The pods must be
 * connected first, since the update works on those listed as pending.
 */
import { expect, type Page, test } from '@playwright/test';
import { watchProblems } from './page_problems';
import { signIn } from './pods_kit';
import { keepShots } from './shots';

test.use({ viewport: { width: 412, height: 915 } });

/** From home: connects these pods from My Pods and opens the firmware screen, which offers 2.4.0. */
async function openFirmwareWith(page: Page, serials: readonly string[]): Promise<void> {
  await page.getByTestId('podsButton').click();
  // Waits for all six pods to be listed before connecting any of them.
  await expect(page.getByTestId('availableNodes').getByTestId('podRow')).toHaveCount(6);
  for (const serial of serials) {
    await page.getByRole('button', { name: `connect Pod ${serial}`, exact: true }).click();
  }
  // Connecting takes time, so the count is awaited before the screen is left.
  await expect(page.getByTestId('connectedNodes').getByTestId('podRow')).toHaveCount(serials.length);
  await page.getByTestId('backButton').click();
  await expect(page.getByTestId('homeScreen')).toBeVisible();

  await page.getByTestId('settings').click();
  await page.getByTestId('settingsTab').getByRole('button', { name: 'Firmware' }).click();
  await expect(page.getByTestId('firmwareInstallmentScreen')).toBeVisible();
  await expect(page.getByTestId('imageVersion')).toHaveText('Version 2.4.0');
}

test('Firmware: a pod on 2.3.1 updated to 2.4.0 from the stand-in folder, then listed as updated', async ({
  page,
}, testInfo) => {
  // The install alone may take up to 90 s, so the whole test gets 120 s; the default limit would
  // end it first. The second test keeps the same 30 s margin, 150 against 120.
  test.setTimeout(120_000);
  const problems = watchProblems(page);
  const shot = keepShots(page, testInfo);
  await signIn(page);

  await openFirmwareWith(page, ['D001']);
  const pending = page.getByRole('region', { name: 'Pending' });
  await expect(pending.getByText('Pod 01')).toBeVisible();
  await expect(pending.getByText('Version 2.3.1')).toBeVisible();
  await expect(page.getByText(/It seems that you pods are not up-to-date/)).toBeVisible();
  await shot('firmware-pending');

  await pending.getByRole('checkbox', { name: 'Pod 01' }).check();
  await page.getByRole('button', { name: 'START' }).click();
  const popup = page.getByRole('dialog');
  // The counter shows pods updated out of pods selected, here none of one.
  await expect(popup.getByText('0/1')).toBeVisible();
  await expect(popup.getByText('We are updating your pods...')).toBeVisible();
  await shot('firmware-installing');

  await expect(popup.getByText('Update finished')).toBeVisible({ timeout: 90_000 });
  await expect(popup.getByText('1/1')).toBeVisible();
  await expect(popup.getByText('Your pods have version 2.4.0 now')).toBeVisible();
  await expect(popup.getByTestId('firmwareErrors')).toHaveCount(0);
  await shot('firmware-finished');

  await popup.getByRole('button', { name: 'Close' }).click();
  // The popup has to be gone before the lists behind it are checked.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const updated = page.getByRole('region', { name: 'Updated' });
  await expect(updated.getByText('Pod 01')).toBeVisible();
  await expect(updated.getByText('Version 2.4.0')).toBeVisible();
  await expect(page.getByText(/You are up-to-date!/)).toBeVisible();
  await shot('firmware-updated');

  expect(problems).toEqual([]);
});

test('Firmware: of two pods the first refuses the image; the second is updated, the popup says 1/2 and why', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const problems = watchProblems(page);
  const shot = keepShots(page, testInfo);
  await signIn(page);
  await openFirmwareWith(page, ['D001', 'D002']);
  // D001's bootloader will refuse the image's init packet.
  await page.evaluate(() => {
    // `simulatedPods` is not part of the `Window` type, so the cast describes just the fields
    // touched here.
    const central = (window as unknown as { simulatedPods: { pods: { bootloaderFaults: object }[] } }).simulatedPods;
    // Has to be set before START, while the pod has yet to receive the image. The 5 comes back in
    // the popup's message as "extended error 0x05".
    central.pods[0]!.bootloaderFaults = { initExtendedError: 5 };
  });

  await page.getByRole('button', { name: /select all/i }).click();
  const pending = page.getByRole('region', { name: 'Pending' });
  await expect(pending.getByRole('checkbox', { checked: true })).toHaveCount(2);
  await page.getByRole('button', { name: 'START' }).click();
  const popup = page.getByRole('dialog');
  await expect(popup.getByText('0/2')).toBeVisible();

  await expect(popup.getByText('Update finished')).toBeVisible({ timeout: 120_000 });
  // A failed pod does not count and does not stop the run: D001 fails, D002 is still updated,
  // giving 1 of 2.
  await expect(popup.getByText('1/2')).toBeVisible();
  await expect(popup.getByTestId('firmwareErrors')).toHaveText(
    'Some errors occurred: DFU_REMOTE_ERROR: Execute (opcode 0x04): result 0x0B, extended error 0x05',
  );
  await shot('firmware-one-failed');

  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const updated = page.getByRole('region', { name: 'Updated' });
  // D002 is awaited first, so the absence of D001 is checked on a list that has already been
  // filled.
  await expect(updated.getByTestId('updated-D002')).toContainText('Version 2.4.0');
  await expect(updated.getByTestId('updated-D001')).toHaveCount(0);
  await shot('firmware-second-updated');

  expect(problems).toEqual([]);
});
