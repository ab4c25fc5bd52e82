import { AtnCommandSensor } from '../../../../ble/src/models/atn_command_codes';
import { enumField } from '../../../../platform/data/codec';
import { type EnumMember, enumeration } from '../../../../platform/data/enumeration';
import { type RecordOf, union } from '../../../../platform/data/record';

/** Detection distance of the movement sensor, sensitivity of the touch sensor. */
export const SensorDistance = enumeration('SensorDistance', ['min', 'med', 'max']);
export type SensorDistance = EnumMember<typeof SensorDistance>;

const HOVER = [AtnCommandSensor.hoverMin, AtnCommandSensor.hoverMed, AtnCommandSensor.hoverMax];
const TOUCH = [AtnCommandSensor.touchMin, AtnCommandSensor.touchMed, AtnCommandSensor.touchMax];

/** How the pods detect the athlete. */
export const SensorMode = union(
  'SensorMode',
  { tagKey: 'runtimeType' },
  {
    movement: { distance: enumField(SensorDistance) },
    touch: { distance: enumField(SensorDistance) },
  },
  {
    /** The sensor code of the train command: the hover family for movement, the touch family for touch. */
    toBle(): AtnCommandSensor {
      const family = this.kind === 'movement' ? HOVER : TOUCH;
      return family[this.distance.index] as AtnCommandSensor;
    },
  },
);
export type SensorMode = RecordOf<typeof SensorMode>;
