// Shared by the configuration tests: a store that records what is written, and trainings of each kind
// that the configuration screen tells apart.

import { Container } from 'inversify';
import { Subject } from 'rxjs';
import type { NodeConnector } from '../../../../ble/src/connector/node_connector';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { Cubit } from '../../../../platform/bloc/cubit';
import { MemoryCrashReporter } from '../../../../platform/crash_reporting/memory_crash_reporter';
import { DateTime } from '../../../../platform/data/date_time';
import { selectorsModule } from '../../../di/selectors_module';
import { declareValue } from '../../../di/token';
import {
  CrashReporterToken,
  NodeConnectorToken,
  NodesIdentifierToken,
  TrainingsRepositoryToken,
} from '../../../di/tokens';
import type { NodesIdentifier } from '../../node_connection/bloc/nodes_identifier';
import type { NodesIdentifierEvent } from '../../node_connection/bloc/nodes_identifier_event';
import type { PlatformIdentifier } from '../models/platform_identifier';
import { SuccessCriteriaConfig } from '../models/success_criteria_config';
import { Training } from '../models/training';
import { TrainingConfiguration } from '../models/training_configuration';
import { TrainingStep } from '../models/training_step';
import { TrainingStepNodeConfiguration } from '../models/training_step_node_configuration';
import { Translation } from '../models/translation';
import { NoElementError, type TrainingsRepository } from '../repository/trainings_repository';

/**
 * Matches the name only among entries of kind 'default' and throws when there is none, so a
 * misspelt name stops the test at once instead of passing undefined on as a shape.
 */
export const shape = (name: string): AtnCommandShape => {
  const found = AtnCommandShape.shapes.find((s) => s.name === name && s.kind === 'default');
  if (!found) throw new Error(`no shape ${name}`);
  return found;
};
/**
 * Only the first UTF-16 unit of the string counts: 'a' gives code 97, and a longer string gives
 * the same result as its first character.
 */
export const letter = (c: string): AtnCommandShape => AtnCommandShape.letter({ code: c.charCodeAt(0) });
export const { red, blue, green, yellow } = AtnCommandColor;

/**
 * One fixed instant serves as both timestamps of every configuration built below, so two built
 * from the same patch do not differ by the time of their creation.
 */
export const loadedAt = DateTime.utc(2024, 5, 1);

/**
 * The patch is applied after creation, so it may also replace the timestamps; called without one,
 * it yields the defaults of create.
 */
export const configuration = (patch: Parameters<TrainingConfiguration['copyWith']>[0] = {}): TrainingConfiguration =>
  TrainingConfiguration.create({ createdAt: loadedAt, updatedAt: loadedAt }).copyWith(patch);

/** Remembers every write in order; `failWith` makes the next writes fail. */
export class FakeTrainingsStore implements TrainingsRepository {
  readonly writes: { configuration: TrainingConfiguration; identifier: PlatformIdentifier }[] = [];
  readonly trainings = new Map<string, Training>();
  /**
   * Stays in force until set back to null. The check is against null, so any other value, even
   * undefined, is thrown as it is.
   */
  failWith: unknown = null;
  /**
   * Counts calls of getTraining, failed ones included, since it goes up before the lookup.
   */
  loads = 0;

  /**
   * A training must have been put in by saveTraining first; a stored configuration alone still
   * ends in NoElementError. The newest write for the identifier then replaces the training's own
   * configuration in the returned copy, while the map entry stays as it was saved. With writes A
   * then B, a load gives B.
   */
  async getTraining(identifier: PlatformIdentifier): Promise<Training> {
    this.loads++;
    const training = this.trainings.get(identifier.toStorageId());
    if (!training) throw new NoElementError(identifier);
    const stored = this.writes.findLast((w) => w.identifier.equals(identifier));
    return stored ? training.copyWith({ configuration: stored.configuration }) : training;
  }

  /**
   * Neither adds to `writes` nor looks at `failWith`, so seeding a training leaves the recorded
   * configuration writes untouched.
   */
  async saveTraining(training: Training): Promise<void> {
    this.trainings.set(training.identifier.toStorageId(), training);
  }

  /**
   * Being async, it turns the throw into a rejected promise, which the caller meets only later.
   * The check comes before the push, so a failed write leaves no record.
   */
  async saveTrainingConfiguration(configuration: TrainingConfiguration, identifier: PlatformIdentifier): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.writes.push({ configuration, identifier });
  }

  /**
   * Does nothing, so a saved training can still be loaded afterwards.
   */
  async removeTraining(): Promise<void> {}

  dispose(): void {}

  get last(): TrainingConfiguration | undefined {
    return this.writes.at(-1)?.configuration;
  }
}

