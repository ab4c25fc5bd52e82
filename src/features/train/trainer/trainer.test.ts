/*
 * Runs a `Trainer` against a scripted pod link on a fake clock and checks what it sent, which
 * statuses it passed through and what it recorded. `make` builds the trainer with its helpers and
 * `started` gives it the start event; after that, timed work waits until a test advances the
 * clock. Pods answer only through the link, and the checks read the link's received events and
 * written frames or the trainer's state. The clock, id sequence and repository are module
 * variables renewed before each test, so the first id in the expected logs is 8 and times count
 * from `t0`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommunicationEvent } from '../../../../ble/src/communicator/communication_event';
import { InMemoryNodeRepository } from '../../../../ble/src/connector/in_memory_node_repository';
import { NodeCommand } from '../../../../ble/src/models/node_command';
import { NtaCommandError } from '../../../../ble/src/models/nta_command';
import { DateTime } from '../../../../platform/data/date_time';
import { SeededRandom } from '../../../../platform/random/random';
import { FakeClock } from '../../../../platform/time/fake_clock';
import type { ExecutionTrainingEvent } from '../models/execution_training_event';
import { SpeedMeasureModeType } from '../models/speed_measure_mode_type';
import { TIDSequence } from '../models/tid_generator';
import { ScriptedPodLink, testNode } from './scripted_pod_link';
import { Trainer, TrainerEvent } from './trainer';
import { linkLog, ms, standInCriteria, type TrainingSpec, training } from './trainer_fixtures';
import { type TrainerState, TrainingWithoutStepsException } from './trainer_state';

let clock: FakeClock;
let tids: TIDSequence;
let repository: InMemoryNodeRepository;
let t0: number;
/**
 * Filled by `make` and emptied by `afterEach`, so that no trainer's tick outlives its test.
 */
const open: Trainer[] = [];

// `t0` has to be read from the new clock, before anything advances it. The threshold of 80 is what
// the calibration values in the tests are measured against.
beforeEach(() => {
  clock = new FakeClock();
  t0 = clock.now();
  tids = new TIDSequence();
  repository = new InMemoryNodeRepository({ calibrationThreshold: 80 });
});

// `splice(0)` empties the list while handing over its trainers, so the next test does not close
// them again. Some tests close their own trainer first; `RunTrainer.close` returns at once when a
// close was already asked.
afterEach(async () => {
  for (const trainer of open.splice(0)) await trainer.close();
});

/**
 * The trainer makes its link through `createCommunicator` while it is being constructed, which is
 * why `links[0]` can be read right after. `states` holds what is emitted from then on, so the
 * statuses in the tests begin with `calibrating` and not with `initialized`.
 */
function make(spec: TrainingSpec, speed?: SpeedMeasureModeType) {
  const nodes = [testNode(1), testNode(2)];
  const links: ScriptedPodLink[] = [];
  const options = {
    clock,
    createCommunicator: (numbers: readonly number[]) => {
      // The link gets just the pods whose numbers the trainer asks for, as the same node objects
      // that the trainer was given.
      const link = new ScriptedPodLink(
        nodes.filter((n) => numbers.includes(n.nodeNumber)),
        clock,
      );
      links.push(link);
      return link;
    },
    name: 'Drill',
    nodeRepository: repository,
    nodes,
    training: training(spec),
    random: new SeededRandom(3),
    tids,
    criteria: standInCriteria,
  };
  const trainer = speed === undefined ? new Trainer(options) : Trainer.speed(options, speed);
  open.push(trainer);
  const states: TrainerState[] = [];
  trainer.stream.subscribe((s) => states.push(s));
  const link = links[0]!;
  return {
    trainer,
    link,
    states,
    /** The statuses emitted, runs of one kind shown once. */
    statuses: () => states.map((s) => s.status.kind).filter((k, i, all) => k !== all[i - 1]),
    // Built from the events the link received, not from the frames it wrote: a step still waiting
    // behind a pause is already in the log.
    log: () => linkLog(link.received),
    events: () => trainer.state.trainingResult.trainingEvents.map(brief),
    /** Moves to `atMs` after the trainer was made. */
    at: (atMs: number) => clock.advance(t0 + atMs - clock.now()),
    /** A hit after 100 ms on every pod lit by the link's last transaction. */
    answer: () => {
      // Only `train` commands count as lit. If transaction 8 trains pod 1 and stops pod 2, pod 1
      // alone answers. The 100 ms is the time in the report, whatever the clock says, so an answer
      // given 200 ms after the start is still recorded as 100 ms.
      for (const e of link.state.lastTransactionEvents) {
        if (e.kind === 'atn' && e.command.kind === 'train') link.hit(e.nodeNumber, 100);
      }
    },
  };
}

