/*
 * Builds the five built-in trainings and the competition category, joins them to a catalogue
 * stream, and fits the speed training to the pods of a run. Each training takes its identity and
 * texts from `named` and its configuration from one shared default, changed through `copyWith`.
 * The trainings are built anew at each call, while the default configuration is kept in a module
 * variable. Building the category also advances the app's sequence of cover pictures, so the
 * number and order of calls decide which pictures appear.
 */
import { map, type Observable } from 'rxjs';
import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { Assets } from '../../../../gen/assets';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { DurationMode } from '../../../components/duration_selector/duration_mode';
import { SetsMode } from '../../../components/series_selector/sets_mode';
import { ImageHelper } from '../../../components/shapes/image_helper';
import { Category } from '../models/category';
import { CompetitionMode } from '../models/competition_mode';
import { DelayMode } from '../models/delay_mode';
import { PlanTraining } from '../models/plan_training';
import type { PlatformIdentifier } from '../models/platform_identifier';
import { SensorDistance, SensorMode } from '../models/sensor_mode';
import { StartMode } from '../models/start_mode';
import { SuccessCriteriaConfig, SuccessCriteriaConfigCompetitor } from '../models/success_criteria_config';
import { Training } from '../models/training';
import { TrainingConfiguration } from '../models/training_configuration';
import { TrainingStep } from '../models/training_step';
import { TrainingStepNodeConfiguration } from '../models/training_step_node_configuration';
import { Translation } from '../models/translation';
import { PlanTrainingStaticIds } from './plan_training_static_ids';

/**
 * Selects one text from a set of localizations. Passing the selector instead of a finished string
 * lets `Translation.translate` read the same text in each language.
 */
type Key = (l10n: AppLocalizations) => string;

/**
 * Holds the value behind `defaultTrainingConfiguration`; it lives outside the exported object
 * because that object is frozen.
 */
let defaultConfiguration: TrainingConfiguration | undefined;

/**
 * The cast asserts that the list has a first entry. With an empty list, undefined would enter the
 * random step and the focus criterion without a type error.
 */
const circle = AtnCommandShape.geometric[0] as AtnCommandShape;
const red = AtnCommandColor.red;
const blue = AtnCommandColor.blue;

/**
 * Turns an identifier whose fields may be absent into two plain strings.
 */
function identityOf(identifier: PlatformIdentifier): { id: string; originId: string } {
  return { id: identifier.id ?? '', originId: identifier.originId ?? '' };
}

/** The common fields of a built-in training. */
function named(identifier: PlatformIdentifier, name: Key, description: Key, minRequiredNodes: number) {
  // Callers spread this first, so a field they write after it wins. Only the lower pod limit
  // varies: a competition training passes 3 and so accepts 3 to 12 pods.
  return {
    ...identityOf(identifier),
    name: Translation.translate(name),
    description: Translation.translate(description),
    minRequiredNodes,
    maxRequiredNodes: 12,
  };
}

/**
 * Gives competitor "1" red and competitor "2" blue, with the same `shapes` for both. An empty list
 * leaves the colour as the only thing that marks a competitor's stimulus. The map keys are
 * strings, so a lookup with the number 1 finds nothing.
 */
function competitionCriterion(withDistractions: boolean, shapes: readonly AtnCommandShape[]): SuccessCriteriaConfig {
  return SuccessCriteriaConfig.competition({
    competitionMode: CompetitionMode.firstHit(),
    withDistractions,
    criteriaConfigByCompetitor: new Map([
      ['1', SuccessCriteriaConfigCompetitor.create({ colors: [red], shapes })],
      ['2', SuccessCriteriaConfigCompetitor.create({ colors: [blue], shapes })],
    ]),
  });
}

// Every stimulus offered, so that the competition picks each competitor's own and the distractions.
const competitionStep = () => TrainingStep.create({ shapes: AtnCommandShape.shapes, colors: AtnCommandColor.colors });

