import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { bool, enumField, int, list, nested } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';

/** What one pod shows in a targeted step, and whether it is a target. */
export const TrainingStepNodeConfiguration = record('TrainingStepNodeConfiguration', {
  /** The shapes this pod's stimulus is drawn from. */
  shapes: list(nested(AtnCommandShape), []),
  /** The colours this pod's stimulus is drawn from. */
  colors: list(enumField(AtnCommandColor), []),
  /** The pod, numbered from 1 within the station. */
  nodeNumber: int(0),
  /** When some pod of the step is a target, the first reply decides the step. */
  isHit: bool(false),
});
export type TrainingStepNodeConfiguration = RecordOf<typeof TrainingStepNodeConfiguration>;