const sinceStart = (time: DateTime) => time.epochMillis - t0;

function brief(e: ExecutionTrainingEvent): string {
  return `${e.kind} ${e.stepId} @${sinceStart(e.executionTime)} ${e.duration.inMilliseconds}ms`;
}

/**
 * Advancing by 0 lets the queued events and promises run without moving the time, so the run
 * begins at `t0` itself.
 */
async function started(run: ReturnType<typeof make>) {
  run.trainer.add(TrainerEvent.startTraining());
  await clock.advance(0);
}

/**
 * The id 1 singles out the stops that end a set or a run: the link's `start` writes stops with id
 * 0, and the stops inside a step carry the step's id. With two pods, one set end shows as the same
 * time twice.
 */
const stopFrames = (run: ReturnType<typeof make>) =>
  run.link.frames.filter((f) => f.command.kind === 'control' && f.command.transactionId === 1).map((f) => f.atMs);

describe('Trainer start', () => {
  // Crossed with the two sensors this gives eight cases. They share one expected log, because
  // neither the sensor nor the start mode may change what a run with calibrated pods sends.
  const startModes = ['immediately', 'firstHit', 'countdown', 'semaphore'] as const;
  it.each((['touch', 'movement'] as const).flatMap((sensor) => startModes.map((start) => ({ sensor, start }))))(
    '$sensor sensor, $start start',
    async ({ sensor, start }) => {
      // Pods that passed before skip the calibration.
      repository.saveCalibratedNode('S1', true);
      repository.saveCalibratedNode('S2', true);
      const run = make({ sensor, start });
      await started(run);
      await clock.advance(100);
      // A countdown or semaphore ends outside the trainer, so the run stays in `runningStart`
      // until `finishStart` comes. The other two modes open the set on a tick by themselves.
      const waits = start === 'countdown' || start === 'semaphore';
      expect(run.statuses()).toEqual(['calibrating', 'runningStart', ...(waits ? [] : ['runningSteps'])]);
      if (waits) {
        run.trainer.add(TrainerEvent.finishStart());
        await clock.advance(0);
      }
      expect(run.trainer.state.setCount).toBe(1);
      // No recalibrate step stands between `start` and step 8. With the touch sensor none is
      // needed, and with the movement sensor the saved pods are skipped.
      expect(run.log()).toEqual(['reset', 'config', 'start', 'step(8: train 1, stop 2)', 'sendNext(1)']);
      // The configuration frame carries the training's sound (on hit, 2).
      expect(run.link.frames.filter((f) => f.command.kind === 'setConfig').map((f) => f.command.data)).toEqual([
        [0xf0, 0, 3, 10, 2, 3],
        [0xf0, 0, 3, 10, 2, 3],
      ]);
    },
  );

  it('a training without steps is refused before any pod link is made', () => {
    // Counts the calls of the factory. The exception alone would not show whether a link had been
    // made and left open before it was thrown.
    let made = 0;
    expect(
      () =>
        new Trainer({
          clock,
          createCommunicator: () => {
            made++;
            return new ScriptedPodLink([], clock);
          },
          name: 'Empty',
          nodeRepository: repository,
          nodes: [],
          training: training({ steps: [] }),
          random: new SeededRandom(1),
        }),
    ).toThrow(TrainingWithoutStepsException);
    expect(made).toBe(0);
  });

  it('a speed run records its measure mode and start mode, and a restart keeps them', async () => {
    const run = make({ start: 'firstHit' }, SpeedMeasureModeType.relative);
    await started(run);
    // A restart begins a new result, so the measure mode, start mode and name have to be carried
    // over into it.
    run.trainer.add(TrainerEvent.restartTraining());
    await clock.advance(0);
    expect(run.trainer.state.trainingResult).toMatchObject({
      kind: 'speed',
      measureMode: SpeedMeasureModeType.relative,
      startMode: { kind: 'firstHit' },
      name: 'Drill',
    });
  });
});

