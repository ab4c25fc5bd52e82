/*
 * Binds the objects of a signed-in session into the scope's container, from the user's storage
 * containers, through the GraphQL client and the stores over them, to the factories that make view
 * state and trainers. Bindings left in the default scope are made at their first request and kept,
 * while those marked transient are made again at each request. Objects whose watches, requests or
 * connections must not outlive the session are registered with the scope's releases as they are
 * made. Factories combine these shared objects and build a new product per call.
 */
import { ContainerModule, type ResolutionContext } from 'inversify';
import { BleCharacteristicsListener } from '../../ble/src/communicator/ble_characteristics_listener';
import { CommandWriterImpl } from '../../ble/src/communicator/command_writer';
import { NodeCommunicator } from '../../ble/src/communicator/node_communicator';
import { NodeConnector } from '../../ble/src/connector/node_connector';
import { frameTurn } from '../../platform/time/frame_turn';
import { AthletesCubit } from '../features/athletes/bloc/athletes_cubit';
import { AthletesRepositoryImpl } from '../features/athletes/repository/athletes_repository';
import { CompetitionTrainer } from '../features/competition_training/bloc/competition_trainer';
import { competitionTrainingConfigurationCubitFactory } from '../features/competition_training/bloc/competition_training_configuration_cubit';
import { CreateUserTrainingCubit } from '../features/create_training/create_user_training_cubit';
import { StepEditionCubit } from '../features/create_training/step_edition_cubit';
import { FirmwareInstallment } from '../features/firmware/bloc/firmware_installment';
import { MetricsCubit } from '../features/metrics/bloc/metrics_cubit';
import { UserMetricsCubit } from '../features/metrics/bloc/user_metrics_cubit';
import { browserPdfPorts } from '../features/metrics/pdf/browser_pdf_ports';
import { MetricsPdfGenerator } from '../features/metrics/pdf/metrics_pdf_generator';
import { TrainingResultsRepositoryImpl } from '../features/metrics/repository/training_results_repository';
import { TrainingResultsSyncImpl } from '../features/metrics/repository/training_results_sync';
import { Calibrator } from '../features/node_calibration/bloc/calibrator';
import { NodeRepositoryImpl } from '../features/node_calibration/node_repository_impl';
import { NodesIdentifier } from '../features/node_connection/bloc/nodes_identifier';
import { CreatePhotocellTrainingCubit } from '../features/photocell/create_photocell_training_cubit';
import { CreateRealTimeTrainingCubit } from '../features/real_time_training/create_real_time_training_cubit';
import { RealTimeTrainer } from '../features/real_time_training/real_time_trainer';
import { PhotocellTrainingsBloc } from '../features/speed_training/bloc/photocell_trainings_bloc';
import { SaveSpeedTrainingCubit } from '../features/speed_training/bloc/save_speed_training_cubit';
import { createPhotocellTrainerFactory, createSpeedTrainerFactory } from '../features/speed_training/speed_trainers';
import { TrainerResultCubit } from '../features/train/bloc/trainer_result_cubit';
import { trainingConfigurationCubitFactory } from '../features/train/configuration/training_configuration_cubit';
import { PlanTrainingStaticData } from '../features/train/repository/plan_training_static_data';
import { PlanTrainingsRepositoryImpl } from '../features/train/repository/plan_trainings_repository';
import { TrainingsRepositoryImpl } from '../features/train/repository/trainings_repository';
import {
  PhotocellUserTrainingsRepositoryImpl,
  type UserTrainingsRepositoryDependencies,
  UserTrainingsRepositoryImpl,
} from '../features/train/repository/user_trainings_repository';
import {
  createStationTrainerFactory,
  createTrainerCoordinatorFactory,
} from '../features/train/trainer/trainer_factories';
import { UserTrainingsBloc } from '../features/user_trainings/bloc/user_trainings_bloc';
import { buildPerUserClient } from '../graphql/client';
import { DataFix } from '../local_data/data_fix';
import { UserStorages } from '../local_data/storages';
import { bindSelectorServices } from './selectors_module';
import { bindTo, resolve } from './token';
import {
  AnalyticsToken,
  AppLocalizationsToken,
  AppSettingsToken,
  AthletesCubitFactoryToken,
  AthletesRepositoryToken,
  AuthenticationRepositoryToken,
  BleCentralToken,
  BleCharacteristicsListenerToken,
  BlePermissionsToken,
  CalibratorToken,
  CatalogueTrainingsToken,
  CategoryToken,
  ClockToken,
  CommandWriterToken,
  CommunicatorFactoryToken,
  CompetitionTrainerFactoryToken,
  CompetitionTrainingConfigurationCubitFactoryToken,
  CrashReporterToken,
  CreatePhotocellTrainingCubitFactoryToken,
  CreateRealTimeTrainingCubitFactoryToken,
  CreateUserTrainingCubitFactoryToken,
  competitionCategoryQualifier,
  DataFixToken,
  DfuClientToken,
  FirmwareInstallmentFactoryToken,
  FirmwareSourceToken,
  GraphQlCacheStoreToken,
  GraphQlClientToken,
  HttpClientToken,
  LocalContainersToken,
  LoggerToken,
  MetricsCubitFactoryToken,
  MetricsPdfGeneratorToken,
  NodeConnectorToken,
  NodeRepositoryToken,
  NodesIdentifierToken,
  PhotocellTrainingsBlocFactoryToken,
  PlanTrainingsRepositoryToken,
  photocellTrainerQualifier,
  photocellTrainingsRepositoryQualifier,
  RandomToken,
  RealTimeTrainerFactoryToken,
  RemoteConfigToken,
  RequestTimeoutToken,
  SaveSpeedTrainingCubitFactoryToken,
  ScopeReleasesToken,
  SpeedTrainerFactoryToken,
  StationTrainerFactoryToken,
  StepEditionCubitFactoryToken,
  StorageToken,
  speedTrainerQualifier,
  TrainerCoordinatorFactoryToken,
  TrainerResultCubitFactoryToken,
  TrainingConfigurationCubitFactoryToken,
  TrainingResultsRepositoryFactoryToken,
  TrainingResultsSyncToken,
  TrainingsRepositoryToken,
  UserAgentToken,
  UserMetricsCubitFactoryToken,
  UserStorageToken,
  UserToken,
  UserTrainingsBlocFactoryToken,
  UserTrainingsRepositoryToken,
} from './tokens';

