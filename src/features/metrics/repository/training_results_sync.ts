import type { ApolloClient } from '@apollo/client';
import type { CrashReporter } from '../../../../platform/crash_reporting/crash_reporter';
import type { LocalContainer } from '../../../../platform/storage/local_containers';
import { sendInBatches } from '../../../local_data/sync_pass';
import { markedEntries, readPendingResults, TrainingResultSender } from './pending_training_results';

/** Sends the pending results of every athlete in one pass. */
export interface TrainingResultsSync {
  syncTrainingResults(): Promise<void>;
}

/**
 * The pass after sign-in, under no lock: every marked entry is settled (each failure reported), then every
 * pending result whose athlete is known to the backend is sent, in batches; without a way to the backend
 * each kind ends at its first failed request. Results of an athlete without server id stay as stored
 * until the athletes' sync has given them a key with one.
 */
export class TrainingResultsSyncImpl implements TrainingResultsSync {
  readonly #container: LocalContainer;
  readonly #sender: TrainingResultSender;

  constructor(
    trainingResultStorage: LocalContainer,
    client: ApolloClient,
    crashReporter: CrashReporter,
    athleteStorage?: LocalContainer,
  ) {
    this.#container = trainingResultStorage;
    this.#sender = new TrainingResultSender(client, trainingResultStorage, crashReporter, athleteStorage);
  }

  async syncTrainingResults(): Promise<void> {
    await sendInBatches(markedEntries(this.#container), (entry) =>
      this.#sender.guarded(`Deleting the training result ${entry.storageKey}`, () => this.#sender.delete(entry, true)),
    );
    const sendable = readPendingResults(
      this.#container,
      (key) => key.athleteId !== null,
      this.#sender.reportUnreadable,
      true,
    );
    await sendInBatches(sendable, ({ key, result }) =>
      this.#sender.guarded(`Sending the training result ${key.storageKey}`, () => this.#sender.create(key, result)),
    );
  }
}
