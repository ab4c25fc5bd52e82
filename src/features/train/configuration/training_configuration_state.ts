import { int, nested } from '../../../../platform/data/codec';
import { type RecordOf, record } from '../../../../platform/data/record';
import { TrainingConfiguration } from '../models/training_configuration';

// A zero (never made by a training or a selector) divides as 1 rather than giving Infinity or NaN.
const per = (count: number, divisor: number): number => Math.trunc(count / Math.max(1, divisor));

const StateRecord = record(
  'TrainingConfigurationState',
  {
    trainingConfiguration: nested(TrainingConfiguration),
    minRequiredNodesPreset: int(),
    maxRequiredNodesPreset: int(),
    maxStationsPreset: int(),
    connectedNodes: int(),
  },
  {
    /** The pods that the configured stations need at the least. */
    get minRequiredNodesForStations(): number {
      return this.minRequiredNodesPreset * this.trainingConfiguration.stations;
    },
    get isConfigurationCompatibleWithConnectedNodes(): boolean {
      return this.connectedNodes >= this.minRequiredNodesForStations;
    },
    /** The stations selector's upper bound: as many stations as the connected pods can fill. */
    get maxStations(): number {
      return Math.max(1, Math.min(this.maxStationsPreset, per(this.connectedNodes, this.minRequiredNodesPreset)));
    },
    /** The pods-per-station selector's upper bound for the configured stations. */
    get maxRequiredNodes(): number {
      return Math.max(
        this.minRequiredNodesPreset,
        Math.min(this.maxRequiredNodesPreset, per(this.connectedNodes, this.trainingConfiguration.stations)),
      );
    },
  },
);

/** The configuration being edited, with the bounds of its stations and pods per station. */
export type TrainingConfigurationState = RecordOf<typeof StateRecord>;
export const TrainingConfigurationState = StateRecord;
