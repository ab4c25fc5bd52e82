import { bool, int, list, nested, nullable, text } from '../../../../platform/data/codec';
import { type RecordOf, union, type VariantOf } from '../../../../platform/data/record';
import { PlatformIdentifier } from './platform_identifier';
import { TrainingConfiguration } from './training_configuration';
import { TrainingStep } from './training_step';
import { Translation } from './translation';

const fields = {
  id: nullable(text()),
  originId: nullable(text()),
  name: nested(Translation),
  description: nested(Translation),
  minRequiredNodes: int(),
  maxRequiredNodes: int(),
  configuration: nested(TrainingConfiguration),
  steps: list(nested(TrainingStep)),
  resultsPerHit: bool(false),
};

/**
 * A named list of steps with the configuration they run with. Any "trainingType" but "photocell" reads
 * as standard and keeps its text, which takes no part in equality or the text form.
 */
export const Training = union(
  'Training',
  { tagKey: 'trainingType', unknownTag: { fallback: 'standard' } },
  { standard: fields, photocell: fields },
  {
    get identifier(): PlatformIdentifier {
      return PlatformIdentifier.create({ id: this.id, originId: this.originId });
    },

    /** Every step has a targeted criterion (and there is at least one step). */
    get isTargetedTraining(): boolean {
      return this.steps.length > 0 && this.steps.every((s) => s.successCriteriaConfig?.kind === 'targeted');
    },
  },
);
export type Training = RecordOf<typeof Training>;
export type StandardTraining = VariantOf<Training, 'standard'>;
export type PhotocellTraining = VariantOf<Training, 'photocell'>;
