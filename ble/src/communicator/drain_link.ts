import { DateTime } from '../../../platform/data/date_time';
import type { Clock } from '../../../platform/time/clock';
import { NodeCommand } from '../models/node_command';
import { CommunicationEvent } from './communication_event';
import type { NodeCommunicator } from './node_communicator';

/** What draining needs of a pod link. */
export type DrainableLink = Pick<NodeCommunicator, 'add' | 'stream' | 'isClosed'>;

// Addressed to no pod; it marks a place in the script and is never written, as the link closes next.
const markerPod = 0;
const markerTransactionId = 1;

/**
 * Resolves once the link has handled every event given to it so far, and what those events queued in
 * turn (a `send` queues its `sendNext`), waits included: the link has no idle signal, so a marker is
 * appended to its script, round after round, until a round passes in which nothing but the marker
 * changed the link's state. Call it right before closing the link, so that what was asked reaches the pods.
 */
export async function drainLink(link: DrainableLink, clock: Clock): Promise<void> {
  for (;;) {
    if (link.isClosed) return;
    const marker = NodeCommand.buildStop(markerPod, markerTransactionId, DateTime.fromEpochMicros(clock.nowMicros()));
    const busy = await new Promise<boolean>((resolve) => {
      let others = 0;
      // The link emits from its own queue, never during this subscribe, so `subscription` is set by then.
      const subscription = link.stream.subscribe({
        next: (state) => {
          if (state.commands.at(state.commands.length - 1) !== marker) {
            others++;
            return;
          }
          subscription.unsubscribe();
          resolve(others > 0);
        },
        complete: () => resolve(false),
      });
      link.add(CommunicationEvent.addCommands({ commands: [marker] }));
    });
    if (!busy) return;
  }
}
