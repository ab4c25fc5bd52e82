import type { ApolloClient } from '@apollo/client';
import type { ContainerModule } from 'inversify';
import type { DataRouter } from 'react-router';
import type { Observable } from 'rxjs';
import type { BleCharacteristicsListener } from '../../ble/src/communicator/ble_characteristics_listener';
import type { CommandWriter } from '../../ble/src/communicator/command_writer';
import type { NodeCommunicator } from '../../ble/src/communicator/node_communicator';
import type { NodeConnector } from '../../ble/src/connector/node_connector';
import type { NodeRepository } from '../../ble/src/connector/node_repository';
import type { DfuClient } from '../../ble/src/dfu/secure_dfu_client';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Analytics } from '../../platform/analytics/analytics';
import type { BleCentral } from '../../platform/ble/ble_central';
import type { BlePermissions } from '../../platform/ble/ble_permissions';
import type { BlocObserver } from '../../platform/bloc/bloc_observer';
import type { CrashReporter } from '../../platform/crash_reporting/crash_reporter';
import type { DocumentsFolder } from '../../platform/files/documents_folder';
import type { Logger } from '../../platform/log/logger';
import type { Random } from '../../platform/random/random';
import type { RemoteConfig } from '../../platform/remote_config/remote_config';
import type { LocalContainer, LocalContainers } from '../../platform/storage/local_containers';
import type { Clock } from '../../platform/time/clock';
import type { WakeLock } from '../../platform/wake_lock/wake_lock';
import type { AppSettings } from '../app/app_settings';
import type { BleStack } from '../app/ble_stack';
import type { CrashReportingOptions } from '../app/crash_reporting';
import type { AppEnvironment } from '../app/environment';
import type {
  ShapeSelectorCubit,
  ShapeSelectorCubitParameter,
} from '../components/shape_selector/shape_selector_cubit';
import type { ShapesProvider } from '../components/shape_selector/shapes_provider';
import type { AthletesCubit } from '../features/athletes/bloc/athletes_cubit';
import type { AthletesRepository } from '../features/athletes/repository/athletes_repository';
import type { ApplicationBloc } from '../features/authentication/bloc/application_bloc';
import type { User } from '../features/authentication/models/user';
import type { AuthenticationRepository } from '../features/authentication/repository/authentication_repository';
import type { SessionTokenVault } from '../features/authentication/repository/session_token_vault';
import type { CompetitionTrainer } from '../features/competition_training/bloc/competition_trainer';
import type {
  CompetitionTrainingConfigurationCubit,
  CompetitionTrainingConfigurationCubitParameter,
} from '../features/competition_training/bloc/competition_training_configuration_cubit';
import type { CreateUserTrainingCubit } from '../features/create_training/create_user_training_cubit';
import type { StepEditionCubit } from '../features/create_training/step_edition_cubit';
import type { FirmwareInstallment } from '../features/firmware/bloc/firmware_installment';
import type { FirmwareSource } from '../features/firmware/firmware_source';
import type { MetricsCubit } from '../features/metrics/bloc/metrics_cubit';
import type { UserMetricsCubit } from '../features/metrics/bloc/user_metrics_cubit';
import type { AthleteIdentifiers } from '../features/metrics/models/training_result_id';
import type { MetricsPdfGenerator } from '../features/metrics/pdf/metrics_pdf_generator';
import type { TrainingResultsRepository } from '../features/metrics/repository/training_results_repository';
import type { TrainingResultsSync } from '../features/metrics/repository/training_results_sync';
import type { Calibrator } from '../features/node_calibration/bloc/calibrator';
import type { NodesIdentifier } from '../features/node_connection/bloc/nodes_identifier';
import type { CreatePhotocellTrainingCubit } from '../features/photocell/create_photocell_training_cubit';
import type { CreateRealTimeTrainingCubit } from '../features/real_time_training/create_real_time_training_cubit';
import type { RealTimeTrainer } from '../features/real_time_training/real_time_trainer';
import type { PhotocellTrainingsBloc } from '../features/speed_training/bloc/photocell_trainings_bloc';
import type { SaveSpeedTrainingCubit } from '../features/speed_training/bloc/save_speed_training_cubit';
import type { TrainerResultCubitFactory } from '../features/train/bloc/trainer_result_cubit';
import type {
  TrainingConfigurationCubit,
  TrainingConfigurationCubitParameter,
} from '../features/train/configuration/training_configuration_cubit';
import type { Category } from '../features/train/models/category';
import type { Training } from '../features/train/models/training';
import type { TrainingStepNodeConfiguration } from '../features/train/models/training_step_node_configuration';
import type { PlanTrainingsRepository } from '../features/train/repository/plan_trainings_repository';
import type { TrainingsRepository } from '../features/train/repository/trainings_repository';
import type { UserTrainingsRepository } from '../features/train/repository/user_trainings_repository';
import type { Trainer } from '../features/train/trainer/trainer';
import type { StationTrainerFactory, TrainerCoordinator } from '../features/train/trainer/trainer_coordinator';
import type { FirstInitRepository } from '../features/user/repository/first_init_repository';
import type { UserRepository } from '../features/user/repository/user_repository';
import type { ManualDownloader } from '../features/user_manual/manual_stream';
import type { UserTrainingsBloc } from '../features/user_trainings/bloc/user_trainings_bloc';
import type { GraphQlCacheStore } from '../graphql/cache_store';
import type { DataFix } from '../local_data/data_fix';
import type { ScopeReleases } from './signed_in_scope';
import { textToken, token } from './token';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

