/*
 * Drives a CompetitionTrainer against a scripted pod link on a fake clock, so that ticks, touches
 * and rests fall on exact milliseconds. A test builds its run with make, lets started send the
 * start event, moves time with at and plays touches with answer. It then reads the recorded
 * events, the link's log or the sequence of statuses. The clock, the id sequence, the repository
 * and t0 are shared by the helpers and replaced before each test, so ids repeat from test to test:
 * the first step lit is expected with id 8.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryNodeRepository } from '../../../../ble/src/connector/in_memory_node_repository';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { NtaCommandError } from '../../../../ble/src/models/nta_command';
import type { DateTime } from '../../../../platform/data/date_time';
import { SeededRandom } from '../../../../platform/random/random';
import { FakeClock } from '../../../../platform/time/fake_clock';
import type { ExecutionTrainingEvent } from '../../train/models/execution_training_event';
import { TIDSequence } from '../../train/models/tid_generator';
import { ScriptedPodLink, testNode } from '../../train/trainer/scripted_pod_link';
import { linkLog } from '../../train/trainer/trainer_fixtures';
import { TrainingWithoutStepsException } from '../../train/trainer/trainer_state';
import { type CompetitionSpec, competitionTraining } from '../competition_fixtures';
import { CompetitionTrainer, CompetitionTrainerEvent } from './competition_trainer';
import type { CompetitionTrainerState } from './competition_trainer_state';

let clock: FakeClock;
let tids: TIDSequence;
let repository: InMemoryNodeRepository;
/**
 * Clock reading in milliseconds before the trainer exists; at and sinceStart count from it.
 */
let t0: number;
/**
 * make puts its trainers here, so that afterEach closes them even when a test fails halfway.
 */
const open: CompetitionTrainer[] = [];

beforeEach(() => {
  clock = new FakeClock();
  t0 = clock.now();
  tids = new TIDSequence();
  repository = new InMemoryNodeRepository({ calibrationThreshold: 80 });
});

afterEach(async () => {
  // splice(0) empties the list while handing out its content; otherwise a trainer would be closed
  // again after each later test.
  for (const trainer of open.splice(0)) await trainer.close();
});

/**
 * Must agree with the colours the competition fixture gives its two competitors, as podOf finds a
 * competitor's pod by this colour alone.
 */
const colorOf: Record<string, AtnCommandColor> = { '1': AtnCommandColor.red, '2': AtnCommandColor.blue };

function make(spec: CompetitionSpec, pods = 2) {
  // Given out of order: the trainer sorts them by number.
  const nodes = Array.from({ length: pods }, (_, i) => testNode(pods - i));
  let asked: readonly number[] | undefined;
  const link = new ScriptedPodLink(nodes, clock);
  const trainer = new CompetitionTrainer({
    clock,
    createCommunicator: (numbers) => {
      asked = numbers;
      return link;
    },
    name: 'Duel',
    nodeRepository: repository,
    training: competitionTraining(spec),
    random: new SeededRandom(3),
    tids,
  });
  open.push(trainer);
  const states: CompetitionTrainerState[] = [];
  // The subscription starts after construction, so the initialized status set by the constructor
  // is not collected and the sequence of a first run begins with calibrating.
  trainer.stream.subscribe((s) => states.push(s));
  return {
    trainer,
    link,
    asked: () => asked,
    states,
    // Drops a kind only when it equals the one just before it, so a status that comes back later
    // is kept: steps, rest, steps stays three entries. The first entry is compared with undefined
    // and therefore stays.
    statuses: () => states.map((s) => s.status.kind).filter((k, i, all) => k !== all[i - 1]),
    log: () => linkLog(link.received),
    events: () => trainer.state.trainingResult.trainingEvents.map(brief),
    // Takes a point in time, not a span: at(200) after at(150) advances 50 ms. The points of one
    // test must not go backwards, as that would ask for a negative advance.
    at: (atMs: number) => clock.advance(t0 + atMs - clock.now()),
    /** The pod that shows the competitor's colour in the link's last transaction. */
    podOf: (key: string) => {
      // The trainer draws at random which pod shows which colour, so a test cannot name the pod
      // itself. Only the last transaction is searched, which ties a touch to the step sent most
      // recently.
      for (const e of link.state.lastTransactionEvents) {
        if (e.kind === 'atn' && e.command.kind === 'train' && e.command.color === colorOf[key]) return e.nodeNumber;
      }
      throw new Error(`No pod lit for ${key}`);
    },
    /** The competitor touches his pod `reactionMs` after it lit. */
    answer(key: string, reactionMs = 100) {
      // The reaction time is what the pod reports; the clock does not move. It is called through
      // this, so answer has to be invoked on the run and not as a detached function.
      link.hit(this.podOf(key), reactionMs);
    },
  };
}
type Run = ReturnType<typeof make>;

