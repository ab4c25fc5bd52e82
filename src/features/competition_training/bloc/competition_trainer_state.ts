import { CommunicationState } from '../../../../ble/src/communicator/communication_state';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { Node } from '../../../../ble/src/models/node';
import { int, list, nested } from '../../../../platform/data/codec';
import type { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { type RecordInstance, record } from '../../../../platform/data/record';
import type { ExecutionTrainingEvent } from '../../train/models/execution_training_event';
import { ExecutionTrainingResult } from '../../train/models/execution_training_result';
import { RecordedEvents } from '../../train/models/recorded_events';
import type {
  SuccessCriteriaConfig,
  SuccessCriteriaConfigCompetition,
  SuccessCriteriaConfigCompetitor,
} from '../../train/models/success_criteria_config';
import { TrainerStatus } from '../../train/models/trainer_status';
import { Training } from '../../train/models/training';
import { CompetitionTrainerStatus } from './competition_trainer_status';

const fields = {
  communicationState: nested(CommunicationState),
  trainingResult: nested(ExecutionTrainingResult),
  status: nested(CompetitionTrainerStatus),
  /** Sets begun in this run. */
  setCount: int(),
  /** The competition's pods, fixed when the trainer is made. */
  nodes: list(nested(Node)),
  training: nested(Training),
};

const noCompetitors: ReadonlyMap<string, SuccessCriteriaConfigCompetitor> = new Map();

interface Methods {
  finishStartMode(lastTransactionId: number, totalSteps: number, now: DateTime): CompetitionTrainerState;
  restart(now: DateTime): CompetitionTrainerState;
  addEvents(events: readonly ExecutionTrainingEvent[], replace?: boolean): CompetitionTrainerState;
  addDurationIfRunningSteps(now: DateTime): CompetitionTrainerState;
  startRest(now: DateTime): CompetitionTrainerState;
  finish(now: DateTime): CompetitionTrainerState;
  readonly isLastRest: boolean;
  readonly criteriaByCompetitor: ReadonlyMap<string, SuccessCriteriaConfigCompetitor>;
  readonly competitors: readonly string[];
  competitorColor(key: string): AtnCommandColor;
  /** Worked out when read, from the step events grouped once per recorded list. */
  readonly winner: string | null;
  isWinner(key: string): boolean;
}

/** What the competition trainer is at a moment, as the run screen sees it. */
export type CompetitionTrainerState = RecordInstance<typeof fields, Methods>;

const withResult = (state: CompetitionTrainerState, trainingResult: ExecutionTrainingResult) =>
  state.copyWith({ trainingResult });

const StateRecord = record<typeof fields, Methods>('CompetitionTrainerState', fields, {
  finishStartMode(lastTransactionId, totalSteps, now) {
    return this.copyWith({
      status: TrainerStatus.startSteps(lastTransactionId, totalSteps, now, CompetitionTrainerStatus.runningSteps),
      setCount: this.setCount + 1,
    });
  },

  /** A new run on the same pods: an empty result with the same name. */
  restart(now): CompetitionTrainerState {
    return build({
      communicationState: this.communicationState,
      trainingResult: ExecutionTrainingResult.standard({
        trainingEvents: [],
        finished: false,
        name: this.trainingResult.name,
        startTime: now,
        runningDuration: Duration.zero,
        repetitionsCount: 1,
      }),
      status: CompetitionTrainerStatus.initialized(),
      setCount: 0,
      nodes: this.nodes,
      training: this.training,
    });
  },

  /** With `replace`, the trailing run of the last recorded step goes first. The list is never copied. */
  addEvents(events, replace = false) {
    const recorded = this.trainingResult.trainingEvents;
    const trainingEvents = RecordedEvents.adding(recorded, events, replace);
    if (trainingEvents === recorded) return this;
    return withResult(this, this.trainingResult.copyWith({ trainingEvents }) as ExecutionTrainingResult);
  },

  /** The running set's time and passes go into the result; any other status leaves the state as it is. */
  addDurationIfRunningSteps(now) {
    const status = this.status;
    if (status.kind !== 'runningSteps') return this;
    const result = this.trainingResult
      .addToRunningDuration(now.difference(status.startTime))
      .copyWith({ repetitionsCount: TrainerStatus.repetitionsCount(status) }) as ExecutionTrainingResult;
    return withResult(this, result);
  },

  startRest(now) {
    return this.addDurationIfRunningSteps(now).copyWith({
      status: CompetitionTrainerStatus.runningRest({ startTime: now }),
    });
  },

  finish(now) {
    const state = this.addDurationIfRunningSteps(now);
    return state.copyWith({
      trainingResult: state.trainingResult.copyWith({ finished: true }) as ExecutionTrainingResult,
      status: CompetitionTrainerStatus.finished(),
    });
  },

  get isLastRest() {
    return this.setCount >= this.training.configuration.sets.count;
  },

  get criteriaByCompetitor() {
    const configs: readonly SuccessCriteriaConfig[] = this.training.configuration.successCriteriaConfigs;
    const competition = configs.find((c): c is SuccessCriteriaConfigCompetition => c.kind === 'competition');
    return competition?.criteriaConfigByCompetitor ?? noCompetitors;
  },

  get competitors() {
    return [...this.criteriaByCompetitor.keys()];
  },

  /** White for a key that is no competitor, and for a competitor without colours (stored data may hold one). */
  competitorColor(key) {
    return this.criteriaByCompetitor.get(key)?.colors[0] ?? AtnCommandColor.white;
  },

  /** The competitor with the most hits among the step events once finished; a tie goes to the first. */
  get winner() {
    if (!this.trainingResult.finished) return null;
    let winner: string | null = null;
    let most = -1;
    for (const [key, { hits }] of RecordedEvents.figures(this.trainingResult.trainingEvents).tallies) {
      if (hits > most) {
        winner = key;
        most = hits;
      }
    }
    return winner;
  },

  isWinner(key) {
    return this.trainingResult.finished && this.winner === key;
  },
});

function build(args: Parameters<typeof StateRecord.create>[0]): CompetitionTrainerState {
  return StateRecord.create(args);
}

export const CompetitionTrainerState = Object.freeze({ typeName: StateRecord.typeName, is: StateRecord.is, build });
