import { type Resolver, resolve } from '../di/token';
import {
  AthletesRepositoryToken,
  CrashReporterToken,
  DataFixToken,
  LocalContainersToken,
  PlanTrainingsRepositoryToken,
  TrainingResultsSyncToken,
} from '../di/tokens';
import { UserStorages } from '../local_data/storages';

/**
 * What runs right after sign-in, each step after the one before and each object taken from the scope
 * when its step starts: the catalogue, the local migrations, the athletes, the pending results. A
 * failure skips the rest; it fails the run once the containers have gone to the crash reporter.
 */
export async function runSessionLoader(scope: Resolver): Promise<void> {
  try {
    await resolve(scope, PlanTrainingsRepositoryToken).syncCategories();
    await resolve(scope, DataFixToken).start();
    await resolve(scope, AthletesRepositoryToken).getAthletes();
    await resolve(scope, TrainingResultsSyncToken).syncTrainingResults();
  } catch (error) {
    await UserStorages.dumpToSentry(resolve(scope, CrashReporterToken), resolve(scope, LocalContainersToken));
    throw error;
  }
}
