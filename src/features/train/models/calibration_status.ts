import { bool, dateTime, nullable } from '../../../../platform/data/codec';
import type { DateTime } from '../../../../platform/data/date_time';
import type { Duration } from '../../../../platform/data/duration';
import { type RecordOf, record } from '../../../../platform/data/record';

const CalibrationStatusRecord = record(
  'CalibrationStatus',
  {
    /** When the caller set the calibration up; its time limit counts from here. */
    startTime: dateTime(),
    /** The recalibrate commands have been requested. */
    started: bool(false),
    /** Null until the calibration has an outcome. */
    successful: nullable(bool()),
  },
  {
    elapsedTime(now: DateTime): Duration {
      return now.difference(this.startTime);
    },
  },
);

/** One calibration under way. */
export type CalibrationStatus = RecordOf<typeof CalibrationStatusRecord>;
export const CalibrationStatus = Object.freeze({
  ...CalibrationStatusRecord,
  /** A calibration set up at `now`: nothing sent, no outcome. */
  start(now: DateTime): CalibrationStatus {
    return CalibrationStatusRecord.create({ startTime: now, started: false, successful: null });
  },
});
