import type { PlatformIdentifier } from '../features/train/models/platform_identifier';
import { encodedIdParam } from '../features/train/models/platform_identifier';
import { PlanTrainingStaticIds } from '../features/train/repository/plan_training_static_ids';

// Base64url needs no escaping in a path; other ids are outside text and are escaped.
const encoded = (identifier: PlatformIdentifier): string => identifier.toParamMap()[encodedIdParam] ?? '';

/** The locations that carry parameters. Locations without any are written as literal texts. */
export const Routes = Object.freeze({
  categoryFullPath: (categoryId: string): string => `/categories/${encodeURIComponent(categoryId)}`,
  trainingConfigurationFullPath: (identifier: PlatformIdentifier): string =>
    `/trainingConfiguration/${encoded(identifier)}`,
  editUserTrainingFullPath: (identifier: PlatformIdentifier): string => `/editUserTraining/${encoded(identifier)}`,
  runTrainingFullPath: (identifier: PlatformIdentifier): string => `/runTraining/${encoded(identifier)}`,
  userMetricsFullPath: (id: string | null, originId: string): string =>
    `/userMetrics/${encodeURIComponent(id ?? 'null')}/${encodeURIComponent(originId)}`,
  competitionTrainingConfigurationFullPath: (identifier: PlatformIdentifier): string =>
    `/competitionTraining/configuration/${encoded(identifier)}`,
  runCompetitionTrainingConfigurationFullPath: (identifier: PlatformIdentifier): string =>
    `${Routes.competitionTrainingConfigurationFullPath(identifier)}/run`,
  /** `pattern` is a sub-path of "/photocell" holding ":encodedId". */
  photocellTrainingFullPath: (pattern: string, identifier: PlatformIdentifier): string =>
    `/photocell/${pattern.replace(':encodedId', encoded(identifier))}`,
  photocellTrainingConfigurationFullPath: (identifier: PlatformIdentifier): string =>
    `/photocell/${encoded(identifier)}/configuration`,
  runPhotocellTrainingFullPath: (identifier: PlatformIdentifier): string =>
    `${Routes.photocellTrainingConfigurationFullPath(identifier)}/run`,
  editPhotocellTrainingFullPath: (identifier: PlatformIdentifier): string => `/photocell/${encoded(identifier)}/edit`,
  /** The home screen on one of its tabs. */
  homeFullPath: (page: number): string => `/?page=${page}`,
});

export const loginPath = '/login';
export const onboardingPath = '/onboarding';
export const homePath = '/';

/** The built-in modes, opened without a parameter. */
export const realTimeTrainingIdentifier = PlanTrainingStaticIds.realTime;
export const speedTrainingIdentifier = PlanTrainingStaticIds.speed;
