import { type EnumMember, enumeration } from '../../../../platform/data/enumeration';

/** How the times of a speed result are measured; relative ones are stored made absolute. */
export const SpeedMeasureModeType = enumeration('SpeedMeasureModeType', ['absolute', 'relative']);
export type SpeedMeasureModeType = EnumMember<typeof SpeedMeasureModeType>;