describe('Trainer calibration', () => {
  it('sends one recalibrate per pod 50 ms after the start and moves on once every pod has reported', async () => {
    const run = make({ sensor: 'movement' });
    await started(run);
    expect(run.trainer.state.status).toMatchObject({ calibrationStatus: { started: true, successful: null } });
    await clock.advance(50);
    // The slice skips `reset`, `config` and `start`. Both pods share one transaction, so a single
    // `sendNext(1)` writes both recalibrations.
    expect(run.log().slice(3)).toEqual(['step(8: recalibrate 1, recalibrate 2)', 'sendNext(1)']);
    run.link.calibration(1, 20);
    // One below the repository's threshold of 80, and expected to count as calibrated.
    run.link.calibration(2, 79);
    await clock.advance(100);
    expect(run.statuses()).toEqual(['calibrating', 'runningStart', 'runningSteps']);
    // The recalibration took the id 8, so the first step of the run gets 9.
    expect(run.log().slice(5)).toEqual(['step(9: train 1, stop 2)', 'sendNext(1)']);
    expect([repository.isNodeCalibrated('S1'), repository.isNodeCalibrated('S2')]).toEqual([true, true]);
  });

  it('a failure stays visible until Retry, which calibrates again from the start', async () => {
    const run = make({ sensor: 'movement' });
    await started(run);
    await clock.advance(50);
    run.link.calibration(1, 20);
    run.link.error(2, NtaCommandError.calibrationError);
    // Many ticks pass in these two seconds. None of them may retry by itself or clear the failure.
    await clock.advance(2000);
    expect(run.trainer.state.status).toMatchObject({ kind: 'calibrating', calibrationStatus: { successful: false } });

    run.trainer.add(TrainerEvent.restartTraining());
    await clock.advance(100);
    const recalibrations = run.log().filter((e) => e.includes('recalibrate'));
    // Pod 1 had reported a good value, yet the retry recalibrates both. The id is 8 both times
    // because a restart begins the id sequence again.
    expect(recalibrations).toEqual(['step(8: recalibrate 1, recalibrate 2)', 'step(8: recalibrate 1, recalibrate 2)']);
    run.link.calibration(1, 20);
    run.link.calibration(2, 30);
    await clock.advance(100);
    expect(run.trainer.state.status.kind).toBe('runningSteps');
  });

  it('a calibration failed by its time limit still succeeds when the missing report comes later', async () => {
    const run = make({ sensor: 'movement' });
    await started(run);
    await clock.advance(50);
    run.link.calibration(1, 20);
    await clock.advance(5000);
    expect(run.trainer.state.status).toMatchObject({ calibrationStatus: { successful: false } });
    // A failed calibration still has the status kind `calibrating`, so the tick goes on polling it
    // and can pick up this late report.
    run.link.calibration(2, 30);
    await clock.advance(50);
    expect(run.trainer.state.status.kind).toBe('runningSteps');
  });
});

