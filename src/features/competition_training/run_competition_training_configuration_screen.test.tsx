// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Container } from 'inversify';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { CommunicationState } from '../../../ble/src/communicator/communication_state';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { Cubit } from '../../../platform/bloc/cubit';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { DateTime } from '../../../platform/data/date_time';
import { FakeClock } from '../../../platform/time/fake_clock';
import { MemoryWakeLock } from '../../../platform/wake_lock/wake_lock';
import { AppScopeContext } from '../../app/app_scope';
import { ClockContext } from '../../components/clock_context';
import { bindTo } from '../../di/token';
import {
  ClockToken,
  CompetitionTrainerFactoryToken,
  CrashReporterToken,
  TrainingsRepositoryToken,
  WakeLockToken,
} from '../../di/tokens';
import { FakeTrainingsStore } from '../train/configuration/configuration_fixtures';
import { ExecutionTrainingEvent } from '../train/models/execution_training_event';
import { ExecutionTrainingResult } from '../train/models/execution_training_result';
import { PlatformIdentifier } from '../train/models/platform_identifier';
import { testNode } from '../train/trainer/scripted_pod_link';
import { TrainingWithoutStepsException } from '../train/trainer/trainer_state';
import type { CompetitionTrainer, CompetitionTrainerEvent } from './bloc/competition_trainer';
import { CompetitionTrainerState } from './bloc/competition_trainer_state';
import { CompetitionTrainerStatus } from './bloc/competition_trainer_status';
import { type CompetitionSpec, competitionTraining, ms } from './competition_fixtures';
import { RunCompetitionTrainingConfigurationScreen } from './run_competition_training_configuration_screen';

// React looks for this flag before it accepts act; without it, state updates in these tests log
// warnings that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Unmounts what a test rendered, so the global `screen` queries of the next test do not find the
// page of the one before.
afterEach(cleanup);

const t0 = DateTime.utc(2024, 3, 1, 9);
const identifier = PlatformIdentifier.create({ id: 'competition-reaction', originId: null });
const circle = AtnCommandShape.geometric[0] as AtnCommandShape;

/** Stands for the trainer: remembers what the screen asks, shows the states the test sets. */
class FakeTrainer extends Cubit<CompetitionTrainerState> {
  readonly events: CompetitionTrainerEvent[] = [];
  /**
   * Records the event and changes no state. A test that wants the page to move on has to call set
   * itself.
   */
  add(event: CompetitionTrainerEvent): void {
    this.events.push(event);
  }
  set(state: CompetitionTrainerState): void {
    this.emit(state);
  }
  /**
   * The kinds in the order they were sent, so an assertion on the whole list also catches an event
   * that is sent twice.
   */
  kinds(): string[] {
    return this.events.map((e) => e.kind);
  }
}

/** Step k scored as the criterion scores it: a hit for `winner` (300 ms), then a miss for the other. */
function duel(winners: readonly string[]): ExecutionTrainingEvent[] {
  // Each winner becomes two events with the same stepId. For ['2', '1'], step 10 is a blue hit by
  // 2 at 300 ms and a miss by 1, and step 11 is a red hit by 1 at 301 ms and a miss by 2. The
  // growing durations make the rows tell apart which hit they show.
  return winners.flatMap((w, k) => [
    ExecutionTrainingEvent.hit({
      executionTime: t0,
      duration: ms(300 + k),
      color: w === '1' ? AtnCommandColor.red : AtnCommandColor.blue,
      shape: circle,
      nodeNumber: 1,
      successCriteriaType: '_$SuccessCriteriaCompetitionImpl',
      stepId: 10 + k,
      originatorId: w,
    }),
    ExecutionTrainingEvent.miss({
      executionTime: t0,
      duration: ms(300 + k),
      stepId: 10 + k,
      successCriteriaType: '_$SuccessCriteriaCompetitionImpl',
      originatorId: w === '1' ? '2' : '1',
    }),
  ]);
}