// ---- qualifiers ----

export const userAgentQualifier = 'userAgent';
export const forgotPasswordUrlQualifier = 'forgotPasswordUrl';
export const supportEmailQualifier = 'supportEmail';
export const instagramUrlQualifier = 'instagramUrl';
export const facebookUrlQualifier = 'facebookUrl';
export const webUrlQualifier = 'webUrl';
export const sessionsStorageQualifier = 'sessionsStorage';
export const competitionCategoryQualifier = 'competitionCategory';
export const photocellTrainingsRepositoryQualifier = 'photocellTrainingsRepository';
export const speedTrainerQualifier = 'speedTrainer';
export const photocellTrainerQualifier = 'photocellTrainer';

// ---- declared at start-up ----

export const AppSettingsToken = token<AppSettings>('AppSettings');
export const AppEnvironmentToken = token<AppEnvironment>('AppEnvironment');
/** The app's crash reporter; reports made before crash reporting starts wait for it. */
export const CrashReporterToken = token<CrashReporter>('CrashReporter');
export const LocalContainersToken = token<LocalContainers>('LocalContainers');
export const GraphQlCacheStoreToken = token<GraphQlCacheStore>('GraphQlCacheStore');
/** The session entry of "defaultStorage", decrypted when the container opened. */
export const SessionTokenVaultToken = token<SessionTokenVault>('SessionTokenVault');
/** "Brivora/" and the app's version name. */
export const UserAgentToken = textToken(userAgentQualifier);
/** The app's version name and build number, as the platform gives them. */
export const PackageInfoToken = token<() => Promise<PackageInfo>>('PackageInfo');
/** The BLE central and its permissions, whose code loads at their first use. */
export const BleStackLoaderToken = token<() => Promise<BleStack>>('BleStackLoader');
/** The registrations of the signed-in scope; its code loads with the signed-in screens. */
export const SignedInModuleToken = token<() => Promise<ContainerModule>>('SignedInModule');

// ---- app-wide ----

export const CrashReportingOptionsToken = token<CrashReportingOptions>('CrashReportingOptions');
export const LoggerToken = token<Logger>('Logger');
export const ClockToken = token<Clock>('Clock');
export const RemoteConfigToken = token<RemoteConfig>('RemoteConfig');
/** "defaultStorage" without a qualifier; the others under their member names. */
export const StorageToken = token<LocalContainer>('LocalContainer');
export const BlocObserverToken = token<BlocObserver>('BlocObserver');
export const BleCentralToken = token<BleCentral>('BleCentral');
export const BlePermissionsToken = token<BlePermissions>('BlePermissions');
export const RandomToken = token<Random>('Random');
/** Keeps the screen on during runs, calibrations and firmware updates. */
export const WakeLockToken = token<WakeLock>('WakeLock');
/** The one client that updates the pods' firmware. */
export const DfuClientToken = token<DfuClient>('DfuClient');
/** Where the pods' firmware packages are listed and downloaded. */
export const FirmwareSourceToken = token<FirmwareSource>('FirmwareSource');
/** The app's documents folder, where the user manual is kept. */
export const DocumentsFolderToken = token<DocumentsFolder>('DocumentsFolder');
/** Downloads the user manual into the documents folder, in the background. */
export const ManualDownloaderToken = token<ManualDownloader>('ManualDownloader');
/** Events by name: the service's when a project is set, else the log. */
export const AnalyticsToken = token<Analytics>('Analytics');
/** The texts that code outside views uses: those of the first language the root view showed. */
export const AppLocalizationsToken = token<AppLocalizations>('AppLocalizations');
/** Asked by the root view with each language it shows; keeps the first. */
export const ResolveAppLocalizationsToken =
  token<(l10n: AppLocalizations) => AppLocalizations>('ResolveAppLocalizations');
