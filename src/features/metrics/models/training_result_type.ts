import { type EnumMember, enumeration } from '../../../../platform/data/enumeration';

/** The two kinds of stored result; the names equal the results' tags. */
export const TrainingResultType = enumeration('TrainingResultType', ['standard', 'speed']);
export type TrainingResultType = EnumMember<typeof TrainingResultType>;
