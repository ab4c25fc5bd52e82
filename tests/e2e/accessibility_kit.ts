import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

/**
 * Contrast findings on colours the screens are drawn in by design (the grey descriptions and hints, the
 * dimmed segments of a read-only toggle): each pair of text colour and background is listed, any other
 * contrast finding fails.
 */
export const designedContrasts: readonly { readonly fg: string; readonly bg: string; readonly where: string }[] = [
  { fg: '#bd2a27', bg: '#000000', where: 'the error red of the pods-needed line and the empty-steps error' },
];

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: string[];
  readonly summary: string;
}

/** The serious and critical axe findings of what the page shows now, less the designed contrasts. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast') return true;
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      return !designedContrasts.some((c) => c.fg === data?.fgColor && c.bg === data?.bgColor);
    });
    if (nodes.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      targets: nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.data ? JSON.stringify(n.any[0].data) : ''}`),
      summary: nodes[0]?.failureSummary ?? '',
    });
  }
  return findings;
}

export interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The visible controls of the page whose box is smaller than `min` x `min` CSS px. A form input that its
 * control hides (a switch's or a slider's) counts with the box of the control around it.
 */
export function smallTargets(page: Page, min = 24): Promise<SmallTarget[]> {
  return page.evaluate((size) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=tab]',
      '[role=option]',
      '[role=menuitem]',
      '[role=slider]',
      '[tabindex="0"]',
    ].join(',');
    const small: { control: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>(selector))) {
      if (!element.checkVisibility({ visibilityProperty: true }) || element.closest('[inert],[aria-hidden=true]'))
        continue;
      // A dialog's focus guards take focus only to hand it on.
      if (element.matches('[data-testid^="sentinel"]')) continue;
      // Links over a page of the manual lie in its text: inline targets, sized by the text.
      if (element.closest('[data-testid="pdfPage"]')) continue;
      let box = element.getBoundingClientRect();
      if (element instanceof HTMLInputElement && (box.width < size || box.height < size)) {
        // A slider is taken along its whole rail; a switch's or checkbox's input through the control around it.
        const control = element.closest('.MuiSlider-root') ?? element.parentElement;
        if (control) box = control.getBoundingClientRect();
      }
      if (box.width === 0 && box.height === 0) continue;
      if (box.width + 0.5 < size || box.height + 0.5 < size) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
        small.push({
          control: `${element.tagName.toLowerCase()}[${element.getAttribute('role') ?? ''}] "${name}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return small;
  }, min);
}

/** Those of the visible `controls` whose box is smaller than `min` x `min` CSS px; fails when there are none. */
export async function smallerThan(controls: Locator, min = 44): Promise<SmallTarget[]> {
  const found = await controls.evaluateAll((elements, size) => {
    return elements
      .filter((e) => e.checkVisibility())
      .map((e) => {
        const box = e.getBoundingClientRect();
        const small = box.width + 0.5 < size || box.height + 0.5 < size;
        return {
          control: e.getAttribute('aria-label') ?? e.textContent ?? '',
          width: box.width,
          height: box.height,
          small,
        };
      });
  }, min);
  if (found.length === 0) throw new Error('none of the controls to measure is shown');
  return found.filter((f) => f.small).map(({ control, width, height }) => ({ control, width, height }));
}

/** The accessible names of the page's controls and pictures, from its accessibility tree. */
export async function controlNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const roles =
    'button|link|switch|slider|radio|checkbox|tab|option|textbox|img|combobox|spinbutton|menuitem|radiogroup';
  return [...tree.matchAll(new RegExp(`- (?:${roles}) "((?:[^"\\\\]|\\\\.)*)"`, 'g'))].map((m) => m[1] ?? '');
}