export const RouterToken = token<DataRouter>('Router');
/** The addresses the screens open. */
export const ForgotPasswordUrlToken = textToken(forgotPasswordUrlQualifier);
export const SupportEmailToken = textToken(supportEmailQualifier);
export const InstagramUrlToken = textToken(instagramUrlQualifier);
export const FacebookUrlToken = textToken(facebookUrlQualifier);
export const WebUrlToken = textToken(webUrlQualifier);
export const HttpClientToken = token<typeof fetch>('HttpClient');
/** How long a request of the per-user client may wait for its answer, in milliseconds. */
export const RequestTimeoutToken = token<number>('RequestTimeout');
export const AuthenticationRepositoryToken = token<AuthenticationRepository>('AuthenticationRepository');
export const UserRepositoryToken = token<UserRepository>('UserRepository');
export const FirstInitRepositoryToken = token<FirstInitRepository>('FirstInitRepository');
export const ApplicationBlocToken = token<ApplicationBloc>('ApplicationBloc');
/** Makes a login-time client for a token; the client's code loads with the first one. */
export const LoginTimeClientFactoryToken = token<(token: string) => Promise<ApolloClient>>('LoginTimeClientFactory');
/** The signed-in user: asked only while the application state is signed in. */
export const UserToken = token<User>('User');

// ---- signed-in scope ----

export const GraphQlClientToken = token<ApolloClient>('GraphQlClient');
export const NodeRepositoryToken = token<NodeRepository>('NodeRepository');
export const TrainingsRepositoryToken = token<TrainingsRepository>('TrainingsRepository');
export const BleCharacteristicsListenerToken = token<BleCharacteristicsListener>('BleCharacteristicsListener');
/** A new writer at each request. */
export const CommandWriterToken = token<CommandWriter>('CommandWriter');
export const NodeConnectorToken = token<NodeConnector>('NodeConnector');
/** Makes the firmware screen's state holder; whoever asked closes it. */
export const FirmwareInstallmentFactoryToken = token<() => FirmwareInstallment>('FirmwareInstallmentFactory');
/** Makes a new pod link for the given pod numbers at each call; whoever asked closes it. */
export const CommunicatorFactoryToken =
  token<(nodeNumbers: readonly number[]) => NodeCommunicator>('CommunicatorFactory');
/** A new calibration of the pods connected at that moment, at each request; whoever asked closes it. */
export const CalibratorToken = token<Calibrator>('Calibrator');
/** A new pod identification at each request, over every connected pod; whoever asked closes it. */
export const NodesIdentifierToken = token<NodesIdentifier>('NodesIdentifier');
/** Makes the trainer of one station: the training and the station's pods. */
export const StationTrainerFactoryToken = token<StationTrainerFactory<Trainer>>('StationTrainerFactory');
/** Makes the holder of one save sheet for a stored result; the sheet closes it. */
export const TrainerResultCubitFactoryToken = token<TrainerResultCubitFactory>('TrainerResultCubitFactory');
/** Makes the coordinator of a training over the pods connected at that moment. */
export const TrainerCoordinatorFactoryToken =
  token<(training: Training) => TrainerCoordinator>('TrainerCoordinatorFactory');
/** The signed-in user's containers, under their member names. */
export const UserStorageToken = token<LocalContainer>('UserStorage');
/** The coach's standard trainings; the photocell tests under "photocellTrainingsRepository". */
export const UserTrainingsRepositoryToken = token<UserTrainingsRepository>('UserTrainingsRepository');
/** A new one at each request. */
export const DataFixToken = token<DataFix>('DataFix');
export const PlanTrainingsRepositoryToken = token<PlanTrainingsRepository>('PlanTrainingsRepository');
/** The built-in competition category, under "competitionCategory"; one per scope. */
export const CategoryToken = token<Category>('Category');
/** The catalogue's trainings after the built-in ones, as the trainings store reads them. */
export const CatalogueTrainingsToken = token<Observable<readonly Training[]>>('CatalogueTrainings');
export const AthletesRepositoryToken = token<AthletesRepository>('AthletesRepository');
/** A new pass over every athlete's pending results at each request. */
export const TrainingResultsSyncToken = token<TrainingResultsSync>('TrainingResultsSync');
/** Makes a new results repository of one athlete, with its own watch and lock, at each call; whoever asked disposes it. */
export const TrainingResultsRepositoryFactoryToken = token<(athlete: AthleteIdentifiers) => TrainingResultsRepository>(
  'TrainingResultsRepositoryFactory',
);
/** The releases of the open signed-in scope; what it makes and must close or dispose is added there. */
export const ScopeReleasesToken = token<ScopeReleases>('ScopeReleases');
/** Makes a new configuration holder at each call; whoever asked closes it. */
export const TrainingConfigurationCubitFactoryToken = token<
  (parameter: TrainingConfigurationCubitParameter) => TrainingConfigurationCubit
