import type { Node } from '../../../../../ble/src/models/node';
import type { AtnNodeCommand } from '../../../../../ble/src/models/node_command';
import type { SuccessCriteriaConfigDeclarative } from '../success_criteria_config';
import type { TrainingStepMaterialized } from '../training_step';
import { BuildCommandsHelper, type CommandBuild } from './build_commands_helper';
import { ColorsShapesHitConfiguration } from './colors_shapes_hit_configuration';

type Declarative = { readonly config: SuccessCriteriaConfigDeclarative; readonly step: TrainingStepMaterialized };

function hitConfiguration(criterion: Declarative): ColorsShapesHitConfiguration {
  return ColorsShapesHitConfiguration.create({
    colors: criterion.config.colors,
    shapes: criterion.config.shapes,
    availableColors: criterion.step.colors,
    availableShapes: criterion.step.shapes,
  });
}

export const EvaluateSuccessCriteriaDeclarative = Object.freeze({
  toAtnCommandGroup(
    criterion: Declarative,
    transactionId: number,
    pods: readonly Node[],
    build: CommandBuild,
  ): AtnNodeCommand[] {
    return BuildCommandsHelper.buildForDeclarativeConfig(
      hitConfiguration(criterion),
      criterion.step,
      transactionId,
      pods,
      build,
    );
  },
});