const sinceStart = (time: DateTime) => time.epochMillis - t0;

function brief(e: ExecutionTrainingEvent): string {
  return `${e.kind} ${e.originatorId} ${e.stepId} @${sinceStart(e.executionTime)} ${e.duration.inMilliseconds}ms`;
}

async function started(run: Run) {
  run.trainer.add(CompetitionTrainerEvent.startTraining());
  // Advancing by 0 lets work that is already due run without moving the time, so the run still
  // counts from t0.
  await clock.advance(0);
}

const trains = (run: Run) => run.log().filter((e) => e.startsWith('step('));
/**
 * A control frame with transaction id 1 belongs to the stop. The id has to be checked, because a
 * pod also receives a stop(0) when the run is prepared.
 */
const stopFrames = (run: Run) =>
  run.link.frames.filter((f) => f.command.kind === 'control' && f.command.transactionId === 1).map((f) => f.atMs);

describe('CompetitionTrainer start', () => {
  it.each([
    { start: 'immediately', waits: false },
    { start: 'firstHit', waits: false },
    { start: 'countdown', waits: true },
  ] as const)(
    'touch sensor, $start start: no calibration, step 0 without waiting: $waits',
    async ({ start, waits }) => {
      const run = make({ start });
      await started(run);
      await clock.advance(500);
      // All three modes pass through runningStart; only the countdown is still there after 500 ms,
      // as it waits for finishStart.
      expect(run.statuses()).toEqual(['calibrating', 'runningStart', ...(waits ? [] : ['runningSteps'])]);
      expect(run.log().slice(0, 3)).toEqual(['reset', 'config', 'start']);
      expect(run.log().some((e) => e.includes('recalibrate'))).toBe(false);
      if (waits) {
        // No step may be lit before the countdown ends, although 500 ms of ticks have passed.
        expect(trains(run)).toEqual([]);
        run.trainer.add(CompetitionTrainerEvent.finishStart());
        await clock.advance(0);
      }
      // The set count shows that leaving the start mode opened exactly one set, whichever way it
      // was left.
      expect(run.trainer.state.setCount).toBe(1);
      expect(trains(run)).toEqual(['step(8: train 1, train 2)']);
      // Every pod of the link was asked for, the configuration frame carries the training's sound (on start, 1).
      expect(run.asked()).toEqual([]);
      expect(run.link.frames.filter((f) => f.command.kind === 'setConfig').map((f) => f.command.data[4])).toEqual([
        1, 1,
      ]);
    },
  );

  it('only the first pods by number take part; a stop reaches every pod of the link', async () => {
    // Three pods exist and a station takes two. The nodes arrive as 3, 2, 1, so cutting them
    // before sorting would select 3 and 2.
    const run = make({ nodesPerStation: 2 }, 3);
    await started(run);
    await clock.advance(100);
    expect(run.trainer.state.nodes.map((n) => n.nodeNumber)).toEqual([1, 2]);
    // Pod 3 hears the reset at the beginning but gets no configuration and no step.
    expect(run.link.framesOf(3)).toEqual(['stop(0)']);
    run.trainer.add(CompetitionTrainerEvent.stopTraining());
    await clock.advance(0);
    // Stopping must not be limited to the participating pods, so the pod left out gets the frame
    // as well.
    expect(run.link.framesOf(3).at(-1)).toBe('stop(1)');
  });

  it('a training without steps is refused before any pod link is made', () => {
    let made = 0;
    // Hides the outer make on purpose of the count: the constructor is called directly, and as it
    // throws there is no trainer to close afterwards.
    const make = () =>
      new CompetitionTrainer({
        clock,
        createCommunicator: () => {
          made++;
          return new ScriptedPodLink([], clock);
        },
        name: 'Empty',
        nodeRepository: repository,
        training: competitionTraining({ steps: 0 }),
        random: new SeededRandom(1),
      });
    expect(make).toThrow(TrainingWithoutStepsException);
    // The constructor checks the steps before it calls createCommunicator, so a refused training
    // leaves no open link behind.
    expect(made).toBe(0);
  });
});

