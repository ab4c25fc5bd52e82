import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import type { Clock } from '../../../platform/time/clock';
import { NodeWithTime } from '../metrics/models/node_with_time';
import {
  MeasurableTrainingEventHitExtension,
  type TrainingResultSpeed,
  TrainingResultSpeedStatistics,
} from '../metrics/models/training_result';
import type { ExecutionTrainingResultSpeed } from '../train/models/execution_training_result';
import type { TrainingStep } from '../train/models/training_step';
import type { TrainerState } from '../train/trainer/trainer_state';

export const ZeroDuration = Object.freeze({
  isZero: (d: Duration): boolean => d.inMicroseconds === 0,
});

/** What the getters read of one recorded result, worked out once per result. */
interface Converted {
  readonly result: TrainingResultSpeed;
  readonly nodesWithTime: readonly NodeWithTime[];
  /** Per register in the order the run reached it: its hit's record, or null after a miss. */
  readonly outcomes: readonly (NodeWithTime | null)[];
}

const converted = new WeakMap<ExecutionTrainingResultSpeed, Converted>();

function speedResult(state: TrainerState): ExecutionTrainingResultSpeed {
  const result = state.trainingResult;
  if (result.kind !== 'speed') throw new TypeError('The run does not record a speed result');
  return result;
}

// The stamps of the conversion are not read here; the result's own start keeps them stable.
const stampClock = (result: ExecutionTrainingResultSpeed): Clock =>
  ({ nowMicros: () => result.startTime.epochMicros }) as Clock;

function convert(state: TrainerState): Converted {
  const live = speedResult(state);
  const cached = converted.get(live);
  if (cached !== undefined) return cached;
  const result = live.toTrainingResult(stampClock(live), () => '') as TrainingResultSpeed;
  const nodesWithTime = TrainingResultSpeedStatistics.nodesWithTime(result);
  const outcomes: (NodeWithTime | null)[] = [];
  let hitIndex = 0;
  let lastStep: number | undefined;
  for (const event of result.trainingEvents) {
    const hit = event.kind === 'hit' ? (nodesWithTime[hitIndex++] ?? null) : null;
    if (event.stepId !== lastStep || outcomes.length === 0) {
      lastStep = event.stepId;
      outcomes.push(hit);
    } else if (hit !== null && outcomes[outcomes.length - 1] === null) {
      outcomes[outcomes.length - 1] = hit;
    }
  }
  const entry = { result, nodesWithTime, outcomes };
  converted.set(live, entry);
  return entry;
}

function podsOf(step: TrainingStep | undefined): number[] {
  const config = step?.successCriteriaConfig;
  if (config?.kind !== 'targeted') return [];
  return config.nodeConfigurations.map((c) => c.nodeNumber);
}

function firstHit(state: TrainerState) {
  return convert(state).result.trainingEvents.find((e) => e.kind === 'hit');
}

function hasHit(state: TrainerState): boolean {
  return convert(state).nodesWithTime.length > 0;
}

function nowOf(clock: Clock): DateTime {
  return DateTime.fromEpochMicros(clock.nowMicros());
}

/** Zero records first (a hit before a pod without one, then by pod), then by time, then by pod. */
function byDuration(a: NodeWithTime, b: NodeWithTime): number {
  const aZero = ZeroDuration.isZero(a.timeUntilHit);
  const bZero = ZeroDuration.isZero(b.timeUntilHit);
  if (aZero !== bZero) return aZero ? -1 : 1;
  if (aZero && a.isHit !== b.isHit) return a.isHit ? -1 : 1;
  return a.timeUntilHit.compareTo(b.timeUntilHit) || a.nodeNumber - b.nodeNumber;
}

/**
 * The times of a speed or photocell run, one per pod, read from the trainer's state. The conversion
 * of the live result is kept per result; the placeholders of untimed pods read the clock at each call.
 */
export const SpeedTrainingTrainingState = Object.freeze({
  trainingResultSpeed(state: TrainerState): TrainingResultSpeed {
    return convert(state).result;
  },

  firstNode(state: TrainerState): number | null {
    return convert(state).nodesWithTime[0]?.nodeNumber ?? null;
  },

  hitsCount(state: TrainerState): number {
    return convert(state).nodesWithTime.length;
  },

  /**
   * Where the running clock counts from. Before the first hit of a set that runs, it is the set's
   * start, which leaves the calibration and the countdown out.
   */
  startExecutionTime(state: TrainerState): DateTime {
    const live = speedResult(state);
    const hit = firstHit(state);
    if (hit !== undefined) {
      return live.startMode.kind === 'firstHit'
        ? MeasurableTrainingEventHitExtension.responseTime(hit)
        : hit.executionTime;
    }
    return state.status.kind === 'runningSteps' ? state.status.startTime : live.startTime;
  },

  isRunning(state: TrainerState): boolean {
    return (
      state.status.kind === 'runningSteps' && (hasHit(state) || speedResult(state).startMode.kind === 'immediately')
    );
  },

  waitingFirstHit(state: TrainerState): boolean {
    return state.status.kind === 'runningSteps' && !hasHit(state) && speedResult(state).startMode.kind === 'firstHit';
  },

  shouldRunCountdown(state: TrainerState): boolean {
    return state.training.configuration.startMode.kind === 'countdown' && state.status.kind === 'runningStart';
  },

  nodesCount(state: TrainerState): number {
    return speedResult(state).measureMode.name === 'absolute'
      ? podsOf(state.training.steps[0]).length
      : state.training.steps.length;
  },

  /** The elapsed time while running, else zero. */
  elapsed(state: TrainerState, clock: Clock): Duration {
    if (!SpeedTrainingTrainingState.isRunning(state)) return Duration.zero;
    return nowOf(clock).difference(SpeedTrainingTrainingState.startExecutionTime(state));
  },

  /** The total of a finished run: its longest hit time. */
  totalTime(state: TrainerState): Duration {
    return TrainingResultSpeedStatistics.maxHitDuration(convert(state).result);
  },

  placeholder(state: TrainerState, nodeNumber: number, clock: Clock): NodeWithTime {
    return NodeWithTime.create({
      nodeNumber,
      timeUntilHit: SpeedTrainingTrainingState.elapsed(state, clock),
      isHit: false,
      previous: null,
    });
  },

  /** The pods of the run's step, each with its last time, the start mark first, then by time. */
  nodeNumbersByDuration(state: TrainerState, clock: Clock): NodeWithTime[] {
    const { nodesWithTime } = convert(state);
    const lastByPod = new Map<number, NodeWithTime>();
    for (const node of nodesWithTime) lastByPod.set(node.nodeNumber, node);
    return podsOf(state.training.steps[0])
      .map((pod) => lastByPod.get(pod) ?? SpeedTrainingTrainingState.placeholder(state, pod, clock))
      .sort(byDuration);
  },

  /**
   * Every register's pod in the test's order. Place k shows register k's outcome: its hit, or its pod
   * at zero after a miss, so that a missed register does not shift the later hits onto other pods.
   */
  nodeNumbersByConfigurationOrder(state: TrainerState, clock: Clock): NodeWithTime[] {
    const { outcomes } = convert(state);
    return state.training.steps.flatMap(podsOf).map((pod, rank) => {
      if (rank >= outcomes.length) return SpeedTrainingTrainingState.placeholder(state, pod, clock);
      return (
        outcomes[rank] ??
        NodeWithTime.create({ nodeNumber: pod, timeUntilHit: Duration.zero, isHit: false, previous: null })
      );
    });
  },
});
