import { firstValueFrom, type Observable, ReplaySubject, type Subscription } from 'rxjs';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import type { Json, JsonObject } from '../../../../platform/data/codec';
import { DateTime } from '../../../../platform/data/date_time';
import type { LocalContainer } from '../../../../platform/storage/local_containers';
import type { Clock } from '../../../../platform/time/clock';
import { TryMapper } from '../../../common/mappers';
import { PlatformIdentifier } from '../models/platform_identifier';
import { Training } from '../models/training';
import { TrainingConfiguration } from '../models/training_configuration';

/** No stored training and no catalogue training has the asked identifier. */
export class NoElementError extends Error {
  constructor(readonly identifier: PlatformIdentifier) {
    super(`No training for ${identifier.toStorageId()}`);
    this.name = 'NoElementError';
  }
}

/** The signed-in user's training definitions and the newest configuration of every training. */
export interface TrainingsRepository {
  /** The training with its newest configuration; fails with `NoElementError` when there is none. */
  getTraining(identifier: PlatformIdentifier): Promise<Training>;
  saveTraining(training: Training): Promise<void>;
  /** Stores the configuration stamped with the current time. */
  saveTrainingConfiguration(configuration: TrainingConfiguration, identifier: PlatformIdentifier): Promise<void>;
  /** Removes the definition; its configuration stays. */
  removeTraining(identifier: PlatformIdentifier): Promise<void>;
  dispose(): void;
}

export class TrainingsRepositoryImpl implements TrainingsRepository {
  private readonly catalogue = new ReplaySubject<readonly Training[]>(1);
  private readonly subscription: Subscription;

  constructor(
    private readonly trainingStorage: LocalContainer,
    private readonly trainingConfigurationStorage: LocalContainer,
    catalogueTrainings: Observable<readonly Training[]>,
    private readonly clock: Clock,
    private readonly crashReporter: CrashReporter,
  ) {
    this.subscription = catalogueTrainings.subscribe(this.catalogue);
  }

  async getTraining(identifier: PlatformIdentifier): Promise<Training> {
    await Promise.all([this.trainingStorage.ready, this.trainingConfigurationStorage.ready]);
    const key = identifier.toStorageId();
    const stored = this.storedDefinition(identifier, key);
    if (stored) return this.attach(stored, this.storedConfiguration(identifier, key));

    // Waits for the first list; a catalogue that ended without one holds no training.
    const trainings = await firstValueFrom(this.catalogue, { defaultValue: [] as readonly Training[] });
    const fromCatalogue =
      identifier.id === null ? undefined : trainings.find((training) => training.id === identifier.id);
    if (!fromCatalogue) throw new NoElementError(identifier);
    return this.attach(fromCatalogue, this.trainingConfigurationStorage.read(key));
  }

  async saveTraining(training: Training): Promise<void> {
    await this.trainingStorage.write(training.identifier.toStorageId(), training.toJson());
  }

  async saveTrainingConfiguration(configuration: TrainingConfiguration, identifier: PlatformIdentifier): Promise<void> {
    const stamped = configuration.copyWith({ updatedAt: DateTime.fromEpochMicros(this.clock.nowMicros()) });
    await this.trainingConfigurationStorage.write(identifier.toStorageId(), stamped.toJson());
  }

  async removeTraining(identifier: PlatformIdentifier): Promise<void> {
    await this.trainingStorage.remove(identifier.toStorageId());
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.catalogue.complete();
  }

  /**
   * The definition under the exact key, else (without a server id) the first with the same origin id.
   * An unreadable one is reported and passed over, and stays stored.
   */
  private storedDefinition(identifier: PlatformIdentifier, key: string): Training | null {
    const exact = this.readTraining(this.trainingStorage.read(key));
    // Without an origin id there is nothing to look for: null would match every training lacking one.
    if (exact || identifier.id !== null || identifier.originId === null) return exact;
    for (const [storedKey, value] of this.trainingStorage.entries()) {
      if (storedKey === key || originIdOf(value) !== identifier.originId) continue;
      const training = this.readTraining(value);
      if (training) return training;
    }
    return null;
  }

  private readTraining(json: Json | null): Training | null {
    return json === null ? null : TryMapper.tryMap(json, Training.fromJson, this.crashReporter);
  }

  /** The configuration under the exact key, else (without a server id) under the first key of the same origin id. */
  private storedConfiguration(identifier: PlatformIdentifier, key: string): Json | null {
    const exact = this.trainingConfigurationStorage.read(key);
    if (exact !== null || identifier.id !== null || identifier.originId === null) return exact;
    for (const [storedKey, value] of this.trainingConfigurationStorage.entries()) {
      const configured = TryMapper.tryMap(storedKey, PlatformIdentifier.fromStorageId, this.crashReporter);
      if (configured?.originId === identifier.originId) return value;
    }
    return null;
  }

  /** The stored configuration replaces the training's own only when it is strictly newer. */
  private attach(training: Training, storedJson: Json | null): Training {
    if (storedJson === null) return training;
    try {
      const stored = TrainingConfiguration.fromJson(storedJson);
      return training.configuration.updatedAt.isBefore(stored.updatedAt)
        ? training.copyWith({ configuration: stored })
        : training;
    } catch (error) {
      this.crashReporter.recordError(error);
      return training;
    }
  }
}

function originIdOf(value: Json): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject).originId
    : undefined;
}
