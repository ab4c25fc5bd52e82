/*
 * Defines the tables that map command options to the code bytes placed in a frame. Each table is
 * an enumeration whose members carry a code, paired with a type of the same name. The colour and
 * feature-flag tables are spread into frozen objects that add a list and a method to what the
 * enumeration offers.
 */
import { type EnumMember, enumeration } from '../../../platform/data/enumeration';

// The wire codes of the command frames. Member order is part of the protocol tables: keep it.

export const AtnCommandControlCommand = enumeration('AtnCommandControlCommand', {
  stop: { code: 0x04 },
  recalibrate: { code: 0x05 },
  echo: { code: 0x08 },
  enterDfu: { code: 0x09 },
});
export type AtnCommandControlCommand = EnumMember<typeof AtnCommandControlCommand>;

export const AtnCommandLed = enumeration('AtnCommandLed', {
  off: { code: 0x00 },
  on: { code: 0x01 },
  flash: { code: 0x02 },
});
export type AtnCommandLed = EnumMember<typeof AtnCommandLed>;

/**
 * Declared apart from the exported object because the list of offered colours is computed from
 * this table.
 */
const colorTable = enumeration('AtnCommandColor', {
  noColor: { code: 0x00 },
  white: { code: 0x42 },
  red: { code: 0x52 },
  blue: { code: 0x41 },
  green: { code: 0x56 },
  pink: { code: 0x50 },
  orange: { code: 0x4f },
  yellow: { code: 0x59 },
  cyan: { code: 0x43 },
  magenta: { code: 0x4d },
});

/**
 * red has index 2, so the slice drops two members and leaves eight. Moving a colour across red
 * changes what is offered.
 */
export const AtnCommandColor = Object.freeze({
  ...colorTable,
  /** The colours offered as stimuli: every colour from red on; noColor and white are never offered. */
  colors: Object.freeze(colorTable.values.slice(colorTable.red.index)),
});
export type AtnCommandColor = EnumMember<typeof colorTable>;

export const AtnCommandSensor = enumeration('AtnCommandSensor', {
  off: { code: 0x00 },
  outdoor: { code: 0x01 },
  touchMin: { code: 0x12 },
  touchMed: { code: 0x22 },
  touchMax: { code: 0x32 },
  hoverMin: { code: 0x13 },
  hoverMed: { code: 0x23 },
  hoverMax: { code: 0x33 },
});
export type AtnCommandSensor = EnumMember<typeof AtnCommandSensor>;

export const AtnCommandSoundConfiguration = enumeration('AtnCommandSoundConfiguration', {
  noSound: { code: 0 },
  onStart: { code: 1 },
  onHit: { code: 2 },
  onStartAndHit: { code: 3 },
});
export type AtnCommandSoundConfiguration = EnumMember<typeof AtnCommandSoundConfiguration>;

/**
 * Codes here are single bits, not running numbers: a third flag would need 4, because add joins
 * them with OR.
 */
const featureFlagTable = enumeration('AtnCommandFeatureFlags', {
  timeoutReport: { code: 1 },
  calibrationReport: { code: 2 },
});
export type AtnCommandFeatureFlags = EnumMember<typeof featureFlagTable>;

export const AtnCommandFeatureFlags = Object.freeze({
  ...featureFlagTable,
  /** The feature-flags byte for a non-empty set of flags. */
  add(flags: readonly AtnCommandFeatureFlags[]): number {
    // Without this check the reduce would return 0 for an empty list.
    if (flags.length === 0) throw new RangeError('AtnCommandFeatureFlags.add needs at least one flag');
    // OR makes order and repeats irrelevant: both flags give 1 | 2 = 3, and timeoutReport given
    // twice stays 1.
    return flags.reduce((bits, f) => bits | f.code, 0);
  },
});
