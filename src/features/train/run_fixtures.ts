// Shared by the run screen's tests: station states and coordinator states from a few values.
import { CommunicationState } from '../../../ble/src/communicator/communication_state';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import { ScriptedRandom } from '../../../platform/random/random';
import { CalibrationStatus } from './models/calibration_status';
import { ExecutionTrainingEvent } from './models/execution_training_event';
import { ExecutionTrainingResult } from './models/execution_training_result';
import { RecordedEvents } from './models/recorded_events';
import { TrainerStatus } from './models/trainer_status';
import type { Training } from './models/training';
import { testNode } from './trainer/scripted_pod_link';
import { TrainerCoordinatorState } from './trainer/trainer_coordinator_state';
import { type TrainingSpec, training as trainingOf } from './trainer/trainer_fixtures';
import { TrainerState } from './trainer/trainer_state';

/**
 * The fixed UTC instant that event times, result starts and step starts are counted from, so the
 * states don't depend on the clock or time zone of the machine.
 */
export const t0 = DateTime.utc(2024, 3, 1, 9);
export const ms = Duration.fromMilliseconds;

/**
 * The time comes from `stepId` alone: step 3 lands at `t0` + 3000 ms whatever `durationMs` is, so
 * two events of one step share an instant.
 */
export function hit(stepId: number, durationMs: number, originatorId = ''): ExecutionTrainingEvent {
  return ExecutionTrainingEvent.hit({
    executionTime: t0.add(ms(stepId * 1000)),
    duration: ms(durationMs),
    color: AtnCommandColor.red,
    shape: AtnCommandShape.geometric[0]!,
    nodeNumber: 1,
    successCriteriaType: 'x',
    stepId,
    originatorId,
  });
}

/**
 * Uses the same time rule as `hit`, so a hit and a miss of step 2 both fall at `t0` + 2000 ms;
 * colour, shape and node number are left out.
 */
export function miss(stepId: number, durationMs: number, originatorId = ''): ExecutionTrainingEvent {
  return ExecutionTrainingEvent.miss({
    executionTime: t0.add(ms(stepId * 1000)),
    duration: ms(durationMs),
    stepId,
    successCriteriaType: 'x',
    originatorId,
  });
}

/** A station's state of `training` with `status` and the events recorded as one list. */
export function stationState(
  training: Training,
  status: TrainerStatus = TrainerStatus.initialized(),
  options: { events?: readonly ExecutionTrainingEvent[]; setCount?: number; name?: string } = {},
): TrainerState {
  const nodes = [testNode(1)];
  // Only the `trainingEvents` of this first result are used, as the base to add to; its name and
  // start never reach the state.
  const trainingEvents = RecordedEvents.adding(
    ExecutionTrainingResult.standard({ name: '', startTime: t0 }).trainingEvents,
    options.events ?? [],
    false,
  );
  // `??` replaces just null and undefined, so an empty name passed by a test is kept.
  const result = ExecutionTrainingResult.standard({ trainingEvents, name: options.name ?? 'Drill', startTime: t0 });
  // Status and set count are put on after the build, so a test gets a station in any status
  // without running the steps that lead there.
  return TrainerState.build(CommunicationState.build(nodes), nodes, training, result, new ScriptedRandom([])).copyWith({
    status,
    setCount: options.setCount ?? 1,
  });
}

export const training = (spec: TrainingSpec = {}): Training => trainingOf(spec);

/**
 * The training is the explicit one, else the first station's, else a default, so an empty station
 * list still builds. `selectedStation` goes in unchecked, and the list is copied, so later changes
 * to the caller's array don't reach the state.
 */
export function coordinatorState(
  states: readonly TrainerState[],
  options: { training?: Training; selectedStation?: number } = {},
): TrainerCoordinatorState {
  return TrainerCoordinatorState.create({
    training: options.training ?? states[0]?.training ?? training(),
    states: [...states],
    selectedStation: options.selectedStation ?? 0,
  });
}

/**
 * `successful` is null while there is no outcome; `runPageModel` stops its search at false, but
 * not at null or true.
 */
export const calibrating = (successful: boolean | null = null) =>
  TrainerStatus.calibrating({
    calibrationStatus: CalibrationStatus.start(t0).copyWith({ started: true, successful }),
  });

/**
 * `stepIndex` isn't checked against `totalSteps`: `running(3)` gives index 3 of a total of 1, so
 * pass both when the test depends on them.
 */
export const running = (stepIndex = 0, totalSteps = 1) =>
  TrainerStatus.runningSteps({
    stepIndex,
    startTime: t0,
    lastStepStartTime: t0,
    totalSteps,
    lastTransactionId: 7,
  });