/**
 * Builds a full trainer state for two nodes in the first set. The result's finished flag is
 * derived from the status, so the two cannot contradict each other in a test.
 */
function stateOf(
  spec: CompetitionSpec,
  status: CompetitionTrainerStatus,
  events: ExecutionTrainingEvent[] = [],
): CompetitionTrainerState {
  return CompetitionTrainerState.build({
    communicationState: CommunicationState.build([testNode(1), testNode(2)]),
    trainingResult: ExecutionTrainingResult.standard({
      trainingEvents: events,
      name: 'Reaction',
      startTime: t0,
      finished: status.kind === 'finished',
    }),
    status,
    setCount: 1,
    nodes: [testNode(1), testNode(2)],
    training: competitionTraining(spec),
  });
}

const running = CompetitionTrainerStatus.runningSteps({
  stepIndex: 0,
  startTime: t0,
  lastStepStartTime: t0,
  totalSteps: 1,
  lastTransactionId: 10,
});

/**
 * Renders the run screen over a store that holds one training and a container with fakes. The
 * configuration reaches the page by two ways: the stored training gives the title and goes to the
 * trainer factory, while the timer reads the training inside the trainer's state. That is why the
 * spec is used in both places.
 */
async function open(options: { spec?: CompetitionSpec; state?: CompetitionTrainerStatus; fail?: boolean } = {}) {
  const clock = new FakeClock();
  const wakeLock = new MemoryWakeLock();
  const store = new FakeTrainingsStore();
  const training = competitionTraining(options.spec ?? { repetitions: 10 });
  await store.saveTraining(training);
  const trainers: FakeTrainer[] = [];
  const scope = new Container({ defaultScope: 'Singleton' });
  // Bound to the container because bindTo receives it as a bare function and would otherwise call
  // it without its `this`.
  const bind = scope.bind.bind(scope);
  bindTo(bind, ClockToken).toConstantValue(clock);
  bindTo(bind, WakeLockToken).toConstantValue(wakeLock);
  bindTo(bind, CrashReporterToken).toConstantValue(new MemoryCrashReporter());
  bindTo(bind, TrainingsRepositoryToken).toConstantValue(store);
  // Trainers are collected as the page asks for them. With fail set the factory throws first, so
  // the list stays empty and the returned trainer is undefined in spite of the `!`; such a test
  // must not touch it.
  bindTo(bind, CompetitionTrainerFactoryToken).toConstantValue(() => {
    if (options.fail) throw new TrainingWithoutStepsException('Reaction');
    const trainer = new FakeTrainer(stateOf(options.spec ?? {}, options.state ?? running));
    trainers.push(trainer);
    return trainer as unknown as CompetitionTrainer;
  });
  const view = render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
      <ClockContext.Provider value={clock}>
        <AppScopeContext.Provider value={scope}>
          <MemoryRouter>
            <RunCompetitionTrainingConfigurationScreen identifier={identifier} />
          </MemoryRouter>
        </AppScopeContext.Provider>
      </ClockContext.Provider>
    </AppLocalizationsContext.Provider>,
  );
  const advance = (msAfter: number) => act(() => clock.advance(msAfter));
  // Moves the clock by nothing, but waiting for act lets the stored training load and the page
  // appear before the test looks at it.
  await advance(0);
  return { view, wakeLock, trainer: trainers[0]!, advance };
}

