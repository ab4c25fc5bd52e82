import { type EnumMember, enumeration } from '../../../platform/data/enumeration';

/** Where the training editor is; screens test the index (up to `editingNode` the step list shows). */
export const CurrentUserTrainingMode = enumeration('CurrentUserTrainingMode', [
  'creatingSteps',
  'editingStep',
  'editingNode',
  'savingTraining',
  'sendingTraining',
  'trainingSaved',
]);
export type CurrentUserTrainingMode = EnumMember<typeof CurrentUserTrainingMode>;