/** `instance`, released with `release` when the scope closes. */
const released = <T>(ctx: ResolutionContext, instance: T, release: (instance: T) => unknown): T =>
  resolve(ctx, ScopeReleasesToken).add(instance, release);

/**
 * The user's container for one storage. The loop below binds them under one token and tells them
 * apart by the member's qualifier, so the member asked for here has to be among
 * UserStorages.values.
 */
const storage = (ctx: ResolutionContext, member: UserStorages) => resolve(ctx, UserStorageToken, member.qualifier);

/**
 * What belongs to the signed-in user, one instance per scope, made at its first request: the user's
 * containers, the per-user GraphQL client, the stores, the connection manager and the report listener;
 * and the factories of pod links, trainers and coordinators, whose products belong to whoever asked.
 * Closing the scope stops the client, disposes the trainings store, and closes the connection manager
 * and the report listener.
 */
export const planModule = new ContainerModule(({ bind }) => {
  bindSelectorServices(bind);

  // The user's id is read when a container is first asked for, and the container is then kept.
  // Another user therefore needs a new scope: a container named athleteStorage-u1 would keep that
  // name if the user changed under an open scope.
  for (const member of UserStorages.values) {
    bindTo(bind, UserStorageToken)
      .toDynamicValue((ctx) => member.storage(resolve(ctx, UserToken).id, resolve(ctx, LocalContainersToken)))
      .whenNamed(member.qualifier);
  }

  // Its watched queries would go on answering into the next session.
  bindTo(bind, GraphQlClientToken).toDynamicValue((ctx) => {
    const authentication = resolve(ctx, AuthenticationRepositoryToken);
    const l10n = resolve(ctx, AppLocalizationsToken);
    // Cuts the requests in flight at the close, so that they fail as lost connections do.
    const stop = new AbortController();
    return released(
      ctx,
      buildPerUserClient({
        backendBaseUrl: resolve(ctx, AppSettingsToken).backendBaseUrl,
        userAgent: resolve(ctx, UserAgentToken),
        cacheStore: resolve(ctx, GraphQlCacheStoreToken),
        // Functions rather than values here and in the next two lines, so that the client can ask
        // for the language and the session token when it needs them, not as they were when it was
        // made.
        localeName: () => l10n.localeName,
        getUserToken: () => authentication.getUserToken(),
        logOut: () => authentication.logOut(),
        requestTimeoutMs: resolve(ctx, RequestTimeoutToken),
        fetch: resolve(ctx, HttpClientToken),
        stopSignal: stop.signal,
      }),
      (client) => {
        // Both steps are needed: the abort cuts the requests under way through the signal given to
        // the client, and stop ends the client's own watched queries.
        stop.abort();
        client.stop();
      },
    );
  });

  // The dependencies are resolved while the arguments are evaluated, so the client is registered
  // for release before the repository is. Releases run in reverse order, so at the close the
  // repository is disposed first, while its client still runs. The other released stores made over
  // the client follow the same order.
  bindTo(bind, AthletesRepositoryToken).toDynamicValue((ctx) =>
    released(
      ctx,
      new AthletesRepositoryImpl({
        client: resolve(ctx, GraphQlClientToken),
        athleteStorage: storage(ctx, UserStorages.athleteStorage),
        trainingResultStorage: storage(ctx, UserStorages.trainingResultStorage),
        crashReporter: resolve(ctx, CrashReporterToken),
        analytics: resolve(ctx, AnalyticsToken),
        clock: resolve(ctx, ClockToken),
      }),
      (repository) => repository.dispose(),
    ),
  );

  bindTo(bind, TrainingResultsSyncToken)
    .toDynamicValue(
      (ctx) =>
        new TrainingResultsSyncImpl(
          storage(ctx, UserStorages.trainingResultStorage),
          resolve(ctx, GraphQlClientToken),
          resolve(ctx, CrashReporterToken),
          storage(ctx, UserStorages.athleteStorage),
        ),
    )
    .inTransientScope();

  // Each repository is also disposed at the close, so that no watch of this session answers into the next.
  bindTo(bind, TrainingResultsRepositoryFactoryToken)
    .toDynamicValue((ctx) => {
      // The returned function registers a new repository per call, so two calls for one athlete
      // give two. add hands back the instance it was given, which is how the caller gets it. A
      // caller that disposes its repository early does not take it off the list here, so dispose
      // has to bear a second call at the close.
      const releases = resolve(ctx, ScopeReleasesToken);
      return (athlete) =>
        releases.add(
          new TrainingResultsRepositoryImpl(athlete, {
            client: resolve(ctx, GraphQlClientToken),
            trainingResultStorage: storage(ctx, UserStorages.trainingResultStorage),
            athleteStorage: storage(ctx, UserStorages.athleteStorage),
            crashReporter: resolve(ctx, CrashReporterToken),
            analytics: resolve(ctx, AnalyticsToken),
            clock: resolve(ctx, ClockToken),
          }),
          (repository) => repository.dispose(),
        );
    })
    .inTransientScope();

  // The save sheets' holders; each disposes the results repositories it made.
  bindTo(bind, TrainerResultCubitFactoryToken)
    .toDynamicValue(
      (ctx) => (trainingResult) =>
        new TrainerResultCubit(trainingResult, {
          athletesRepository: resolve(ctx, AthletesRepositoryToken),
          trainingResultsRepositoryFactory: resolve(ctx, TrainingResultsRepositoryFactoryToken),
          logger: resolve(ctx, LoggerToken),
        }),
    )
    .inTransientScope();

  // One pod repository per scope, shared by the connection manager, the calibrator, the identifier
  // and the trainers, so they work from the same pod settings. No release is registered for it.
  bindTo(bind, NodeRepositoryToken).toDynamicValue(
    (ctx) =>
      new NodeRepositoryImpl(
        storage(ctx, UserStorages.nodesStorage),
        resolve(ctx, RemoteConfigToken),
        resolve(ctx, LoggerToken),
      ),
  );

  // Disposed with the scope, so that its watch does not answer into the next session.
  bindTo(bind, PlanTrainingsRepositoryToken).toDynamicValue((ctx) =>
    released(
      ctx,
      new PlanTrainingsRepositoryImpl(resolve(ctx, GraphQlClientToken), resolve(ctx, CrashReporterToken)),
      (repository) => repository.dispose(),
    ),
  );
  bindTo(bind, CategoryToken)
    .toDynamicValue(() => PlanTrainingStaticData.competitionCategory())
    .whenNamed(competitionCategoryQualifier);

  // Transient, so getTrainings is called anew for each request instead of one result being handed
  // to every caller. The trainings store below takes one when it is made, which is how it knows
  // the built-in trainings before the catalogue has answered.
  bindTo(bind, CatalogueTrainingsToken)
    .toDynamicValue((ctx) =>
      PlanTrainingStaticData.includingStatic(resolve(ctx, PlanTrainingsRepositoryToken).getTrainings()),
    )
    .inTransientScope();
  // Making this store also makes the plan trainings repository and the client, if they do not
  // exist yet, through the catalogue trainings. Both are thus registered earlier and released
  // later than this store.
  bindTo(bind, TrainingsRepositoryToken).toDynamicValue((ctx) =>
    released(
      ctx,
      new TrainingsRepositoryImpl(
        storage(ctx, UserStorages.trainingStorage),
        storage(ctx, UserStorages.trainingConfigurationStorage),
        resolve(ctx, CatalogueTrainingsToken),
        resolve(ctx, ClockToken),
        resolve(ctx, CrashReporterToken),
      ),
      (repository) => repository.dispose(),
    ),
  );

  // What the standard and the photocell store have in common. The member picks the container and
  // nothing else, so both work over one client and one trainings store while their saved trainings
  // stay apart.
  const userTrainings = (ctx: ResolutionContext, member: UserStorages): UserTrainingsRepositoryDependencies => ({
    client: resolve(ctx, GraphQlClientToken),
    container: storage(ctx, member),
    trainingsRepository: resolve(ctx, TrainingsRepositoryToken),
    clock: resolve(ctx, ClockToken),
    crashReporter: resolve(ctx, CrashReporterToken),
  });
  // Disposed with the scope: their watches would otherwise write the next session's answers here.
  bindTo(bind, UserTrainingsRepositoryToken)
    .toDynamicValue((ctx) =>
      released(
        ctx,
        new UserTrainingsRepositoryImpl(userTrainings(ctx, UserStorages.userTrainingStorage)),
        (repository) => repository.dispose(),
      ),
    )
    .whenDefault();
  // Same token as the standard store, told apart by name. The standard binding is marked
  // whenDefault so that it answers requests without a name; without that mark it would match a
  // named request too, and the container could not choose.
  bindTo(bind, UserTrainingsRepositoryToken)
    .toDynamicValue((ctx) =>
      released(
        ctx,
        new PhotocellUserTrainingsRepositoryImpl(userTrainings(ctx, UserStorages.photocellUserTrainingStorage)),
        (repository) => repository.dispose(),
      ),
    )
    .whenNamed(photocellTrainingsRepositoryQualifier);

  // Works on the app-wide storage and six of the user's containers; the pod settings container is
  // not handed over. Transient, so the scope does not keep it after it has run.
  bindTo(bind, DataFixToken)
    .toDynamicValue(
      (ctx) =>
        new DataFix(
          {
            defaultStorage: resolve(ctx, StorageToken),
            athleteStorage: storage(ctx, UserStorages.athleteStorage),
            trainingResultStorage: storage(ctx, UserStorages.trainingResultStorage),
            userTrainingStorage: storage(ctx, UserStorages.userTrainingStorage),
            trainingStorage: storage(ctx, UserStorages.trainingStorage),
            trainingConfigurationStorage: storage(ctx, UserStorages.trainingConfigurationStorage),
            photocellUserTrainingStorage: storage(ctx, UserStorages.photocellUserTrainingStorage),
          },
          {
            analytics: resolve(ctx, AnalyticsToken),
            clock: resolve(ctx, ClockToken),
            crashReporter: resolve(ctx, CrashReporterToken),
            // Called through crypto and not passed as a bare method, because randomUUID fails when
            // it loses its receiver.
            newUuid: () => crypto.randomUUID(),
          },
        ),
    )
    .inTransientScope();

  // One listener for the scope, handed to every link that the communicator factory makes. Closing
  // it completes its stream.
  bindTo(bind, BleCharacteristicsListenerToken).toDynamicValue((ctx) =>
    released(ctx, new BleCharacteristicsListener(resolve(ctx, BleCentralToken)), (listener) => listener.close()),
  );

  // A new writer per request. The communicator factory asks for one per link, so whatever a writer
  // keeps between writes is not shared by two links.
  bindTo(bind, CommandWriterToken)
    .toDynamicValue(
      (ctx) =>
        new CommandWriterImpl(resolve(ctx, BleCentralToken), resolve(ctx, LoggerToken), resolve(ctx, ClockToken)),
    )
    .inTransientScope();

  // Closing it ends every pod connection and the scan, and shuts the central down.
  bindTo(bind, NodeConnectorToken).toDynamicValue((ctx) =>
    released(
      ctx,
      new NodeConnector({
        central: resolve(ctx, BleCentralToken),
        permissions: resolve(ctx, BlePermissionsToken),
        nodeRepository: resolve(ctx, NodeRepositoryToken),
        logger: resolve(ctx, LoggerToken),
        clock: resolve(ctx, ClockToken),
      }),
      (connector) => connector.close(),
    ),
  );

  bindTo(bind, CommunicatorFactoryToken)
    .toDynamicValue((ctx) => {
      // What the links share is resolved once, when the factory is asked for; the writer, which
      // must be a link's own, is resolved in the call. Asking for the factory therefore makes the
      // connection manager and the report listener if they do not exist yet.
      const connector = resolve(ctx, NodeConnectorToken);
      const listener = resolve(ctx, BleCharacteristicsListenerToken);
      const logger = resolve(ctx, LoggerToken);
      const clock = resolve(ctx, ClockToken);
      // One write turn goes to the links this factory makes. As the factory is transient, another
      // request for it gets a turn of its own, so links from two requests do not share one.
      const writeTurn = frameTurn(clock);
      return (nodeNumbers) =>
        new NodeCommunicator({
          connector,
          nodeNumbers,
          writer: resolve(ctx, CommandWriterToken),
          listener,
          logger,
          clock,
          writeTurn,
        });
    })
    .inTransientScope();

  // The connected pods are read once, at the request, so a calibrator works on the pods that were
  // there when it was made. It has to be transient for that reason: a kept one would still hold
  // the first list after pods had come or gone.
  bindTo(bind, CalibratorToken)
    .toDynamicValue(
      (ctx) =>
        new Calibrator({
          clock: resolve(ctx, ClockToken),
          createCommunicator: resolve(ctx, CommunicatorFactoryToken),
          nodeRepository: resolve(ctx, NodeRepositoryToken),
          nodes: resolve(ctx, NodeConnectorToken).state.connectedNodes,
        }),
    )
    .inTransientScope();

  bindTo(bind, NodesIdentifierToken)
    .toDynamicValue(
      (ctx) =>
        new NodesIdentifier({
          createCommunicator: resolve(ctx, CommunicatorFactoryToken),
          nodeRepository: resolve(ctx, NodeRepositoryToken),
          clock: resolve(ctx, ClockToken),
        }),
    )
    .inTransientScope();

  bindTo(bind, StationTrainerFactoryToken)
    .toDynamicValue((ctx) =>
      createStationTrainerFactory({
        clock: resolve(ctx, ClockToken),
        createCommunicator: resolve(ctx, CommunicatorFactoryToken),
        nodeRepository: resolve(ctx, NodeRepositoryToken),
        random: resolve(ctx, RandomToken),
        // Looked up when the function is called, so resolving the factory does not itself ask for
        // the texts.
        localizations: () => resolve(ctx, AppLocalizationsToken),
      }),
    )
    .inTransientScope();

  // Joins the connection manager, which knows the pods, with the station trainer factory above. In
  // the tests, eight connected pods and a training give a coordinator with as many stations as the
  // training's configuration states.
  bindTo(bind, TrainerCoordinatorFactoryToken)
    .toDynamicValue((ctx) =>
      createTrainerCoordinatorFactory(resolve(ctx, NodeConnectorToken), resolve(ctx, StationTrainerFactoryToken)),
    )
    .inTransientScope();

  bindTo(bind, AthletesCubitFactoryToken)
    .toDynamicValue((ctx) => {
      const repository = resolve(ctx, AthletesRepositoryToken);
      // The repository belongs to the scope and outlives the cubits, so closing a cubit must leave
      // it open for its other users.
      return () => new AthletesCubit(repository);
    })
    .inTransientScope();

  bindTo(bind, MetricsCubitFactoryToken)
    .toDynamicValue((ctx) => {
      const repository = resolve(ctx, AthletesRepositoryToken);
      return () => new MetricsCubit(repository);
    })
    .inTransientScope();

  bindTo(bind, UserMetricsCubitFactoryToken)
    .toDynamicValue((ctx) => {
      const athletesRepository = resolve(ctx, AthletesRepositoryToken);
      const makeResults = resolve(ctx, TrainingResultsRepositoryFactoryToken);
      const clock = resolve(ctx, ClockToken);
      return (athlete) => {
        // Unlike the athletes repository, which the scope shares, the results repository is made
        // for this one cubit and handed over with its release, so the cubit can end it without
        // touching other repositories of the same athlete.
        const trainingResultsRepository = makeResults(athlete);
        return new UserMetricsCubit(athlete, {
          athletesRepository,
          trainingResultsRepository,
          clock,
          // Its watch would otherwise answer until sign-out.
          release: () => trainingResultsRepository.dispose(),
        });
      };
    })
    .inTransientScope();

  bindTo(bind, MetricsPdfGeneratorToken).toDynamicValue(
    (ctx) => new MetricsPdfGenerator(resolve(ctx, AppLocalizationsToken), browserPdfPorts),
  );

  bindTo(bind, UserTrainingsBlocFactoryToken)
    .toDynamicValue((ctx) => {
      // No qualifier, so this is the standard store and not the photocell one.
      const repository = resolve(ctx, UserTrainingsRepositoryToken);
      const crashReporter = resolve(ctx, CrashReporterToken);
      return () => new UserTrainingsBloc(repository, crashReporter);
    })
    .inTransientScope();

  bindTo(bind, TrainingConfigurationCubitFactoryToken)
    .toDynamicValue((ctx) =>
      trainingConfigurationCubitFactory(resolve(ctx, NodeConnectorToken), resolve(ctx, TrainingsRepositoryToken)),
    )
    .inTransientScope();

  bindTo(bind, CompetitionTrainingConfigurationCubitFactoryToken)
    .toDynamicValue((ctx) =>
      competitionTrainingConfigurationCubitFactory(
        resolve(ctx, NodeConnectorToken),
        resolve(ctx, TrainingsRepositoryToken),
      ),
    )
    .inTransientScope();

  // Over every pod connected when it is made (an empty list of pod numbers).
  bindTo(bind, CompetitionTrainerFactoryToken)
    .toDynamicValue((ctx) => (training) => {
      // Resolved inside the call, so a competition gets a communicator factory of its own, and
      // with it a write turn that no other trainer uses. The real-time trainers below resolve
      // theirs once per factory instead.
      const createCommunicator = resolve(ctx, CommunicatorFactoryToken);
      return new CompetitionTrainer({
        clock: resolve(ctx, ClockToken),
        createCommunicator: () => createCommunicator([]),
        name: training.name.localeTranslation(resolve(ctx, AppLocalizationsToken).localeName),
        nodeRepository: resolve(ctx, NodeRepositoryToken),
        training,
        random: resolve(ctx, RandomToken),
      });
    })
    .inTransientScope();

  // The outer arrow gives the factory without resolving anything; the dependencies are looked up
  // when an installment is made. Asking for the factory thus does not by itself create the
  // connection manager.
  bindTo(bind, FirmwareInstallmentFactoryToken)
    .toDynamicValue(
      (ctx) => () =>
        new FirmwareInstallment({
          connector: resolve(ctx, NodeConnectorToken),
          central: resolve(ctx, BleCentralToken),
          dfuClient: resolve(ctx, DfuClientToken),
          source: resolve(ctx, FirmwareSourceToken),
          clock: resolve(ctx, ClockToken),
        }),
    )
    .inTransientScope();

  bindTo(bind, CreateUserTrainingCubitFactoryToken)
    .toDynamicValue((ctx) => {
      const repository = resolve(ctx, UserTrainingsRepositoryToken);
      const clock = resolve(ctx, ClockToken);
      return () => new CreateUserTrainingCubit({ repository, clock, newUuid: () => crypto.randomUUID() });
    })
    .inTransientScope();

  // A constant, since the factory needs nothing from the container. The used nodes and the
  // configuration arrive together as one array, in that order.
  bindTo(bind, StepEditionCubitFactoryToken).toConstantValue(
    ([usedNodes, configuration]) => new StepEditionCubit(usedNodes, configuration),
  );

  bindTo(bind, RealTimeTrainerFactoryToken)
    .toDynamicValue((ctx) => {
      // Resolved once per factory, so the trainers it makes share one communicator factory and its
      // write turn, while each call still gets a trainer of its own.
      const createCommunicator = resolve(ctx, CommunicatorFactoryToken);
      const nodeRepository = resolve(ctx, NodeRepositoryToken);
      const clock = resolve(ctx, ClockToken);
      const random = resolve(ctx, RandomToken);
      return (training) => new RealTimeTrainer({ training, createCommunicator, nodeRepository, clock, random });
    })
    .inTransientScope();

  bindTo(bind, CreateRealTimeTrainingCubitFactoryToken)
    .toDynamicValue((ctx) => {
      const repository = resolve(ctx, TrainingsRepositoryToken);
      const connector = resolve(ctx, NodeConnectorToken);
      return (training) => new CreateRealTimeTrainingCubit(training, repository, connector);
    })
    .inTransientScope();

  // The two factories take the same dependencies, so one body binds both under a single token.
  // Neither is the default: a request has to name the one it wants. The const assertion keeps each
  // entry a pair, so that qualifier and factory keep their own types when taken apart; in a plain
  // array they would share one union type.
  for (const [qualifier, factory] of [
    [speedTrainerQualifier, createSpeedTrainerFactory],
    [photocellTrainerQualifier, createPhotocellTrainerFactory],
  ] as const) {
    bindTo(bind, SpeedTrainerFactoryToken)
      .toDynamicValue((ctx) =>
        factory({
          connector: resolve(ctx, NodeConnectorToken),
          clock: resolve(ctx, ClockToken),
          createCommunicator: resolve(ctx, CommunicatorFactoryToken),
          nodeRepository: resolve(ctx, NodeRepositoryToken),
          random: resolve(ctx, RandomToken),
          localizations: () => resolve(ctx, AppLocalizationsToken),
        }),
      )
      .inTransientScope()
      .whenNamed(qualifier);
  }

  // The container hands out the function itself and does not call it, so a new cubit is made
  // whenever a caller invokes it.
  bindTo(bind, SaveSpeedTrainingCubitFactoryToken).toConstantValue(() => new SaveSpeedTrainingCubit());

  bindTo(bind, PhotocellTrainingsBlocFactoryToken)
    .toDynamicValue((ctx) => {
      // Without the qualifier the default store would be given, and the types would not object, as
      // both stores share a token.
      const repository = resolve(ctx, UserTrainingsRepositoryToken, photocellTrainingsRepositoryQualifier);
      const crashReporter = resolve(ctx, CrashReporterToken);
      return () => new PhotocellTrainingsBloc(repository, crashReporter);
    })
    .inTransientScope();

  bindTo(bind, CreatePhotocellTrainingCubitFactoryToken)
    .toDynamicValue((ctx) => {
      // The same kept store as the bloc above uses, so a training saved here goes to the
      // repository that the list is read from.
      const repository = resolve(ctx, UserTrainingsRepositoryToken, photocellTrainingsRepositoryQualifier);
      const clock = resolve(ctx, ClockToken);
      return () => new CreatePhotocellTrainingCubit({ repository, clock, newUuid: () => crypto.randomUUID() });
    })
    .inTransientScope();
});
