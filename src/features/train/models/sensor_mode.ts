import { enumField } from '../../../../platform/data/codec';
import { type EnumMember, enumeration } from '../../../../platform/data/enumeration';
import { type RecordOf, union } from '../../../../platform/data/record';

/** Detection distance of the movement sensor, sensitivity of the touch sensor. */
export const SensorDistance = enumeration('SensorDistance', ['min', 'med', 'max']);
export type SensorDistance = EnumMember<typeof SensorDistance>;

/** How the pods detect the athlete. */
export const SensorMode = union(
  'SensorMode',
  { tagKey: 'runtimeType' },
  {
    movement: { distance: enumField(SensorDistance) },
    touch: { distance: enumField(SensorDistance) },
  },
);
export type SensorMode = RecordOf<typeof SensorMode>;
