// Shared by the competition tests: a competition training built from a few numbers, like the built-in
// ones (one step offering every stimulus, competitors "1" red and "2" blue unless told).
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../ble/src/models/atn_command_shape';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import { DurationMode } from '../../components/duration_selector/duration_mode';
import { SetsMode } from '../../components/series_selector/sets_mode';
import { CompetitionMode } from '../train/models/competition_mode';
import { DelayMode } from '../train/models/delay_mode';
import { SensorDistance, SensorMode } from '../train/models/sensor_mode';
import { StartMode } from '../train/models/start_mode';
import {
  SuccessCriteriaConfigCompetitor as Competitor,
  SuccessCriteriaConfig,
  type SuccessCriteriaConfigCompetitor,
} from '../train/models/success_criteria_config';
import { Training } from '../train/models/training';
import { TrainingConfiguration } from '../train/models/training_configuration';
import { TrainingStep } from '../train/models/training_step';
import { Translation } from '../train/models/translation';

/**
 * Exported so that tests can write their expected durations the same way as the fixture does.
 */
export const ms = Duration.fromMilliseconds;

/**
 * Everything is optional. With nothing given, the training has 2 pods per station, touch sensing,
 * an immediate start, one repetition, one set without rest, 1000 ms of light and no delay.
 */
export interface CompetitionSpec {
  /**
   * Keys that look like whole numbers come out in ascending order however they are written: `{
   * '2': …, '1': … }` still puts "1" first.
   */
  readonly competitors?: Record<string, readonly AtnCommandColor[]>;
  readonly sensor?: 'touch' | 'movement';
  /**
   * Names the `StartMode` case to build; it is called without arguments.
   */
  readonly start?: StartMode['kind'];
  /**
   * Wins over `repetitions`: with `timeMs: 30000` and `repetitions: 5`, the 5 is ignored.
   */
  readonly timeMs?: number;
  readonly repetitions?: number;
  readonly sets?: number;
  readonly restMs?: number;
  readonly lightMs?: number;
  /**
   * Leaving this out gives `DelayMode.none()`, whereas 0 gives a fixed delay of zero.
   */
  readonly delayMs?: number;
  /** The step's own delay and light time, which a competition's step may carry. */
  readonly stepDelayMs?: number;
  /**
   * Left out, the step carries null and not a zero duration; the same goes for the step's delay.
   */
  readonly stepLightMs?: number;
  readonly nodesPerStation?: number;
  /**
   * Repeats one and the same step object this many times, so the steps cannot differ from each
   * other.
   */
  readonly steps?: number;
  /**
   * These go before the competition in the list, so a test can check that the competition is found
   * by kind and not by position.
   */
  readonly extraCriteria?: readonly SuccessCriteriaConfig[];
  readonly resultsPerHit?: boolean;
}

export function competitors(
  spec: Record<string, readonly AtnCommandColor[]>,
): Map<string, SuccessCriteriaConfigCompetitor> {
  // The colours are copied, so the competitor does not hold on to the caller's array. No shapes
  // are given.
  return new Map(Object.entries(spec).map(([key, colors]) => [key, Competitor.create({ colors: [...colors] })]));
}

export function competitionTraining(spec: CompetitionSpec = {}): Training {
  // A fixed time keeps the created and updated stamps equal from one run to the next.
  const at = DateTime.utc(2024, 1, 1);
  const distance = SensorDistance.max;
  const competition = SuccessCriteriaConfig.competition({
    competitionMode: CompetitionMode.firstHit(),
    withDistractions: false,
    criteriaConfigByCompetitor: competitors(
      spec.competitors ?? { '1': [AtnCommandColor.red], '2': [AtnCommandColor.blue] },
    ),
  });
  // Defaults apply to absent values only, so a 0 in the spec, such as `repetitions: 0`, is passed
  // on as 0.
  const configuration = TrainingConfiguration.create({
    nodesPerStation: spec.nodesPerStation ?? 2,
    soundConfiguration: AtnCommandSoundConfiguration.onStart,
    sensor: spec.sensor === 'movement' ? SensorMode.movement({ distance }) : SensorMode.touch({ distance }),
    startMode: StartMode[spec.start ?? 'immediately'](),
    duration:
      spec.timeMs === undefined
        ? DurationMode.repetitions({ repetitions: spec.repetitions ?? 1 })
        : DurationMode.time({ duration: ms(spec.timeMs) }),
    sets: SetsMode.create({ count: spec.sets ?? 1, restTime: ms(spec.restMs ?? 0) }),
    lightTime: ms(spec.lightMs ?? 1000),
    delay: spec.delayMs === undefined ? DelayMode.none() : DelayMode.fixed({ value: ms(spec.delayMs) }),
    successCriteriaConfigs: [...(spec.extraCriteria ?? []), competition],
    createdAt: at,
    updatedAt: at,
  });
  const step = TrainingStep.create({
    shapes: AtnCommandShape.shapes,
    colors: AtnCommandColor.colors,
    delay: spec.stepDelayMs === undefined ? null : DelayMode.fixed({ value: ms(spec.stepDelayMs) }),
    lightTime: spec.stepLightMs === undefined ? null : ms(spec.stepLightMs),
  });
  // The id and the pod bounds of 2 and 12 do not depend on the spec, so any two trainings built
  // here share an identifier.
  return Training.standard({
    id: 'competition-reaction',
    originId: null,
    name: Translation.singleValue('Reaction duel'),
    description: Translation.singleValue('Who is faster'),
    minRequiredNodes: 2,
    maxRequiredNodes: 12,
    configuration,
    steps: Array.from({ length: spec.steps ?? 1 }, () => step),
    resultsPerHit: spec.resultsPerHit ?? false,
  });
}
