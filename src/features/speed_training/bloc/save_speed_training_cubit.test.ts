/*
 * Checks the save and restart procedures with a hand-made sheet host, a trainer that only records
 * events and a real cubit. A test starts a save, closes the recorded sheet with a value or
 * undefined, awaits the save and then reads the cubit's state and the trainer's events. No sheet
 * is rendered.
 */
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../platform/data/date_time';
import { FakeClock } from '../../../../platform/time/fake_clock';
import type { SheetHost } from '../../../components/sheet_host';
import type { TrainingResult } from '../../metrics/models/training_result';
import { ExecutionTrainingResult } from '../../train/models/execution_training_result';
import { SpeedMeasureModeType } from '../../train/models/speed_measure_mode_type';
import { StartMode } from '../../train/models/start_mode';
import type { TrainerEvent } from '../../train/trainer/trainer_event';
import {
  restartSpeedTraining,
  SaveSpeedTrainingCubit,
  SaveSpeedTrainingState,
  saveSpeedTraining,
} from './save_speed_training_cubit';

const result = ExecutionTrainingResult.speed({
  trainingEvents: [],
  name: 'Speed',
  startTime: DateTime.utc(2024, 1, 1),
  measureMode: SpeedMeasureModeType.absolute,
  startMode: StartMode.firstHit(),
});

/** A sheet host whose sheets the test closes: with the stored result (a pick) or nothing (a dismissal). */
function setUp() {
  const sheets: { close: (value: TrainingResult | undefined) => void; originId: string | null }[] = [];
  const host: SheetHost = {
    open: <T>(content: (close: (value: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        // Runs the content builder only to read the props of the element it returns. The no-op
        // close is never used; a test resolves the promise through the close recorded below.
        const sheet = content(() => {}) as ReactElement<{ result: TrainingResult }>;
        sheets.push({ close: (v) => resolve(v as T), originId: sheet.props.result.originId });
      }),
  };
  const events: TrainerEvent[] = [];
  const trainer = { state: { trainingResult: result }, add: (e: TrainerEvent) => events.push(e) };
  const cubit = new SaveSpeedTrainingCubit();
  // The counter belongs to one setUp call, so ids start at uuid-1 in each test.
  let ids = 0;
  const save = () =>
    saveSpeedTraining({ cubit, trainer, host, clock: new FakeClock(), header: null, newUuid: () => `uuid-${++ids}` });
  return { sheets, events, cubit, trainer, save };
}

/**
 * The save procedure reads only the name of what a sheet returns, so a cast object with that one
 * field is enough.
 */
const stored = (name: string) => ({ name }) as TrainingResult;

describe('SaveSpeedTrainingCubit and the save procedure', () => {
  it('opens one sheet for two quick taps; a dismissal stores nothing and keeps the name', async () => {
    const { sheets, events, cubit, save } = setUp();
    const first = save();
    // The first call set the saving state before its await, so this one returns at once, with no
    // sheet and no trainer event.
    const second = save();
    expect(sheets).toHaveLength(1);
    expect(cubit.state).toEqual(SaveSpeedTrainingState.savingTrainingResults({ trainingResult: result }));
    sheets[0]!.close(undefined);
    await Promise.all([first, second]);
    expect(cubit.state.kind).toBe('trainingResultsSaved');
    // One event for two calls, and a null name because the dismissal resolved with undefined.
    expect(events.map(String)).toEqual(['TrainerEvent.finishSavingResults(resultName: null)']);
  });

  it('hands the stored name to the trainer, and a later save opens a new sheet with another origin id', async () => {
    const { sheets, events, cubit, save } = setUp();
    const first = save();
    // The sheet is already recorded here, because saveSpeedTraining runs synchronously up to its
    // await on the host.
    sheets[0]!.close(stored('Sprint 30 m'));
    await first;
    const second = save();
    expect(sheets).toHaveLength(2);
    sheets[1]!.close(stored('Sprint 40 m'));
    await second;
    // The kind check narrows the event type; an event of another kind would show up as false in
    // this list.
    expect(events.map((e) => e.kind === 'finishSavingResults' && e.resultName)).toEqual(['Sprint 30 m', 'Sprint 40 m']);
    expect(cubit.state.kind).toBe('trainingResultsSaved');
    expect(sheets.map((sheet) => sheet.originId)).toEqual(['uuid-1', 'uuid-2']);
  });

  it('restart restarts the trainer and waits again', async () => {
    const { sheets, events, cubit, trainer, save } = setUp();
    const saving = save();
    sheets[0]!.close(stored('Speed'));
    // The save has to end before the restart, since its finally block would otherwise put the
    // saved state over the waiting one.
    await saving;
    restartSpeedTraining(cubit, trainer);
    expect(events.at(-1)!.kind).toBe('restartTraining');
    expect(cubit.state.toString()).toBe('SaveSpeedTrainingState.waitingFinish()');
  });
});