describe('Trainer steps', () => {
  it.each([
    { resultsPerHit: false, events: [] },
    { resultsPerHit: true, events: ['hit 8 @0 300ms'] },
  ])(
    'time mode ends at the first tick past the time, mid-step, and stops 200 ms later (resultsPerHit $resultsPerHit)',
    async ({ resultsPerHit, events }) => {
      // The light time of 10 s keeps the step from timing out, so only the set's time can end it.
      // Two pods are lit and one answers, which leaves the step undecided: its hit is recorded
      // only when results are kept hit by hit.
      const run = make({ timeMs: 1000, steps: [{ pods: [1, 2] }], lightMs: 10_000, resultsPerHit });
      await started(run);
      await run.at(300);
      run.link.hit(1, 300);
      await run.at(1150);
      expect(run.trainer.state.status.kind).toBe('runningSteps');
      expect(stopFrames(run)).toEqual([]);
      await run.at(1300);
      // The tick at 1000 ms finds the time over and waits 200 ms, hence the stops at 1200. The
      // running duration is taken after that wait and is 1200 as well.
      expect(stopFrames(run)).toEqual([1200, 1200]);
      expect(run.events()).toEqual(events);
      expect(run.trainer.state.trainingResult).toMatchObject({ finished: true, runningDuration: ms(1200) });
      expect(run.trainer.state.status.kind).toBe('finished');
    },
  );

  it.each([
    {
      lastAnswered: true,
      events: ['hit 8 @0 100ms', 'hit 9 @100 100ms', 'hit 10 @200 100ms', 'hit 11 @300 100ms'],
      endMs: 400,
    },
    {
      lastAnswered: false,
      events: ['hit 8 @0 100ms', 'hit 9 @100 100ms', 'hit 10 @200 100ms', 'miss 11 @300 1500ms'],
      endMs: 1800,
    },
  ])('2 repetitions of 2 steps end with step 4 (answered: $lastAnswered)', async ({ lastAnswered, events, endMs }) => {
    // Two repetitions of two steps make the four steps 8 to 11. An answer lights the next step in
    // the same instant, so answers at 100, 200 and 300 ms light steps 9, 10 and 11 at those times.
    const run = make({ repetitions: 2, steps: [{ pods: [1] }, { pods: [2] }] });
    await started(run);
    for (const atMs of [100, 200, 300]) {
      await run.at(atMs);
      run.answer();
    }
    await run.at(400);
    if (lastAnswered) run.answer();
    await run.at(2000);
    expect(run.events()).toEqual(events);
    // Repetition mode has no 200 ms wait: an answer at 400 ends the run at 400. Without it, step
    // 11, lit at 300, times out after 1000 + 500 ms, at 1800.
    expect(stopFrames(run)).toEqual([endMs, endMs]);
    expect(run.trainer.state.trainingResult).toMatchObject({
      finished: true,
      runningDuration: ms(endMs),
      repetitionsCount: 2,
    });
  });

  it('a step without a reply is a miss from its lights-on to the tick that found the time-out', async () => {
    const run = make({ steps: [{ pods: [1], delayMs: 400 }, { pods: [2] }] });
    await started(run);
    // Step 8 times out at 1500, step 9 is lit at 1900 and times out at 3400, so both misses are in
    // well before this moment.
    await run.at(5000);
    const type = '_$SuccessCriteriaTargetedImpl';
    expect(run.trainer.state.trainingResult.trainingEvents.map((e) => e.successCriteriaType)).toEqual([type, type]);
    // Light time 1 s plus 500 ms; the second step's lights went on after its 400 ms pause.
    expect(run.events()).toEqual(['miss 8 @0 1500ms', 'miss 9 @1900 1500ms']);
  });

  it('a run recorded hit by hit keeps the hits of a step its time-out ends, and adds the miss', async () => {
    const run = make({ resultsPerHit: true, steps: [{ pods: [1, 2] }] });
    await started(run);
    await run.at(100);
    run.link.hit(1, 300);
    await run.at(5000);
    expect(run.trainer.state.status.kind).toBe('finished');
    // The miss is added beside the hit instead of replacing it, and it spans the whole 1500 ms of
    // the step, not the time since the hit.
    expect(run.events()).toEqual(['hit 8 @0 300ms', 'miss 8 @0 1500ms']);
  });

  it.each([
    { delayMs: 0, second: ['step(9: stop 1, train 2)', 'sendNext(1)'], litAt: 100 },
    { delayMs: 300, second: ['pause(300)', 'step(9: train 2)', 'sendNext(2)'], litAt: 400 },
  ])(
    'the pause after a step goes before the next one, never before a set ($delayMs ms)',
    async ({ delayMs, second, litAt }) => {
      // The second step's 700 ms must not show anywhere: it ends its set, and a pause belongs
      // between two steps of one set.
      const run = make({
        steps: [
          { pods: [1], delayMs },
          { pods: [2], delayMs: 700 },
        ],
        sets: 2,
      });
      await started(run);
      await run.at(100);
      run.answer();
      await run.at(litAt);
      // With a pause, `sendNext(2)` writes the pause's transaction first and the step after its
      // wait: answered at 100, lit at 400. Without one, the step is lit at 100.
      expect(run.link.framesOf(2).at(-1)).toBe('train(9)');
      await run.at(litAt + 100);
      run.answer();
      await run.at(litAt + 200);
      expect(run.trainer.state.status.kind).toBe('runningSteps');
      expect(run.trainer.state.setCount).toBe(2);
      expect(run.log().slice(3)).toEqual([
        'step(8: train 1, stop 2)',
        'sendNext(1)',
        ...second,
        'stop(1)',
        // The second set starts without the 700 ms of the step that ended the first.
        'step(10: train 1, stop 2)',
        'sendNext(1)',
      ]);
    },
  );
});

