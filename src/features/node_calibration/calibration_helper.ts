import { CommunicationEvent } from '../../../ble/src/communicator/communication_event';
import type { CommunicationState } from '../../../ble/src/communicator/communication_state';
import type { NodeRepository } from '../../../ble/src/connector/node_repository';
import { AtnCommand, type Config } from '../../../ble/src/models/atn_command';
import { AtnCommandControlCommand } from '../../../ble/src/models/atn_command_codes';
import type { Node } from '../../../ble/src/models/node';
import { type AtnNodeCommand, NodeCommand, type NtaNodeCommand } from '../../../ble/src/models/node_command';
import { NtaCommandError } from '../../../ble/src/models/nta_command';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import type { Clock } from '../../../platform/time/clock';
import { CalibrationStatus } from '../train/models/calibration_status';
import type { TIDGenerator } from '../train/models/tid_generator';

/** What the calibration reads from a pod link and gives it. */
export interface CalibrationPodLink {
  readonly state: CommunicationState;
  add(event: CommunicationEvent): void;
}

/** Reports of the pods within 5 s of the calibration's start, or it fails. */
const calibrationTimeLimit = Duration.fromSeconds(5);
/** Lets the pods take their configuration before they are asked to calibrate. */
const calibrationStartWait = Duration.fromMilliseconds(50);

type CalibrationReport = NtaNodeCommand & { readonly command: { readonly kind: 'calibrationEvent' } };

function reports(events: readonly NodeCommand[]): NtaNodeCommand[] {
  return events.filter((e): e is NtaNodeCommand => e.kind === 'nta');
}

function nodeCalibrationEvents(events: readonly NodeCommand[]): CalibrationReport[] {
  return reports(events).filter((e): e is CalibrationReport => e.command.kind === 'calibrationEvent');
}

function nodeCalibrationErrors(events: readonly NodeCommand[]): NtaNodeCommand[] {
  return reports(events).filter(
    (e) => e.command.kind === 'errorEvent' && e.command.error === NtaCommandError.calibrationError,
  );
}

/** Every pod has answered, and at least one answer is a calibration error. */
function finishedCalibrationWithErrors(events: readonly NodeCommand[], pods: readonly Node[]): boolean {
  const errors = nodeCalibrationErrors(events).length;
  return errors > 0 && nodeCalibrationEvents(events).length + errors === pods.length;
}

function allCalibrated(pods: readonly Node[], repository: NodeRepository): boolean {
  return pods.every((pod) => repository.isNodeCalibrated(pod.serialId));
}

function passes(value: number, repository: NodeRepository): boolean {
  return value < repository.calibrationThreshold;
}

function sameNumbers(a: Iterable<number>, b: Iterable<number>): boolean {
  const left = new Set(a);
  const right = new Set(b);
  if (left.size !== right.size) return false;
  for (const n of left) if (!right.has(n)) return false;
  return true;
}

/** One recalibrate per pod, all under one new transaction id. */
function buildCalibrationCommand(pods: readonly Node[], now: DateTime, tids: TIDGenerator): AtnNodeCommand[] {
  const transactionId = tids.next();
  return pods.map((pod) =>
    NodeCommand.atn({
      nodeNumber: pod.nodeNumber,
      command: AtnCommand.control({ command: AtnCommandControlCommand.recalibrate, transactionId, ack: false }),
      registeredAt: now,
    }),
  );
}

function buildConfigCommand(pods: readonly Node[], config: Config, now: DateTime): AtnNodeCommand[] {
  return pods.map((pod) => NodeCommand.atn({ nodeNumber: pod.nodeNumber, command: config, registeredAt: now }));
}

/**
 * The pod link as a calibration of a run sees it: what the calibration sends after its wait is dropped
 * once `stillCalibrating` says the run was stopped or restarted meanwhile.
 */
function linkWhile(link: CalibrationPodLink, stillCalibrating: () => boolean): CalibrationPodLink {
  return {
    get state() {
      return link.state;
    },
    add: (event) => {
      if (stillCalibrating()) link.add(event);
    },
  };
}

