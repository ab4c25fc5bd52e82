/*
 * Runs the speed and photocell trainer factories against simulated pods on a fake clock. Pods are
 * given scripted reaction times, the trainer is started, the clock is advanced past the end of the
 * run, and the final state is read through the time and order helpers. The last test needs no run:
 * it only asks which register pods would be left out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { BlocBase } from '../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../platform/bloc/bloc_observer';
import { SeededRandom } from '../../../platform/random/random';
import { podsFixture } from '../node_calibration/pods_fixture';
import { StartMode } from '../train/models/start_mode';
import { TIDSequence } from '../train/models/tid_generator';
import type { Training } from '../train/models/training';
import { PlanTrainingStaticData } from '../train/repository/plan_training_static_data';
import { TrainerEvent } from '../train/trainer/trainer';
import { training } from '../train/trainer/trainer_fixtures';
import { createPhotocellTrainerFactory, createSpeedTrainerFactory, missingRegisterPods } from './speed_trainers';
import { SpeedTrainingTrainingState as S } from './speed_training_training_state';

afterEach(() => {
  // The observer is a static shared by all blocs, so one left installed by a test would carry over
  // into the next.
  BlocBase.observer = silentBlocObserver;
});

async function setUp(count: number) {
  const pods = await podsFixture({ count });
  // Each call gets its own TID sequence in place of the app's shared one, so ids do not run on
  // between tests, and the seeded random repeats the same draws.
  const options = {
    connector: pods.connector,
    clock: pods.clock,
    createCommunicator: pods.createCommunicator,
    nodeRepository: pods.repository,
    random: new SeededRandom(3),
    localizations: () => lookupAppLocalizations('en'),
    tids: new TIDSequence(),
  };
  /** Whether pod `n` was lit (a train frame) since the fixture's start. */
  const lit = (n: number) => pods.bytes(n).some((b) => b.startsWith('c0'));
  return { ...pods, options, lit };
}

/**
 * Sets how many pods runPods keeps after sorting the connected ones by number.
 */
const withPodsPerStation = (t: Training, nodesPerStation: number) =>
  t.copyWith({ configuration: t.configuration.copyWith({ nodesPerStation }) }) as Training;

describe('speed and photocell trainers over the simulated pods', () => {
  it('a speed run on the three lowest pods, one never passed, keeps both times and the miss', async () => {
    const { clock, pods, options, lit, errors } = await setUp(4);
    pods[0]!.scriptReactions(300);
    // Null scripts a pod that is never passed; the array is zero-based, so this is pod 2.
    pods[1]!.scriptReactions(null);
    pods[2]!.scriptReactions(1500);
    const trainer = createSpeedTrainerFactory(options)(withPodsPerStation(PlanTrainingStaticData.speedTraining(), 3));
    trainer.add(TrainerEvent.startTraining());
    // Long enough for the run to finish although pod 2 never answers.
    await clock.advance(70_000);

    const state = trainer.state;
    expect(state.status.kind).toBe('finished');
    expect([lit(1), lit(2), lit(3), lit(4)]).toEqual([true, true, true, false]);
    const saved = S.trainingResultSpeed(state);
    // Times count from the first pass: pod 1 at 300 ms becomes 0, and pod 3 at 1500 ms becomes
    // 1500 - 300 = 1200. The miss carries no pod number in this mapping, and its duration is left
    // open.
    expect(
      saved.trainingEvents.map((e) => [e.kind, e.kind === 'hit' ? e.nodeNumber : null, e.duration.inMilliseconds]),
    ).toEqual([
      ['hit', 1, 0],
      ['hit', 3, 1200],
      ['miss', null, expect.any(Number)],
    ]);
    // The total is the time of the last pass; the miss does not lengthen it.
    expect(S.totalTime(state).inMilliseconds).toBe(1200);
    // Unlike the mapped events above, this list names the missed pod.
    expect(S.nodeNumbersByDuration(state, clock).map((n) => [n.nodeNumber, n.isHit])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
    await trainer.close();
    expect(errors).toEqual([]);
  });

  it('a test on pods 2, 5, 4 with pods 1 to 6 connected runs on pods 1 to 5 and lists its registers in order', async () => {
    const { clock, pods, connector, options, lit, errors } = await setUp(6);
    // Indexes are one below the pod numbers, so these three lines script pods 2, 5 and 4. Pods 1
    // and 3 are taken by the run but are no registers.
    pods[1]!.scriptReactions(200);
    pods[4]!.scriptReactions(900);
    pods[3]!.scriptReactions(400);
    const test = withPodsPerStation(
      training({ start: 'firstHit', lightMs: 65_000, steps: [{ pods: [2] }, { pods: [5] }, { pods: [4] }] }),
      5,
    );
    expect(missingRegisterPods(connector, test)).toEqual([]);
    const trainer = createPhotocellTrainerFactory(options)(test);
    // The pods taken follow from the pods per station, not from the three registers, so pods 1 and
    // 3 are included and pod 6 is cut off.
    expect(trainer.state.nodes.map((n) => n.nodeNumber)).toEqual([1, 2, 3, 4, 5]);
    trainer.add(TrainerEvent.startTraining());
    await clock.advance(10_000);

    const state = trainer.state;
    expect(state.status.kind).toBe('finished');
    expect(lit(6)).toBe(false);
    const list = S.nodeNumbersByConfigurationOrder(state, clock);
    expect(list.map((n) => [n.nodeNumber, n.isHit])).toEqual([
      [2, true],
      [5, true],
      [4, true],
    ]);
    // From the start mark; each register is timed from its own lighting, which follows the pass before.
    const times = list.map((n) => n.timeUntilHit.inMilliseconds);
    expect(times[0]).toBe(0);
    // Lower bounds instead of exact values: a gap holds the pod's reaction time plus whatever
    // passes before that register is lit.
    expect(times[1]).toBeGreaterThanOrEqual(900);
    expect(times[2]! - times[1]!).toBeGreaterThanOrEqual(400);
    expect(state.trainingResult.kind === 'speed' && state.trainingResult.startMode).toEqual(StartMode.firstHit());
    await trainer.close();
    expect(errors).toEqual([]);
  });

  it('a test whose pod the run would not take cannot run', async () => {
    const { connector } = await setUp(3);
    const test = withPodsPerStation(training({ steps: [{ pods: [2] }, { pods: [5] }] }), 5);
    // Only pods 1 to 3 are connected, so asking for five takes those three: pod 2 is covered and
    // pod 5 is reported.
    expect(missingRegisterPods(connector, test)).toEqual([5]);
  });
});