describe('Trainer sets', () => {
  it.each([
    { restMs: 1000, secondSetAt: 1200 },
    { restMs: 0, secondSetAt: 250 },
  ])(
    'a rest of $restMs ms: the next set opens at $secondSetAt ms without waiting for the start mode',
    async ({ restMs, secondSetAt }) => {
      const run = make({ start: 'countdown', sets: 2, restMs });
      await started(run);
      run.trainer.add(TrainerEvent.finishStart());
      await run.at(200);
      run.answer();
      await run.at(secondSetAt);
      // The tick that ends the rest only opens the set. The index -1 says that no step has been
      // sent yet; the next tick, 50 ms later, sends it. The first set ended at 200 ms, so a rest
      // of 1000 ends at 1200, while a rest of 0 is noticed by the tick at 250.
      expect(run.trainer.state.status).toMatchObject({ kind: 'runningSteps', stepIndex: -1 });
      expect(sinceStart((run.trainer.state.status as { startTime: DateTime }).startTime)).toBe(secondSetAt);
      await run.at(secondSetAt + 50);
      await run.at(secondSetAt + 200);
      run.answer();
      await run.at(secondSetAt + 300);
      // `runningStart` appears once: although the training starts with a countdown, the second set
      // follows its rest directly.
      expect(run.statuses()).toEqual([
        'calibrating',
        'runningStart',
        'runningSteps',
        'runningRest',
        'runningSteps',
        'finished',
      ]);
      expect(run.trainer.state.setCount).toBe(2);
      // Each set ran for 200 ms, from its opening to the answer. The rest between them is not
      // counted, so both cases give 400.
      expect(run.trainer.state.trainingResult).toMatchObject({ runningDuration: ms(400), repetitionsCount: 1 });
    },
  );

  it.each([
    { sets: 2, resultsPerHit: true },
    { sets: 3, resultsPerHit: true },
    { sets: 3, resultsPerHit: false },
  ])(
    '$sets sets with rests keep the steps of every set (hit by hit: $resultsPerHit)',
    async ({ sets, resultsPerHit }) => {
      const run = make({ sets, restMs: 500, resultsPerHit, steps: [{ pods: [1, 2] }] });
      await started(run);
      for (let set = 0; set < sets; set++) {
        // A set ends at its answer, say at 100 ms; the rest lasts until 600 and the next step is
        // lit at 650. The answer at 1100 therefore falls within that step's light time.
        await run.at(set * 1000 + 100);
        run.answer();
      }
      await run.at(sets * 1000);
      expect(run.trainer.state.status.kind).toBe('finished');
      const stepIds = run.trainer.state.trainingResult.trainingEvents.map((e) => `${e.kind} ${e.stepId}`);
      // Both pods are lit in each step, so every step id appears twice. Two sets give the ids 8,
      // 8, 9, 9.
      expect(stepIds).toEqual([8, 9, 10].slice(0, sets).flatMap((id) => [`hit ${id}`, `hit ${id}`]));
    },
  );
});

