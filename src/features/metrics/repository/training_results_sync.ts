import type { ApolloClient } from '@apollo/client';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import type { LocalContainer } from '../../../../platform/storage/local_containers';
import { markedEntries, readPendingResults, TrainingResultSender } from './pending_training_results';

/** Sends the pending results of every athlete in one pass. */
export interface TrainingResultsSync {
  syncTrainingResults(): Promise<void>;
}

/**
 * The pass after sign-in, under no lock: every marked entry is settled (each failure reported), then every
 * pending result whose athlete is known to the backend is sent. Results of an athlete without server id
 * stay as stored until the athletes' sync has given them a key with one.
 */
export class TrainingResultsSyncImpl implements TrainingResultsSync {
  readonly #container: LocalContainer;
  readonly #sender: TrainingResultSender;

  constructor(trainingResultStorage: LocalContainer, client: ApolloClient, crashReporter: CrashReporter) {
    this.#container = trainingResultStorage;
    this.#sender = new TrainingResultSender(client, trainingResultStorage, crashReporter);
  }

  async syncTrainingResults(): Promise<void> {
    for (const entry of markedEntries(this.#container)) {
      await this.#sender.guarded(`Deleting the training result ${entry.storageKey}`, () =>
        this.#sender.delete(entry, true),
      );
    }
    const sendable = readPendingResults(
      this.#container,
      (key) => key.athleteId !== null,
      this.#sender.reportUnreadable,
    );
    for (const { key, result } of sendable) {
      await this.#sender.guarded(`Sending the training result ${key.storageKey}`, () =>
        this.#sender.create(key, result),
      );
    }
  }
}
