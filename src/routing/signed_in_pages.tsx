/*
 * Connects the signed-in routes to their screens and gives each screen its input: none, a fixed
 * identifier, or one decoded from the location. Pages with an encoded identifier go through
 * WithIdentifier, which calls their render function only once decoding has succeeded; the metrics
 * page does its own check because its location holds two ids. Screens imported statically render
 * at once, while the others come from a dynamic import and sit in a Suspense boundary that stays
 * blank until the code arrives.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { useParams } from 'react-router';
import { loadedOnDemand, ReadyOrLazy } from '../components/lazy_ready';
import { CatalogueCategoryPage, CompetitionCategoryPage } from '../features/activities/category_pages';
import { NodesCalibrationScreen } from '../features/node_calibration/nodes_calibration_screen';
import { NodeConnectionScreen } from '../features/node_connection/node_connection_screen';
import { UserProfileScreen } from '../features/settings/user_profile_screen';
import { executeTrainingScreen } from '../features/train/execute_training_screen_code';
import { PlatformIdentifier } from '../features/train/models/platform_identifier';
import { NotFoundPage } from './not_found_page';
import { athleteIdentifiersOf, identifierOf } from './route_params';
import { Routes, realTimeTrainingIdentifier, speedTrainingIdentifier } from './routes';

// The pages of the signed-in routes. Each decodes what its location gives it (outside input: an
// address typed, reloaded or shared) and shows a page that was not found when that does not decode.

function WithIdentifier({ render }: { render: (identifier: PlatformIdentifier) => ReactNode }) {
  const params = useParams();
  // Null covers a missing parameter as well as one that does not decode, so a single test is
  // enough below.
  const identifier = identifierOf(params);
  // Calling render as a plain function, instead of mounting it as a component, matters: the pages
  // pass a new arrow function on each render, and as a component type that would remount the
  // screen and lose its state.
  return identifier === null ? <NotFoundPage /> : render(identifier);
}

export function NodeConnectionPage() {
  return <NodeConnectionScreen />;
}

export function CategoryPage() {
  return <CatalogueCategoryPage />;
}

// The screens' code loads when they are first opened.
const PhotocellTrainingsScreen = lazy(async () => ({
  default: (await import('../features/photocell/photocell_trainings_screen')).PhotocellTrainingsScreen,
}));
/**
 * React's lazy expects a module with a default export, so the named export is wrapped as one. Two
 * pages share this screen, the built-in speed mode and a photocell training, and tell it which it
 * is through `kind` and `runPath`.
 */
const SpeedTrainingConfigurationScreen = lazy(async () => ({
  default: (await import('../features/speed_training/speed_training_configuration_screen'))
    .SpeedTrainingConfigurationScreen,
}));
/**
 * Serves both creating and editing; the identifier it receives makes the difference.
 */
const CreatePhotocellTrainingScreen = lazy(async () => ({
  default: (await import('../features/photocell/create_photocell_training_screen')).CreatePhotocellTrainingScreen,
}));
const SpeedTrainingRunScreen = lazy(async () => ({
  default: (await import('../features/speed_training/speed_training_run_screen')).SpeedTrainingRunScreen,
}));
/**
 * Like the other lazy screens it is made once at module level. Made inside a page, it would be a
 * new component type on each render and would start over every time.
 */
const TrainingConfigurationScreen = lazy(async () => ({
  default: (await import('../features/train/configuration/training_configuration_screen')).TrainingConfigurationScreen,
}));

/**
 * The identifier is decoded outside the Suspense boundary, so an address that does not decode
 * shows the not-found page without fetching the screen's code.
 */
export function TrainingConfigurationPage() {
  return (
    <WithIdentifier
      render={(identifier) => (
        <Suspense fallback={null}>
          <TrainingConfigurationScreen identifier={identifier} />
        </Suspense>
      )}
    />
  );
}

const CreateUserTrainingScreen = lazy(async () => ({
  default: (await import('../features/create_training/create_user_training_screen')).CreateUserTrainingScreen,
}));