>('TrainingConfigurationCubitFactory');
/** Makes a new competition set-up holder at each call, counting the pods connected then; whoever asked closes it. */
export const CompetitionTrainingConfigurationCubitFactoryToken = token<
  (parameter: CompetitionTrainingConfigurationCubitParameter) => CompetitionTrainingConfigurationCubit
>('CompetitionTrainingConfigurationCubitFactory');
/** Makes a new competition trainer over the pods connected at that moment; the run screen closes it. */
export const CompetitionTrainerFactoryToken =
  token<(training: Training) => CompetitionTrainer>('CompetitionTrainerFactory');
/** Makes a new players list holder at each call; the list that asked closes it. */
export const AthletesCubitFactoryToken = token<() => AthletesCubit>('AthletesCubitFactory');
/** Makes the Analytics tab's export holder at each call; the tab closes it. */
export const MetricsCubitFactoryToken = token<() => MetricsCubit>('MetricsCubitFactory');
/** Makes one player's metrics holder over a results repository of its own; the screen closes both. */
export const UserMetricsCubitFactoryToken =
  token<(athlete: AthleteIdentifiers) => UserMetricsCubit>('UserMetricsCubitFactory');
/** The PDF report of a player's results, one per signed-in scope. */
export const MetricsPdfGeneratorToken = token<MetricsPdfGenerator>('MetricsPdfGenerator');
/** The stimulus shapes by family, one per signed-in scope. */
export const ShapesProviderToken = token<ShapesProvider>('ShapesProvider');
/** Makes the selection holder of one stimulus card; the card closes it. */
export const ShapeSelectorCubitFactoryToken =
  token<(parameter: ShapeSelectorCubitParameter) => ShapeSelectorCubit>('ShapeSelectorCubitFactory');
/** Makes a new training editor holder at each call; the editor screen closes it. */
export const CreateUserTrainingCubitFactoryToken = token<() => CreateUserTrainingCubit>(
  'CreateUserTrainingCubitFactory',
);
/** Makes the pod sheet's holder for (the step's used pods, the pod's configuration); the sheet closes it. */
export const StepEditionCubitFactoryToken =
  token<
    (
      parameter: readonly [usedNodes: readonly number[], configuration: TrainingStepNodeConfiguration],
    ) => StepEditionCubit
  >('StepEditionCubitFactory');
/** Makes the holder of one My trainings screen at each call; the screen closes it. */
export const UserTrainingsBlocFactoryToken = token<() => UserTrainingsBloc>('UserTrainingsBlocFactory');
/** Makes the trainer of a real-time run over every connected pod; the run screen closes it. */
export const RealTimeTrainerFactoryToken = token<(training: Training) => RealTimeTrainer>('RealTimeTrainerFactory');
/** Makes the real-time scene editor of one configuration screen; the screen closes it. */
export const CreateRealTimeTrainingCubitFactoryToken = token<(training: Training) => CreateRealTimeTrainingCubit>(
  'CreateRealTimeTrainingCubitFactory',
);
/**
 * Makes the trainer of a speed run ("speedTrainer") or a photocell test ("photocellTrainer") over the
 * lowest-numbered pods connected at that moment; the run screen closes it.
 */
export const SpeedTrainerFactoryToken = token<(training: Training) => Trainer>('SpeedTrainerFactory');
/** Makes the save state of one speed or photocell run screen. */
export const SaveSpeedTrainingCubitFactoryToken = token<() => SaveSpeedTrainingCubit>('SaveSpeedTrainingCubitFactory');
/** Makes the holder of one photocell tests screen at each call; the screen closes it. */
export const PhotocellTrainingsBlocFactoryToken = token<() => PhotocellTrainingsBloc>('PhotocellTrainingsBlocFactory');
/** Makes a new photocell test editor holder at each call; the editor screen closes it. */
export const CreatePhotocellTrainingCubitFactoryToken = token<() => CreatePhotocellTrainingCubit>(
  'CreatePhotocellTrainingCubitFactory',
);
