/*
 * Runs a whole competition through the pod fixture's simulated pods instead of a scripted link,
 * from calibration to the closing of the connection. The pods react after scripted times, while
 * the test samples which colour pod 1 shows. From those colours it works out the winner and events
 * to expect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { BlocBase } from '../../../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../../../platform/bloc/bloc_observer';
import { SeededRandom } from '../../../../platform/random/random';
import { podsFixture } from '../../node_calibration/pods_fixture';
import { TIDSequence } from '../../train/models/tid_generator';
import { competitionTraining } from '../competition_fixtures';
import { CompetitionTrainer, CompetitionTrainerEvent } from './competition_trainer';

afterEach(() => {
  // The observer is static on BlocBase and would otherwise carry over into later tests.
  BlocBase.observer = silentBlocObserver;
});

describe('CompetitionTrainer over the simulated pods', () => {
  it('calibrates, runs three steps on two pods through the connection manager and names the winner', async () => {
    const { clock, pods, repository, createCommunicator, errors } = await podsFixture({ count: 2 });
    // With a count of 2 both entries exist; the cast tells the type checker so.
    const [pod1, pod2] = pods as [(typeof pods)[0], (typeof pods)[0]];
    // Pod 1 is always touched first; whoever it shows the colour of scores the step.
    pod1.scriptReactions(200, 200, 200);
    // One reaction per step for three steps, each slower than pod 1's.
    pod2.scriptReactions(400, 400, 400);
    const trainer = new CompetitionTrainer({
      clock,
      createCommunicator,
      name: 'Duel',
      nodeRepository: repository,
      training: competitionTraining({ sensor: 'movement', repetitions: 3 }),
      random: new SeededRandom(11),
      tids: new TIDSequence(),
    });
    const pod1Colours: AtnCommandColor[] = [];
    // Matches no transaction, so the first lit command is counted.
    let lastLit = -1;
    trainer.add(CompetitionTrainerEvent.startTraining());
    // Small advances let the colour be read while pod 1 is lit, which lasts 200 ms; the 8 s limit
    // ends the loop if the run never finishes.
    for (let t = 0; t < 8_000 && trainer.state.status.kind !== 'finished'; t += 10) {
      await clock.advance(10);
      const command = pod1.litCommand;
      // The transaction id tells two successive steps apart even when both show the same colour.
      if (command !== null && command.transactionId !== lastLit) {
        pod1Colours.push(command.color);
        lastLit = command.transactionId;
      }
    }

    const state = trainer.state;
    expect(state.status.kind).toBe('finished');
    expect(pod1Colours).toHaveLength(3);
    const firsts = pod1Colours.map((c) => (c === AtnCommandColor.red ? '1' : '2'));
    // Three steps between two competitors cannot tie, so two hits decide.
    const expected = firsts.filter((k) => k === '1').length >= 2 ? '1' : '2';
    expect(state.winner).toBe(expected);
    const events = state.trainingResult.trainingEvents.toArray();
    expect(events.map((e) => [e.kind, e.originatorId, e.duration.inMilliseconds])).toEqual(
      firsts.flatMap((k) => [
        ['hit', k, 200],
        ['miss', k === '1' ? '2' : '1', 200],
      ]),
    );
    expect(events.every((e) => e.kind !== 'hit' || e.nodeNumber === 1)).toBe(true);

    trainer.add(CompetitionTrainerEvent.stopTraining());
    const closed = trainer.close();
    // The clock moves between calling close and awaiting it, so that waits on fake time can run
    // out.
    await clock.advance(200);
    await closed;
    const last = (pod: (typeof pods)[0]) => pod.receivedFrames().at(-1)?.bytes.slice(0, 4);
    expect([last(pod1), last(pod2)]).toEqual([
      [0xe0, 0, 1, 4],
      [0xe0, 0, 1, 4],
    ]);
    expect(errors).toEqual([]);
  });
});
