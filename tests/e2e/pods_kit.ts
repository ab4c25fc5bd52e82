import { expect, type Page } from '@playwright/test';
import { defaultDemoEmail, defaultDemoPassword } from '../../dev/backend/demo_account';

// Helpers of the journeys that run on the simulated pods (the app built with VITE_PODS=simulated).

/** What a journey reads of a simulated pod through `window.simulatedPods`. */
export interface PodView {
  readonly serialId: string;
  readonly connected: boolean;
  readonly brightness: number;
  /** Shape and colour codes of what the pod shows, or null while it is dark. */
  readonly lit: readonly [number, number] | null;
}

export const demoCoach = {
  email: process.env.DEMO_EMAIL || defaultDemoEmail,
  password: process.env.DEMO_PASSWORD || defaultDemoPassword,
};

/** A pull of the list's top, as a finger would, with the mouse. */
export async function pullToRefresh(page: Page, scrollerTestId: string): Promise<void> {
  const box = (await page.getByTestId(scrollerTestId).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 260, { steps: 10 });
  await page.mouse.up();
}

/** From the first screen to home, as the stand-in's demo coach. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('loginButtonKey').click();
  await page.getByTestId('emailTextFieldKey').fill(demoCoach.email);
  await page.getByTestId('passwordTextFieldKey').fill(demoCoach.password);
  await page.getByTestId('loginButtonKey').click();
  await expect(page.getByTestId('homeScreen')).toBeVisible();
}

/** The simulated pods as the page has them. */
export function pods(page: Page): Promise<PodView[]> {
  return page.evaluate(() => {
    type Pod = {
      serialId: string;
      isConnected: boolean;
      brightness: number;
      litCommand: { shape: { code: number }; color: { code: number } } | null;
    };
    const central = (window as unknown as { simulatedPods?: { pods: readonly Pod[] } }).simulatedPods;
    if (!central) throw new Error('no simulated pods: build the app with VITE_PODS=simulated');
    return central.pods.map((p) => ({
      serialId: p.serialId,
      connected: p.isConnected,
      brightness: p.brightness,
      lit: p.litCommand === null ? null : ([p.litCommand.shape.code, p.litCommand.color.code] as const),
    }));
  });
}

/**
 * Every pod answers each light after 1 to 1.5 s, never missing (the demo pods miss one light in ten, and a
 * speed run waits on a missed pod past a journey's patience): long enough for a journey to see a run
 * waiting for its first hit.
 */
export function answerEveryStimulus(page: Page) {
  return page.evaluate(() => {
    const central = (window as unknown as { simulatedPods: { pods: { autoReaction: unknown }[] } }).simulatedPods;
    for (const pod of central.pods) pod.autoReaction = { minMs: 1000, maxMs: 1500, missRate: 0 };
  });
}

/** Scripts what the simulated pod at `index` answers to its next recalibrations. */
export function scriptCalibrations(page: Page, index: number, outcomes: (number | 'calibrationError' | 'silence')[]) {
  return page.evaluate(
    ([i, o]) => {
      const central = (
        window as unknown as { simulatedPods: { pods: { scriptCalibrations(...o: unknown[]): void }[] } }
      ).simulatedPods;
      central.pods[i as number]!.scriptCalibrations(...(o as unknown[]));
    },
    [index, outcomes] as const,
  );
}

/** From home: opens My Pods and connects every pod around; returns with My Pods open. */
export async function connectAllPods(page: Page, count = 6): Promise<void> {
  await page.getByTestId('podsButton').click();
  await expect(page.getByTestId('nodeConnectionScreen')).toBeVisible();
  const available = page.getByTestId('availableNodes').getByTestId('podRow');
  await expect(available).toHaveCount(count);
  await page.getByRole('button', { name: 'connect the available pods', exact: true }).click();
  const connected = page.getByTestId('connectedNodes').getByTestId('podRow');
  await expect(connected).toHaveCount(count);
  for (let n = 1; n <= count; n++) {
    await expect(connected.nth(n - 1)).toContainText(`Pod ${String(n).padStart(2, '0')}`);
  }
}

/**
 * Lets the link of the screen just left finish before the next screen's own link starts: while both
 * are open, a pod's answer to one reaches the other, which logs it as an error.
 */
export const letLinkClose = (page: Page) => page.waitForTimeout(1500);

/** From home: connects the first `count` pods on My Pods, one by one, and comes back. */
export async function connectPods(page: Page, count: number): Promise<void> {
  await page.getByTestId('podsButton').click();
  await expect(page.getByTestId('nodeConnectionScreen')).toBeVisible();
  const available = page.getByTestId('availableNodes').getByTestId('podRow');
  const connected = page.getByTestId('connectedNodes').getByTestId('podRow');
  await expect(available).toHaveCount(6);
  for (let n = 1; n <= count; n++) {
    await available
      .first()
      .getByRole('button', { name: /^connect / })
      .click();
    await expect(connected).toHaveCount(n);
  }
  await page.getByTestId('backButton').click();
  await expect(page.getByTestId('homeScreen')).toBeVisible();
  await letLinkClose(page);
}
