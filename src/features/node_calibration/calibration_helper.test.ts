/*
 * Checks CalibrationHelper against a scripted pod link, an in-memory repository and a fake clock.
 * For a running calibration, started() sends the recalibrate and returns its transaction id, the
 * test feeds reports into the link under that id, and step() evaluates them and returns the
 * statuses reported. The later tests call calibrateNodes directly, which takes a map of statuses
 * by pod id and returns the updated one. The setup is rebuilt before each test, so ids and times
 * repeat exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommunicationEvent } from '../../../ble/src/communicator/communication_event';
import { InMemoryNodeRepository } from '../../../ble/src/connector/in_memory_node_repository';
import type { AtnCommand } from '../../../ble/src/models/atn_command';
import { NtaCommandError } from '../../../ble/src/models/nta_command';
import { DateTime } from '../../../platform/data/date_time';
import { Duration } from '../../../platform/data/duration';
import { FakeClock } from '../../../platform/time/fake_clock';
import { CalibrationStatus } from '../train/models/calibration_status';
import { TIDSequence } from '../train/models/tid_generator';
import { ScriptedPodLink, testNode } from '../train/trainer/scripted_pod_link';
import { CalibrationHelper } from './calibration_helper';

const pods = [testNode(1), testNode(2)];

let clock: FakeClock;
let link: ScriptedPodLink;
let repository: InMemoryNodeRepository;
let tids: TIDSequence;
let start: DateTime;

beforeEach(() => {
  clock = new FakeClock();
  link = new ScriptedPodLink(pods, clock);
  // Values must stay below 80 to be stored as calibrated: 79 passes and 80 does not.
  repository = new InMemoryNodeRepository({ calibrationThreshold: 80 });
  tids = new TIDSequence();
  // Restarting the sequence makes the ids predictable, so the expected frames can spell out their
  // id bytes, such as 0, 8.
  tids.reset();
  start = DateTime.fromEpochMicros(clock.nowMicros());
});

/**
 * Call this only inside a test, because start is assigned in beforeEach. Using the same start time
 * lets whole statuses be compared.
 */
const status = (started: boolean, successful: boolean | null = null) =>
  CalibrationStatus.create({ startTime: start, started, successful });

/** One step at `afterMs` past the start; the statuses it reported. */
async function step(current: CalibrationStatus, afterMs = 0, group = pods): Promise<CalibrationStatus[]> {
  // Collects what the callback receives. An empty list means that the step reached no new verdict.
  const reported: CalibrationStatus[] = [];
  const done = CalibrationHelper.processRunningCalibration(
    current,
    link,
    repository,
    group,
    start.add(Duration.fromMilliseconds(afterMs)),
    (s) => {
      reported.push(s);
    },
    clock,
    tids,
  );
  // The first step waits 50 ms on this clock before it sends, so awaiting it before the advance
  // would never finish. The time being judged is the afterMs argument, so a test can evaluate 5000
  // ms without moving the clock that far.
  await clock.advance(50);
  await done;
  // Lets the link handle events still queued by the step before a test looks at it.
  await clock.flush();
  return reported;
}

/** Starts a calibration and lets the recalibrate transaction go out. */
async function started(): Promise<number> {
  await step(status(false));
  // Reports have to carry this id to count as answers to the recalibrate just sent.
  return link.state.lastTransactionId;
}

const frameBytes = (command: AtnCommand) => command.data;

