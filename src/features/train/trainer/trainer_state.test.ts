/*
 * Checks the pure transitions of a trainer's state and the stateless step routines, with no pods
 * and no real time. The first suite builds states from small training specs, moves them through
 * sets, rests, restart and saving, and reads the result they carry; each transition returns a
 * state, so one value can branch into several paths. The second suite calls the routines that send
 * and score a step, with an array in place of the link, and compares what was queued. Times are
 * offsets from one fixed instant and random draws come from a script, so every expected number can
 * be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { CommunicationEvent } from '../../../../ble/src/communicator/communication_event';
import { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { NodeCommand } from '../../../../ble/src/models/node_command';
import { NtaCommand } from '../../../../ble/src/models/nta_command';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { ScriptedRandom } from '../../../../platform/random/random';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { ExecutionTrainingEvent } from '../models/execution_training_event';
import { ExecutionTrainingResult } from '../models/execution_training_result';
import { SpeedMeasureModeType } from '../models/speed_measure_mode_type';
import { StartMode } from '../models/start_mode';
import { BuildCommandsHelper } from '../models/success_criterias/build_commands_helper';
import { SuccessCriteria } from '../models/success_criterias/success_criteria';
import { TIDSequence } from '../models/tid_generator';
import { TrainerStatus } from '../models/trainer_status';
import type { Training } from '../models/training';
import { testNode } from './scripted_pod_link';
import { linkLog, ms, standInCriteria, type TrainingSpec, training } from './trainer_fixtures';
import { type StepBuilder, TrainerHelper, TrainerState, TrainingWithoutStepsException } from './trainer_state';

const t0 = DateTime.utc(2024, 3, 1, 9);
const at = (msAfter: number) => t0.add(ms(msAfter));
const nodes = [testNode(1), testNode(2), testNode(3)];

/**
 * Every miss has the same execution time, so events differ just by step id and duration. Tests
 * that care which scoring survived must vary the duration.
 */
const miss = (stepId: number, durationMs = 100) =>
  ExecutionTrainingEvent.miss({ executionTime: t0, duration: ms(durationMs), stepId, successCriteriaType: 'x' });

const standard = (events: ExecutionTrainingEvent[] = []) =>
  ExecutionTrainingResult.standard({ trainingEvents: events, name: 'Drill', startTime: t0 });

/**
 * The default random has nothing to draw, so a spec with `randomStartStep` needs its own script
 * here.
 */
function state(spec: TrainingSpec = {}, events: ExecutionTrainingEvent[] = [], random = new ScriptedRandom([])) {
  return TrainerState.build(CommunicationState.build(nodes), nodes, training(spec), standard(events), random);
}

/**
 * Indexes wrap past the last step: with two steps, k = 2 gives step 0 again. A negative k would
 * find no step, which is why the callers below may pass -1 only as "nothing sent yet"; the
 * routines then never resolve that index.
 */
function stepBuilder(t: Training): StepBuilder {
  return (k) => t.steps[k % t.steps.length]!.materialize(t.configuration, null, SuccessCriteria);
}

