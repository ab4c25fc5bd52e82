import { useTopPageListener } from '../../routing/navigation';
import type { NodesIdentifier } from './bloc/nodes_identifier';
import { NodesIdentifierEvent } from './bloc/nodes_identifier_event';

/** Tells the screen's identifier whether its page lies under another one (a run started from it). */
export function useIdentifierCoveredWhileBelow(identifier: NodesIdentifier): void {
  useTopPageListener((top) => identifier.add(NodesIdentifierEvent.covered({ covered: !top })));
}