describe('RunCompetitionTrainingConfigurationScreen', () => {
  it('before any event: 0 for each player and "No events"; the hits then come in by player', async () => {
    const t = await open();
    expect(t.trainer.kinds()).toEqual(['startTraining']);
    expect(screen.getAllByTestId('playerHits').map((e) => e.textContent)).toEqual(['0', '0']);
    expect(screen.getByText('No events')).toBeTruthy();
    // Three steps won by 2, 1 and 2 leave one hit for player 1 and two for player 2.
    act(() => t.trainer.set(stateOf({}, running, duel(['2', '1', '2']))));
    expect(screen.getAllByTestId('playerHits').map((e) => e.textContent)).toEqual(['1', '2']);
    // Label and time stand in separate elements, so textContent joins them without a gap: 'Player
    // 200:300' is "Player 2" followed by "00:300".
    expect(screen.getAllByTestId('eventRow').map((r) => r.textContent)).toEqual([
      '1 - Player 200:300',
      '2 - Player 100:301',
      '3 - Player 200:302',
    ]);
  });

  it('a 5-5 tie goes to the player first in the step events, the only card with the trophy', async () => {
    const t = await open();
    // Five hits each, with player 2 taking the first step. Player 1 reaches his fifth hit at the
    // ninth step and player 2 at the tenth, so a rule of "first to five" would name player 1 and
    // fail this test.
    const tie = duel(['2', '1', '1', '2', '1', '2', '1', '2', '1', '2']);
    act(() => t.trainer.set(stateOf({}, CompetitionTrainerStatus.finished(), tie)));
    expect(screen.getByText('WINNER')).toBeTruthy();
    expect(screen.getByTestId('winnerName').textContent).toBe('PLAYER 2');
    const cards = screen.getAllByTestId('playerCard');
    expect(cards.map((c) => within(c).getByTestId('playerHits').textContent)).toEqual(['5', '5']);
    expect(cards.map((c) => within(c).queryAllByRole('img', { name: 'Winner' }).length)).toEqual([0, 1]);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(t.trainer.kinds()).toEqual(['startTraining', 'restartTraining']);
  });

  it('counts 3, 2, 1 before a countdown start, then asks the trainer to start the set', async () => {
    // Both options are needed: the countdown is drawn for the status runningStart together with
    // the start mode countdown.
    const t = await open({ spec: { start: 'countdown' }, state: CompetitionTrainerStatus.runningStart() });
    expect(screen.getByTestId('startCountdown')).toBeTruthy();
    await t.advance(3500);
    expect(t.trainer.kinds()).toEqual(['startTraining', 'finishStart']);
  });

  it.each([
    ['the close icon', true],
    ['leaving the page otherwise', false],
  ])('%s stops the trainer once and lets the screen sleep', async (_, byIcon) => {
    const t = await open();
    expect(t.wakeLock.enabled).toBe(true);
    // By the icon, leave runs on the click and is reached again when the unmount closes the run;
    // otherwise the unmount is its sole caller. The expected lists are the same for both, which is
    // what proves that the second call does nothing.
    if (byIcon) fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    t.view.unmount();
    // Closing is asynchronous, so time has to pass before isClosed and the wake lock can be
    // checked.
    await t.advance(100);
    expect(t.trainer.kinds()).toEqual(['startTraining', 'stopTraining']);
    expect(t.wakeLock.changes).toEqual([true, false]);
    expect(t.trainer.isClosed).toBe(true);
  });

  it.each([
    { sets: 3, status: running, lines: ['Set 1/3'] },
    { sets: 3, status: CompetitionTrainerStatus.runningRest({ startTime: t0 }), lines: ['Pause', 'Set 1/3'] },
    { sets: 1, status: running, lines: [] },
  ])('the timer of the first of $sets sets, $status.kind: $lines', async ({ sets, status, lines }) => {
    const spec = { timeMs: 10_000, sets, restMs: 5000 };
    const t = await open({ spec, state: status });
    act(() => t.trainer.set(stateOf(spec, status)));
    const centre = screen.getByTestId('timerCentre');
    // Spans without a test id are the captions around the time. A single set has no "Set" caption,
    // and a rest adds "Pause" above it.
    expect([...centre.querySelectorAll('span:not([data-testid])')].map((e) => e.textContent)).toEqual(lines);
  });

  it('shows the error view for a training that cannot run', async () => {
    // The factory's exception leaves the run without a trainer, and the frame then shows its error
    // view in place of a body.
    await open({ fail: true });
    expect(screen.getByRole('alert').textContent).toBe('An error has occurred');
  });
});