describe('TrainerState', () => {
  // With `replace`, dropping stops at the first event of another step. For [9, 8, 9, 9] the last
  // id is 9, so the two trailing 9s go, the 8 ends the run and the leading 9 stays; appending the
  // new 9 gives [9, 8, 9].
  it.each([
    { name: 'without replace nothing is removed', recorded: [8, 9, 9], added: [9], replace: false, out: [8, 9, 9, 9] },
    { name: 'replace on an empty list only appends', recorded: [], added: [8], replace: true, out: [8] },
    { name: 'replace drops the trailing run only', recorded: [9, 8, 9, 9], added: [9], replace: true, out: [9, 8, 9] },
    { name: 'replace with nothing new still drops it', recorded: [8, 9], added: [], replace: true, out: [8] },
    { name: 'replace with another step drops it too', recorded: [8, 9], added: [10], replace: true, out: [8, 10] },
  ])('addEvents: $name', ({ recorded, added, replace, out }) => {
    const next = state(
      {},
      recorded.map((id) => miss(id)),
    ).addEvents(
      added.map((id) => miss(id, 200)),
      replace,
    );
    expect(next.trainingResult.trainingEvents.map((e) => e.stepId)).toEqual(out);
  });

  it('addEvents with replace keeps only the newest scoring of each step over a long per-hit run', () => {
    let s = state();
    for (let step = 1; step <= 3000; step++) {
      // Each step is scored three times, with one, two and then three events, as when hits arrive
      // one by one and the whole step is scored anew.
      for (let hits = 1; hits <= 3; hits++) {
        const scoring = Array.from({ length: hits }, (_, i) => miss(step, 100 * (i + 1)));
        // `replace` is false for a step's first scoring, because the last event still belongs to
        // the step before, and true for the next two. Passing true every time would wipe out the
        // previous step's events.
        s = s.addEvents(scoring, s.trainingResult.trainingEvents.at(-1)?.stepId === step);
      }
    }
    const recorded = s.trainingResult.trainingEvents;
    expect(recorded.length).toBe(9000);
    // Index 4, for example, is step floor(4 / 3) + 1 = 2 with 100 × (1 + 1) = 200 ms, the second
    // event of that step's final scoring.
    expect(recorded.map((e) => [e.stepId, e.duration.inMilliseconds])).toEqual(
      Array.from({ length: 9000 }, (_, i) => [Math.floor(i / 3) + 1, 100 * ((i % 3) + 1)]),
    );
    // One event per step: the longest of each.
    expect([s.trainingResult.stepEvents.length, s.trainingResult.averageReaction]).toEqual([3000, ms(300)]);
    // Identity, not equality: when the event list comes back unchanged, `addEvents` returns the
    // very same state.
    expect(s.addEvents([], false)).toBe(s);
  });

  it('adds each set running time up, keeps the last set count, and leaves both alone outside running steps', () => {
    const running = (startMs: number, stepIndex: number) =>
      TrainerStatus.runningSteps({
        stepIndex,
        startTime: at(startMs),
        lastStepStartTime: at(startMs),
        totalSteps: 2,
        lastTransactionId: 9,
      });
    // The status is set by hand to step index 3 with two steps per pass, which counts as 2
    // repetitions when the set closes.
    const rest = state()
      .copyWith({ status: running(0, 3), setCount: 1 })
      .startRest(at(1500));
    expect([rest.status.kind, rest.trainingResult.runningDuration, rest.trainingResult.repetitionsCount]).toEqual([
      'runningRest',
      ms(1500),
      2,
    ]);
    // The state is already resting, so neither call finds a `runningSteps` status, and the time up
    // to 9500 ms is not counted.
    const idle = rest.startRest(at(9000)).finish(at(9500));
    expect([idle.trainingResult.runningDuration, idle.trainingResult.repetitionsCount]).toEqual([ms(1500), 2]);
    // Branches from `rest` again, not from `idle`. `finishStartMode` raises the set count from 1
    // to 2, and this set adds 2400 - 2000 = 400 ms to the 1500 ms already there. Its repetitions
    // overwrite the earlier 2 with 0 instead of adding to it.
    const last = rest
      .finishStartMode(9, 2, at(2000))
      .copyWith({ status: running(2000, 0) })
      .finish(at(2400));
    expect([last.setCount, last.status.kind, last.isLastRest]).toEqual([2, 'finished', true]);
    expect(last.trainingResult).toMatchObject({ finished: true, runningDuration: ms(1900), repetitionsCount: 0 });
  });

  it('restart draws the start step again and gives a fresh result that keeps the name and the speed settings', () => {
    const spec = { steps: [{ pods: [1] }, { pods: [2] }, { pods: [3] }], randomStartStep: true };
    // The fields a restart must reset hold values other than their reset ones, so a field left
    // behind would show up in the comparison.
    const speed = ExecutionTrainingResult.speed({
      trainingEvents: [miss(8)],
      finished: true,
      name: 'Sprint',
      startTime: t0,
      runningDuration: ms(900),
      measureMode: SpeedMeasureModeType.relative,
      startMode: StartMode.firstHit(),
      repetitionsCount: 3,
    });
    const built = TrainerState.build(
      CommunicationState.build(nodes),
      nodes,
      training(spec),
      speed,
      new ScriptedRandom([1]),
    );
    expect(built.startStepIndex).toBe(1);
    // Opening a set first makes the return to set count 0 and `initialized` visible. The second
    // script proves that the start step is drawn anew and not carried over from the first build.
    const restarted = built.finishStartMode(7, 3, at(0)).restart(at(5000), new ScriptedRandom([2]));
    expect([restarted.startStepIndex, restarted.setCount, restarted.status.kind]).toEqual([2, 0, 'initialized']);
    // Deriving the expectation from `speed` means that any field not listed, such as the measure
    // mode, has to survive. The repetitions count goes back to 1, not 0.
    expect(restarted.trainingResult).toEqual(
      speed.copyWith({
        trainingEvents: [],
        finished: false,
        startTime: at(5000),
        runningDuration: Duration.zero,
        repetitionsCount: 1,
      }),
    );
    // Without a random start nothing is drawn: the empty script would fail.
    expect(state({ steps: spec.steps }).startStepIndex).toBe(0);
  });

  it('a training without steps is refused with a coded error', () => {
    // The step count is checked before the draw, so this exception comes first even though a
    // random start is asked for and the script is empty.
    expect(() => state({ steps: [], randomStartStep: true })).toThrow(TrainingWithoutStepsException);
    expect(new TrainingWithoutStepsException('x').code).toBe('anErrorHasOccurred');
  });

  it('finishing the save keeps the name when none is given and ends in finished', () => {
    // Both calls below start from this same state, so the name given in one cannot leak into the
    // other.
    const s = state().copyWith({ status: TrainerStatus.savingResult() });
    expect([
      s.finishSavingTrainingResults(null).trainingResult.name,
      s.finishSavingTrainingResults(null).status.kind,
    ]).toEqual(['Drill', 'finished']);
    expect(s.finishSavingTrainingResults('Monday').trainingResult.name).toBe('Monday');
  });
});