describe('CompetitionTrainer calibration', () => {
  it('a failure stays until the retry, which calibrates again and then runs', async () => {
    const run = make({ sensor: 'movement' });
    await started(run);
    await clock.advance(50);
    run.link.calibration(1, 20);
    // One failing pod is enough to fail the calibration, although pod 1 has reported success.
    run.link.error(2, NtaCommandError.calibrationError);
    await clock.advance(2000);
    // Two seconds of further ticks neither retry by themselves nor let the run go on.
    expect(run.trainer.state.status).toMatchObject({ kind: 'calibrating', calibrationStatus: { successful: false } });
    run.trainer.add(CompetitionTrainerEvent.restartTraining());
    await clock.advance(100);
    // One entry comes from the first attempt and one from the retry.
    expect(run.log().filter((e) => e.includes('recalibrate'))).toHaveLength(2);
    run.link.calibration(1, 20);
    // Both pods have to report again; the success of pod 1 from the first attempt belongs to a
    // calibration that was given up.
    run.link.calibration(2, 30);
    await clock.advance(100);
    expect(run.trainer.state.status.kind).toBe('runningSteps');
  });
});

describe('CompetitionTrainer steps', () => {
  it('the first touch of a competitor scores the step: a hit for him, a miss at the same time for the other', async () => {
    const run = make({ repetitions: 2 });
    await started(run);
    await run.at(100);
    // Both touches are played without letting the clock run in between, so both fall on step 8.
    // The touch at 250 ms scores it, and the later one at 300 ms adds nothing: competitor 1 gets a
    // miss carrying the winner's 250 ms.
    run.answer('2', 250);
    run.answer('1', 300);
    await run.at(200);
    run.answer('1', 200);
    await run.at(300);
    expect(run.events()).toEqual([
      'hit 2 8 @0 250ms',
      'miss 1 8 @0 250ms',
      // Step 1 lit as soon as the reply came in.
      'hit 1 9 @100 200ms',
      'miss 2 9 @100 200ms',
    ]);
    expect(run.trainer.state.status.kind).toBe('finished');
    // Each competitor has one hit. The tie goes to the one whose hit comes first in the events,
    // here competitor 2 from step 8.
    expect(run.trainer.state.winner).toBe('2');
  });

  it.each([
    {
      name: 'no report at all: a miss per competitor at the first tick 1.5 s after the lights',
      podTimeout: false,
      events: ['miss 1 8 @0 1500ms', 'miss 2 8 @0 1500ms'],
      nextAt: 1500,
    },
    {
      name: "the pods' own time-out at 1 s: the misses at that report, step 1 at once",
      podTimeout: true,
      events: ['miss 1 8 @0 1000ms', 'miss 2 8 @0 1000ms'],
      nextAt: 1000,
    },
  ])('$name', async ({ podTimeout, events, nextAt }) => {
    // Five repetitions keep the set open after the first timed-out step, so that a second step can
    // be seen.
    const run = make({ repetitions: 5, lightMs: 1000 });
    await started(run);
    await run.at(nextAt - 10);
    // Ten milliseconds before the expected moment the first step must still be the only one.
    expect(trains(run)).toHaveLength(1);
    await run.at(nextAt);
    if (podTimeout) {
      // Only the pod of competitor 1 reports its time-out, yet a miss is expected for both
      // competitors.
      run.link.hitTimeout(run.podOf('1'), 1000);
      await clock.advance(0);
    }
    expect(trains(run)).toHaveLength(2);
    expect(run.events()).toEqual(events);
    expect(run.trainer.state.trainingResult.trainingEvents.at(0)?.successCriteriaType).toBe(
      '_$SuccessCriteriaCompetitionImpl',
    );
  });

  it.each([
    { name: "a step's own delay is never used", spec: { stepDelayMs: 2000 }, second: ['step(9: train 1, train 2)'] },
    {
      name: "the configuration's delay is",
      spec: { delayMs: 300 },
      second: ['pause(300)', 'step(9: train 1, train 2)'],
    },
  ])('$name', async ({ spec, second }) => {
    const run = make({ repetitions: 3, ...spec });
    await started(run);
    await run.at(100);
    run.answer('1');
    // Past the pause, so that the link has written it.
    await run.at(600);
    // The five entries skipped precede the second step. Had the step's own 2000 ms been applied,
    // step 9 could not be in the log at 600 ms; with the configuration's 300 ms the pause has
    // ended by about 400.
    expect(run.log().slice(5, 5 + second.length)).toEqual(second);
  });

  it("scored hit by hit, a step's first empty scoring leaves the step before it alone", async () => {
    // With results per hit a step may be scored repeatedly, each scoring replacing the last step's
    // events. Step 9 is first scored while still empty, and replacing at that point would delete
    // the events of step 8.
    const run = make({ repetitions: 3, resultsPerHit: true });
    await started(run);
    await run.at(100);
    run.answer('1');
    await run.at(150);
    // The reported 100 ms is recorded, although the clock is only 50 ms past the lighting of step
    // 9: durations come from the pod and not from the trainer's clock.
    run.answer('2');
    await run.at(250);
    expect(run.events()).toEqual([
      'hit 1 8 @0 100ms',
      'miss 2 8 @0 100ms',
      'hit 2 9 @100 100ms',
      'miss 1 9 @100 100ms',
    ]);
  });

  it('scored hit by hit over two sets, the rest keeps the last step of the first set', async () => {
    const run = make({ sets: 2, restMs: 500, resultsPerHit: true });
    await started(run);
    await run.at(100);
    run.answer('1');
    // The rest cannot begin before the answer at 100, so its 500 ms cannot be over before 600. The
    // expected events place the second set's step at 650, well before this touch.
    await run.at(800);
    run.answer('2');
    await run.at(900);
    expect(run.trainer.state.status.kind).toBe('finished');
    expect(run.events()).toEqual([
      'hit 1 8 @0 100ms',
      'miss 2 8 @0 100ms',
      'hit 2 9 @650 100ms',
      'miss 1 9 @650 100ms',
    ]);
  });

  it("times out on the step's own light time, which the pods were sent", async () => {
    // The two light times differ so that the result tells which one is used: with the
    // configuration's 1000 ms the misses would come at 1500, with the step's 3000 ms they come at
    // 3500.
    const run = make({ repetitions: 3, lightMs: 1000, stepLightMs: 3000 });
    await started(run);
    await run.at(3000);
    expect(run.events()).toEqual([]);
    await run.at(3500);
    expect(run.events()).toEqual(['miss 1 8 @0 3500ms', 'miss 2 8 @0 3500ms']);
  });

  it('a set of 10 s ends at the first tick past it, stops the pods 200 ms later and records that tick', async () => {
    // The light time of 60 s keeps step time-outs out of this test, so only the set's time can end
    // it.
    const run = make({ timeMs: 10_000, lightMs: 60_000 });
    await started(run);
    await run.at(9_900);
    run.answer('1', 9_900);
    await run.at(10_100);
    // At 10.1 s the time is up, but the trainer is still in its 200 ms wait and has not left the
    // running status.
    expect(run.trainer.state.status.kind).toBe('runningSteps');
    await run.at(10_300);
    expect(stopFrames(run)).toEqual([10_200, 10_200]);
    // The step lit after the touch at 9.9 s is unanswered when the set ends and leaves no events,
    // not even misses.
    expect(run.events()).toEqual(['hit 1 8 @0 9900ms', 'miss 2 8 @0 9900ms']);
    expect(run.trainer.state.trainingResult).toMatchObject({ finished: true, runningDuration: expect.anything() });
    expect(run.trainer.state.trainingResult.runningDuration.inMilliseconds).toBe(10_200);
  });

  it('repetitions 3 on one step: the set ends when the third step is complete', async () => {
    const run = make({ repetitions: 3 });
    await started(run);
    for (const atMs of [100, 200, 300]) {
      await run.at(atMs);
      run.answer('1');
    }
    await run.at(400);
    expect(run.trainer.state.status.kind).toBe('finished');
    // The third completed step must end the set without a fourth being lit.
    expect(trains(run)).toHaveLength(3);
    expect(run.trainer.state.trainingResult.repetitionsCount).toBe(3);
  });

  it('two sets with a 5 s rest: the second opens at the first tick 5 s on, then the run finishes', async () => {
    const run = make({ sets: 2, restMs: 5000 });
    await started(run);
    await run.at(100);
    run.answer('1');
    await run.at(200);
    expect(run.trainer.state.status.kind).toBe('runningRest');
    // The rest starts on a tick, so its start is read from the status instead of being assumed.
    // The cast is needed because the status is a union and the assertion above does not narrow its
    // type.
    const restStart = (run.trainer.state.status as { startTime: DateTime }).startTime;
    await run.at(sinceStart(restStart) + 4_990);
    expect(run.trainer.state.status.kind).toBe('runningRest');
    await run.at(sinceStart(restStart) + 5_050);
    expect(run.trainer.state.setCount).toBe(2);
    await run.at(sinceStart(restStart) + 5_200);
    run.answer('2');
    await run.at(sinceStart(restStart) + 5_300);
    // The second set opens straight from the rest, without passing through runningStart again.
    expect(run.statuses()).toEqual([
      'calibrating',
      'runningStart',
      'runningSteps',
      'runningRest',
      'runningSteps',
      'finished',
    ]);
    // One hit each; the tie goes to competitor 1, who scored first.
    expect(run.trainer.state.winner).toBe('1');
  });
});

