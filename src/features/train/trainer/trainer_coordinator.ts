import { map, merge, type Observable, type Subscription } from 'rxjs';
import type { Node } from '../../../../ble/src/models/node';
import { Bloc } from '../../../../platform/bloc/bloc';
import { sequential } from '../../../../platform/bloc/transformers';
import type { Training } from '../models/training';
import { AdaptToNodesTraining, TrainingConfigurationStations } from './stations';
import { NearestRunninStation, TrainerCoordinatorEvent, TrainerCoordinatorState } from './trainer_coordinator_state';
import { TrainerEvent } from './trainer_event';
import type { TrainerState } from './trainer_state';

/** What the coordinator needs of a station's trainer. */
export interface StationTrainer {
  readonly state: TrainerState;
  readonly stream: Observable<TrainerState>;
  add(event: TrainerEvent): void;
  close(): Promise<void>;
}

/** Makes the trainer of one station from the station's copy of the training and its pods. */
export type StationTrainerFactory<T extends StationTrainer = StationTrainer> = (
  training: Training,
  nodes: readonly Node[],
) => T;

/**
 * Runs one training on several stations at once: one trainer per station, the run screen's requests
 * forwarded to all of them, their states merged into one.
 */
export class TrainerCoordinator extends Bloc<TrainerCoordinatorEvent, TrainerCoordinatorState> {
  private readonly trainers: readonly StationTrainer[];
  private readonly subscription: Subscription;

  constructor(trainers: readonly StationTrainer[], training: Training) {
    super(TrainerCoordinatorState.create({ training }));
    this.trainers = Object.freeze([...trainers]);
    this.onAll((event) => this.dispatch(event), { transformer: sequential() });
    this.subscription = merge(
      ...this.trainers.map((trainer, station) =>
        trainer.stream.pipe(map((state) => TrainerCoordinatorEvent.fromTrainer({ station, state }))),
      ),
    ).subscribe((event) => this.add(event));
  }

  /** Splits the pods into stations and makes each station's trainer, in station order. */
  static withStations(
    nodes: Iterable<Node>,
    trainerFactory: StationTrainerFactory,
    training: Training,
  ): TrainerCoordinator {
    const trainers = TrainingConfigurationStations.mapNodesPerStation(training.configuration, nodes).map(
      (stationNodes) =>
        trainerFactory(
          AdaptToNodesTraining.adaptToNodes(
            training,
            stationNodes.map((n) => n.nodeNumber),
          ),
          stationNodes,
        ),
    );
    return new TrainerCoordinator(trainers, training);
  }

  get stationCount(): number {
    return this.trainers.length;
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.subscription.unsubscribe();
    await Promise.all(this.trainers.map((trainer) => trainer.close()));
    await super.close();
  }

  private dispatch(event: TrainerCoordinatorEvent): void {
    switch (event.kind) {
      case 'startTraining':
        this.forward(TrainerEvent.startTraining());
        break;
      case 'stopTraining':
        this.forward(TrainerEvent.stopTraining());
        break;
      case 'restartTraining':
        this.forward(TrainerEvent.restartTraining());
        break;
      case 'finishStart':
        this.forward(TrainerEvent.finishStart());
        break;
      case 'finishSavingResults': {
        const named = TrainerEvent.finishSavingResults({ resultName: event.resultName });
        if (event.station === null) this.forward(named);
        else this.trainers[event.station]?.add(named);
        break;
      }
      case 'fromTrainer':
        this.updateTrainerState(event.station, event.state);
        break;
      case 'changeStation':
        // The screen offers only existing stations; any other index would select nothing.
        if (Number.isInteger(event.station) && event.station >= 0 && event.station < this.trainers.length) {
          this.emit(this.state.copyWith({ selectedStation: event.station }));
        }
        break;
    }
  }

  private forward(event: TrainerEvent): void {
    for (const trainer of this.trainers) trainer.add(event);
  }

  private updateTrainerState(station: number, state: TrainerState): void {
    const current = this.state;
    const states = [...current.states];
    // A station that reports before the ones ahead of it must not take their places: those get their
    // trainers' current states.
    for (let j = states.length; j < station; j++) states.push(this.trainers[j]!.state);
    states[station] = state;
    const notRunningCount = NearestRunninStation.notRunningCount(states);
    const selectedStation =
      notRunningCount === current.notRunningCount
        ? current.selectedStation
        : NearestRunninStation.nearestRunningStation(states, current.selectedStation);
    this.emit(current.copyWith({ selectedStation, states, notRunningCount }));
  }
}
