/*
 * Builds sample data for tests of the training editor: pod configurations go into steps, steps
 * into a stored training, and stored trainings into a repository held in memory. The repository
 * publishes its list through one subject, so a subscriber gets the current list at once and a new
 * one after a fetch or a successful save. A test steers the next call through the repository's
 * public fields and reads back from them what was saved and how often a fetch ran.
 */
import { BehaviorSubject } from 'rxjs';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import { DelayMode } from '../train/models/delay_mode';
import { PlatformIdentifier } from '../train/models/platform_identifier';
import { SuccessCriteriaConfig } from '../train/models/success_criteria_config';
import { Training } from '../train/models/training';
import { TrainingConfiguration } from '../train/models/training_configuration';
import { TrainingStepManual } from '../train/models/training_step';
import { TrainingStepNodeConfiguration } from '../train/models/training_step_node_configuration';
import { Translation } from '../train/models/translation';
import { UserTraining } from '../train/models/user_training';
import type { UserTrainingsRepository } from '../train/repository/user_trainings_repository';

const circle = AtnCommandShape.geometric[0] as AtnCommandShape;

/** Pod `nodeNumber` showing a red circle. */
export const pod = (nodeNumber: number, isHit = false): TrainingStepNodeConfiguration =>
  TrainingStepNodeConfiguration.create({ nodeNumber, isHit, shapes: [circle], colors: [AtnCommandColor.red] });

/** A step of these pods, 2 s of light. */
export const stepOf = (...pods: number[]): TrainingStepManual =>
  TrainingStepManual.create({
    lightTime: Duration.fromSeconds(2),
    delay: DelayMode.none(),
    successCriteriaConfig: SuccessCriteriaConfig.targeted({ nodeConfigurations: pods.map((n) => pod(n)) }),
  });

export const createdAt = DateTime.utc(2030, 1, 2, 3, 4, 5);

/** A stored user training of these steps, named "Ladder" in English. */
export function storedUserTraining(steps: readonly TrainingStepManual[], fields: Partial<UserTraining> = {}) {
  const configuration = TrainingConfiguration.create({ nodesPerStation: 9, createdAt, updatedAt: createdAt });
  // `fields` is spread last, so a test can override any default set here, the ids and the whole
  // training included.
  return UserTraining.create({
    id: 'ut-1',
    originId: 'ut-origin',
    training: Training.standard({
      id: 't-1',
      originId: 't-origin',
      name: Translation.create({ en: 'Ladder', es: 'Escalera', fr: 'Échelle' }),
      description: Translation.create({ en: 'Up and down', es: 'Arriba', fr: 'Haut' }),
      minRequiredNodes: 9,
      maxRequiredNodes: 9,
      configuration,
      steps: steps.map((step) => step.toTrainingStep()),
    }),
    colorTag: 'blue',
    createdAt,
    updatedAt: createdAt,
    ...fields,
  });
}

/**
 * A repository over a list in memory: saves return what they were given and replace or add it in the
 * list; `failSave` makes the next save fail; `later` holds trainings that only a fetch lists.
 */
export class FakeUserTrainingsRepository implements UserTrainingsRepository {
  readonly list = new BehaviorSubject<readonly UserTraining[]>([]);
  readonly userTrainings = this.list.asObservable();
  readonly saved: UserTraining[] = [];
  /**
   * Moved into the list by the next fetch and then emptied, so a second fetch adds nothing more.
   */
  later: UserTraining[] = [];
  fetches = 0;
  failSave: Error | null = null;
  /** Resolves a save when set; the save waits for it. */
  gate: Promise<void> | null = null;

  constructor(...initial: UserTraining[]) {
    this.list.next(initial);
  }

  async getUserTrainings(): Promise<void> {
    // Counted before the list emits, so a subscriber that reacts to the new list already sees the
    // new count.
    this.fetches += 1;
    this.list.next([...this.list.value, ...this.later]);
    this.later = [];
  }

  async getUserTraining(identifier: PlatformIdentifier): Promise<UserTraining | null> {
    // The origin id is compared only when the identifier has no id; an id that matches nothing
    // gives null, even if the origin id would match.
    return (
      this.list.value.find((u) =>
        identifier.id !== null ? u.id === identifier.id : u.originId === identifier.originId,
      ) ?? null
    );
  }

  async saveTraining(userTraining: UserTraining): Promise<UserTraining> {
    // Awaiting null still yields once, so a save never finishes within the caller's synchronous
    // code. `failSave` is read after the wait, so a test can set it while the save hangs on the
    // gate.
    await this.gate;
    if (this.failSave) {
      const error = this.failSave;
      // Cleared before the throw, so a retry succeeds; the failed save leaves `saved` and the list
      // untouched.
      this.failSave = null;
      throw error;
    }
    this.saved.push(userTraining);
    // A training with the same identifier is dropped and the saved one goes to the end: saving A
    // over [A, B] gives [B, A].
    const others = this.list.value.filter((u) => !u.identifier.equals(userTraining.identifier));
    this.list.next([...others, userTraining]);
    return userTraining;
  }

  async deleteUserTraining(): Promise<void> {}

  dispose(): void {}
}

export const emptyIdentifier = PlatformIdentifier.create({ id: null, originId: null });
