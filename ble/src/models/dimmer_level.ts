import { type Codec, custom, readInt } from '../../../platform/data/codec';
import { type RecordOf, record } from '../../../platform/data/record';

const minLevel = 5;
const maxLevel = 90;

function clamped(level: number): number {
  if (Number.isNaN(level)) throw new RangeError('DimmerLevel needs a number');
  return Math.min(maxLevel, Math.max(minLevel, Math.trunc(level))) + 0;
}

// Clamping on normalize keeps every way in (factory, copyWith, JSON) within the pods' range.
const levelCodec: Codec<number> = {
  kind: 'int',
  read: (raw, where) => readInt(raw, where),
  write: (v) => v,
  normalize: clamped,
};

const DimmerLevelInternal = record('DimmerLevel._internal', { level: custom(levelCodec) });
export type DimmerLevelInternal = RecordOf<typeof DimmerLevelInternal>;
export type DimmerLevel = DimmerLevelInternal;

export const DimmerLevel = Object.freeze({
  typeName: 'DimmerLevel',
  /** The level cut to 5..90 (a fraction is dropped). */
  clamp: (level: number): DimmerLevel => DimmerLevelInternal.create({ level: clamped(level) }),
  /** A slider value rounded half away from zero, then clamped. */
  fromDouble: (value: number): DimmerLevel =>
    DimmerLevelInternal.create({ level: clamped(Math.sign(value) * Math.round(Math.abs(value))) }),
  /** Reads {"level": n}; a missing or non-numeric level is a type error. */
  fromJson: (json: unknown): DimmerLevel => DimmerLevelInternal.fromJson(json),
  is: (v: unknown): v is DimmerLevel => DimmerLevelInternal.is(v),
  /** The brightness used while none is stored. */
  defaultLevel: DimmerLevelInternal.create({ level: 10 }),
});
