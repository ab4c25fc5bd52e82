/*
 * Runs a Calibrator against two simulated pods on a fake clock and checks what reaches the pods,
 * when, and which outcomes come back. The calibrator() helper wires both to one clock and collects
 * the emitted states as text. A test adds events, advances the clock, then compares frames and
 * outcomes. Nothing happens between advances, so the expected milliseconds are exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CalibrationOutcome } from '../../../../dev/pods/simulated_pod';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { TIDSequence } from '../../train/models/tid_generator';
import { podsFixture } from '../pods_fixture';
import { Calibrator, CalibratorEvent } from './calibrator';

afterEach(() => {
  // The observer is a static of BlocBase, so one left in place by a test would carry over into the
  // next.
  BlocBase.observer = silentBlocObserver;
});

const config = 'f0 00 03 0a 00 03';
/**
 * The two middle bytes change with the transaction id, so only the first and last are fixed.
 */
const isRecalibrate = (bytes: string) => /^e0 .. .. 05$/.test(bytes);

/** A calibrator over two connected pods whose next recalibrations go as scripted. */
async function calibrator(second: CalibrationOutcome[] = []) {
  const f = await podsFixture({ count: 2 });
  f.pods[1]!.scriptCalibrations(...second);
  const holder = new Calibrator({
    clock: f.clock,
    createCommunicator: f.createCommunicator,
    nodeRepository: f.repository,
    nodes: f.connector.state.connectedNodes,
    tids: new TIDSequence(),
  });
  const outcomes: string[] = [];
  // Each entry reads "elapsed started successful". The callback uses start before its declaration
  // below, which works only because subscribing does not deliver a state at once.
  holder.stream.subscribe((s) => outcomes.push(`${f.clock.now() - start} ${s.started} ${s.successful}`));
  const start = f.clock.now();
  f.restart();
  return { ...f, holder, outcomes, start };
}

describe('Calibrator', () => {
  it('configures the pods, asks them to calibrate 50 ms after the first step, and stores their results', async () => {
    const t = await calibrator();
    t.holder.add(CalibratorEvent.startCalibration());
    await t.clock.advance(1000);
    for (const n of [1, 2]) {
      expect(t.frames(n)).toEqual([
        [0, config],
        [50, expect.stringMatching(/^e0 .. .. 05$/)],
      ]);
    }
    // The press emits a start status equal to the initial one, so no "0 false null" appears. The
    // step at 0 ms comes from the link's state change, since the interval first fires at 50 ms.
    expect(t.outcomes).toEqual(['0 true null', '350 true true']);
    expect(t.repository.isNodeCalibrated('P1') && t.repository.isNodeCalibrated('P2')).toBe(true);
    expect(t.errors).toEqual([]);
  });

  it('a pod that never answers fails the calibration 5 s after the press, with no other pod activity', async () => {
    const t = await calibrator(['silence']);
    t.holder.add(CalibratorEvent.startCalibration());
    await t.clock.advance(4999);
    expect(t.holder.state.successful).toBeNull();
    await t.clock.advance(1);
    expect(t.holder.state.successful).toBe(false);
    expect(t.outcomes.at(-1)).toBe('5000 true false');
    // The evaluation timer is gone: nothing changes any more.
    await t.clock.advance(5000);
    expect(t.outcomes).toEqual(['0 true null', '5000 true false']);
  });

  it('a calibration error fails it as soon as every pod has answered; Retry clears the results and asks again', async () => {
    const t = await calibrator(['calibrationError']);
    t.holder.add(CalibratorEvent.startCalibration());
    await t.clock.advance(1000);
    expect(t.outcomes).toEqual(['0 true null', '350 true false']);
    // Taken before restart(), after which bytes() holds only the frames of the retry.
    const firstRecalibrate = t.bytes(1).find(isRecalibrate);

    t.restart();
    // As if an earlier calibration had passed it: Retry forgets that.
    t.repository.saveCalibratedNode('P1', true);
    t.holder.add(CalibratorEvent.startCalibration());
    // Advancing by zero handles the queued press without moving time, so the cleared result shows
    // before new reports can arrive.
    await t.clock.advance(0);
    expect(t.repository.isNodeCalibrated('P1')).toBe(false);
    await t.clock.advance(1000);
    // Back to the start for a moment, then a new calibration.
    expect(t.outcomes.slice(2)).toEqual(['1000 false null', '1000 true null', '1350 true true']);
    for (const n of [1, 2]) {
      const frames = t.bytes(n);
      expect(frames[0]).toBe(config);
      expect(frames.filter(isRecalibrate)).toHaveLength(1);
      // Retry needs a fresh transaction id, or late answers to the first request could count for
      // the second.
      expect(frames.find(isRecalibrate)).not.toBe(firstRecalibrate);
    }
  });

  it('a second press while the first calibration runs is ignored', async () => {
    const t = await calibrator();
    t.holder.add(CalibratorEvent.startCalibration());
    t.holder.add(CalibratorEvent.startCalibration());
    await t.clock.advance(75);
    t.holder.add(CalibratorEvent.startCalibration());
    await t.clock.advance(1000);
    // The running timer blocks the second press, and the unfinished started state also covers the
    // one at 75 ms.
    expect(t.bytes(1)).toEqual([config, expect.stringMatching(/^e0 .. .. 05$/)]);
    expect(t.outcomes).toEqual(['0 true null', '350 true true']);
  });

  it('before the first press, pods leaving the link start nothing', async () => {
    const t = await calibrator();
    t.pods[1]!.drop();
    await t.clock.advance(1000);
    // The drop does queue an evaluation, but it returns early because no calibration was
    // requested.
    expect(t.bytes(1)).toEqual([]);
    expect(t.outcomes).toEqual([]);
  });
});
