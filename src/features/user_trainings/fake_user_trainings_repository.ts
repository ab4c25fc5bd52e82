/*
 * Gives tests user trainings with predictable ids and a repository kept in memory. One subject
 * serves as both store and push channel: lookups and deletes read its current value, and a delete
 * pushes the shortened list to the subscribers. Refreshes never change the list; they stay pending
 * until the test settles them, and a test that wants new rows pushes them itself.
 */
import { BehaviorSubject } from 'rxjs';
import { DateTime } from '../../../platform/data/date_time';
import type { PlatformIdentifier } from '../train/models/platform_identifier';
import { Training } from '../train/models/training';
import { UserTraining } from '../train/models/user_training';
import { PlanTrainingStaticData } from '../train/repository/plan_training_static_data';
import type { UserTrainingsRepository } from '../train/repository/user_trainings_repository';

/** A standard user training named `name`; without `id` it is one the backend has not had yet. */
export function userTrainingFixture(
  name: string,
  ids: { id?: string | null; originId?: string | null; colorTag?: string } = {},
): UserTraining {
  const base = PlanTrainingStaticData.randomTraining();
  const training = Training.standard({
    ...base,
    id: `training-${name}`,
    originId: `training-origin-${name}`,
    name: base.name.copyWith({ en: name, es: name, fr: name }),
    description: base.description.copyWith({ en: `About ${name}` }),
  });
  // A fixed moment, so that fixtures do not differ from run to run. `Date.UTC` counts months from
  // 0, so the 0 is January.
  const at = DateTime.fromEpochMillis(Date.UTC(2026, 0, 5, 10));
  return UserTraining.create({
    id: ids.id === undefined ? `id-${name}` : ids.id,
    originId: ids.originId === undefined ? `origin-${name}` : ids.originId,
    training,
    colorTag: ids.colorTag ?? 'blue',
    createdAt: at,
    updatedAt: at,
  });
}

/** A list the test pushes; refreshes wait for the test to settle them. */
export class FakeUserTrainingsRepository implements UserTrainingsRepository {
  /**
   * Hands its current list to each new subscriber, so a test may push before the bloc exists.
   */
  readonly list = new BehaviorSubject<readonly UserTraining[]>([]);
  readonly userTrainings = this.list.asObservable();
  readonly deleted: UserTraining[] = [];
  readonly refreshes: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  deleteFailure: unknown = null;

  getUserTrainings(): Promise<void> {
    // Calls are kept in order, so `refreshes[1]` settles the second one whether or not the first
    // has ended.
    return new Promise((resolve, reject) => this.refreshes.push({ resolve, reject }));
  }

  async getUserTraining(identifier: PlatformIdentifier): Promise<UserTraining | null> {
    return this.list.value.find((t) => t.identifier.equals(identifier)) ?? null;
  }

  async saveTraining(userTraining: UserTraining): Promise<UserTraining> {
    return userTraining;
  }

  async deleteUserTraining(userTraining: UserTraining): Promise<void> {
    // Thrown inside an async method, this reaches the caller as a rejected promise, before the
    // deletion is recorded or the list changes. It stays in force until the test sets it back to
    // null.
    if (this.deleteFailure !== null) throw this.deleteFailure;
    this.deleted.push(userTraining);
    this.list.next(this.list.value.filter((t) => !t.identifier.equals(userTraining.identifier)));
  }

  dispose(): void {}
}
