import { useEffect, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router';
import { NodeConnectorEvent } from '../../ble/src/connector/node_connector_event';
import { useAppScope } from '../app/app_scope';
import { resolve } from '../di/token';
import { BleStackLoaderToken, CrashReporterToken, NodeConnectorToken } from '../di/tokens';
import { homePath } from './routes';

/**
 * Starts pod discovery each time home is opened as "/" itself (after sign-in, or gone to), not when a
 * tab changes ("/?page=…") nor when the user comes back to it. Where a scan needs a tap (a plain browser),
 * the pods screen starts it instead.
 */
export function DiscoveryTrigger() {
  const scope = useAppScope();
  const location = useLocation();
  const navigationType = useNavigationType();
  const mounted = useRef(true);
  const opensHome = location.pathname === homePath && location.search === '' && navigationType !== 'POP';

  // biome-ignore lint/correctness/useExhaustiveDependencies: each arrival at home has a new location key
  useEffect(() => {
    if (!opensHome) return;
    resolve(scope, BleStackLoaderToken)()
      .then((stack) => {
        if (stack.scansFreely && mounted.current)
          resolve(scope, NodeConnectorToken).add(NodeConnectorEvent.startDiscovery());
      })
      .catch((error: unknown) =>
        resolve(scope, CrashReporterToken).recordError(error, undefined, { reason: 'Loading BLE' }),
      );
  }, [opensHome, scope, location.key]);

  // A scope that has closed meanwhile is left alone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return null;
}