describe('TrainerHelper', () => {
  const clock = () => new FakeClock({ now: t0.epochMillis });

  function send(spec: TrainingSpec, stepIndex: number) {
    const t = training(spec);
    // `sendNextStep` needs nothing of the link but `add`, so collecting the events in order is
    // enough to see what was queued.
    const events: CommunicationEvent[] = [];
    const tids = new TIDSequence();
    // Ids start over here, which makes 8 the id of the step in every case below.
    tids.reset();
    const sent = TrainerHelper.sendNextStep(
      stepIndex,
      stepBuilder(t),
      { add: (e) => events.push(e) },
      nodes,
      [],
      clock(),
      tids,
      new ScriptedRandom([]),
      standInCriteria,
    );
    return { log: linkLog(events), sent: [sent.transactionId, sent.pause.inMilliseconds] };
  }

  // `index` is the step that has already run, and the one sent is `index + 1`. At -1 the 500 ms
  // delay is ignored because it belongs after step 0, not before it. The count in `sendNext` is 2
  // when a pause goes out and 1 otherwise.
  it.each([
    {
      name: 'the first step of a set goes out without a pause, idle pods stopped, sorted by pod number',
      steps: [{ pods: [3, 1], delayMs: 500 }],
      index: -1,
      log: ['step(8: train 1, stop 2, train 3)', 'sendNext(1)'],
      sent: [8, 0],
    },
    {
      name: 'a zero pause sends no pause group',
      steps: [{ pods: [1], delayMs: 0 }, { pods: [2] }],
      index: 0,
      log: ['step(8: stop 1, train 2, stop 3)', 'sendNext(1)'],
      sent: [8, 0],
    },
    {
      name: "the previous step's delay goes before the step, and idle pods get no stop of the step",
      steps: [
        { pods: [1], delayMs: 300 },
        { pods: [2], delayMs: 900 },
      ],
      index: 0,
      log: ['pause(300)', 'step(8: train 2)', 'sendNext(2)'],
      sent: [8, 300],
    },
    {
      name: 'a step that lights nothing stops every pod with its id',
      steps: [{ pods: [] }],
      index: -1,
      log: ['step(8: stop 1, stop 2, stop 3)', 'sendNext(1)'],
      sent: [8, 0],
    },
    {
      name: 'a step that lights nothing after a pause queues only the pause group',
      steps: [{ pods: [1], delayMs: 300 }, { pods: [] }],
      index: 0,
      log: ['pause(300)', 'sendNext(2)'],
      sent: [8, 300],
    },
  ])('sendNextStep: $name', ({ steps, index, log, sent }) => {
    expect(send({ steps }, index)).toEqual({ log, sent });
  });

  it('evaluates only a sent step whose transaction is the last one, and unfinished scoring only per hit', () => {
    const t = training({ steps: [{ pods: [1, 2] }] });
    const step = stepBuilder(t)(0);
    const trains = [1, 2].map((pod) =>
      NodeCommand.atn({
        nodeNumber: pod,
        command: BuildCommandsHelper.trainCommand(step, 8, AtnCommandColor.red, AtnCommandShape.geometric[0]!),
        registeredAt: t0,
      }),
    );
    // Each hit names the train command it answers as its origin; pods count from 1 and the array
    // from 0.
    const hitOf = (pod: number) =>
      NodeCommand.nta({
        nodeNumber: pod,
        command: NtaCommand.hitEvent({ transactionId: 8, timeMs: 250 }),
        origin: trains[pod - 1]!,
        registeredAt: at(250),
      });
    // The step's own id stays 8 while `last` varies, so the cases differ in whether the link has
    // reached the step.
    const evaluate = (i: number, last: number, replies: number[], perHit: boolean) => {
      const result = TrainerHelper.evaluateStepResults(
        i,
        8,
        last,
        stepBuilder(t),
        [...trains, ...replies.map(hitOf)],
        [],
        perHit,
        standInCriteria,
      );
      return [result.trainingEvents.length, result.finished];
    };
    expect(evaluate(-1, 8, [1, 2], false)).toEqual([0, false]);
    // 2 is the id of the pause stops: the link is still at the pause, so even a full set of hits
    // is not scored.
    expect(evaluate(0, 2, [1, 2], false)).toEqual([0, false]);
    // One hit of two leaves the step unfinished, and the partial scoring is withheld; the next
    // case lets the same scoring through per hit, still marked unfinished.
    expect(evaluate(0, 8, [1], false)).toEqual([0, false]);
    expect(evaluate(0, 8, [1], true)).toEqual([1, false]);
    expect(evaluate(0, 8, [1, 2], false)).toEqual([2, true]);
  });
});
