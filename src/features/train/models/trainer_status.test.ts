/*
 * Exercises the running statuses of a trainer as plain values: opening a set, advancing it,
 * counting passes, measuring elapsed time and ending a rest. Each moment is passed in as an
 * argument, built from one fixed start time, so no clock is read and the expected durations are
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { SetsMode } from '../../../components/series_selector/sets_mode';
import { CalibrationStatus } from './calibration_status';
import { TrainerStatus } from './trainer_status';

/**
 * Months count from 1 here, so 5 is May, as the printed form further down shows.
 */
const t = DateTime.utc(2024, 5, 6, 10, 0, 0);
const later = (ms: number) => t.add(Duration.fromMilliseconds(ms));

describe('TrainerStatus', () => {
  it('opens a set before its first step and advances step by step', () => {
    const s = TrainerStatus.startSteps(12, 4, t);
    expect([s.stepIndex, s.startTime, s.lastStepStartTime, s.totalSteps, s.lastTransactionId]).toEqual([
      -1,
      t,
      t,
      4,
      12,
    ]);
    // Index -1 means nothing sent yet, and (-1 + 1) / 4 gives 0 passes.
    expect([TrainerStatus.isFirstStep(s), TrainerStatus.repetitionsCount(s)]).toEqual([true, 0]);
    const next = TrainerStatus.advanceStep(s, later(300), 13);
    expect([next.stepIndex, next.startTime, next.lastStepStartTime, next.lastTransactionId]).toEqual([
      0,
      t,
      later(300),
      13,
    ]);
    expect(TrainerStatus.isFirstStep(next)).toBe(false);
    // The set began at 0 ms and the step at 300 ms, so at 1000 ms they have run 1000 ms and 700
    // ms.
    expect([
      TrainerStatus.elapsedTime(next, later(1000)),
      TrainerStatus.lastStepElapsedTime(next, later(1000)),
    ]).toEqual([Duration.fromMilliseconds(1000), Duration.fromMilliseconds(700)]);
    expect(next.equals(next.copyWith({ lastTransactionId: 14 }))).toBe(false);
  });

  it('counts whole passes through the steps, and none for a training without steps', () => {
    // Index 1 of 3 steps gives trunc(2 / 3) = 0 and index 5 gives 6 / 3 = 2. With 0 steps the
    // division would give NaN or Infinity, hence the early return of 0.
    const cases: [number, number, number][] = [
      [3, 0, 0],
      [3, 1, 0],
      [3, 2, 1],
      [3, 4, 1],
      [3, 5, 2],
      [0, -1, 0],
      [0, 5, 0],
    ];
    for (const [totalSteps, stepIndex, expected] of cases) {
      const s = TrainerStatus.startSteps(7, totalSteps, t).copyWith({ stepIndex });
      expect([totalSteps, stepIndex, TrainerStatus.repetitionsCount(s)]).toEqual([totalSteps, stepIndex, expected]);
    }
  });

  it('ends a rest once its time has passed, the exact moment included', () => {
    const rest = TrainerStatus.runningRest({ startTime: t });
    const sets = SetsMode.create({ count: 2, restTime: Duration.fromSeconds(30) });
    expect(TrainerStatus.restTimeFinished(rest, sets, later(29_999))).toBe(false);
    expect(TrainerStatus.restTimeFinished(rest, sets, later(30_000))).toBe(true);
    // No time has passed at `t`, so this holds because the default rest time is zero.
    expect(TrainerStatus.restTimeFinished(rest, SetsMode.create(), t)).toBe(true);
  });

  it('prints its variants with their fields', () => {
    expect(String(TrainerStatus.initialized())).toBe('TrainerStatus.initialized()');
    expect(String(TrainerStatus.runningRest({ startTime: t }))).toBe(
      'TrainerStatus.runningRest(startTime: 2024-05-06 10:00:00.000Z)',
    );
    const calibrating = TrainerStatus.calibrating({ calibrationStatus: CalibrationStatus.start(t) });
    expect(String(calibrating)).toBe(
      'TrainerStatus.calibrating(calibrationStatus: CalibrationStatus(startTime: 2024-05-06 10:00:00.000Z, started: false, successful: null))',
    );
    expect(calibrating.calibrationStatus.elapsedTime(later(5000))).toEqual(Duration.fromSeconds(5));
  });
});
