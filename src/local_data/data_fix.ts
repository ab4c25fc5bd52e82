import type { LocalContainer } from '../../platform/storage/local_containers';
import { DataFix2, DataFix3, DataFix4, DataFix5, DataFix6, DataFix7, type DataFixContext } from './data_fix_versions';

/** The number of the last migration applied on this device, in "defaultStorage". */
export const dataMigrationKey = 'DATA_MIGRATION';

export interface DataFixContainers {
  readonly defaultStorage: LocalContainer;
  readonly athleteStorage: LocalContainer;
  readonly trainingResultStorage: LocalContainer;
  readonly userTrainingStorage: LocalContainer;
  readonly trainingStorage: LocalContainer;
  readonly trainingConfigurationStorage: LocalContainer;
  readonly photocellUserTrainingStorage: LocalContainer;
}

/** Brings the signed-in user's containers from the forms of earlier versions to the current ones, once. */
export class DataFix {
  constructor(
    private readonly containers: DataFixContainers,
    private readonly context: DataFixContext,
  ) {}

  /** Runs the steps that are due, in order; a failing step stops here, its number unwritten. */
  async start(): Promise<void> {
    const c = this.containers;
    await c.defaultStorage.ready;
    const stored = c.defaultStorage.read(dataMigrationKey);
    const version = typeof stored === 'number' ? stored : 0;
    const steps = [
      [2, () => new DataFix2(this.context, c.athleteStorage, c.trainingResultStorage)],
      [3, () => new DataFix3(this.context, c.userTrainingStorage, c.trainingStorage, c.trainingConfigurationStorage)],
      [4, () => new DataFix4(this.context, c.athleteStorage)],
      [5, () => new DataFix5(this.context, c.trainingConfigurationStorage)],
      [6, () => new DataFix6(this.context, c.trainingResultStorage)],
      [7, () => new DataFix7(this.context, c.trainingStorage, c.userTrainingStorage, c.photocellUserTrainingStorage)],
    ] as const;
    for (const [n, step] of steps) {
      if (version >= n) continue;
      await step().execute();
      // The next step does not wait for the version to reach the disk.
      c.defaultStorage
        .write(dataMigrationKey, n)
        .catch((error: unknown) =>
          this.context.crashReporter.recordError(error, undefined, { reason: 'Writing the data migration version' }),
        );
    }
  }
}
