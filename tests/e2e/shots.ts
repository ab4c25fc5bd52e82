import type { Page, TestInfo } from '@playwright/test';

/** A journey's screenshot taker: each shot is kept in the test's output and attached to its report. */
export function keepShots(page: Page, testInfo: TestInfo) {
  return async (name: string) => {
    const path = testInfo.outputPath(`${name}.png`);
    await page.screenshot({ path, animations: 'disabled' });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  };
}
