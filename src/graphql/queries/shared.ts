import { nested, nullable, text } from '../../../platform/data/codec';
import { type RecordOf, record } from '../../../platform/data/record';
import { jsonTypeField } from '../json_type';
import { abstractFragment, gqlInt } from '../reading';

export const Fragment$Translation = record('Fragment$Translation', {
  en: nullable(text()),
  es: nullable(text()),
  fr: nullable(text()),
  __typename: text(),
});
export type Fragment$Translation = RecordOf<typeof Fragment$Translation>;

const trainingFields = {
  id: text(),
  originId: nullable(text()),
  name: nested(Fragment$Translation),
  description: nested(Fragment$Translation),
};

const executableFields = {
  configuration: jsonTypeField(),
  steps: jsonTypeField(),
  minRequiredNodes: gqlInt(),
  maxRequiredNodes: gqlInt(),
  trainingType: text(),
};

const TrainingBase = record('Fragment$Training', { ...trainingFields, __typename: text() });

export const Fragment$Training$$ExecutableTraining = record('Fragment$Training$$ExecutableTraining', {
  ...executableFields,
  __typename: text(),
  ...trainingFields,
});
export type Fragment$Training$$ExecutableTraining = RecordOf<typeof Fragment$Training$$ExecutableTraining>;

/** A training of the catalogue; an `ExecutableTraining` reads as its case, any other type as the common fields. */
export const Fragment$Training = abstractFragment('Fragment$Training', TrainingBase, {
  ExecutableTraining: Fragment$Training$$ExecutableTraining,
});
export type Fragment$Training = RecordOf<typeof TrainingBase> | Fragment$Training$$ExecutableTraining;

/** The fields of the executable case in the order of its own record (common fields first), for flat reads. */
export const flatExecutableTrainingFields = { ...trainingFields, ...executableFields, __typename: text() };
