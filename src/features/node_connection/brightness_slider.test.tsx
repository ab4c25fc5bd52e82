// @vitest-environment jsdom
import { cleanup, fireEvent, render as renderView, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { BrightnessSlider, brightnessLabel } from './brightness_slider';

/**
 * Checks the slider's label, its buttons at the limits and between them, and when its own value
 * gives way to the parent's. Views are rendered under the English localizations, since the queries
 * find the slider and buttons by their English names.
 */
const en = lookupAppLocalizations('en');
const inScope = (view: ReactElement) => (
  <AppLocalizationsContext.Provider value={en}>{view}</AppLocalizationsContext.Provider>
);
/**
 * Rerenders are wrapped again too: a bare view would change the type of the root element, so React
 * would mount a fresh slider instead of updating the one under test.
 */
const render = (view: ReactElement) => {
  const rendered = renderView(inScope(view));
  return { rerender: (next: ReactElement) => rendered.rerender(inScope(next)) };
};

afterEach(cleanup);

const slider = () => screen.getByRole('slider', { name: 'Brightness' });

describe('BrightnessSlider', () => {
  // For 47 the label is 47 * 99 / 85 - 5 = 49.74, rounded to 50.
  it.each([
    [5, '1'],
    [10, '7'],
    [47, '50'],
    [90, '100'],
  ])('labels %i as "%s" on 5..90', (value, label) => {
    expect(brightnessLabel(value, 5, 90)).toBe(label);
    render(<BrightnessSlider value={value} min={5} max={90} step={1} onChanged={() => {}} />);
    expect(slider().getAttribute('aria-valuetext')).toBe(label);
  });

  // A step past a limit is clamped, 90 + 1 back to 90, yet `onChanged` still runs.
  it.each([
    ['plus at 90 keeps 90', 90, 'Brighter', 90],
    ['minus at 5 keeps 5', 5, 'Less bright', 5],
    ['plus at 40 gives 41', 40, 'Brighter', 41],
  ])('%s, and still reports it', (_, value, button, expected) => {
    const onChanged = vi.fn();
    render(<BrightnessSlider value={value} min={5} max={90} step={1} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onChanged).toHaveBeenCalledWith(expected);
    expect(slider().getAttribute('aria-valuenow')).toBe(String(expected));
  });

  it('shows its own value until the parent renders it with one', () => {
    const { rerender } = render(<BrightnessSlider value={20} min={5} max={90} step={1} onChanged={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Brighter' }));
    fireEvent.click(screen.getByRole('button', { name: 'Brighter' }));
    expect(slider().getAttribute('aria-valuenow')).toBe('22');
    // The clicks redrew the slider with the same props object, which kept 22; a new props object
    // resets it to 30.
    rerender(<BrightnessSlider value={30} min={5} max={90} step={1} onChanged={() => {}} />);
    expect(slider().getAttribute('aria-valuenow')).toBe('30');
  });
});