/** A training drawn from `random`: one to three steps on pods 1 and 2, sets, rests, pauses, either mode. */
function randomSpec(random: SeededRandom): TrainingSpec {
  // The draws are taken in a fixed order, so a seed gives the same training each time. Adding or
  // moving a draw changes the trainings of all seeds.
  const podSets = [[1], [2], [1, 2]];
  const steps = Array.from({ length: 1 + random.nextInt(3) }, () => ({
    pods: podSets[random.nextInt(3)]!,
    delayMs: [0, 0, 300][random.nextInt(3)]!,
  }));
  // About a third of the trainings are timed, from 1000 to 3000 ms in steps of 500; the others
  // have one to three repetitions.
  const timed = random.nextInt(3) === 0;
  return {
    steps,
    sets: 1 + random.nextInt(3),
    restMs: [0, 400, 1000][random.nextInt(3)]!,
    resultsPerHit: random.nextInt(2) === 0,
    randomStartStep: random.nextInt(2) === 0,
    ...(timed ? { timeMs: 1000 + 500 * random.nextInt(5) } : { repetitions: 1 + random.nextInt(3) }),
  };
}

describe('Trainer fuzz', () => {
  // Every lit pod answers within its light time or never; the recorded events must be, step by step,
  // the hits of the pods that answered and a miss for a step some pod left unanswered. Only the step
  // that a timed set cuts short may keep fewer hits.
  it('records every step that was lit and answered, in random trainings', async () => {
    const faults: string[] = [];
    for (let seed = 1; seed <= 300; seed++) {
      // The same generator draws the training and then the pods' answers, so the seed named in a
      // fault message is enough to replay that run.
      const random = new SeededRandom(seed);
      const spec = randomSpec(random);
      const run = make(spec);
      const answers = new Map<number, number[]>();
      const lit = new Map<number, number[]>();
      // Subscribed before the start, so that the first step is seen too. A transaction is handled
      // on the first state that shows it, since hits publish further states with the same id, and
      // one that lights nothing is passed over.
      run.link.stream.subscribe((state) => {
        const tid = state.lastTransactionId;
        if (lit.has(tid)) return;
        const pods = state.lastTransactionEvents.flatMap((e) =>
          e.kind === 'atn' && e.command.kind === 'train' ? [e.nodeNumber] : [],
        );
        if (pods.length === 0) return;
        lit.set(tid, pods);
        answers.set(tid, []);
        for (const pod of pods) {
          // A quarter of the lit pods stay silent. The others react after 50 to 799 ms, inside the
          // light time.
          if (random.nextInt(4) === 0) continue;
          const reactionMs = 50 + random.nextInt(750);
          clock.setTimeout(() => {
            // The link may have moved on to another transaction by now. Such an answer is neither
            // sent nor noted, otherwise it would be reported for the wrong step.
            if (run.link.state.lastTransactionId !== tid) return;
            answers.get(tid)!.push(pod);
            run.link.hit(pod, reactionMs);
          }, reactionMs);
        }
      });
      await started(run);
      // The limit of 60 s leaves room for the longest training: 3 sets of 3 repetitions of 3
      // steps, each 1500 ms to its time-out and at most 300 ms of pause, take 48.6 s, and two
      // rests add 2 s.
      for (let second = 0; second < 60 && run.trainer.state.status.kind !== 'finished'; second++)
        await clock.advance(1000);
      const events = run.trainer.state.trainingResult.trainingEvents.toArray();
      const recorded = (tid: number) =>
        events.filter((e) => e.stepId === tid).map((e) => (e.kind === 'hit' ? `hit ${e.nodeNumber}` : 'miss'));
      // The last step of each set, in the order the set-end stops went out.
      const lastOfSet = new Set<number>();
      // Walks through the received events in order and remembers the step queued last; when a stop
      // with the id 1 comes, that step is the one its set ended on.
      let lastLit = -1;
      for (const e of run.link.received) {
        if (e.kind === 'addCommands' && e.commands.some((c) => c.command.kind === 'train')) {
          lastLit = e.commands[0]!.transactionId;
        }
        if (e.kind === 'stop' && e.transactionId === 1) lastOfSet.add(lastLit);
      }
      for (const [tid, pods] of lit) {
        const answered = answers.get(tid)!;
        const hits = answered.map((pod) => `hit ${pod}`);
        // If pods 1 and 2 were lit and only pod 1 answered, the step should hold `hit 1` and
        // `miss` when recorded hit by hit, and a lone `miss` otherwise.
        const whole = answered.length === pods.length ? hits : [...(spec.resultsPerHit ? hits : []), 'miss'];
        const got = recorded(tid);
        const cutShort = spec.timeMs !== undefined && lastOfSet.has(tid);
        // A step cut short by the set's time may lack some hits or all of them, but a miss in it
        // is a fault, as is a hit no pod sent. For the other steps both lists are sorted first, so
        // the order of recording does not matter.
        const sound = cutShort ? got.every((e) => hits.includes(e)) : whole.sort().join() === got.sort().join();
        if (!sound)
          faults.push(`seed ${seed} step ${tid}: ${got.join()} for ${whole.join()} (${JSON.stringify(spec)})`);
      }
      // The loop above looks only at steps that were lit, so events under any other step id have
      // to be searched for separately.
      const strangers = events.filter((e) => !lit.has(e.stepId));
      if (strangers.length > 0) faults.push(`seed ${seed}: events of steps never lit`);
      if (run.trainer.state.status.kind !== 'finished') faults.push(`seed ${seed}: not finished`);
      // All the runs of this test share one clock, so each trainer gives up its tick before the
      // next one is made.
      await run.trainer.close();
    }
    expect(faults).toEqual([]);
  });
});

