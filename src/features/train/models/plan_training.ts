/*
 * Defines the catalogue's plan record, told apart by its __typename tag, with helpers that narrow
 * a mixed sequence of plans to executable ones and then take out their trainings.
 */
import { nested, text } from '../../../../platform/data/codec';
import { type RecordOf, union, type VariantOf } from '../../../../platform/data/record';
import { Training } from './training';
import { Translation } from './translation';

/** A prepared training of the catalogue, or one of the built-in ones. */
export const PlanTraining = union(
  'PlanTraining',
  { tagKey: '__typename' },
  {
    executable: {
      id: text(),
      name: nested(Translation),
      description: nested(Translation),
      /** The row picture. */
      imagePath: text(),
      training: nested(Training),
    },
  },
);
export type PlanTraining = RecordOf<typeof PlanTraining>;
export type ExecutableTraining = VariantOf<PlanTraining, 'executable'>;

export const ExecutableTrainings = Object.freeze({
  /** Only the runnable ones, in order. */
  executable(plans: Iterable<PlanTraining>): ExecutableTraining[] {
    const out: ExecutableTraining[] = [];
    // The kind check also narrows the type, so the push needs no cast.
    for (const plan of plans) if (plan.kind === 'executable') out.push(plan);
    return out;
  },
});

export const Trainings = Object.freeze({
  trainings(plans: Iterable<ExecutableTraining>): Training[] {
    // Walks the iterable once; order and duplicates are kept, and an empty input gives an empty
    // array.
    return Array.from(plans, (plan) => plan.training);
  },
});
