import type { Subscription } from 'rxjs';
import { CommunicationEvent } from '../../../../ble/src/communicator/communication_event';
import type { NodeCommunicator } from '../../../../ble/src/communicator/node_communicator';
import type { NodeRepository } from '../../../../ble/src/connector/node_repository';
import type { Node } from '../../../../ble/src/models/node';
import { Bloc } from '../../../../platform/bloc/bloc';
import { sequential } from '../../../../platform/bloc/transformers';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import type { Clock, TimerId } from '../../../../platform/time/clock';
import { CalibrationStatus } from '../../train/models/calibration_status';
import { TIDGenerator } from '../../train/models/tid_generator';
import { CalibrationHelper } from '../calibration_helper';
import { CalibratorEvent } from './calibrator_event';

export type CalibratorPodLink = Pick<NodeCommunicator, 'state' | 'stream' | 'add' | 'close'>;

export interface CalibratorOptions {
  readonly clock: Clock;
  /** Makes the calibrator's own pod link; called once, with the numbers of `nodes`. */
  readonly createCommunicator: (nodeNumbers: readonly number[]) => CalibratorPodLink;
  readonly nodeRepository: NodeRepository;
  /** The pods connected when the calibrator is made. */
  readonly nodes: readonly Node[];
  /** The app's shared sequence unless given. */
  readonly tids?: TIDGenerator;
}

const evaluationPeriod = Duration.fromMilliseconds(50);

export { CalibratorEvent };

/**
 * Calibrates the sensors of the pods connected when it was made, at the coach's request: configuration,
 * then one recalibrate per pod, and the outcome once every pod has reported, one has failed, or 5 s have
 * passed. Events are handled one at a time, each to its end.
 */
export class Calibrator extends Bloc<CalibratorEvent, CalibrationStatus> {
  private readonly clock: Clock;
  private readonly link: CalibratorPodLink;
  private readonly repository: NodeRepository;
  private readonly pods: readonly Node[];
  private readonly tids: TIDGenerator;
  private readonly subscription: Subscription;
  private timer: TimerId | undefined;
  /** Nothing is evaluated before the first request: a pod joining or leaving must not start a calibration. */
  private requested = false;

  constructor(options: CalibratorOptions) {
    const { clock } = options;
    super(CalibrationStatus.start(DateTime.fromEpochMicros(clock.nowMicros())));
    this.clock = clock;
    this.pods = options.nodes;
    this.link = options.createCommunicator(options.nodes.map((node) => node.nodeNumber));
    this.repository = options.nodeRepository;
    this.tids = options.tids ?? TIDGenerator;
    this.onAll(
      async (event) => {
        switch (event.kind) {
          case 'startCalibration':
            return this.startCalibration();
          case 'evalAction':
            return this.evalAction();
          case 'communicatorStateChanged':
            // Reports are evaluated as they arrive, also after the timer has stopped.
            this.add(CalibratorEvent.evalAction());
            return;
        }
      },
      { transformer: sequential() },
    );
    this.subscription = this.link.stream.subscribe((communicationState) => {
      this.add(CalibratorEvent.communicatorStateChanged({ communicationState }));
    });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.subscription.unsubscribe();
    this.cancelTimer();
    await this.link.close();
    await super.close();
  }

  private now(): DateTime {
    return DateTime.fromEpochMicros(this.clock.nowMicros());
  }

  private get running(): boolean {
    // Until the first step marks it started, a calibration is running while its timer is.
    return this.timer !== undefined || (this.state.started && this.state.successful === null);
  }

  private startCalibration(): void {
    if (this.running) return;
    this.requested = true;
    this.cancelTimer();
    const now = this.now();
    this.emit(CalibrationStatus.start(now));
    this.repository.clearCalibratedNodes();
    const config = this.repository.currentNodeConfiguration();
    this.link.add(CommunicationEvent.send({ commands: CalibrationHelper.buildConfigCommand(this.pods, config, now) }));
    this.timer = this.clock.setInterval(() => this.add(CalibratorEvent.evalAction()), evaluationPeriod);
  }

  private async evalAction(): Promise<void> {
    if (!this.requested) return;
    await CalibrationHelper.processRunningCalibration(
      this.state,
      this.link,
      this.repository,
      this.link.state.nodes,
      this.now(),
      (status) => {
        if (status.successful !== null) this.cancelTimer();
        this.emit(status);
      },
      this.clock,
      this.tids,
    );
  }

  private cancelTimer(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
