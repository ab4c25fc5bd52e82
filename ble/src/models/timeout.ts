import { asJsonObject, type Codec, micros, text } from '../../../platform/data/codec';
import { Duration } from '../../../platform/data/duration';
import { UnionTagError } from '../../../platform/data/errors';
import { type RecordOf, record } from '../../../platform/data/record';

// Two records rather than one union so that the plain variant prints as "Timeout(...)".
const tag = (value: string) => text(value).opts({ eqIgnore: true, textIgnore: true });

const TimeoutDefault = record(
  'Timeout',
  { duration: micros(Duration.zero), runtimeType: tag('default') },
  {
    get kind(): 'default' {
      return 'default';
    },
  },
);

const TimeoutMs = record(
  'Timeout.timeMs',
  { duration: micros(), runtimeType: tag('timeMs') },
  {
    get kind(): 'timeMs' {
      return 'timeMs';
    },
  },
);

export type TimeoutDefault = RecordOf<typeof TimeoutDefault>;
export type TimeoutMs = RecordOf<typeof TimeoutMs>;
export type Timeout = TimeoutDefault | TimeoutMs;

/** Largest time-out a train frame can carry. */
export const maxFrameTimeoutMs = 0xffff;

export const Timeout = Object.freeze({
  typeName: 'Timeout',
  create: (args: { duration?: Duration } = {}): TimeoutDefault => TimeoutDefault.create({ duration: args.duration }),
  timeMs: (args: { duration: Duration }): TimeoutMs => TimeoutMs.create({ duration: args.duration }),
  is: (v: unknown): v is Timeout => TimeoutDefault.is(v) || TimeoutMs.is(v),
  /**
   * Whole milliseconds as the frame carries them. Longer spans are capped rather than wrapped, so a long
   * light time never turns into a short one on the pod.
   */
  frameMs: (timeout: Timeout): number => Math.min(maxFrameTimeoutMs, Math.max(0, timeout.duration.inMilliseconds)),
});

/** Field codec for a command's time-out. */
export const timeoutCodec: Codec<Timeout> = {
  kind: 'Timeout',
  read: (raw, where) => {
    const obj = asJsonObject(raw, where);
    if (obj.runtimeType === 'default') return TimeoutDefault.fromJson(obj);
    if (obj.runtimeType === 'timeMs') return TimeoutMs.fromJson(obj);
    throw new UnionTagError(raw, 'runtimeType', 'Timeout', obj.runtimeType);
  },
  write: (v) => v.toJson(),
};
