/*
 * Checks how a coordinator splits a list of pods into stations, runs one trainer per station and
 * merges their states into one, using fake trainers instead of real ones. Each test gets its
 * coordinator from a helper whose factory callback collects the fakes in creation order, so an
 * index into that list is also a station number. Control goes down as events added to the
 * coordinator and recorded by the fakes; state comes back up when a test makes a fake emit. Both
 * directions are asynchronous, so a test waits for `settle` before it reads the outcome.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import type { Node } from '../../../../ble/src/models/node';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { ScriptedRandom } from '../../../../platform/random/random';
import { ExecutionTrainingResult } from '../models/execution_training_result';
import { SuccessCriteriaConfig } from '../models/success_criteria_config';
import { TrainerStatus } from '../models/trainer_status';
import { Training } from '../models/training';
import { TrainingConfiguration } from '../models/training_configuration';
import { TrainingStep } from '../models/training_step';
import { TrainingStepNodeConfiguration } from '../models/training_step_node_configuration';
import { Translation } from '../models/translation';
import { testNode } from './scripted_pod_link';
import { AdaptToNodesTraining } from './stations';
import { type StationTrainer, TrainerCoordinator } from './trainer_coordinator';
import { TrainerCoordinatorEvent as E, NearestRunninStation } from './trainer_coordinator_state';
import type { TrainerEvent } from './trainer_event';
import { TrainerState } from './trainer_state';

const at = DateTime.utc(2024, 1, 1);

/**
 * The numbers are positions within a station until the training is adapted to real pods. Position
 * 2 is the hit and the others are not, so a test can tell whether the flag travels with its
 * position when the number is replaced.
 */
const targeted = (...nodeNumbers: number[]) =>
  SuccessCriteriaConfig.targeted({
    nodeConfigurations: nodeNumbers.map((nodeNumber) =>
      TrainingStepNodeConfiguration.create({ nodeNumber, isHit: nodeNumber === 2 }),
    ),
  });

/**
 * Builds a new but equal training on every call, so tests can compare against a fresh copy.
 * Targeted criteria appear both in the configuration and in the first step, next to kinds without
 * pod numbers and a last step with no criterion, so renaming is exercised in both places and on
 * entries it must leave alone.
 */
function training(stations: number, nodesPerStation: number): Training {
  return Training.standard({
    id: null,
    originId: 'o-1',
    name: Translation.singleValue('Ladder'),
    description: Translation.singleValue(''),
    minRequiredNodes: 1,
    maxRequiredNodes: 13,
    configuration: TrainingConfiguration.create({
      stations,
      nodesPerStation,
      successCriteriaConfigs: [targeted(1, 2, 3), SuccessCriteriaConfig.onHit()],
      createdAt: at,
      updatedAt: at,
    }),
    steps: [
      TrainingStep.create({ successCriteriaConfig: targeted(2, 1) }),
      TrainingStep.create({ successCriteriaConfig: SuccessCriteriaConfig.numericOrder() }),
      TrainingStep.create({}),
    ],
  });
}

/** A station trainer the test drives: it records what it is told and emits the states it is given. */
class FakeTrainer implements StationTrainer {
  readonly received: TrainerEvent[] = [];
  /**
   * A plain `Subject` replays nothing: a listener gets only what is emitted after it subscribes.
   * That is why a coordinator has no station states until some fake emits.
   */
  readonly states = new Subject<TrainerState>();
  readonly stream = this.states.asObservable();
  closed = false;
  state: TrainerState;

  constructor(
    readonly training: Training,
    readonly nodes: readonly Node[],
  ) {
    this.state = TrainerState.build(
      CommunicationState.build(nodes),
      nodes,
      training,
      ExecutionTrainingResult.standard({ name: 'Ladder', startTime: at }),
      new ScriptedRandom([]),
    );
  }

