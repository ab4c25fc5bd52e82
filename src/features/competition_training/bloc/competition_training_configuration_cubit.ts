import type { Subscription } from 'rxjs';
import { type AtnCommandColor, AtnCommandSoundConfiguration } from '../../../../ble/src/models/atn_command_codes';
import type { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { Cubit } from '../../../../platform/bloc/cubit';
import type { Duration } from '../../../../platform/data/duration';
import type { DurationMode } from '../../../components/duration_selector/duration_mode';
import type { SetsMode } from '../../../components/series_selector/sets_mode';
import { attachSaveListener } from '../../train/configuration/training_configuration_cubit';
import { TrainingConfigurationState } from '../../train/configuration/training_configuration_state';
import type { DelayMode } from '../../train/models/delay_mode';
import type { PlatformIdentifier } from '../../train/models/platform_identifier';
import type { SensorMode } from '../../train/models/sensor_mode';
import type { StartMode } from '../../train/models/start_mode';
import {
  SuccessCriteriaConfig,
  type SuccessCriteriaConfigCompetitor,
} from '../../train/models/success_criteria_config';
import type { TrainingConfiguration } from '../../train/models/training_configuration';
import type { TrainingsRepository } from '../../train/repository/trainings_repository';

/** What the set-up gives the factory: the training's configuration, identifier and pods bounds. */
export type CompetitionTrainingConfigurationCubitParameter = readonly [
  configuration: TrainingConfiguration,
  identifier: PlatformIdentifier,
  min: number,
  max: number,
];

/** A competitor key that the competition does not have. */
export class UnknownCompetitorError extends Error {
  override readonly name = 'UnknownCompetitorError';

  constructor(key: string) {
    super(`No competitor "${key}" in the competition`);
  }
}

/**
 * Holds a competition's configuration while its set-up is open and stores every state, the first one
 * included, under the training's identifier. A competition has one station; its hit is edited
 * competitor by competitor.
 */
export class CompetitionTrainingConfigurationCubit extends Cubit<TrainingConfigurationState> {
  private readonly subscription: Subscription;

  /** `connectedNodes` is counted once by the factory and never follows the pods afterwards. */
  constructor(args: {
    readonly repository: TrainingsRepository;
    readonly identifier: PlatformIdentifier;
    readonly configuration: TrainingConfiguration;
    readonly min: number;
    readonly max: number;
    readonly connectedNodes: number;
  }) {
    const { min, max, configuration } = args;
    const nodesPerStation = Math.max(min, Math.min(max, configuration.nodesPerStation));
    super(
      TrainingConfigurationState.create({
        trainingConfiguration: configuration.copyWith({ stations: 1, nodesPerStation }),
        minRequiredNodesPreset: min,
        maxRequiredNodesPreset: max,
        maxStationsPreset: 1,
        connectedNodes: args.connectedNodes,
      }),
    );
    this.subscription = attachSaveListener(this, args.repository, args.identifier);
  }

  setNodesPerStations(nodesPerStation: number): void {
    this.update({ nodesPerStation });
  }

  /** On means a sound when a pod lights; off, none. */
  setSoundEnabled(enabled: boolean): void {
    this.update({
      soundConfiguration: enabled ? AtnCommandSoundConfiguration.onStart : AtnCommandSoundConfiguration.noSound,
    });
  }

  setLightTimeDuration(lightTime: Duration): void {
    this.update({ lightTime });
  }

  setDelayMode(delay: DelayMode): void {
    this.update({ delay });
  }

  setSensorMode(sensor: SensorMode): void {
    this.update({ sensor });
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

  /** The competitor's colours; his shapes stay. Throws for a key the competition does not have. */
  setHitColorsSelection(key: string, colors: readonly AtnCommandColor[]): void {
    this.editCompetitor(key, (competitor) => competitor.copyWith({ colors: [...colors] }));
  }

  /** The competitor's shapes; his colours stay. Throws for a key the competition does not have. */
  setHitShapesSelection(key: string, shapes: readonly AtnCommandShape[]): void {
    this.editCompetitor(key, (competitor) => competitor.copyWith({ shapes: [...shapes] }));
  }

  override async close(): Promise<void> {
    this.subscription.unsubscribe();
    await super.close();
  }

  /** The competition with that competitor changed becomes the configuration's only criterion. */
  private editCompetitor(
    key: string,
    change: (competitor: SuccessCriteriaConfigCompetitor) => SuccessCriteriaConfigCompetitor,
  ): void {
    const competition = this.state.trainingConfiguration.competitionCriteria;
    const competitor = competition.criteriaConfigByCompetitor.get(key);
    if (competitor === undefined) throw new UnknownCompetitorError(key);
    const criteriaConfigByCompetitor = new Map(competition.criteriaConfigByCompetitor);
    criteriaConfigByCompetitor.set(key, change(competitor));
    this.update({
      successCriteriaConfigs: [
        SuccessCriteriaConfig.competition({
          competitionMode: competition.competitionMode,
          withDistractions: competition.withDistractions,
          criteriaConfigByCompetitor,
        }),
      ],
    });
  }

  private update(patch: Parameters<TrainingConfiguration['copyWith']>[0]): void {
    this.emit(this.state.copyWith({ trainingConfiguration: this.state.trainingConfiguration.copyWith(patch) }));
  }
}

/** Each call makes a new cubit; the pods connected at that moment are counted once. */
export function competitionTrainingConfigurationCubitFactory(
  connector: { readonly state: { readonly connectedNodes: readonly unknown[] } },
  repository: TrainingsRepository,
): (parameter: CompetitionTrainingConfigurationCubitParameter) => CompetitionTrainingConfigurationCubit {
  return ([configuration, identifier, min, max]) =>
    new CompetitionTrainingConfigurationCubit({
      repository,
      identifier,
      configuration,
      min,
      max,
      connectedNodes: connector.state.connectedNodes.length,
    });
}
