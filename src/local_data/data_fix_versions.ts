/*
 * Rewrites entries stored on the device in older forms, one class per numbered migration step. All
 * steps but DataFix5 go through eachEntry, which hands them a copy of each stored map; they change
 * the copy and write it back, while DataFix5 judges entries by their keys alone. No step keeps a
 * record of its progress: an entry's own fields or key show whether work is left, so a step that
 * failed halfway can start again from the top. The order of the steps matters, since later ones
 * rely on the "originId" fields and keys that DataFix2 and DataFix3 put in place.
 */
import type { Analytics } from '../../platform/analytics/analytics';
import type { CrashReporter } from '../../platform/crash_reporting/crash_reporter';
import type { Json, JsonObject } from '../../platform/data/codec';
import { DateTime } from '../../platform/data/date_time';
import type { LocalContainer } from '../../platform/storage/local_containers';
import type { Clock } from '../../platform/time/clock';
import { TrainingResult } from '../features/metrics/models/training_result';
import { TrainingResultId } from '../features/metrics/models/training_result_id';
import { PlatformIdentifier } from '../features/train/models/platform_identifier';

/** A legacy entry that lacks what a step reads; it is reported and left as it is. */
export class LegacyEntryError extends Error {
  /**
   * The last argument completes the sentence "has no ...", so callers pass the missing thing with
   * its expected type, such as: text "id".
   */
  constructor(container: string, key: string, what: string) {
    super(`Legacy entry "${key}" of ${container} has no ${what}`);
    this.name = 'LegacyEntryError';
  }
}

/** What every step uses besides its containers. */
export interface DataFixContext {
  readonly analytics: Analytics;
  readonly clock: Clock;
  readonly crashReporter: CrashReporter;
  readonly newUuid: () => string;
}

type Entry = Record<string, Json>;

/**
 * The extra tests are needed because typeof also gives 'object' for null and for arrays.
 */