/**
 * Changes only the criteria of the default, so it keeps 3 pods per station, 5 seconds of light and
 * a run of 10 seconds.
 */
function reactionTraining(): Training {
  return Training.standard({
    ...named(
      PlanTrainingStaticIds.competitionReaction,
      (l) => l.competitionTrainingReactionTitle,
      (l) => l.competitionTrainingReactionDescription,
      3,
    ),
    configuration: PlanTrainingStaticData.defaultTrainingConfiguration.copyWith({
      successCriteriaConfigs: [competitionCriterion(false, [])],
    }),
    steps: [competitionStep()],
  });
}

/**
 * Differs from the reaction training in its texts and identity, in turning distractions on, and in
 * tying both competitors to the circle.
 */
function focusTraining(): Training {
  return Training.standard({
    ...named(
      PlanTrainingStaticIds.competitionFocus,
      (l) => l.competitionTrainingFocusTitle,
      (l) => l.competitionTrainingFocusDescription,
      3,
    ),
    configuration: PlanTrainingStaticData.defaultTrainingConfiguration.copyWith({
      successCriteriaConfigs: [competitionCriterion(true, [circle])],
    }),
    steps: [competitionStep()],
  });
}

/**
 * Has a side effect: each call takes the next cover picture, so calling it in another order gives
 * the plans other pictures.
 */
function executable(training: Training): PlanTraining {
  return PlanTraining.executable({
    id: training.id ?? '',
    name: training.name,
    description: training.description,
    imagePath: ImageHelper.getNextTrainingImagePath(),
    training,
  });
}