describe('CompetitionTrainer stop and restart', () => {
  it('a stop during a rest resets and stops the pods; later ticks and a late countdown end do nothing', async () => {
    const run = make({ sets: 2, restMs: 5000, start: 'countdown' });
    await started(run);
    run.trainer.add(CompetitionTrainerEvent.finishStart());
    await run.at(100);
    run.answer('1');
    await run.at(200);
    run.trainer.add(CompetitionTrainerEvent.stopTraining());
    await run.at(300);
    expect(run.log().slice(-2)).toEqual(['reset', 'stop(1)']);
    // A countdown end that arrives after the stop must not open a set.
    run.trainer.add(CompetitionTrainerEvent.finishStart());
    // Goes far beyond the 5 s rest, so a rest still being timed would have opened the second set
    // by now.
    await run.at(10_000);
    expect(run.trainer.state.status.kind).toBe('stopped');
    expect(run.trainer.state.setCount).toBe(1);
    // No timer may survive the stop, the tick's included.
    expect(clock.pendingTimers).toBe(0);
  });

  it('a restart after the finish gives an empty result of the same name and calibrates again', async () => {
    const run = make({ sensor: 'movement' });
    // Both pods are stored as calibrated beforehand, and the test never plays a calibration
    // report.
    repository.saveCalibratedNode('S1', true);
    repository.saveCalibratedNode('S2', true);
    await started(run);
    await run.at(100);
    run.answer('1');
    await run.at(200);
    expect(run.trainer.state.status.kind).toBe('finished');
    // Marks where the restart's states begin, so that those of the first run are left out.
    const before = run.states.length;
    run.trainer.add(CompetitionTrainerEvent.restartTraining());
    await run.at(400);
    const after = run.states.slice(before).map((s) => s.status.kind);
    expect(after.filter((k, i) => k !== after[i - 1])).toEqual([
      'initialized',
      'calibrating',
      'runningStart',
      'runningSteps',
    ]);
    expect(run.trainer.state.trainingResult).toMatchObject({ name: 'Duel', finished: false });
    expect([run.trainer.state.trainingResult.trainingEvents.length, run.trainer.state.setCount]).toEqual([0, 1]);
    // The result's start time is that of the restart at 200 ms, not that of the trainer's
    // construction.
    expect(sinceStart(run.trainer.state.trainingResult.startTime)).toBe(200);
  });
});

