import { CommunicationState } from '../../../ble/src/communicator/communication_state';
import { Node } from '../../../ble/src/models/node';
import { bool, dateTime, int, list, nested, nullable } from '../../../platform/data/codec';
import type { DateTime } from '../../../platform/data/date_time';
import { type RecordOf, record, union, type VariantOf } from '../../../platform/data/record';
import { CalibrationStatus } from '../train/models/calibration_status';
import { Training } from '../train/models/training';
import { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';

/** One tile of a real-time run: a pod of the scene and whether a tap has lit it. */
export const RealTimeNode = record(
  'RealTimeNode',
  {
    /** The pod's entry of the scene. */
    configuration: nested(TrainingStepNodeConfiguration),
    /** The pod link's pod of that number; absent while that pod is not connected. */
    node: nullable(nested(Node)),
    /** Lit by a tap, and no report or second tap has ended it yet. */
    selected: bool(),
    /** When `selected` last changed: the tap, or the registration of the report that ended the light. */
    selectedAt: dateTime(),
  },
  {
    get nodeNumber(): number {
      return this.configuration.nodeNumber;
    },
  },
);
export type RealTimeNode = RecordOf<typeof RealTimeNode>;

export const RealTimeTrainerStatus = union(
  'RealTimeTrainerStatus',
  { tagKey: 'runtimeType' },
  {
    initialized: {},
    calibrating: { calibrationStatus: nested(CalibrationStatus) },
    stopped: {},
    runningSteps: {},
  },
);
export type RealTimeTrainerStatus = RecordOf<typeof RealTimeTrainerStatus>;
export type RealTimeTrainerStatusCalibrating = VariantOf<RealTimeTrainerStatus, 'calibrating'>;

/** What a real-time run shows: the pod link's latest state, the status and one tile per scene pod. */
export const RealTimeTrainerState = record('RealTimeTrainerState', {
  communicationState: nested(CommunicationState),
  status: nested(RealTimeTrainerStatus),
  realTimeTrainerNodes: list(nested(RealTimeNode)),
  /** The real-time training whose configuration holds the scene; fixed for the trainer's life. */
  training: nested(Training),
});
export type RealTimeTrainerState = RecordOf<typeof RealTimeTrainerState>;

/** The tiles of a scene over a pod link, in the scene's order, all dark since `now`. */
export function tilesOf(training: Training, link: CommunicationState, now: DateTime): RealTimeNode[] {
  return training.configuration.targetedCriteria.nodeConfigurations.map((configuration) =>
    RealTimeNode.create({
      configuration,
      node: link.findNodeByNumber(configuration.nodeNumber) ?? null,
      selected: false,
      selectedAt: now,
    }),
  );
}

/** What the run screen and the trainer ask of the trainer. */
export const RealTimeTrainerEvent = union(
  'RealTimeTrainerEvent',
  { tagKey: 'runtimeType' },
  {
    /** The calibration tick, and the evaluation after every pod link state. */
    evalAction: {},
    communicatorStateChanged: { communicationState: nested(CommunicationState) },
    /** A tap on a tile: `selected` is the state the coach wants for that pod. */
    setNodeSelection: { nodeNumber: int(), selected: bool() },
    startTraining: {},
    stopTraining: {},
    restartTraining: {},
  },
);
export type RealTimeTrainerEvent = RecordOf<typeof RealTimeTrainerEvent>;