/** The trainings every installation has without asking the backend, and the competition category. */
export const PlanTrainingStaticData = Object.freeze({
  /**
   * Made at first use and kept for the life of the process. Its time stamps are the epoch, not the
   * moment of first use: a configuration the coach stored in an earlier run must stay newer than it.
   */
  get defaultTrainingConfiguration(): TrainingConfiguration {
    if (defaultConfiguration === undefined) {
      // One value serves both time stamps, so created and updated are equal.
      const now = DateTime.fromEpochMillis(0);
      defaultConfiguration = TrainingConfiguration.create({
        stations: 1,
        nodesPerStation: 3,
        soundConfiguration: AtnCommandSoundConfiguration.onStart,
        delay: DelayMode.none(),
        sensor: SensorMode.movement({ distance: SensorDistance.med }),
        lightTime: Duration.fromSeconds(5),
        duration: DurationMode.time({ duration: Duration.fromSeconds(10) }),
        sets: SetsMode.create({ count: 1, restTime: Duration.zero }),
        startMode: StartMode.immediately(),
        successCriteriaConfigs: [],
        shapes: [],
        colors: [],
        randomStartStep: false,
        createdAt: now,
        updatedAt: now,
      });
    }
    // Every caller receives this same instance. Derive from it with `copyWith`; a change made in
    // place would reach each training built from it.
    return defaultConfiguration;
  },

  randomTraining(): Training {
    return Training.standard({
      ...named(
        PlanTrainingStaticIds.random,
        (l) => l.randomExerciseTitle,
        (l) => l.randomExerciseDescription,
        1,
      ),
      configuration: PlanTrainingStaticData.defaultTrainingConfiguration.copyWith({ nodesPerStation: 1 }),
      steps: [
        TrainingStep.create({
          shapes: [circle],
          colors: [],
          nodesCount: 1,
          successCriteriaConfig: SuccessCriteriaConfig.onHit(),
        }),
      ],
    });
  },

  realTimeTraining(): Training {
    // The targeted criterion sits in the configuration and names no pods, while the single step
    // has neither shapes nor colours.
    return Training.standard({
      ...named(
        PlanTrainingStaticIds.realTime,
        (l) => l.realTimeTrainingTitle,
        (l) => l.realTimeTrainingDescription,
        1,
      ),
      configuration: PlanTrainingStaticData.defaultTrainingConfiguration.copyWith({
        nodesPerStation: 1,
        successCriteriaConfigs: [SuccessCriteriaConfig.targeted()],
      }),
      steps: [TrainingStep.create({ shapes: [], colors: [] })],
    });
  },

  /** A photocell training without steps: `setupSpeedTraining` gives it one when a run starts. */
  speedTraining(): Training {
    // Replaces the default's 5 seconds of light with 65 and its timed run with a single
    // repetition; stations, delay and sets stay as in the default. The minimum of 2 pods matches
    // `nodesPerStation`.
    return Training.photocell({
      ...named(
        PlanTrainingStaticIds.speed,
        (l) => l.speedTrainingTitle,
        (l) => l.speedTrainingDescription,
        2,
      ),
      resultsPerHit: true,
      configuration: PlanTrainingStaticData.defaultTrainingConfiguration.copyWith({
        nodesPerStation: 2,
        soundConfiguration: AtnCommandSoundConfiguration.onHit,
        sensor: SensorMode.movement({ distance: SensorDistance.max }),
        lightTime: Duration.fromSeconds(65),
        duration: DurationMode.repetitions({ repetitions: 1 }),
        startMode: StartMode.firstHit(),
      }),
      steps: [],
    });
  },

  /** A new category at each call; each call draws two cover pictures, reaction first. */
  competitionCategory(): Category {
    // Array elements are evaluated from left to right, which is what gives reaction the earlier
    // picture. Swapping the two entries would swap the pictures as well.
    return Category.create({
      id: 'competition',
      name: Translation.translate((l) => l.competitionTrainingLabel),
      imageUrl: Assets.images.trainingModules.competitionTraining.path,
      iconPath: '',
      trainings: [executable(reactionTraining()), executable(focusTraining())],
    });
  },

  /** Random, real time, speed, then the competition's reaction and focus. */
  staticTrainings(): Training[] {
    // Goes through the category and keeps only the trainings, yet still uses up two cover
    // pictures. If the next picture was at index 0, the one drawn after this call is at index 2.
    const competition = PlanTrainingStaticData.competitionCategory().trainings.map((plan) => plan.training);
    return [
      PlanTrainingStaticData.randomTraining(),
      PlanTrainingStaticData.realTimeTraining(),
      PlanTrainingStaticData.speedTraining(),
      ...competition,
    ];
  },

  /** Every list of `trainings` preceded by the built-in ones, made once at this call. */
  includingStatic(trainings: Observable<readonly Training[]>): Observable<readonly Training[]> {
    // Must stay outside the `map`: inside it, each catalogue list would get new records and draw
    // two more pictures. It runs when this method is called, even if nobody subscribes.
    const builtIn = PlanTrainingStaticData.staticTrainings();
    // An empty catalogue list yields the five built-ins alone, and catalogue entries start at
    // index 5. Equal ids are not merged.
    return trainings.pipe(map((list): readonly Training[] => [...builtIn, ...list]));
  },

  /** The training with one step in which each pod of the run shows its own number in blue. */
  setupSpeedTraining(training: Training, nodeNumbers: readonly number[]): Training {
    // Keeps the order of the pods: [3, 1] gives a configuration for pod 3 showing "3", then one
    // for pod 1 showing "1".
    const nodeConfigurations = nodeNumbers.map((nodeNumber) =>
      TrainingStepNodeConfiguration.create({
        nodeNumber,
        isHit: false,
        shapes: [AtnCommandShape.fromNumber(nodeNumber)],
        colors: [blue],
      }),
    );
    // The step itself has no shapes, because the digits differ by pod and sit in the criterion.
    // `nodesCount` must match the number of node configurations; both come from the same list, so
    // an empty list gives 0 and none.
    const step = TrainingStep.create({
      shapes: [],
      colors: [blue],
      nodesCount: nodeNumbers.length,
      successCriteriaConfig: SuccessCriteriaConfig.targeted({ nodeConfigurations }),
    });
    // Existing steps are replaced, not added to, so fitting an already fitted training to other
    // pods leaves no trace of the earlier ones.
    return training.copyWith({ steps: [step] });
  },
});