/**
 * Both ids are null because there is no existing training to open. Being one shared object, it
 * stays the same across renders, so an effect or memo that depends on it sees no change.
 */
const newTrainingIdentifier = PlatformIdentifier.create({ id: null, originId: null });

export function CreateUserTrainingPage() {
  return (
    <Suspense fallback={null}>
      <CreateUserTrainingScreen identifier={newTrainingIdentifier} />
    </Suspense>
  );
}

/**
 * Opens the same editor as CreateUserTrainingPage, but with the identifier from the location in
 * place of the empty one.
 */
export function EditUserTrainingPage() {
  return (
    <WithIdentifier
      render={(identifier) => (
        <Suspense fallback={null}>
          <CreateUserTrainingScreen identifier={identifier} />
        </Suspense>
      )}
    />
  );
}

/**
 * Stays null until the first import has finished, then holds the module for as long as the app
 * runs.
 */
let loadedUserMetrics: typeof import('../features/metrics/user_metrics_screen') | null = null;
/** A player's page, which the Analytics tab loads ahead. */
export const loadUserMetricsScreen = async () => {
  // The module is stored before the function returns, so whoever awaited the load finds it through
  // the synchronous getter below. Calling this again is cheap, since the module system imports a
  // module once.
  loadedUserMetrics = await import('../features/metrics/user_metrics_screen');
  return loadedUserMetrics.UserMetricsScreen;
};
/**
 * Takes two ways to the same screen: the loader, and a getter that answers at once with the
 * component or with null while it is not loaded.
 */
const userMetricsScreen = loadedOnDemand(loadUserMetricsScreen, () => loadedUserMetrics?.UserMetricsScreen ?? null);

/**
 * The id may be the word "null" for a player the server does not know yet; the origin id is
 * required. Both go into the key, so "null/o1" and "7/o1" are different screens, and moving
 * between players discards the state of the one before.
 */
export function UserMetricsPage() {
  const { id, originId } = useParams();
  const athlete = athleteIdentifiersOf(id, originId);
  if (athlete === null) return <NotFoundPage />;
  return (
    <Suspense fallback={null}>
      {/* A new screen for another player. */}
      <ReadyOrLazy
        key={`${athlete.athleteId}/${athlete.athleteOriginId}`}
        component={userMetricsScreen}
        props={{ identifiers: athlete }}
      />
    </Suspense>
  );
}

/**
 * The run screen goes through ReadyOrLazy too; the Suspense boundary covers the case where its
 * code still has to load.
 */
export function RunTrainingPage() {
  return (
    <WithIdentifier
      render={(identifier) => (
        <Suspense fallback={null}>
          <ReadyOrLazy component={executeTrainingScreen} props={{ identifier }} />
        </Suspense>
      )}
    />
  );
}

export function UserProfilePage() {
  return <UserProfileScreen />;
}

const FirmwareInstallmentScreen = lazy(async () => ({
  default: (await import('../features/firmware/firmware_installment_screen')).FirmwareInstallmentScreen,
}));

export function FirmwareUpdatePage() {
  return (
    <Suspense fallback={null}>
      <FirmwareInstallmentScreen />
    </Suspense>
  );
}

export function CalibrationPage() {
  return <NodesCalibrationScreen />;
}

// Its PDF renderer loads only with it.
const UserManualScreen = lazy(async () => ({
  default: (await import('../features/user_manual/user_manual_screen')).UserManualScreen,
}));

export function UserManualPage() {
  return (
    <Suspense fallback={null}>
      <UserManualScreen />
    </Suspense>
  );
}

const RealTimeTrainingConfigurationScreen = lazy(async () => ({
  default: (await import('../features/real_time_training/real_time_training_configuration_screen'))
    .RealTimeTrainingConfigurationScreen,
}));

/**
 * The mode has one fixed identifier and no route parameter, so there is nothing to decode and no
 * not-found case.
 */
export function RealTimeTrainingPage() {
  return (
    <Suspense fallback={null}>
      <RealTimeTrainingConfigurationScreen identifier={realTimeTrainingIdentifier} />
    </Suspense>
  );
}

