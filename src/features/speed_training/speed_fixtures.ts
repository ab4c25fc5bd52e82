// Speed and photocell trainer states built from a few numbers, for the tests of their times and views.
import { CommunicationState } from '../../../ble/src/communicator/communication_state';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { DateTime } from '../../../platform/data/date_time';
import { ScriptedRandom } from '../../../platform/random/random';
import { ExecutionTrainingEvent } from '../train/models/execution_training_event';
import { ExecutionTrainingResult } from '../train/models/execution_training_result';
import { SpeedMeasureModeType } from '../train/models/speed_measure_mode_type';
import { StartMode } from '../train/models/start_mode';
import { TrainerStatus } from '../train/models/trainer_status';
import { testNode } from '../train/trainer/scripted_pod_link';
import { ms, training } from '../train/trainer/trainer_fixtures';
import { TrainerState } from '../train/trainer/trainer_state';

export const t0 = DateTime.utc(2024, 1, 1);
export const at = (msAfter: number) => t0.add(ms(msAfter));

/** A hit of pod `pod` lit at `litMs` (after t0) that the pod timed at `durationMs`. */
export const hit = (pod: number, stepId: number, litMs: number, durationMs: number) =>
  ExecutionTrainingEvent.hit({
    executionTime: at(litMs),
    duration: ms(durationMs),
    color: AtnCommandColor.blue,
    shape: AtnCommandShape.fromNumber(pod),
    nodeNumber: pod,
    successCriteriaType: 'targeted',
    stepId,
  });
export const miss = (stepId: number, litMs: number, durationMs: number) =>
  ExecutionTrainingEvent.miss({ executionTime: at(litMs), duration: ms(durationMs), stepId, successCriteriaType: 'x' });

type Status = 'initialized' | 'runningStart' | 'runningSteps' | 'finished';

export interface SpeedStateSpec {
  readonly measure: 'absolute' | 'relative';
  readonly start?: 'firstHit' | 'immediately' | 'countdown';
  /** absolute: the pods of the one step; relative: one register per pod. */
  readonly pods: readonly number[];
  readonly events?: readonly ExecutionTrainingEvent[];
  readonly status?: Status;
  /** When the set started (ms after t0); the result starts at t0. */
  readonly setMs?: number;
}

export function speedState(spec: SpeedStateSpec): TrainerState {
  const start = spec.start ?? 'firstHit';
  const steps = spec.measure === 'absolute' ? [{ pods: spec.pods }] : spec.pods.map((p) => ({ pods: [p] }));
  const nodes = spec.pods.map((pod) => testNode(pod));
  const result = ExecutionTrainingResult.speed({
    trainingEvents: spec.events ?? [],
    name: 'Speed',
    startTime: t0,
    measureMode: SpeedMeasureModeType[spec.measure],
    startMode: StartMode[start](),
  });
  const built = TrainerState.build(
    CommunicationState.build(nodes),
    nodes,
    training({ steps, start }),
    result,
    new ScriptedRandom([]),
  );
  const kind = spec.status ?? 'runningSteps';
  const status =
    kind === 'runningSteps' ? TrainerStatus.startSteps(9, steps.length, at(spec.setMs ?? 0)) : TrainerStatus[kind]();
  return built.copyWith({ status });
}