const isMap = (value: Json | null | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The container's maps in container order, each as a copy to change. */
async function maps(container: LocalContainer): Promise<[string, Entry][]> {
  await container.ready;
  // The copies are shallow: nested lists and maps are still the container's own, so steps build
  // new ones instead of changing them in place.
  return container
    .entries()
    .filter((entry): entry is [string, JsonObject] => isMap(entry[1]))
    .map(([key, value]) => [key, { ...value }]);
}

/** Takes the value out of the map. */
function take(entry: Entry, key: string): Json | undefined {
  // An absent key gives undefined, which callers turn into null with ?? where the new form expects
  // the field to be present.
  const value = entry[key];
  delete entry[key];
  return value;
}

/**
 * Microseconds to whole milliseconds, cut toward zero: 1999 gives 1. A missing value throws
 * instead of counting as 0.
 */
function truncatedThousandth(value: Json | undefined): number {
  if (typeof value !== 'number') throw new TypeError(`Expected a number of microseconds, got ${JSON.stringify(value)}`);
  return Math.trunc(value / 1000);
}

abstract class DataFixStep {
  constructor(protected readonly context: DataFixContext) {}

  abstract execute(): Promise<void>;

  /**
   * Callers take this once per entry and use it for both stamps, so "createdAt" and "updatedAt"
   * come out equal.
   */
  protected now(): string {
    return DateTime.fromEpochMicros(this.context.clock.nowMicros()).toIso8601String();
  }

  protected log(name: string): void {
    this.context.analytics.logEvent(name);
  }

  /**
   * Runs `fix` on each entry in turn. An entry that lacks a field the step reads is reported and left,
   * so that one old entry does not fail every session start; any other failure (a write) fails the step.
   */
  protected async eachEntry(container: LocalContainer, fix: (key: string, entry: Entry) => Promise<void>) {
    // The list is complete before the first fix runs, so entries that a fix writes under new keys
    // or removes do not disturb the loop.
    for (const [key, entry] of await maps(container)) {
      try {
        await fix(key, entry);
      } catch (error) {
        // Rethrowing ends execute(), so DataFix does not store this step's number and the step is
        // due again at the next start.
        if (!(error instanceof LegacyEntryError)) throw error;
        this.context.crashReporter.recordError(error, undefined, { reason: 'Local data migration' });
      }
    }
  }
}

/** Athletes keyed by their server id become local athletes; their finished runs become stored results. */
export class DataFix2 extends DataFixStep {
  constructor(
    context: DataFixContext,
    private readonly athleteStorage: LocalContainer,
    private readonly trainingResultStorage: LocalContainer,
  ) {
    super(context);
  }

  async execute(): Promise<void> {
    // eachEntry waits only for the container it walks; the one that convertRuns writes to has to
    // be ready beforehand.
    await this.trainingResultStorage.ready;
    await this.eachEntry(this.athleteStorage, async (key, athlete) => {
      // A converted athlete has "originId", so a repeated run passes over it and does not store
      // its runs a second time under new ids.
      if (!('id' in athlete) || 'originId' in athlete) return;
      const originId = athlete.id;
      if (typeof originId !== 'string') throw new LegacyEntryError(this.athleteStorage.name, key, 'text "id"');
      const runs = athlete.completedTrainings;
      if (!Array.isArray(runs)) throw new LegacyEntryError(this.athleteStorage.name, key, '"completedTrainings"');
      const now = this.now();
      athlete.originId = originId;
      athlete.id = null;
      athlete.createdAt = now;
      athlete.updatedAt = now;
      // Not waited for: a run that does not convert is reported and the others go on.
      void this.convertRuns(runs, originId, now);
      await this.athleteStorage.write(originId, athlete);
      this.log('fixed_storage');
    });
  }

  /**
   * Each run has its own try, so one bad run costs only itself. The caller does not await this
   * promise, so failures have to be handled in here.
   */
  private async convertRuns(runs: readonly Json[], athleteOriginId: string, now: string): Promise<void> {
    for (const run of runs) {
      try {
        if (!isMap(run)) throw new TypeError('A finished run is not a map');
        const result: Entry = { ...run };
        result.__typename = take(result, 'runtimeType') ?? null;
        const name = take(result, 'name');
        // A name may be plain text or a map of texts. Of a map the first value is taken, so {"en":
        // "Sprint", "de": "Lauf"} becomes "Sprint"; an empty map gives null.
        result.name = typeof name === 'string' ? name : isMap(name) ? (Object.values(name)[0] ?? null) : null;
        result.startTime = take(result, 'time') ?? null;
        result.createdAt = now;
        result.updatedAt = now;
        const originId = this.context.newUuid();
        result.originId = originId;
        result.runningDuration = truncatedThousandth(take(result, 'runningDuration'));
        const events = result.trainingEvents;
        result.trainingEvents = (Array.isArray(events) ? events : []).map((event) => {
          // An event that is not a map becomes an empty one, whose missing "time" then makes
          // truncatedThousandth throw: the whole run is reported and not stored.
          const converted: Entry = isMap(event) ? { ...event } : {};
          converted.__typename = take(converted, 'runtimeType') ?? null;
          converted.duration = truncatedThousandth(take(converted, 'time'));
          return converted;
        });
        // The map passes through the model, so what is stored is the model's own toJson form and
        // not the map assembled above.
        const record = TrainingResult.fromJson(result);
        const id = TrainingResultId.create({ athleteId: null, athleteOriginId, trainingResultOriginId: originId });
        await this.trainingResultStorage.write(id.storageKey, record.toJson());
      } catch (error) {
        this.context.crashReporter.recordError(error, undefined, { reason: 'Converting a finished run' });
      }
    }
  }
}

/** User trainings keyed by their server id move to origin-id keys, with their trainings and configurations. */
export class DataFix3 extends DataFixStep {
  constructor(
    context: DataFixContext,
    private readonly userTrainingStorage: LocalContainer,
    private readonly trainingStorage: LocalContainer,
    private readonly trainingConfigurationStorage: LocalContainer,
  ) {
    super(context);
  }

  async execute(): Promise<void> {
    // Both are read and written inside the callback, while eachEntry waits only for the user
    // trainings.
    await Promise.all([this.trainingStorage.ready, this.trainingConfigurationStorage.ready]);
    await this.eachEntry(this.userTrainingStorage, async (key, entry) => {
      if (!('id' in entry) || 'originId' in entry) return;
      const bareTrainingId = entry.trainingId;
      if (typeof bareTrainingId !== 'string') {
        throw new LegacyEntryError(this.userTrainingStorage.name, key, 'text "trainingId"');
      }
      const now = this.now();
      // The old id has to be copied before the next line clears it.
      entry.originId = entry.id ?? null;
      entry.id = null;
      entry.createdAt = now;
      entry.updatedAt = now;
      entry.colorTag = take(entry, 'tag') ?? null;
      // The bare server id becomes the origin id of an identifier without a server id. The
      // training, its configuration and the user training's "trainingId" all use this one key and
      // must keep matching.
      const trainingKey = PlatformIdentifier.create({ id: null, originId: bareTrainingId }).toStorageId();
      entry.trainingId = trainingKey;

      // Null here can mean that another user training with the same "trainingId" has already moved
      // it; this entry then only needs the new key.
      const training = this.trainingStorage.read(bareTrainingId);
      if (training !== null) {
        const moved: Entry = isMap(training) ? { ...training } : {};
        moved.originId = moved.id ?? null;
        moved.id = null;
        // Written before the old one is removed, so a failure in between leaves two copies rather
        // than none, and a repeated run writes the same key again.
        await this.trainingStorage.write(trainingKey, moved);
        await this.trainingStorage.remove(bareTrainingId);
        this.log('fixed_training');
      }
      const configuration = this.trainingConfigurationStorage.read(bareTrainingId);
      if (configuration !== null) {
        await this.trainingConfigurationStorage.write(trainingKey, configuration);
        await this.trainingConfigurationStorage.remove(bareTrainingId);
        this.log('fixed_configuration');
      }
      const originId = typeof entry.originId === 'string' ? entry.originId : null;
      // The user training goes last. Until its old entry is gone, a repeated run still finds it
      // and finishes whatever moves are left.
      await this.userTrainingStorage.write(PlatformIdentifier.create({ id: null, originId }).toStorageId(), entry);
      await this.userTrainingStorage.remove(key);
      this.log('fixed_user_training');
    });
  }
}

/** Athletes without both time stamps get them. */
export class DataFix4 extends DataFixStep {
  constructor(
    context: DataFixContext,
    private readonly athleteStorage: LocalContainer,
  ) {
    super(context);
  }

  async execute(): Promise<void> {
    await this.eachEntry(this.athleteStorage, async (key, athlete) => {
      // If either stamp is missing, both are set anew, and an existing one is overwritten.
      if (athlete.createdAt != null && athlete.updatedAt != null) return;
      const originId = athlete.originId;
      if (typeof originId !== 'string') throw new LegacyEntryError(this.athleteStorage.name, key, 'text "originId"');
      const now = this.now();
      athlete.createdAt = now;
      athlete.updatedAt = now;
      await this.athleteStorage.write(originId, athlete);
      this.log('fixed_storage_4');
    });
  }
}

/**
 * True for a JSON object whose "id" and "originId" are each text, null or absent. So
 * {"originId":"a1"} passes and so does {}, while plain text such as a1, the number 12 and {"id":5}
 * do not.
 */
function isIdentifierKey(key: string): boolean {
  let json: unknown;
  try {
    json = JSON.parse(key);
  } catch {
    return false;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const { id, originId } = json as Record<string, unknown>;
  const textOrNull = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  return textOrNull(id) && textOrNull(originId);
}

/** Configurations under keys that are not identifiers are removed. */
export class DataFix5 extends DataFixStep {
  constructor(
    context: DataFixContext,
    private readonly trainingConfigurationStorage: LocalContainer,
  ) {
    super(context);
  }

  async execute(): Promise<void> {
    await this.trainingConfigurationStorage.ready;
    // DataFix3 has to come first: it reads configurations under their bare ids, and such keys are
    // removed here unless they parse as identifiers.
    const stale = this.trainingConfigurationStorage.keys().filter((key) => !isIdentifierKey(key));
    for (const key of stale) await this.trainingConfigurationStorage.remove(key);
  }
}

/** Local speed results with absolute event durations get durations relative to the first event. */
export class DataFix6 extends DataFixStep {
  constructor(
    context: DataFixContext,
    private readonly trainingResultStorage: LocalContainer,
  ) {
    super(context);
  }

  async execute(): Promise<void> {
    await this.eachEntry(this.trainingResultStorage, async (key, result) => {
      // Only results without a server id are changed.
      if (result.id != null || result.__typename !== 'speed') return;
      const events = result.trainingEvents;
      if (!Array.isArray(events)) throw new LegacyEntryError(this.trainingResultStorage.name, key, '"trainingEvents"');
      const first = events[0];
      // A first duration of 0 means the list is already relative, which also makes a repeated run
      // harmless. An empty list ends here too.
      if (!isMap(first) || first.duration === 0 || first.duration === undefined) return;
      const offset = first.duration;
      // All events are checked before any is changed, so a result is converted whole or left as it
      // was.
      if (typeof offset !== 'number' || !events.every((e) => isMap(e) && typeof e.duration === 'number')) {
        throw new LegacyEntryError(this.trainingResultStorage.name, key, 'number "duration" in every event');
      }
      const executionTime = first.executionTime ?? null;
      // With durations 1500, 1900 and 2600 the offset is 1500 and the result 0, 400 and 1100.
      // Every event also receives the first event's "executionTime", or null if that has none.
      result.trainingEvents = events.map((event) => {
        const e = event as JsonObject;
        return { ...e, duration: (e.duration as number) - offset, executionTime };
      });
      await this.trainingResultStorage.write(key, result);
      this.log('fixed_storage_training_result_events_duration');
    });
  }
}

/** Photocell user trainings move to their own container; their trainings become photocell trainings. */
export class DataFix7 extends DataFixStep {
  constructor(
    context: DataFixContext,
    private readonly trainingStorage: LocalContainer,
    private readonly userTrainingStorage: LocalContainer,
    private readonly photocellUserTrainingStorage: LocalContainer,
  ) {
    super(context);
  }

  async execute(): Promise<void> {
    await Promise.all([this.trainingStorage.ready, this.photocellUserTrainingStorage.ready]);
    await this.eachEntry(this.userTrainingStorage, async (key, entry) => {
      if (entry.__typename !== 'photocell') return;
      const trainingKey = entry.trainingId;
      const training = typeof trainingKey === 'string' ? this.trainingStorage.read(trainingKey) : null;
      // Without its training the entry cannot be converted, so it stays in the old container.
      if (typeof trainingKey !== 'string' || !isMap(training)) {
        throw new LegacyEntryError(this.userTrainingStorage.name, key, 'stored training');
      }
      entry.__typename = 'default';
      // A training with a server id is left unchanged, though its user training still moves.
      if (training.id == null && training.trainingType !== 'photocell') {
        await this.trainingStorage.write(trainingKey, { ...training, trainingType: 'photocell' });
      }
      // The key stays the same and only the container changes. The old entry, still marked
      // 'photocell', is removed last, so a failure before that lets a repeated run pick it up
      // again.
      await this.photocellUserTrainingStorage.write(key, entry);
      await this.userTrainingStorage.remove(key);
      this.log('fixed_storage_7_training_type');
    });
  }
}
