import type { Argb } from '../app_style/argb';

/** The tag colours of user trainings: the stored name and the colour screens draw, in table order. */
export const tagColors: readonly (readonly [name: string, color: Argb])[] = Object.freeze([
  ['orange', 0xffff9800],
  ['cyan', 0xff18ffff],
  ['purple', 0xff9c27b0],
  ['yellow', 0xffffeb3b],
  ['red', 0xfff44336],
  ['green', 0xff4caf50],
  ['blue', 0xff2196f3],
  ['purple2', 0xffe040fb],
] as const);

const red: Argb = 0xfff44336;

export const ColorsJsonHelper = Object.freeze({
  /** The colour of a tag name; red for any other text and for none. */
  fromName(name: string | null | undefined): Argb {
    return tagColors.find(([n]) => n === name)?.[1] ?? red;
  },

  /** The name of the first tag colour equal to `color`; "orange" for any other colour. */
  fromColor(color: Argb): string {
    return tagColors.find(([, c]) => c === color)?.[0] ?? 'orange';
  },
});
