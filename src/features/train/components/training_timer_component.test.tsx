// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../../l10n/app_localizations_context';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { ClockContext } from '../../../components/clock_context';
import { TrainerStatus } from '../models/trainer_status';
import { calibrating, ms, running, stationState, t0, training } from '../run_fixtures';
import type { TrainingSpec } from '../trainer/trainer_fixtures';
import { type TimerModel, TrainingTimerComponent, timerModel } from './training_timer_component';
import { statusLines, wholeSeconds } from './training_timer_helpers';

// React warns about act() unless this flag says that the environment supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Unmounts what a test rendered. A timer left in the page would make getByTestId find two elements
// in the next test and throw.
afterEach(cleanup);

/**
 * One localization object serves both the direct calls of statusLines and the context that view
 * provides.
 */
const en = lookupAppLocalizations('en');
/**
 * With three steps a pass, the step index and the pass index differ, so mixing up the two shows in
 * the expected numbers.
 */
const threeSteps: TrainingSpec = { steps: [{ pods: [1] }, { pods: [1] }, { pods: [1] }], repetitions: 10 };

describe('timerModel', () => {
  it.each([
    // Ten repetitions of three steps: the counter moves a pass after the repetition line does.
    { name: 'before the first step', spec: threeSteps, stepIndex: -1, steps: 3, index: 0, done: 0 },
    { name: 'step 1', spec: threeSteps, stepIndex: 1, steps: 3, index: 0, done: 0 },
    { name: 'step 2', spec: threeSteps, stepIndex: 2, steps: 3, index: 0, done: 1 },
    { name: 'step 3', spec: threeSteps, stepIndex: 3, steps: 3, index: 1, done: 1 },
    { name: 'one step, before it', spec: { repetitions: 10 }, stepIndex: -1, steps: 1, index: -1, done: 0 },
  ])('repetitions, $name: counter $index + 1, Repetition $done', ({ spec, stepIndex, steps, index, done }) => {
    // Step 3 gives trunc(3 / 3) = 1 and step 2 gives trunc(2 / 3) = 0. Before the first step, −1 /
    // 3 truncates to zero but −1 / 1 stays −1, hence the separate one-step row.
    const model = timerModel(stationState(training(spec), running(stepIndex, steps)));
    expect(model).toMatchObject({ kind: 'repetitions', repetitionIndex: index, repetitionsDone: done });
  });

  it.each([
    ['initialized', TrainerStatus.initialized()],
    ['calibrating', calibrating()],
    ['runningStart', TrainerStatus.runningStart()],
    ['stopped', TrainerStatus.stopped()],
    ['savingResult', TrainerStatus.savingResult()],
  ])('shows nothing while %s', (_, status) => {
    // These status kinds have no case of their own in timerModel and reach its default branch.
    expect(timerModel(stationState(training(), status)).kind).toBe('none');
  });

  it('shows 00:00:00 when a timed run finishes, and the running time of a counted one', () => {
    // The timed run keeps no fraction of its 45.5 s at the end: its final time is the zero its
    // count-down reached, not its running duration.
    const timed = stationState(training({ timeMs: 45_500 }), TrainerStatus.finished());
    const counted = stationState(training({ repetitions: 3 }), TrainerStatus.finished());
    // 83 456 ms is 1 min 23 s and 456 ms. The expected 45 hundredths show that the rest is cut
    // off, since rounding would give 46.
    const ran = counted.copyWith({ trainingResult: counted.trainingResult.addToRunningDuration(ms(83_456)) });
    expect(timerModel(timed)).toEqual<TimerModel>({ kind: 'finished', finalTime: '00:00:00' });
    expect(timerModel(ran)).toEqual<TimerModel>({ kind: 'finished', finalTime: '01:23:45' });
  });

  it('counts a timed set down from its whole seconds, and rests between sets', () => {
    // The half second is dropped, so a set of 45.5 s gets a ring of 45 s.
    expect(wholeSeconds(ms(45_500))).toBe(45);
    const rest = TrainerStatus.runningRest({ startTime: t0 });
    // toEqual would fail on an extra field with a value: the model of a rest carries just the set
    // count, and the component takes the rest time and number of sets from the configuration.
    expect(timerModel(stationState(training({ sets: 3, restMs: 5000 }), rest))).toEqual({ kind: 'rest', setCount: 1 });
  });
});

