/*
 * Tests the incrementally kept figures of RecordedEvents against a slow but simple model. A long
 * seeded sequence of recordings is applied both to a persistent list and to a plain array. At
 * intervals the array is reduced from scratch and must agree with the list's events, step events,
 * counts, durations and tallies.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { PersistentList } from '../../../../platform/data/persistent_list';
import { SeededRandom } from '../../../../platform/random/random';
import { averageReactionOf, groupByOriginator, stepEvents } from '../../metrics/models/training_event_statistics';
import { ExecutionTrainingEvent } from './execution_training_event';
import { ExecutionTrainingResult } from './execution_training_result';
import { RecordedEvents } from './recorded_events';

const t0 = DateTime.utc(2024, 3, 1, 9);
/**
 * All events share one execution time, so only their position in the list can order them.
 */
const miss = (stepId: number, durationMs: number, originatorId = '') =>
  ExecutionTrainingEvent.miss({
    executionTime: t0,
    duration: Duration.fromMilliseconds(durationMs),
    stepId,
    successCriteriaType: 'x',
    originatorId,
  });

/** The recording rule on a plain array, as a run records it. */
function addModel(recorded: ExecutionTrainingEvent[], events: ExecutionTrainingEvent[], replace: boolean) {
  // The run to drop belongs to the last recorded step, whatever step the new events have. Steps 1,
  // 2, 2 with replace and one new event of step 3 become 1, 3. An empty list or a last step of -1
  // drops nothing.
  const last = recorded.at(-1)?.stepId ?? -1;
  let keep = recorded.length;
  if (replace && last >= 0) while (keep > 0 && recorded[keep - 1]!.stepId === last) keep--;
  return [...recorded.slice(0, keep), ...events];
}

function expectFiguresOf(list: PersistentList<ExecutionTrainingEvent>, model: ExecutionTrainingEvent[]) {
  // Wrapping the list in a result also covers the getters, which read their numbers from
  // RecordedEvents.
  const result = ExecutionTrainingResult.standard({ trainingEvents: list, name: '', startTime: t0 });
  const expected = stepEvents(model);
  expect(list.toArray()).toEqual(model);
  expect(result.stepEvents.toArray()).toEqual(expected);
  expect([result.hitsCount, result.missesCount, result.totalReaction, result.averageReaction]).toEqual([
    expected.filter((e) => e.kind === 'hit').length,
    expected.filter((e) => e.kind === 'miss').length,
    Duration.fromMicroseconds(expected.reduce((sum, e) => sum + e.duration.inMicroseconds, 0)),
    averageReactionOf(expected),
  ]);
  // The tallies follow the step events per originator, in order of first appearance.
  const tallies = [...groupByOriginator(expected)].map(([key, events]) => [
    key,
    { events: events.length, hits: events.filter((e) => e.kind === 'hit').length },
  ]);
  // Spread into an array, so the order of the keys is compared as well as the counts.
  expect([...RecordedEvents.figures(list).tallies]).toEqual(tallies);
}

describe('RecordedEvents', () => {
  it.each([
    { name: 'steps with ids', firstStepId: 1 },
    { name: 'a first event without step, which leaves the list unreduced', firstStepId: -1 },
  ])('keeps the step events and figures equal to a fresh reduction over random recording: $name', ({ firstStepId }) => {
    // The fixed seed makes a failing sequence repeatable.
    const random = new SeededRandom(11);
    let list = PersistentList.empty<ExecutionTrainingEvent>();
    let model: ExecutionTrainingEvent[] = [];
    let stepId = firstStepId;
    for (let op = 0; op < 2500; op++) {
      // Mostly the running step again, now and then the next one or an earlier one come round again.
      const roll = random.nextInt(10);
      // Math.max lifts a step of -1 to 0 first, so the next step is 1. The branch below picks from
      // 0 up to the current step, its bound held at 1 or more.
      if (op > 0 && roll < 3) stepId = Math.max(0, stepId) + 1;
      else if (roll === 3) stepId = random.nextInt(Math.max(1, stepId + 1));
      // Zero to three events per operation, so empty additions occur too. Only five durations are
      // possible, which makes ties within a step and originator likely and exercises the rule that
      // the first of equals stays.
      const events = Array.from({ length: random.nextInt(4) }, () =>
        // Some originators first show in a step that a later scoring may replace.
        miss(stepId, random.nextInt(5) * 100, ['', 'a', 'b', `s${stepId}`][random.nextInt(4)]),
      ).map((e, i) => (i === 1 && random.nextInt(2) === 0 ? ExecutionTrainingEvent.hit({ ...hitOf(e) }) : e));
      const replace = random.nextInt(3) === 0;
      // Each list is built from the one before, so an error in the carried figures would persist
      // into later checks.
      list = RecordedEvents.adding(list, events, replace);
      model = addModel(model, events, replace);
      // Each check reduces the whole model again, so it runs on every 25th operation and on the
      // last 49.
      if (op % 25 === 0 || op > 2450) expectFiguresOf(list, model);
    }
    // Guards against a run where replacements keep the list too short to prove much.
    expect(model.length).toBeGreaterThan(500);
    // Figures of a list made elsewhere are worked out once, the same.
    expectFiguresOf(PersistentList.from(model), model);
  });
});

/**
 * Keeps step, originator and duration, so turning a miss into a hit changes the hit and miss
 * counts but not which event wins its step.
 */
function hitOf(e: ExecutionTrainingEvent) {
  return {
    executionTime: e.executionTime,
    duration: e.duration,
    color: AtnCommandColor.red,
    shape: AtnCommandShape.geometric[0]!,
    nodeNumber: 3,
    successCriteriaType: e.successCriteriaType,
    stepId: e.stepId,
    originatorId: e.originatorId,
  };
}
