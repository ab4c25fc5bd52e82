import { useEffect } from 'react';
import { useIsTopPage } from '../../routing/navigation';
import type { NodesIdentifier } from './bloc/nodes_identifier';
import { NodesIdentifierEvent } from './bloc/nodes_identifier_event';

/** Tells the screen's identifier whether its page lies under another one (a run started from it). */
export function useIdentifierCoveredWhileBelow(identifier: NodesIdentifier): void {
  const top = useIsTopPage();
  useEffect(() => {
    identifier.add(NodesIdentifierEvent.covered({ covered: !top }));
  }, [identifier, top]);
}
