import { JsonTypeError } from '../../../../platform/data/errors';
import { ImageHelper } from '../../../components/shapes/image_helper';
import type { JSONType } from '../../../graphql/json_type';
import { type Fragment$Training, Fragment$Training$$ExecutableTraining } from '../../../graphql/queries/shared';
import { PlanTraining } from '../models/plan_training';
import { Training } from '../models/training';
import { TrainingConfiguration } from '../models/training_configuration';
import { TrainingStep } from '../models/training_step';
import { Translation } from '../models/translation';

/** The fields of an executable training as the backend sends it, in the catalogue or inside a user training. */
export interface RemoteExecutableTraining {
  readonly id: string;
  readonly originId: string | null;
  readonly name: Translation | { readonly en: string | null; readonly es: string | null; readonly fr: string | null };
  readonly description: RemoteExecutableTraining['name'];
  readonly configuration: JSONType;
  readonly steps: JSONType;
  readonly minRequiredNodes: number;
  readonly maxRequiredNodes: number;
  readonly trainingType: string;
}

function configurationOf(value: JSONType): TrainingConfiguration {
  const json = value.value;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new JsonTypeError(`A training's configuration must be a JSON object, got ${JSON.stringify(json)}`);
  }
  return TrainingConfiguration.fromJson(json);
}

function stepsOf(value: JSONType): TrainingStep[] {
  const json = value.value;
  if (!Array.isArray(json))
    throw new JsonTypeError(`A training's steps must be a JSON list, got ${JSON.stringify(json)}`);
  return json.map((step) => TrainingStep.fromJson(step));
}

export const RemoteExecutableTrainingToTraining = Object.freeze({
  /**
   * The runnable training. `kind` decides the case; without it "photocell" gives a photocell training and
   * any other type a standard one. A configuration or step the readers reject throws.
   */
  toTraining(fragment: RemoteExecutableTraining, kind?: 'standard' | 'photocell'): Training {
    const fields = {
      id: fragment.id,
      originId: fragment.originId,
      name: Translation.toTranslation(fragment.name),
      description: Translation.toTranslation(fragment.description),
      minRequiredNodes: fragment.minRequiredNodes,
      maxRequiredNodes: fragment.maxRequiredNodes,
      configuration: configurationOf(fragment.configuration),
      steps: stepsOf(fragment.steps),
    };
    const chosen = kind ?? (fragment.trainingType === 'photocell' ? 'photocell' : 'standard');
    return chosen === 'photocell' ? Training.photocell(fields) : Training.standard(fields);
  },

  /** A catalogue entry: always a standard training, with the next cover picture of the app's sequence. */
  toPlanTraining(fragment: RemoteExecutableTraining): PlanTraining {
    const training = RemoteExecutableTrainingToTraining.toTraining(fragment, 'standard');
    return PlanTraining.executable({
      id: fragment.id,
      name: training.name,
      description: training.description,
      imagePath: ImageHelper.getNextTrainingImagePath(),
      training,
    });
  },
});

export const RemoteTrainingToTraining = Object.freeze({
  /** Only executable trainings can be run; any other kind throws. */
  toPlanTraining(fragment: Fragment$Training): PlanTraining {
    if (!Fragment$Training$$ExecutableTraining.is(fragment)) throw new Error('Invalid training type');
    return RemoteExecutableTrainingToTraining.toPlanTraining(fragment);
  },
});
