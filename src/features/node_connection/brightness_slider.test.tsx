// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrightnessSlider, brightnessLabel } from './brightness_slider';

afterEach(cleanup);

const slider = () => screen.getByRole('slider', { name: 'brightness' });

describe('BrightnessSlider', () => {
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

  it.each([
    ['plus at 90 keeps 90', 90, 'brighter', 90],
    ['minus at 5 keeps 5', 5, 'less bright', 5],
    ['plus at 40 gives 41', 40, 'brighter', 41],
  ])('%s, and still reports it', (_, value, button, expected) => {
    const onChanged = vi.fn();
    render(<BrightnessSlider value={value} min={5} max={90} step={1} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onChanged).toHaveBeenCalledWith(expected);
    expect(slider().getAttribute('aria-valuenow')).toBe(String(expected));
  });

  it('shows its own value until the parent renders it with one', () => {
    const { rerender } = render(<BrightnessSlider value={20} min={5} max={90} step={1} onChanged={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'brighter' }));
    fireEvent.click(screen.getByRole('button', { name: 'brighter' }));
    expect(slider().getAttribute('aria-valuenow')).toBe('22');
    rerender(<BrightnessSlider value={30} min={5} max={90} step={1} onChanged={() => {}} />);
    expect(slider().getAttribute('aria-valuenow')).toBe('30');
  });
});