const ExecuteRealTimeTrainingScreen = lazy(async () => ({
  default: (await import('../features/real_time_training/execute_real_time_training_screen'))
    .ExecuteRealTimeTrainingScreen,
}));

/**
 * Must pass the same identifier as RealTimeTrainingPage, so that set-up and run speak of one
 * training.
 */
export function RunRealTimeTrainingPage() {
  return (
    <Suspense fallback={null}>
      <ExecuteRealTimeTrainingScreen identifier={realTimeTrainingIdentifier} />
    </Suspense>
  );
}

export function CompetitionTrainingPage() {
  return <CompetitionCategoryPage />;
}

const CompetitionTrainingConfigurationScreen = lazy(async () => ({
  default: (await import('../features/competition_training/competition_training_configuration_screen'))
    .CompetitionTrainingConfigurationScreen,
}));

export function CompetitionTrainingConfigurationPage() {
  return (
    <WithIdentifier
      render={(identifier) => (
        <Suspense fallback={null}>
          <CompetitionTrainingConfigurationScreen identifier={identifier} />
        </Suspense>
      )}
    />
  );
}

const RunCompetitionTrainingConfigurationScreen = lazy(async () => ({
  default: (await import('../features/competition_training/run_competition_training_configuration_screen'))
    .RunCompetitionTrainingConfigurationScreen,
}));

export function RunCompetitionTrainingPage() {
  return (
    <WithIdentifier
      render={(identifier) => (
        <Suspense fallback={null}>
          <RunCompetitionTrainingConfigurationScreen identifier={identifier} />
        </Suspense>
      )}
    />
  );
}

export function PhotocellTrainingsPage() {
  return (
    <Suspense fallback={null}>
      <PhotocellTrainingsScreen />
    </Suspense>
  );
}

/**
 * The run path is a literal because the built-in speed mode has no identifier in its location,
 * unlike a photocell training.
 */
export function SpeedTrainingConfigurationPage() {
  return (
    <Suspense fallback={null}>
      <SpeedTrainingConfigurationScreen
        identifier={speedTrainingIdentifier}
        kind="speed"
        runPath="/photocell/speedTraining/run"
      />
    </Suspense>
  );
}

export function RunSpeedTrainingPage() {
  return (
    <Suspense fallback={null}>
      <SpeedTrainingRunScreen identifier={speedTrainingIdentifier} trainerQualifier="speedTrainer" />
    </Suspense>
  );
}

export function CreatePhotocellTrainingPage() {
  return (
    <Suspense fallback={null}>
      <CreatePhotocellTrainingScreen identifier={PlatformIdentifier.create({ id: null, originId: null })} />
    </Suspense>
  );
}

/**
 * The run path is built again from the decoded identifier: for one encoded as "abc" it is
 * "/photocell/abc/configuration/run", whose page then decodes the same identifier for itself.
 */
export function PhotocellTrainingConfigurationPage() {
  return (
    <WithIdentifier
      render={(identifier) => (
        <Suspense fallback={null}>
          <SpeedTrainingConfigurationScreen
            identifier={identifier}
            kind="photocell"
            runPath={Routes.runPhotocellTrainingFullPath(identifier)}
          />
        </Suspense>
      )}
    />
  );
}

/**
 * Shares its screen with RunSpeedTrainingPage; `trainerQualifier` is what sets the two runs apart
 * besides the identifier.
 */
export function RunPhotocellTrainingPage() {
  return (
    <WithIdentifier
      render={(identifier) => (
        <Suspense fallback={null}>
          <SpeedTrainingRunScreen identifier={identifier} trainerQualifier="photocellTrainer" />
        </Suspense>
      )}
    />
  );
}

export function EditPhotocellTrainingPage() {
  return (
    <WithIdentifier
      render={(identifier) => (
        <Suspense fallback={null}>
          <CreatePhotocellTrainingScreen identifier={identifier} />
        </Suspense>
      )}
    />
  );
}