describe('Trainer stop and restart', () => {
  it('stop keeps the result, resets the link, stops the pods and the tick', async () => {
    const run = make({ repetitions: 3 });
    await started(run);
    await run.at(100);
    run.answer();
    await run.at(200);
    run.trainer.add(TrainerEvent.stopTraining());
    await run.at(300);
    // A start outside initialized is ignored: a new run needs a restart; a late countdown end too.
    run.trainer.add(TrainerEvent.startTraining());
    run.trainer.add(TrainerEvent.finishStart());
    // The clock already stands at 300, so this advances by 0 and merely lets the two late events
    // be taken.
    await run.at(300);
    expect(run.trainer.state.status.kind).toBe('stopped');
    expect(run.events()).toEqual(['hit 8 @0 100ms']);
    expect(run.log().slice(-2)).toEqual(['reset', 'stop(1)']);
    const sent = run.link.received.length;
    await run.at(10_000);
    // Ten seconds would hold about 200 ticks. Nothing more is sent, and no pending timer means
    // that the tick itself is gone rather than just idle.
    expect(run.link.received.length).toBe(sent);
    expect(clock.pendingTimers).toBe(0);
  });

  it('restart gives an empty result with a fresh start time and leaves one tick timer', async () => {
    const run = make({ start: 'countdown', repetitions: 3 });
    await started(run);
    run.trainer.add(TrainerEvent.finishStart());
    await run.at(100);
    run.answer();
    await run.at(300);
    run.trainer.add(TrainerEvent.restartTraining());
    // Two restarts in the same instant: the second has to replace the tick of the first, which the
    // single pending timer below confirms.
    run.trainer.add(TrainerEvent.restartTraining());
    await run.at(400);
    expect(run.trainer.state.status.kind).toBe('runningStart');
    expect(run.trainer.state.setCount).toBe(0);
    expect(run.trainer.state.trainingResult).toMatchObject({ name: 'Drill', finished: false });
    expect(run.trainer.state.trainingResult.trainingEvents.toArray()).toEqual([]);
    // The restarts came at 300 ms, so the new result counts from there and not from the start of
    // the first run.
    expect(sinceStart(run.trainer.state.trainingResult.startTime)).toBe(300);
    expect(clock.pendingTimers).toBe(1);
  });
});

