/*
 * Checks the competition's status and state as plain values, without trainer, link or running
 * clock. Events, times and step indexes are made by hand from the fixed time t0, and each test
 * applies state methods to them and compares the returned state. The cases cover counting passes,
 * ending a rest, adding and replacing events, naming the winner, finding the competitors' colours,
 * and carrying results across sets and a restart.
 */
import { describe, expect, it } from 'vitest';
import { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { DateTime } from '../../../../platform/data/date_time';
import { SetsMode } from '../../../components/series_selector/sets_mode';
import { ExecutionTrainingEvent } from '../../train/models/execution_training_event';
import { ExecutionTrainingResult } from '../../train/models/execution_training_result';
import { SuccessCriteriaConfig } from '../../train/models/success_criteria_config';
import { TrainerStatus } from '../../train/models/trainer_status';
import { testNode } from '../../train/trainer/scripted_pod_link';
import { type CompetitionSpec, competitionTraining, ms } from '../competition_fixtures';
import { CompetitionTrainerState } from './competition_trainer_state';
import { CompetitionTrainerStatus } from './competition_trainer_status';

const t0 = DateTime.utc(2024, 3, 1, 9);
const at = (msAfter: number) => t0.add(ms(msAfter));
const nodes = [testNode(1), testNode(2)];
const circle = AtnCommandShape.geometric[0] as AtnCommandShape;

/**
 * Only the step id and the competitor vary between these events; time and duration are constant,
 * so they cannot influence who wins.
 */
const hit = (stepId: number, originatorId: string) =>
  ExecutionTrainingEvent.hit({
    executionTime: t0,
    duration: ms(300),
    color: AtnCommandColor.red,
    shape: circle,
    nodeNumber: 1,
    successCriteriaType: '_$SuccessCriteriaCompetitionImpl',
    stepId,
    originatorId,
  });
const miss = (stepId: number, originatorId = '') =>
  ExecutionTrainingEvent.miss({
    executionTime: t0,
    duration: ms(300),
    stepId,
    successCriteriaType: '_$SuccessCriteriaCompetitionImpl',
    originatorId,
  });

/**
 * Defaults to a run not yet started: no events, an unfinished result and set count 0.
 */
function state(spec: CompetitionSpec = {}, events: ExecutionTrainingEvent[] = [], finished = false) {
  return CompetitionTrainerState.build({
    communicationState: CommunicationState.build(nodes),
    trainingResult: ExecutionTrainingResult.standard({ trainingEvents: events, name: 'Duel', startTime: t0, finished }),
    status: CompetitionTrainerStatus.initialized(),
    setCount: 0,
    nodes,
    training: competitionTraining(spec),
  });
}

/** One step per entry, scored as the criterion scores it: a hit for its competitor, then a miss for the other. */
function duel(winners: string[]): ExecutionTrainingEvent[] {
  // Step ids count up from 10, so each entry is a step of its own: duel(['1', '2']) gives a hit
  // for 1 and a miss for 2 in step 10, then the reverse in step 11.
  return winners.flatMap((w, i) => [hit(10 + i, w), miss(10 + i, w === '1' ? '2' : '1')]);
}

describe('CompetitionTrainerStatus', () => {
  it.each([
    { stepIndex: -1, count: 0, first: true },
    { stepIndex: 2, count: 1, first: false },
    { stepIndex: 4, count: 1, first: false },
    { stepIndex: 5, count: 2, first: false },
  ])('with 3 steps, step index $stepIndex: $count passes', ({ stepIndex, count, first }) => {
    // A freshly opened set has no step yet, hence index -1. Passes are the whole groups of three
    // among the steps so far: index 4 means five steps and one pass, index 5 means six steps and
    // two.
    const status = TrainerStatus.startSteps(7, 3, t0, CompetitionTrainerStatus.runningSteps).copyWith({ stepIndex });
    expect([TrainerStatus.repetitionsCount(status), TrainerStatus.isFirstStep(status)]).toEqual([count, first]);
  });

  it('opens a set and advances on its own union, and prints as its own type', () => {
    const open = TrainerStatus.startSteps(7, 3, t0, CompetitionTrainerStatus.runningSteps);
    // Advancing moves the index from -1 to 0 and replaces the last step's start and transaction
    // id, while the set's own start stays at t0.
    const next = TrainerStatus.advanceStep(open, at(300), 8);
    expect(
      next.equals(
        CompetitionTrainerStatus.runningSteps({
          stepIndex: 0,
          startTime: t0,
          lastStepStartTime: at(300),
          totalSteps: 3,
          lastTransactionId: 8,
        }),
      ),
    ).toBe(true);
    expect(String(CompetitionTrainerStatus.runningRest({ startTime: t0 }))).toBe(
      'CompetitionTrainerStatus.runningRest(startTime: 2024-03-01 09:00:00.000Z)',
    );
  });

  it.each([
    { afterMs: 9_999, finished: false },
    { afterMs: 10_000, finished: true },
  ])('a rest of 10 s, $afterMs ms on: finished $finished', ({ afterMs, finished }) => {
    const rest = CompetitionTrainerStatus.runningRest({ startTime: t0 });
    const sets = SetsMode.create({ count: 2, restTime: ms(10_000) });
    // The limit is inclusive: exactly 10,000 ms is enough, one millisecond less is not.
    expect(TrainerStatus.restTimeFinished(rest, sets, at(afterMs))).toBe(finished);
  });
});

describe('CompetitionTrainerState', () => {
  it.each([
    { replace: true, out: [6] },
    { replace: false, out: [6, 7, 7, 7, 8] },
  ])('addEvents with replace $replace', ({ replace, out }) => {
    // Replacing removes all events of the last step, here the three with id 7, even when nothing
    // is put in their place. Without replacing, the new event is only appended.
    const next = state({}, [miss(6), miss(7), miss(7), miss(7)]).addEvents(replace ? [] : [miss(8)], replace);
    expect(next.trainingResult.trainingEvents.map((e) => e.stepId)).toEqual(out);
  });

  it.each([
    {
      name: 'a 5-5 tie goes to the competitor first in the step events',
      winners: ['2', '1', '1', '2', '1', '2', '1', '2', '1', '2'],
      finished: true,
      winner: '2',
    },
    { name: 'the most hits win', winners: ['1', '2', '2'], finished: true, winner: '2' },
    { name: 'an unfinished result has none', winners: ['1', '1', '1'], finished: false, winner: null },
    { name: 'no events, none', winners: [], finished: true, winner: null },
  ])('winner: $name', ({ winners, finished, winner }) => {
    const s = state({}, duel(winners), finished);
    expect(s.winner).toBe(winner);
    // With no winner, isWinner has to be false for both competitors.
    expect([s.isWinner('1'), s.isWinner('2')]).toEqual([winner === '1', winner === '2']);
  });

  it.each([
    {
      name: 'in the map order',
      criteria: undefined,
      competitors: ['1', '2'],
      colors: [AtnCommandColor.red, AtnCommandColor.blue, AtnCommandColor.white],
    },
    {
      name: 'of the first competition after another criterion',
      criteria: 'declarative',
      competitors: ['1', '2'],
      colors: [AtnCommandColor.red, AtnCommandColor.blue, AtnCommandColor.white],
    },
    {
      name: 'one without colours shows white',
      criteria: 'colourless',
      competitors: ['1', '2'],
      colors: [AtnCommandColor.white, AtnCommandColor.blue, AtnCommandColor.white],
    },
  ])('competitors $name', ({ criteria, competitors, colors }) => {
    const spec: CompetitionSpec =
      criteria === 'declarative'
        ? { extraCriteria: [SuccessCriteriaConfig.declarative({ colors: [AtnCommandColor.green] })] }
        : criteria === 'colourless'
          ? { competitors: { '1': [], '2': [AtnCommandColor.blue] } }
          : {};
    const s = state(spec);
    expect(s.competitors).toEqual(competitors);
    // Competitor 3 takes part in none of the rows and shows the fallback, white.
    expect(['1', '2', '3'].map((k) => s.competitorColor(k))).toEqual(colors);
  });

  it('a configuration without a competition criterion has no competitors and shows white', () => {
    const s = state();
    const training = s.training.copyWith({
      configuration: s.training.configuration.copyWith({ successCriteriaConfigs: [] }),
    });
    // Rebuilt from its fields, with only the training exchanged for the one without criteria.
    const bare = CompetitionTrainerState.build({ ...fieldsOf(s), training });
    expect([bare.competitors, bare.competitorColor('1')]).toEqual([[], AtnCommandColor.white]);
  });

  it('two sets of 30 s each add 60 s and keep the passes of the second set; a rest adds nothing', () => {
    // The set opens at t0 with one step per pass, so step index 4 below stands for five passes.
    let s = state({ sets: 2 }).finishStartMode(7, 1, t0);
    s = atStep(s, 4);
    s = s.startRest(at(30_000));
    // During the rest the very same object comes back, so the 10 s between the sets are not
    // counted.
    expect(s.addDurationIfRunningSteps(at(40_000))).toBe(s);
    s = s.finishStartMode(9, 1, at(40_000));
    expect([s.setCount, s.isLastRest]).toEqual([2, true]);
    s = atStep(s, 1);
    s = s.finish(at(70_000));
    // 30 s from t0 and 30 s from 40,000 to 70,000 make 60,000 ms. The passes are not summed: index
    // 1 in the second set gives 2, and the five of the first set are gone.
    expect(s.trainingResult).toMatchObject({ runningDuration: ms(60_000), repetitionsCount: 2, finished: true });
    expect(s.status.kind).toBe('finished');
  });

  it('restart gives an empty result with the same name and a fresh start', () => {
    const s = state({}, duel(['1']), true)
      .finishStartMode(7, 1, t0)
      .restart(at(5000));
    // An emptied result reads a repetitions count of 1, not 0.
    expect(s.trainingResult).toMatchObject({ name: 'Duel', finished: false, startTime: at(5000), repetitionsCount: 1 });
    expect([s.trainingResult.trainingEvents.length, s.status.kind, s.setCount]).toEqual([0, 'initialized', 0]);
  });
});

function atStep(s: CompetitionTrainerState, stepIndex: number): CompetitionTrainerState {
  // Narrows the status to the one that has a step index, and fails at once if a test has not
  // opened a set.
  if (s.status.kind !== 'runningSteps') throw new Error('no set running');
  // Jumps to the index without playing the steps between, leaving start times and transaction id
  // as they were.
  return s.copyWith({ status: s.status.copyWith({ stepIndex }) });
}

function fieldsOf(s: CompetitionTrainerState) {
  // nodes is renamed so that it does not hide the constant of the same name above.
  const { communicationState, trainingResult, status, setCount, nodes: pods, training } = s;
  return { communicationState, trainingResult, status, setCount, nodes: pods, training };
}