export type TrainingKind = 'random' | 'targeted' | 'oneColor' | 'oneShape' | 'plain';

/**
 * Both steps are built once and shared by the trainings made below, so a test must not change them
 * in place.
 */
const targetedStep = TrainingStep.create({
  successCriteriaConfig: SuccessCriteriaConfig.targeted({
    nodeConfigurations: [TrainingStepNodeConfiguration.create({ nodeNumber: 1 })],
  }),
});
const plainStep = TrainingStep.create({ successCriteriaConfig: SuccessCriteriaConfig.onHit() });

/** A training of the kind, with min 2 and max 4 pods per station unless given. */
export function trainingOf(
  kind: TrainingKind,
  patch: Parameters<TrainingConfiguration['copyWith']>[0] = {},
  pods: { min?: number; max?: number } = {},
): Training {
  // The Record type demands an entry for each kind, so a new TrainingKind does not compile until
  // its criteria are given. An empty list means the configuration itself has no criterion; the
  // targeted kind differs through its step instead.
  const criteria: Record<TrainingKind, SuccessCriteriaConfig[]> = {
    random: [],
    targeted: [],
    oneColor: [SuccessCriteriaConfig.declarative({ colors: [red] })],
    oneShape: [SuccessCriteriaConfig.declarative({ shapes: [shape('circle')] })],
    plain: [],
  };
  // isRandomTraining goes by the id alone, so the random kind needs this particular one; the
  // others get readable ids such as 't-plain'.
  const id = kind === 'random' ? '9223372036854775807' : `t-${kind}`;
  return Training.standard({
    id,
    originId: `o-${kind}`,
    name: Translation.singleValue(`Training ${kind}`),
    description: Translation.singleValue(`About ${kind}`),
    minRequiredNodes: pods.min ?? 2,
    maxRequiredNodes: pods.max ?? 4,
    configuration: configuration({ successCriteriaConfigs: criteria[kind], ...patch }),
    steps: kind === 'targeted' ? [targetedStep] : [plainStep],
    resultsPerHit: false,
  });
}

/** The connection manager as the screen sees it: a state and its later states. */
export class FakeConnector {
  state = { connectedNodes: [] as unknown[] };
  /**
   * A Subject does not replay, so someone who subscribes after connect gets nothing from the
   * stream and has to read `state` for the current pods.
   */
  readonly stream = new Subject<{ connectedNodes: unknown[] }>();

  connect(count: number) {
    // Replaces the whole state object before emitting, so a listener that reads `state` sees what
    // it was just sent. A count of 3 gives the node numbers 1, 2 and 3; 0 gives an empty list.
    this.state = { connectedNodes: Array.from({ length: count }, (_, i) => ({ nodeNumber: i + 1 })) };
    this.stream.next(this.state);
  }
}

/** Records what the screen asks of the pods' identification, and apart from it whether its page is covered. */
export class FakeIdentifier extends Cubit<{ identifyingNodes: boolean }> {
  readonly events: NodesIdentifierEvent[] = [];
  readonly covered: boolean[] = [];

  constructor() {
    super({ identifyingNodes: false });
  }

  add(event: NodesIdentifierEvent) {
    // Covered events are kept apart and return early, so `events` holds only the other requests
    // and a test can compare it exactly.
    if (event.kind === 'covered') {
      this.covered.push(event.covered);
      return;
    }
    this.events.push(event);
    // An explicit `on` wins, false included; only when it is null or undefined does the state
    // flip.
    if (event.kind === 'identifyNodes') this.emit({ identifyingNodes: event.on ?? !this.state.identifyingNodes });
  }
}

/**
 * The scope a set-up screen renders in: the selectors, a store holding `training`, the connection manager
 * with `pods` connected pods, and one pod identification.
 */
export async function configurationScope(training: Training, pods: number) {
  const store = new FakeTrainingsStore();
  // Awaited before the scope is handed out, so the first load by a screen finds the training.
  await store.saveTraining(training);
  const connector = new FakeConnector();
  // Happens before anyone can subscribe, so the starting pods are visible through `state` and not
  // through the stream.
  connector.connect(pods);
  const container = new Container();
  await container.load(selectorsModule);
  declareValue(container, CrashReporterToken, new MemoryCrashReporter());
  declareValue(container, TrainingsRepositoryToken, store);
  // The fake has only the members used here, hence the cast through unknown; a screen that starts
  // using another member of the connector fails at run time, not at compile time.
  declareValue(container, NodeConnectorToken, connector as unknown as NodeConnector);
  const identifier = new FakeIdentifier();
  declareValue(container, NodesIdentifierToken, identifier as unknown as NodesIdentifier);
  return { store, connector, container, identifier };
}