describe('Trainer races', () => {
  it.each([
    { event: 'stopTraining', status: 'stopped' },
    { event: 'restartTraining', status: 'runningSteps' },
  ] as const)('$event during the set-end wait is not undone by the waiting tick', async ({ event, status }) => {
    const run = make({ timeMs: 1000, lightMs: 10_000, steps: [{ pods: [1, 2] }] });
    await started(run);
    // The set's time was over at 1000 and its end is due at 1200, so the event lands in the middle
    // of the wait.
    await run.at(1100);
    run.trainer.add(TrainerEvent[event]());
    await run.at(1500);
    expect(run.trainer.state.status.kind).toBe(status);
    expect(run.trainer.state.trainingResult).toMatchObject({ finished: false, runningDuration: ms(0) });
    // The one stop after `stopTraining` is its own; the waiting set end must not add a second.
    // After a restart none is due, as the new run has used only 400 of its 1000 ms at this point.
    expect(run.log().filter((e) => e === 'stop(1)')).toHaveLength(event === 'stopTraining' ? 1 : 0);
  });

  it.each([
    { event: 'stopTraining', recalibrations: 0 },
    { event: 'restartTraining', recalibrations: 1 },
  ] as const)(
    '$event during the calibration wait: $recalibrations recalibrate transactions',
    async ({ event, recalibrations }) => {
      const run = make({ sensor: 'movement' });
      await started(run);
      // The recalibration goes out 50 ms after the start, so at 20 ms the calibration is still
      // waiting to send it. After a restart only the new run's recalibration may appear.
      await clock.advance(20);
      run.trainer.add(TrainerEvent[event]());
      await clock.advance(500);
      expect(run.log().filter((e) => e.includes('recalibrate'))).toHaveLength(recalibrations);
    },
  );

  it('pod link states that arrive during the set-end wait stay in the state', async () => {
    const run = make({ timeMs: 1000, lightMs: 10_000, steps: [{ pods: [1, 2] }] });
    await started(run);
    await run.at(1100);
    run.link.hit(2, 1100);
    await run.at(1300);
    expect(run.trainer.state.status.kind).toBe('finished');
    // The set's end has to build on the trainer's state after the wait. Built on the state from
    // before it, the end would overwrite the hit that came at 1100.
    expect(run.trainer.state.communicationState.equals(run.link.state)).toBe(true);
  });

  it('leaves a pod link state that only queued commands for the one that writes them', async () => {
    const run = make({ steps: [{ pods: [1] }, { pods: [2] }] });
    await started(run);
    await run.at(100);
    const held = run.trainer.state;
    const emitted = run.states.length;
    run.link.add(CommunicationEvent.addCommands({ commands: [NodeCommand.buildStop(2, 40, DateTime.utc(2024))] }));
    await clock.advance(0);
    // The command is queued but not written, so neither the held state nor the number of emitted
    // states may change.
    expect([run.trainer.state, run.states.length]).toEqual([held, emitted]);
    run.link.add(CommunicationEvent.sendNext({ count: 1 }));
    await clock.advance(0);
    // Writing the command moves the link's index and event log, so this state is taken over, as
    // the very object the link holds.
    expect(run.trainer.state.communicationState).toBe(run.link.state);
  });

  it('one start opens one set, also with ticks queued behind the one that opens it', async () => {
    const run = make({ sets: 2 });
    run.trainer.stream.subscribe((s) => {
      if (s.status.kind === 'runningStart') {
        // Both ticks are queued before the set is open. The first opens it, and the second must
        // find it running instead of opening another, which would show as a set count of 2.
        run.trainer.add(TrainerEvent.evalAction());
        run.trainer.add(TrainerEvent.evalAction());
      }
    });
    await started(run);
    await clock.advance(100);
    expect(run.trainer.state.setCount).toBe(1);
    expect(run.log().filter((e) => e.startsWith('step('))).toEqual(['step(8: train 1, stop 2)']);
  });

  it('closing right after a stop lets the stop frames out before the pod link closes', async () => {
    const run = make({});
    await started(run);
    run.trainer.add(TrainerEvent.stopTraining());
    // The clock is not advanced in between, so the stop is still in the trainer's queue when the
    // close begins. Closing has to let it be taken and then wait for the link to write its frames.
    await run.trainer.close();
    expect(run.link.isClosed).toBe(true);
    expect(run.link.framesOf(1).at(-1)).toBe('stop(1)');
    expect(run.link.framesOf(2).at(-1)).toBe('stop(1)');
  });
});