  add(event: TrainerEvent): void {
    this.received.push(event);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  /** Emits the trainer's state with this status (and a finished result of `runningMs`). */
  emit(status: TrainerStatus, runningMs?: number): TrainerState {
    // Builds on the current state, so whatever an earlier `emit` set, such as a finished result,
    // carries over unless it is overwritten here.
    let next = this.state.copyWith({ status });
    if (runningMs !== undefined) {
      next = next.copyWith({
        trainingResult: next.trainingResult.copyWith({
          finished: true,
          runningDuration: Duration.fromMilliseconds(runningMs),
        }) as ExecutionTrainingResult,
      });
    }
    // The field is replaced before the stream fires, so a listener that reads `state` instead of
    // the emitted value sees the same object.
    this.state = next;
    this.states.next(next);
    return next;
  }
}

const steps = TrainerStatus.startSteps(7, 3, at);
const rest = TrainerStatus.runningRest({ startTime: at });

/**
 * When `order` is given it alone decides the pods and `podCount` is ignored; otherwise the pods
 * are numbered from 1 to `podCount`.
 */
function coordinatorOf(podCount: number, stations: number, nodesPerStation: number, order?: number[]) {
  const trainers: FakeTrainer[] = [];
  const numbers = order ?? Array.from({ length: podCount }, (_, i) => i + 1);
  const coordinator = TrainerCoordinator.withStations(
    numbers.map((n) => testNode(n)),
    (t, nodes) => {
      const trainer = new FakeTrainer(t, nodes);
      trainers.push(trainer);
      return trainer;
    },
    training(stations, nodesPerStation),
  );
  // A zero timeout runs only after the pending promise callbacks have finished, which gives queued
  // events and emitted states time to arrive.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { coordinator, trainers, settle };
}

const numbersOf = (nodes: readonly Node[]) => nodes.map((n) => n.nodeNumber);
/**
 * Targeted criteria become pairs of number and hit flag; other kinds become their kind name, and a
 * missing criterion becomes `undefined`.
 */
const targetedNumbers = (config: SuccessCriteriaConfig | null) =>
  config?.kind === 'targeted' ? config.nodeConfigurations.map((c) => [c.nodeNumber, c.isHit]) : config?.kind;

// Columns after the title are pod count, stations, pods per station, pod order and expected
// stations. In the first row two stations of 3 take 6 pods, and the shuffled input still gives 1
// to 3 and 4 to 6, so pods are sorted before they are dealt out.
describe('making the stations', () => {
  it.each([
    [
      '7 pods, 2 stations of 3: pod 7 stays out',
      7,
      2,
      3,
      [5, 3, 7, 1, 6, 2, 4],
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [
      '5 pods, 2 stations of 3: the last is shorter',
      5,
      2,
      3,
      undefined,
      [
        [1, 2, 3],
        [4, 5],
      ],
    ],
    ['2 pods, 3 stations of 2: one station', 2, 3, 2, undefined, [[1, 2]]],
    ['no pods: no station', 0, 2, 3, undefined, []],
    ['no pods per station: no station', 4, 2, 0, undefined, []],
  ])('%s', (_name, pods, stations, perStation, order, expected) => {
    const { coordinator, trainers } = coordinatorOf(pods, stations, perStation, order);
    expect(trainers.map((t) => numbersOf(t.nodes))).toEqual(expected);
    expect(coordinator.stationCount).toBe(expected.length);
    // The coordinator's own state keeps the training with its positions; only the copies handed to
    // the trainers are renamed.
    expect(coordinator.state.training).toEqual(training(stations, perStation));
  });

  it("renames a targeted criterion's positions to the station's pod numbers, and nothing else", () => {
    const { trainers } = coordinatorOf(7, 2, 3);
    // Station 1 holds pods 4, 5 and 6, so positions 1, 2 and 3 become 4, 5 and 6, and the hit at
    // position 2 lands on pod 5.
    const station1 = trainers[1]!.training;
    expect(station1.configuration.successCriteriaConfigs.map(targetedNumbers)).toEqual([
      [
        [4, false],
        [5, true],
        [6, false],
      ],
      'onHit',
    ]);
    expect(station1.steps.map((s) => targetedNumbers(s.successCriteriaConfig))).toEqual([
      [
        [5, true],
        [4, false],
      ],
      'numericOrder',
      undefined,
    ]);
    // Putting the original configuration and steps back must give an equal training, which proves
    // that no other field changed.
    const original = training(2, 3);
    expect(station1.copyWith({ configuration: original.configuration, steps: original.steps })).toEqual(original);
    // Station 0 holds pods 1, 2 and 3, where position and pod number coincide, so renaming leaves
    // its training equal to the original.
    expect(trainers[0]!.training).toEqual(original);
  });

  it('leaves out the positions a short station has no pod for', () => {
    // Two pods cover positions 1 and 2; position 3 has no pod and its entry is dropped.
    const adapted = AdaptToNodesTraining.adaptToNodes(training(2, 3), [4, 5]);
    expect(targetedNumbers(adapted.configuration.successCriteriaConfigs[0]!)).toEqual([
      [4, false],
      [5, true],
    ]);
  });
});

describe('the station to show', () => {
  const { trainers } = coordinatorOf(6, 3, 2);
  const [a, b, c] = trainers as [FakeTrainer, FakeTrainer, FakeTrainer];
  // Returns the state just emitted. A later call on the same fake replaces its state with a new
  // object, so rows can reuse a, b and c without disturbing each other.
  const state = (trainer: FakeTrainer, status: TrainerStatus, runningMs?: number) => {
    trainer.emit(status, runningMs);
    return trainer.state;
  };

  // Columns are the states, the selected station and the expected one. The selection moves to a
  // running station only if the selected one is not running and has the largest key, the first
  // station winning a tie. With runs of 900 and 1200 ms, selection 2 moves to station 1, while
  // selection 0 stays because 900 is not the largest.
  it.each([
    ['no stations', [], 1, 1],
    ['the selected one runs steps', [state(a, rest), state(b, steps)], 1, 1],
    ['none runs steps', [state(a, rest), state(b, rest)], 1, 1],
    ['the resting selected one has the largest key (0 = 0)', [state(a, rest), state(b, steps)], 0, 1],
    ['another has the largest key', [state(a, rest), state(b, rest), state(c, steps)], 1, 1],
    [
      'the selected one finished longest',
      [state(a, TrainerStatus.finished(), 900), state(b, steps), state(c, TrainerStatus.finished(), 1200)],
      2,
      1,
    ],
    [
      'a shorter finished run is selected',
      [state(a, TrainerStatus.finished(), 900), state(b, steps), state(c, TrainerStatus.finished(), 1200)],
      0,
      0,
    ],
    ['the selection has no entry', [state(a, rest), state(b, steps)], 5, 5],
  ])('%s', (_name, states, selected, expected) => {
    expect(NearestRunninStation.nearestRunningStation(states, selected)).toBe(expected);
  });
});

describe('TrainerCoordinator', () => {
  it('starts empty and all finished, then keeps each station in its place whatever order they report in', async () => {
    const { coordinator, trainers, settle } = coordinatorOf(6, 3, 2);
    expect(coordinator.state.states).toEqual([]);
    expect(coordinator.state.allFinished).toBe(true);

    // One report from the last station is enough to fill the whole list: the silent stations
    // appear with their current states, and they are the two counted as not running.
    const third = trainers[2]!.emit(steps);
    await settle();
    expect(coordinator.state.states).toEqual([trainers[0]!.state, trainers[1]!.state, third]);
    expect(coordinator.state.notRunningCount).toBe(2);

    for (const t of trainers) t.emit(TrainerStatus.finished(), 1000);
    await settle();
    expect(coordinator.state.allFinished).toBe(true);
    expect(coordinator.state.trainingResults).toEqual(trainers.map((t) => t.state.trainingResult));
  });

  it('moves the selection only when the count of stations not running steps changes', async () => {
    const { coordinator, trainers, settle } = coordinatorOf(4, 2, 2);
    const [a, b] = trainers as [FakeTrainer, FakeTrainer];
    a.emit(steps);
    b.emit(steps);
    await settle();
    expect([coordinator.state.selectedStation, coordinator.state.notRunningCount]).toEqual([0, 0]);

    // The count goes from 0 to 1 while station 0 is selected and resting, so the selection moves
    // to station 1, which still runs.
    a.emit(rest);
    await settle();
    expect(coordinator.state.selectedStation).toBe(1);

    coordinator.add(E.changeStation({ station: 0 }));
    // Station 0 back to steps while station 1 rests: the count stays 1, so does the chosen selection.
    a.emit(steps);
    b.emit(rest);
    await settle();
    expect([coordinator.state.selectedStation, coordinator.state.notRunningCount]).toEqual([0, 1]);

    // With two stations the valid numbers are 0 and 1; requests outside that range leave the
    // selection as it was.
    coordinator.add(E.changeStation({ station: 2 }));
    coordinator.add(E.changeStation({ station: -1 }));
    await settle();
    expect(coordinator.state.selectedStation).toBe(0);

    // Station 1 selected and resting while station 0 runs: station 0 has the largest key, so 1 stays.
    coordinator.add(E.changeStation({ station: 1 }));
    // Station 0 is still running, so these two emits take the count from 1 to 0 and back, which
    // makes the coordinator decide again.
    b.emit(steps);
    b.emit(rest);
    await settle();
    expect(coordinator.state.selectedStation).toBe(1);
  });

  it('forwards the run requests to every station in order, and a saved name to its own station', async () => {
    const { coordinator, trainers, settle } = coordinatorOf(6, 3, 2);
    coordinator.add(E.startTraining());
    coordinator.add(E.finishStart());
    coordinator.add(E.restartTraining());
    coordinator.add(E.stopTraining());
    // A station number limits the event to that trainer, whereas the next one, without a station,
    // goes to all of them.
    coordinator.add(E.finishSavingResults({ resultName: 'Ana', station: 1 }));
    coordinator.add(E.finishSavingResults({ resultName: null }));
    await settle();
    const kinds = (t: FakeTrainer) => t.received.map((e) => String(e));
    expect(kinds(trainers[1]!)).toEqual([
      'TrainerEvent.startTraining()',
      'TrainerEvent.finishStart()',
      'TrainerEvent.restartTraining()',
      'TrainerEvent.stopTraining()',
      'TrainerEvent.finishSavingResults(resultName: Ana)',
      'TrainerEvent.finishSavingResults(resultName: null)',
    ]);
    expect(kinds(trainers[0]!)).toEqual(kinds(trainers[2]!));
    expect(kinds(trainers[0]!)).not.toContain('TrainerEvent.finishSavingResults(resultName: Ana)');
  });

  it('closes every station and stops listening to them', async () => {
    const { coordinator, trainers, settle } = coordinatorOf(4, 2, 2);
    await coordinator.close();
    expect(trainers.map((t) => t.closed)).toEqual([true, true]);
    // The fake's subject still works after closing, so the empty list below shows that the
    // coordinator no longer takes in its states.
    trainers[0]!.emit(steps);
    await settle();
    expect(coordinator.isClosed).toBe(true);
    expect(coordinator.state.states).toEqual([]);
  });
});
