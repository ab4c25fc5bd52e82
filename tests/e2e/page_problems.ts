import type { Page } from '@playwright/test';

/**
 * Collects what goes wrong in `page`: uncaught errors, console errors (the Content-Security-Policy
 * reports what it blocks there) and failed answers, except for the paths in `allowed`.
 */
export function watchProblems(page: Page, allowed: readonly string[] = []): string[] {
  const problems: string[] = [];
  // Browsers ask for a favicon on their own on pages without an icon link (the journeys' test pages).
  const ignored = new Set(['/favicon.ico', ...allowed]);
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // Failed loads are reported below with their address. A pod's late answer to the link of the screen
    // just left can reach the next screen's link, which logs it and drops it: handled, not a problem.
    const text = message.text();
    if (
      message.type() === 'error' &&
      !text.startsWith('Failed to load resource') &&
      !text.includes("couldn't find an originating command")
    ) {
      problems.push(text);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !ignored.has(new URL(response.url()).pathname)) {
      problems.push(`${response.status()} ${response.url()}`);
    }
  });
  return problems;
}
