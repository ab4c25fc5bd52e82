import { type RecordOf, union } from '../../../../platform/data/record';

/** The mode of a competition; stored and shown, read by no scoring. */
export const CompetitionMode = union('CompetitionMode', { tagKey: 'runtimeType' }, { regular: {}, firstHit: {} });
export type CompetitionMode = RecordOf<typeof CompetitionMode>;
