import type { ReactNode } from 'react';
import { Cubit } from '../../../../platform/bloc/cubit';
import { nested } from '../../../../platform/data/codec';
import { type RecordOf, union } from '../../../../platform/data/record';
import type { Clock } from '../../../../platform/time/clock';
import type { SheetHost } from '../../../components/sheet_host';
import type { TrainingResult } from '../../metrics/models/training_result';
import { ExecutionTrainingResult } from '../../train/models/execution_training_result';
import { SaveTrainingSheet } from '../../train/save_training_component';
import { TrainerEvent } from '../../train/trainer/trainer_event';

export const SaveSpeedTrainingState = union(
  'SaveSpeedTrainingState',
  { tagKey: 'runtimeType' },
  {
    waitingFinish: {},
    savingTrainingResults: { trainingResult: nested(ExecutionTrainingResult) },
    trainingResultsSaved: { trainingResult: nested(ExecutionTrainingResult) },
  },
);
export type SaveSpeedTrainingState = RecordOf<typeof SaveSpeedTrainingState>;

/** Whether the save sheet of a speed or photocell run is open; one per run screen. */
export class SaveSpeedTrainingCubit extends Cubit<SaveSpeedTrainingState> {
  constructor() {
    super(SaveSpeedTrainingState.waitingFinish());
  }

  saveTrainingResults(trainingResult: ExecutionTrainingResult): void {
    this.emit(SaveSpeedTrainingState.savingTrainingResults({ trainingResult }));
  }

  finishSavingTrainingResults(trainingResult: ExecutionTrainingResult): void {
    this.emit(SaveSpeedTrainingState.trainingResultsSaved({ trainingResult }));
  }

  restart(): void {
    this.emit(SaveSpeedTrainingState.waitingFinish());
  }
}

/** What the procedures need of the run's trainer. */
export interface SpeedRunTrainer {
  readonly state: { readonly trainingResult: ExecutionTrainingResult };
  add(event: TrainerEvent): void;
}

export interface SpeedSaveOptions {
  readonly cubit: SaveSpeedTrainingCubit;
  readonly trainer: SpeedRunTrainer;
  readonly host: SheetHost;
  readonly clock: Clock;
  /** The sheet's title row. */
  readonly header: ReactNode;
  /** A fresh origin id for each stored form; the platform's unless given. */
  readonly newUuid?: () => string;
}

/**
 * The save of a finished run: one sheet at a time, over the stored form of the result as it is now,
 * with a fresh origin id each time; however the sheet closes, the trainer gets the stored name, or
 * none when nothing was stored.
 */
export async function saveSpeedTraining({ cubit, trainer, host, clock, header, newUuid }: SpeedSaveOptions) {
  if (cubit.state.kind === 'savingTrainingResults') return;
  const trainingResult = trainer.state.trainingResult;
  cubit.saveTrainingResults(trainingResult);
  const stored = trainingResult.toTrainingResult(clock, newUuid);
  let saved: TrainingResult | undefined;
  try {
    saved = await host.open<TrainingResult>((close) => (
      <SaveTrainingSheet result={stored} header={header} onSaved={close} />
    ));
  } finally {
    cubit.finishSavingTrainingResults(trainingResult);
  }
  trainer.add(TrainerEvent.finishSavingResults({ resultName: saved?.name ?? null }));
}

/** A fresh run of the same screen; the save state goes back to waiting. */
export function restartSpeedTraining(cubit: SaveSpeedTrainingCubit, trainer: SpeedRunTrainer): void {
  trainer.add(TrainerEvent.restartTraining());
  cubit.restart();
}