describe('CalibrationHelper.processRunningCalibration', () => {
  it('does nothing without pods, and succeeds at once without sending when every pod passed before', async () => {
    expect(await step(status(false), 0, [])).toEqual([]);
    repository.saveCalibratedNode('S1', true);
    repository.saveCalibratedNode('S2', true);
    // started stays false because the stored results settle the outcome before anything is sent.
    expect(await step(status(false))).toEqual([status(false, true)]);
    expect(link.received).toEqual([]);
  });

  it('first reports the start, then after 50 ms sends one recalibrate per pod under one new id', async () => {
    const reported = await step(status(false));
    expect(reported).toEqual([status(true)]);
    // Both commands are queued first and then released by a single sendNext, so they go out as one
    // transaction.
    expect(link.receivedKinds).toEqual(['addCommands', 'sendNext(1)']);
    expect(link.frames.map((f) => [f.atMs, f.nodeNumber, frameBytes(f.command)])).toEqual([
      [50, 1, [0xe0, 0, 8, 5]],
      [50, 2, [0xe0, 0, 8, 5]],
    ]);
  });

  it.each([
    { values: [12, 79], stored: true },
    { values: [79, 80], stored: false },
  ])('with values $values the status succeeds and the store records $stored', async ({ values, stored }) => {
    const tid = await started();
    link.calibration(1, values[0]!, tid);
    link.calibration(2, values[1]!, tid);
    // Success means here that the pods answered; the repository separately records whether the
    // values were good enough. With 79 and 80 the status still succeeds, but neither pod is
    // stored, not even the one at 79.
    expect(await step(status(true), 900)).toEqual([status(true, true)]);
    expect([repository.isNodeCalibrated('S1'), repository.isNodeCalibrated('S2')]).toEqual([stored, stored]);
  });

  // out lists the verdicts reported by the step at ms. The limit is inclusive: 4999 ms still waits
  // and 5000 ms fails. Only a calibration error ends the wait early, as other error codes are
  // treated like a missing report.
  it.each([
    {
      name: 'a calibration error from the last pod fails at once',
      second: NtaCommandError.calibrationError,
      ms: 1000,
      out: [false],
    },
    { name: 'another error code is no answer before 5 s', second: NtaCommandError.busy, ms: 4999, out: [] },
    { name: 'another error code fails at 5 s', second: NtaCommandError.busy, ms: 5000, out: [false] },
    { name: 'a missing report fails at exactly 5 s', second: null, ms: 5000, out: [false] },
    { name: 'a missing report waits before 5 s', second: null, ms: 4000, out: [] },
  ])('$name', async ({ second, ms, out }) => {
    const tid = await started();
    link.calibration(1, 20, tid);
    if (second !== null) link.error(2, second, tid);
    const reported = await step(status(true), ms);
    expect(reported.map((s) => s.successful)).toEqual(out);
    // Pod 1 reported 20, well under the threshold, yet it is not stored because the other pod gave
    // no good result.
    expect(repository.isNodeCalibrated('S1')).toBe(false);
  });

  it('once it has sent, waits for its own answers when another link stores the pods as calibrated', async () => {
    // Late answers of the run's own recalibrate would otherwise land on the run's first lights.
    const tid = await started();
    // Before the start such stored results end the calibration at once; after it they must not,
    // until the limit is reached.
    repository.saveCalibratedNode('S1', true);
    repository.saveCalibratedNode('S2', true);
    expect(await step(status(true), 600)).toEqual([]);
    link.calibration(1, 20, tid);
    link.calibration(2, 30, tid);
    expect(await step(status(true), 700)).toEqual([status(true, true)]);
  });

  it('at the time limit without answers succeeds when the pods were stored as calibrated meanwhile', async () => {
    await started();
    repository.saveCalibratedNode('S1', true);
    repository.saveCalibratedNode('S2', true);
    // At the limit the repository is consulted before failing, so pods stored in the meantime turn
    // a timeout into a pass.
    expect(await step(status(true), 5000)).toEqual([status(true, true)]);
  });

  it('keeps a failed status without a new verdict until the missing reports arrive, then succeeds', async () => {
    const tid = await started();
    link.calibration(1, 20, tid);
    // The failure is not reported a second time, even though 8 s is past the limit. A late report
    // can still turn it into a pass, which is why the calibrator keeps evaluating link changes
    // after its timer stops.
    expect(await step(status(true, false), 8000)).toEqual([]);
    link.calibration(2, 30, tid);
    expect(await step(status(true, false), 9000)).toEqual([status(true, true)]);
    expect(repository.isNodeCalibrated('S2')).toBe(true);
  });
});

describe('CalibrationHelper.calibrateNodes', () => {
  const three = [testNode(1), testNode(2), testNode(3)];

  it('sends a recalibrate and a configuration to every pod for each new pod, and marks each started', async () => {
    link = new ScriptedPodLink(three, clock);
    const now = DateTime.fromEpochMicros(clock.nowMicros());
    // With an empty map all three pods count as new. Each of them triggers one recalibrate and one
    // configuration to the whole group, which makes six sends.
    const map = CalibrationHelper.calibrateNodes(new Map(), link, repository, link.state, now, tids);
    expect([...map.values()]).toEqual(
      [0, 1, 2].map(() => CalibrationStatus.create({ startTime: now, started: true, successful: null })),
    );
    // Other event kinds become an empty list, so an unexpected one would show up as a mismatch
    // instead of vanishing.
    const sent = link.received.map((e) => (e.kind === 'send' ? e.commands.map((c) => c.command.data) : []));
    const group = (bytes: number[]) => [bytes, bytes, bytes];
    expect(sent).toEqual([
      group([0xe0, 0, 8, 5]),
      group([0xf0, 0, 3, 10, 0, 3]),
      group([0xe0, 0, 9, 5]),
      group([0xf0, 0, 3, 10, 0, 3]),
      group([0xe0, 0, 10, 5]),
      group([0xf0, 0, 3, 10, 0, 3]),
    ]);
  });

  it('records the report of each pod, drops pods that left and sends nothing for pods already started', async () => {
    link = new ScriptedPodLink(three, clock);
    const now = DateTime.fromEpochMicros(clock.nowMicros());
    const begun = CalibrationStatus.create({ startTime: now, started: true, successful: null });
    // S9 is not on the link and must disappear from the result. S3 is on the link but not in the
    // map, so it counts as new.
    const map = new Map([
      ['S1', begun],
      ['S2', begun],
      ['S9', begun],
    ]);
    // A stored result lets S3 enter as successful without any command being sent.
    repository.saveCalibratedNode('S3', true);
    // Opens a real transaction first, so that the reports below have an id to answer.
    link.add(CommunicationEvent.addCommands({ commands: CalibrationHelper.buildCalibrationCommand(three, now, tids) }));
    link.add(CommunicationEvent.sendNext({ count: 1 }));
    await clock.flush();
    const tid = link.state.lastTransactionId;
    // 95 is above the threshold of 80, so S1 gets a failed status here. In
    // processRunningCalibration a value of 80 still ended in success.
    link.calibration(1, 95, tid);
    link.error(2, NtaCommandError.calibrationError, tid);
    const sentBefore = link.received.length;

    const next = CalibrationHelper.calibrateNodes(map, link, repository, link.state, now, tids);
    expect(Object.fromEntries([...next].map(([id, s]) => [id, s.successful]))).toEqual({
      S1: false,
      S2: false,
      S3: true,
    });
    // The count was taken just before the call, so equality shows that calibrateNodes itself added
    // nothing to the link.
    expect(link.received.length).toBe(sentBefore);
    expect([repository.isNodeCalibrated('S1'), repository.isNodeCalibrated('S2')]).toEqual([false, false]);
  });
});