describe('CompetitionTrainer races', () => {
  it('one start opens one set, also with ticks queued behind the one that opens it', async () => {
    // Two sets are allowed, so a second opening by mistake would show as a set count of 2.
    const run = make({ sets: 2 });
    run.trainer.stream.subscribe((s) => {
      if (s.status.kind === 'runningStart') {
        // Both ticks are queued while the status is still runningStart. Ticks are handled one at a
        // time, so by their turn the set is open and they must not open another.
        run.trainer.add(CompetitionTrainerEvent.evalAction());
        run.trainer.add(CompetitionTrainerEvent.evalAction());
      }
    });
    await started(run);
    await clock.advance(100);
    expect(run.trainer.state.setCount).toBe(1);
    expect(trains(run)).toEqual(['step(8: train 1, train 2)']);
  });

  it.each([
    { event: 'stopTraining', status: 'stopped', stops: 1 },
    { event: 'restartTraining', status: 'runningSteps', stops: 0 },
  ] as const)('$event during the set-end wait is not undone by the waiting tick', async ({ event, status, stops }) => {
    const run = make({ timeMs: 1000, lightMs: 10_000 });
    await started(run);
    // The set's time is up at 1000 ms and the waiting tick goes on at 1200, so the event lands in
    // the middle of the wait.
    await run.at(1100);
    run.trainer.add(CompetitionTrainerEvent[event]());
    // Long enough for the waiting tick to resume, but only 400 ms into a restarted run, whose own
    // 1000 ms have not passed.
    await run.at(1500);
    expect(run.trainer.state.status.kind).toBe(status);
    expect(run.trainer.state.trainingResult).toMatchObject({ finished: false });
    // The interrupted set must not be added to the result after the event, so the duration stays
    // zero.
    expect(run.trainer.state.trainingResult.runningDuration.inMicroseconds).toBe(0);
    expect(run.log().filter((e) => e === 'stop(1)')).toHaveLength(stops);
  });

  it.each([
    { event: 'stopTraining', recalibrations: 0, status: 'stopped' },
    { event: 'restartTraining', recalibrations: 1, status: 'calibrating' },
  ] as const)(
    '$event during the calibration wait: $recalibrations recalibrations',
    async ({ event, recalibrations, status }) => {
      const run = make({ sensor: 'movement' });
      await started(run);
      // Falls before the recalibration command has gone out. If the interrupted wait went on
      // regardless, a stop would still recalibrate and a restart would do so twice.
      await clock.advance(20);
      run.trainer.add(CompetitionTrainerEvent[event]());
      await clock.advance(500);
      expect(run.log().filter((e) => e.includes('recalibrate'))).toHaveLength(recalibrations);
      expect(run.trainer.state.status.kind).toBe(status);
    },
  );

  it('closing right after a stop lets the stop frames out before the pod link closes', async () => {
    const run = make({});
    await started(run);
    run.trainer.add(CompetitionTrainerEvent.stopTraining());
    // The clock is not advanced here, so closing has to get the frames out without any fake time
    // passing. afterEach closes this trainer a second time.
    await run.trainer.close();
    expect(run.link.isClosed).toBe(true);
    expect([run.link.framesOf(1).at(-1), run.link.framesOf(2).at(-1)]).toEqual(['stop(1)', 'stop(1)']);
  });
});