describe('statusLines', () => {
  // The base case is a running timed set, the first of three. Each row patches only the fields it
  // is about.
  const centre = { sets: 3, setCount: 1, resting: false, repetitions: 0, repetitionsDone: 0, startTime: null };
  it.each([
    { name: 'first of three sets', patch: {}, lines: ['Set 1/3'] },
    { name: 'rest after the first of three', patch: { resting: true }, lines: ['Pause', 'Set 1/3'] },
    { name: 'second set', patch: { setCount: 2 }, lines: ['Set 2/3'] },
    { name: 'last of three sets', patch: { setCount: 3 }, lines: ['Set 3/3'] },
    { name: 'one set', patch: { sets: 1 }, lines: [] },
    { name: 'one set, repetitions', patch: { sets: 1, repetitions: 10 }, lines: ['Repetition 0/10'] },
    {
      name: 'repetitions, first of three',
      patch: { repetitions: 10, repetitionsDone: 1 },
      lines: ['Repetition 1/10', 'Set 1/3'],
    },
    { name: 'rest after set 2', patch: { resting: true, setCount: 2 }, lines: ['Pause', 'Set 2/3'] },
  ])('$name: $lines', ({ patch, lines }) => {
    // The patch is spread last so that it wins over the base. toEqual on the array checks the
    // order of the lines as well as their text.
    expect(statusLines({ ...centre, ...patch }, en)).toEqual(lines);
  });
});

/**
 * Wraps a node in the two contexts the timer reads. Because the wrapping is the same at each call,
 * rerender updates the mounted timer instead of building a new tree.
 */
function view(clock: FakeClock, node: ReactNode) {
  return (
    <AppLocalizationsContext.Provider value={en}>
      <ClockContext.Provider value={clock}>{node}</ClockContext.Provider>
    </AppLocalizationsContext.Provider>
  );
}

describe('TrainingTimerComponent', () => {
  it('starts a new count-down for a new set and shows the time left', async () => {
    const clock = new FakeClock();
    const spec = { timeMs: 45_500, sets: 3 };
    const { rerender } = render(
      view(clock, <TrainingTimerComponent state={stationState(training(spec), running())} onRestart={() => {}} />),
    );
    expect(screen.getByTestId('remainingTime').textContent).toBe('00:45:00');
    // Awaiting act lets the updates caused by the clock reach the page before the next check: 45 s
    // less 10 s leaves 35 s.
    await act(() => clock.advance(10_000));
    expect(screen.getByTestId('remainingTime').textContent).toBe('00:35:00');
    // Only the set count changes. That changes the ring's key from timeCountDown1 to
    // timeCountDown2, so React mounts a new ring at 45 s although the clock stays 10 s on.
    const second = stationState(training(spec), running(), { setCount: 2 });
    rerender(view(clock, <TrainingTimerComponent state={second} onRestart={() => {}} />));
    expect(screen.getByTestId('remainingTime').textContent).toBe('00:45:00');
    expect(screen.getByText('Set 2/3')).toBeTruthy();
  });

  it('redraws the time since the set began in repetitions mode', async () => {
    // The clock starts at t0, the moment from which the running status counts, so the elapsed time
    // equals what the test advances.
    const clock = new FakeClock({ now: t0.epochMillis });
    render(
      view(
        clock,
        <TrainingTimerComponent state={stationState(training(threeSteps), running(2, 3))} onRestart={() => {}} />,
      ),
    );
    expect(screen.getByText('Repetition 1/10')).toBeTruthy();
    // 1230 ms is 1 s and 23 hundredths, shown as 00:01:23. The frame loop writes this text without
    // a new render of the timer.
    await act(() => clock.advance(1230));
    expect(screen.getByTestId('elapsedTime').textContent).toBe('00:01:23');
  });

  it('offers restart and, only with a save action, save', () => {
    const clock = new FakeClock();
    const restart = vi.fn();
    const save = vi.fn();
    const done = stationState(training(), TrainerStatus.finished());
    const { rerender } = render(view(clock, <TrainingTimerComponent state={done} onRestart={restart} />));
    expect(screen.getByText('Completed!')).toBeTruthy();
    // A function, so that each use looks the button up again and sees its state after the
    // rerender.
    const saveButton = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(saveButton().disabled).toBe(true);
    // The same finished state with a save action: the button was there before, and now it becomes
    // enabled.
    rerender(view(clock, <TrainingTimerComponent state={done} onRestart={restart} onSave={save} />));
    // A disabled button passes on no click, so the one recorded call also proves that the button
    // was enabled.
    saveButton().click();
    screen.getByRole('button', { name: 'Restart' }).click();
    // One call each shows that neither button triggers the other's action.
    expect([save.mock.calls.length, restart.mock.calls.length]).toEqual([1, 1]);
  });
});