/** Sensor calibration of pods over one pod link; the caller keeps the status and the store the results. */
export const CalibrationHelper = Object.freeze({
  buildCalibrationCommand,
  buildConfigCommand,
  linkWhile,
  startWait: calibrationStartWait,

  /**
   * The outcome of one pod calibrated alone under `transactionId`, read from the pod's latest report:
   * true once its value came (and stored), false on a calibration error or past the time limit of
   * `status`, null while waiting.
   */
  podOutcome(
    pod: Node,
    transactionId: number,
    state: CommunicationState,
    repository: NodeRepository,
    status: CalibrationStatus,
    now: DateTime,
  ): boolean | null {
    const report = state.latestReportForNode(pod.nodeNumber)?.command;
    if (report?.transactionId === transactionId) {
      if (report.kind === 'calibrationEvent') {
        repository.saveCalibratedNode(pod.serialId, passes(report.calibrationValue, repository));
        return true;
      }
      if (report.kind === 'errorEvent' && report.error === NtaCommandError.calibrationError) return false;
    }
    return status.elapsedTime(now).compareTo(calibrationTimeLimit) < 0 ? null : false;
  },

  /**
   * One step of calibrating `pods` as a group; the caller calls it again (on its tick) with the status
   * it last received, until a status comes back successful.
   */
  async processRunningCalibration(
    status: CalibrationStatus,
    communicator: CalibrationPodLink,
    repository: NodeRepository,
    pods: readonly Node[],
    now: DateTime,
    onStatus: (status: CalibrationStatus) => Promise<void> | void,
    clock: Clock,
    tids: TIDGenerator,
  ): Promise<void> {
    if (pods.length === 0) return;
    if (!status.started) {
      if (allCalibrated(pods, repository)) {
        await onStatus(status.copyWith({ successful: true }));
        return;
      }
      await onStatus(CalibrationStatus.create({ startTime: status.startTime, started: true, successful: null }));
      await clock.delay(calibrationStartWait);
      const commands = buildCalibrationCommand(pods, DateTime.fromEpochMicros(clock.nowMicros()), tids);
      communicator.add(CommunicationEvent.addCommands({ commands }));
      communicator.add(CommunicationEvent.sendNext({ count: 1 }));
      return;
    }
    const events = communicator.state.lastTransactionEvents;
    const calibrations = nodeCalibrationEvents(events);
    const startTime = status.startTime;
    if (
      sameNumbers(
        calibrations.map((e) => e.nodeNumber),
        pods.map((p) => p.nodeNumber),
      )
    ) {
      const ok = calibrations.every((e) => passes(e.command.calibrationValue, repository));
      for (const pod of pods) repository.saveCalibratedNode(pod.serialId, ok);
      await onStatus(CalibrationStatus.create({ startTime, started: true, successful: true }));
      return;
    }
    if (status.elapsedTime(now).compareTo(calibrationTimeLimit) < 0 || status.successful !== null) {
      if (finishedCalibrationWithErrors(events, pods)) {
        await onStatus(CalibrationStatus.create({ startTime, started: true, successful: false }));
      }
      return;
    }
    // Calibrated meanwhile elsewhere (another link's calibration stored it): the time limit keeps its
    // pods' late answers from landing on the run's first lights.
    const successful = allCalibrated(pods, repository);
    await onStatus(CalibrationStatus.create({ startTime, started: true, successful }));
  },

  /**
   * Calibrates pods as they join a pod link, on every change of its state: one status per serial id,
   * the entries of pods that left dropped.
   */
  calibrateNodes(
    statuses: ReadonlyMap<string, CalibrationStatus>,
    communicator: CalibrationPodLink,
    repository: NodeRepository,
    state: CommunicationState,
    now: DateTime,
    tids: TIDGenerator,
  ): Map<string, CalibrationStatus> {
    const present = new Set(state.nodes.map((n) => n.serialId));
    const result = new Map([...statuses].filter(([serialId]) => present.has(serialId)));
    const events = state.lastTransactionEvents;
    for (const pod of state.nodes) {
      const status = result.get(pod.serialId) ?? CalibrationStatus.start(now);
      if (repository.isNodeCalibrated(pod.serialId)) {
        result.set(pod.serialId, status.copyWith({ successful: true }));
        continue;
      }
      const report = nodeCalibrationEvents(events).find((e) => e.nodeNumber === pod.nodeNumber);
      if (report !== undefined) {
        const ok = passes(report.command.calibrationValue, repository);
        result.set(pod.serialId, status.copyWith({ successful: ok }));
        repository.saveCalibratedNode(pod.serialId, ok);
      } else if (nodeCalibrationErrors(events).some((e) => e.nodeNumber === pod.nodeNumber)) {
        result.set(pod.serialId, status.copyWith({ successful: false }));
        repository.saveCalibratedNode(pod.serialId, false);
      }
      if (status.started) continue;
      communicator.add(CommunicationEvent.send({ commands: buildCalibrationCommand(state.nodes, now, tids) }));
      const config = repository.currentNodeConfiguration();
      communicator.add(CommunicationEvent.send({ commands: buildConfigCommand(state.nodes, config, now) }));
      result.set(
        pod.serialId,
        CalibrationStatus.create({ startTime: status.startTime, started: true, successful: status.successful }),
      );
    }
    return result;
  },
});
