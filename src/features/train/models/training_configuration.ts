import { AtnCommandColor, AtnCommandSoundConfiguration } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { bool, dateTime, enumField, int, list, micros, nested } from '../../../../platform/data/codec';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { type RecordOf, record } from '../../../../platform/data/record';
import type { Clock } from '../../../../platform/time/clock';
import { DurationMode } from '../../../components/duration_selector/duration_mode';
import { SetsMode } from '../../../components/series_selector/sets_mode';
import { DelayMode } from './delay_mode';
import { SensorDistance, SensorMode } from './sensor_mode';
import { StartMode } from './start_mode';
import {
  SuccessCriteriaConfig,
  type SuccessCriteriaConfigCompetition,
  type SuccessCriteriaConfigDeclarative,
  type SuccessCriteriaConfigTargeted,
} from './success_criteria_config';

const defaultCompetition: SuccessCriteriaConfigCompetition = SuccessCriteriaConfig.competition();
const defaultTargeted: SuccessCriteriaConfigTargeted = SuccessCriteriaConfig.targeted();
const defaultDeclarative: SuccessCriteriaConfigDeclarative = SuccessCriteriaConfig.declarative();

const ConfigurationRecord = record(
  'TrainingConfiguration',
  {
    stations: int(1),
    nodesPerStation: int(1),
    soundConfiguration: enumField(AtnCommandSoundConfiguration, AtnCommandSoundConfiguration.onStart),
    delay: nested(DelayMode, () => DelayMode.none()),
    sensor: nested(SensorMode, () => SensorMode.movement({ distance: SensorDistance.max })),
    lightTime: micros(Duration.fromSeconds(10)),
    duration: nested(DurationMode, () => DurationMode.repetitions({ repetitions: 10 })),
    // Count 1 here, while a sets object without a count reads 0: both mean one set.
    sets: nested(SetsMode, () => SetsMode.create({ count: 1, restTime: Duration.zero })),
    startMode: nested(StartMode, () => StartMode.immediately()),
    successCriteriaConfigs: list(nested(SuccessCriteriaConfig), []),
    shapes: list(nested(AtnCommandShape), []),
    colors: list(enumField(AtnCommandColor), []),
    randomStartStep: bool(false),
    createdAt: dateTime(),
    updatedAt: dateTime(),
  },
  {
    /** The first competition criterion, else a first-hit competition without distractions or competitors. */
    get competitionCriteria(): SuccessCriteriaConfigCompetition {
      return firstOf(this.successCriteriaConfigs, 'competition') ?? defaultCompetition;
    },

    /** The first targeted criterion, else one without node configurations. */
    get targetedCriteria(): SuccessCriteriaConfigTargeted {
      return firstOf(this.successCriteriaConfigs, 'targeted') ?? defaultTargeted;
    },

    /** The first declarative criterion, else one without colours or shapes. */
    get declarativeConfig(): SuccessCriteriaConfigDeclarative {
      return firstOf(this.successCriteriaConfigs, 'declarative') ?? defaultDeclarative;
    },

    /** The first declarative criterion targets exactly one colour or exactly one shape. */
    get isDeclarativeOneElement(): boolean {
      const first = firstOf(this.successCriteriaConfigs, 'declarative');
      return (
        first !== undefined &&
        (ConfigurableSuccessCriteriaConfigDeclarative.isOneColor(first) ||
          ConfigurableSuccessCriteriaConfigDeclarative.isOneShape(first))
      );
    },

    get hasNoColorCriteria(): boolean {
      return ColorCriteriaOnSuccessCriteriaConfig.hasNoColorCriteria(this.successCriteriaConfigs);
    },
  },
);

function firstOf<K extends SuccessCriteriaConfig['kind']>(
  configs: readonly SuccessCriteriaConfig[],
  kind: K,
): Extract<SuccessCriteriaConfig, { kind: K }> | undefined {
  return configs.find((c): c is Extract<SuccessCriteriaConfig, { kind: K }> => c.kind === kind);
}

/** The run settings of one training. */
export type TrainingConfiguration = RecordOf<typeof ConfigurationRecord>;

export const TrainingConfiguration = Object.freeze({
  ...ConfigurationRecord,
  /** Every default, both stamps from one clock read. */
  blank(clock: Clock): TrainingConfiguration {
    const now = DateTime.fromEpochMicros(clock.nowMicros());
    return ConfigurationRecord.create({ createdAt: now, updatedAt: now });
  },
});

/** The stimuli of a declarative criterion or of a competitor. */
type Stimuli = Pick<SuccessCriteriaConfigDeclarative, 'colors' | 'shapes'>;

export const ConfigurableSuccessCriteriaConfigDeclarative = Object.freeze({
  /** Exactly one colour and no shape; a competitor's stimuli are read alike. */
  isOneColor(config: Stimuli): boolean {
    return config.colors.length === 1 && config.shapes.length === 0;
  },
  isOneShape(config: Stimuli): boolean {
    return config.shapes.length === 1 && config.colors.length === 0;
  },
});

export const ColorCriteriaOnSuccessCriteriaConfig = Object.freeze({
  /** No criterion of the sequence asks for colours; the coach may then choose the stimulus colours. */
  hasNoColorCriteria(configs: Iterable<SuccessCriteriaConfig>): boolean {
    for (const c of configs) if (asksForColors(c)) return false;
    return true;
  },
});

function asksForColors(c: SuccessCriteriaConfig): boolean {
  switch (c.kind) {
    case 'targeted':
    case 'competition':
      return true;
    case 'declarative':
      return c.colors.length > 0;
    case 'equalValues':
      return c.equalColors;
    case 'distinctValues':
      return c.distinctColors;
    case 'memoizedSelection':
      return c.memoizeColor;
    case 'onHit':
    case 'smallestNumber':
    case 'numericOrder':
    case 'numericExtremum':
      return false;
  }
}
