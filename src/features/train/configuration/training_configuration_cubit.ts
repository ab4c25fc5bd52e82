import type { Subscription } from 'rxjs';
import { concat, of } from 'rxjs';
import type { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { Cubit } from '../../../../platform/bloc/cubit';
import type { Duration } from '../../../../platform/data/duration';
import type { DurationMode } from '../../../components/duration_selector/duration_mode';
import type { SetsMode } from '../../../components/series_selector/sets_mode';
import type { ShapeSelection } from '../../../components/shape_selector/component_selection';
import type { DelayMode } from '../models/delay_mode';
import type { PlatformIdentifier } from '../models/platform_identifier';
import type { SensorMode } from '../models/sensor_mode';
import type { StartMode } from '../models/start_mode';
import { SuccessCriteriaConfig, type SuccessCriteriaConfigDeclarative } from '../models/success_criteria_config';
import type { TrainingConfiguration } from '../models/training_configuration';
import type { TrainingsRepository } from '../repository/trainings_repository';
import { TrainingConfigurationState } from './training_configuration_state';

export interface TrainingConfigurationCubitArgs {
  readonly connectedNodes: number;
  readonly minRequiredNodesPreset: number;
  readonly maxRequiredNodesPreset: number;
  readonly maxStationsPreset: number;
  readonly repository: TrainingsRepository;
  readonly configuration: TrainingConfiguration;
  readonly identifier: PlatformIdentifier;
}

/** What a screen gives the factory: the training's configuration, identifier and pods per station. */
export type TrainingConfigurationCubitParameter = readonly [
  configuration: TrainingConfiguration,
  identifier: PlatformIdentifier,
  min: number,
  max: number,
];

/** The stations bound of the standard screen: the most pods that can be connected at once. */
export const standardMaxStationsPreset = 13;

/**
 * The standard screens' factory: the stations are bounded by the pods connected when the screen opens,
 * counted at each call.
 */
export function trainingConfigurationCubitFactory(
  connector: { readonly state: { readonly connectedNodes: readonly unknown[] } },
  repository: TrainingsRepository,
): (parameter: TrainingConfigurationCubitParameter) => TrainingConfigurationCubit {
  return ([configuration, identifier, min, max]) =>
    new TrainingConfigurationCubit({
      connectedNodes: connector.state.connectedNodes.length,
      minRequiredNodesPreset: min,
      maxRequiredNodesPreset: max,
      maxStationsPreset: standardMaxStationsPreset,
      repository,
      configuration,
      identifier,
    });
}

/**
 * Holds a training's configuration while a configuration screen is open. Every state, the first one
 * included, is written to the trainings store under the training's identifier, so that what is stored
 * is what the run screen loads.
 */
export class TrainingConfigurationCubit extends Cubit<TrainingConfigurationState> {
  private readonly initialDeclarativeConfig: SuccessCriteriaConfigDeclarative;
  private readonly subscription: Subscription;

  constructor(args: TrainingConfigurationCubitArgs) {
    const min = args.minRequiredNodesPreset;
    const max = args.maxRequiredNodesPreset;
    // A minimum above the maximum (no training has one) leaves the minimum.
    const nodesPerStation = Math.max(min, Math.min(max, args.configuration.nodesPerStation));
    super(
      TrainingConfigurationState.create({
        trainingConfiguration: args.configuration.copyWith({ nodesPerStation }),
        minRequiredNodesPreset: min,
        maxRequiredNodesPreset: max,
        maxStationsPreset: args.maxStationsPreset,
        connectedNodes: args.connectedNodes,
      }),
    );
    this.initialDeclarativeConfig = args.configuration.declarativeConfig;
    this.subscription = attachSaveListener(this, args.repository, args.identifier);
  }

  setStations(stations: number): void {
    this.update({ stations });
  }

  setNodesPerStation(nodesPerStation: number): void {
    this.update({ nodesPerStation });
  }

  setSoundConfiguration(soundConfiguration: AtnCommandSoundConfiguration): void {
    this.update({ soundConfiguration });
  }

  setDelayMode(delay: DelayMode): void {
    this.update({ delay });
  }

  setSensorMode(sensor: SensorMode): void {
    this.update({ sensor });
  }

  setLightTimeDuration(lightTime: Duration): void {
    this.update({ lightTime });
  }

  setDurationMode(duration: DurationMode): void {
    this.update({ duration });
  }

  setSetsMode(sets: SetsMode): void {
    this.update({ sets });
  }

  setStartMode(startMode: StartMode): void {
    this.update({ startMode });
  }

  randomStartStep(randomStartStep: boolean): void {
    this.update({ randomStartStep });
  }

  /** The items' colours, in the given order. */
  setColors(items: readonly ShapeSelection[]): void {
    this.update({ colors: items.map((item) => item.atnCommandColor) });
  }

  setGeometric(items: readonly ShapeSelection[]): void {
    this.mergeFamily(AtnCommandShape.geometric, items);
  }

  setMathematical(items: readonly ShapeSelection[]): void {
    this.mergeFamily(AtnCommandShape.mathematical, items);
  }

  setArrows(items: readonly ShapeSelection[]): void {
    this.mergeFamily(AtnCommandShape.arrows, items);
  }

  setLetters(items: readonly ShapeSelection[]): void {
    this.mergeFamily(AtnCommandShape.letters, items);
  }

  setNumbers(items: readonly ShapeSelection[]): void {
    this.mergeFamily(AtnCommandShape.numbers, items);
  }

  /** The hit becomes these shapes; every other criterion of the configuration goes. */
  setHitShapesSelection(shapes: readonly AtnCommandShape[]): void {
    this.update({
      successCriteriaConfigs: [
        SuccessCriteriaConfig.declarative({ shapes: [...shapes], colors: this.initialDeclarativeConfig.colors }),
      ],
    });
  }

  /** The hit becomes these colours; every other criterion of the configuration goes. */
  setHitColorsSelection(colors: readonly AtnCommandColor[]): void {
    this.update({
      successCriteriaConfigs: [
        SuccessCriteriaConfig.declarative({ colors: [...colors], shapes: this.initialDeclarativeConfig.shapes }),
      ],
    });
  }

  /** Only the bounds follow the pods: the stations and pods per station stay as set. */
  setConnectedNodes(connectedNodes: number): void {
    this.emit(this.state.copyWith({ connectedNodes }));
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }

  private update(patch: Parameters<TrainingConfiguration['copyWith']>[0]): void {
    this.emit(this.state.copyWith({ trainingConfiguration: this.state.trainingConfiguration.copyWith(patch) }));
  }

  /** The shapes of the other families keep their places; the family's chosen ones follow, in order. */
  private mergeFamily(family: readonly AtnCommandShape[], items: readonly ShapeSelection[]): void {
    const merged: AtnCommandShape[] = [];
    const add = (shape: AtnCommandShape) => {
      if (!merged.some((s) => sameShape(s, shape))) merged.push(shape);
    };
    for (const shape of this.state.trainingConfiguration.shapes) {
      if (!family.some((member) => sameShape(member, shape))) add(shape);
    }
    for (const item of items) add(item.shape);
    this.update({ shapes: merged });
  }
}

/**
 * Stores the holder's state and every later one under `identifier`. Not awaited: a later state's write
 * supersedes this one under the same key. A failure is the holder's error rather than an unhandled
 * rejection.
 */
export function attachSaveListener(
  holder: Cubit<TrainingConfigurationState>,
  repository: TrainingsRepository,
  identifier: PlatformIdentifier,
): Subscription {
  const store = (state: TrainingConfigurationState) => {
    try {
      repository
        .saveTrainingConfiguration(state.trainingConfiguration, identifier)
        .catch((error: unknown) => holder.addError(error));
    } catch (error) {
      holder.addError(error);
    }
  };
  return concat(of(holder.state), holder.stream).subscribe(store);
}

function sameShape(a: AtnCommandShape, b: AtnCommandShape): boolean {
  return a.kind === b.kind && a.code === b.code;
}
