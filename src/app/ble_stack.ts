import type { BleCentral } from '../../platform/ble/ble_central';
import type { BlePermissions } from '../../platform/ble/ble_permissions';
import { MathRandom } from '../../platform/random/random';
import type { Clock } from '../../platform/time/clock';
import type { PodsSetting } from './app_settings';

/** The BLE central the pod link drives, with the permissions its readiness checks ask for. */
export interface BleStack {
  readonly central: BleCentral;
  readonly permissions: BlePermissions;
  /**
   * Whether a scan runs by itself. A plain browser has none: each scan is the browser's device chooser,
   * which only a tap may open.
   */
  readonly scansFreely: boolean;
}

/**
 * The loader of the stack the setting names: the platform's BLE plugin, or simulated pods that touch
 * back on their own. Either loads only when first used. A failed load is tried again at the next use.
 */
export function bleStackLoader(pods: PodsSetting, clock: Clock): () => Promise<BleStack> {
  const load = pods === 'simulated' ? () => loadSimulated(clock) : () => loadPlatform(clock);
  let loading: Promise<BleStack> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

async function loadSimulated(clock: Clock): Promise<BleStack> {
  const [{ createDemoCentral }, { ScriptedBlePermissions }] = await Promise.all([
    import('../../dev/pods/demo'),
    import('../../platform/ble/scripted_ble_permissions'),
  ]);
  const central = createDemoCentral({ clock, random: new MathRandom() });
  // The journeys reach the pods through it, to see what they show and to script what they answer.
  (globalThis as { simulatedPods?: unknown }).simulatedPods = central;
  return { central, permissions: new ScriptedBlePermissions(), scansFreely: true };
}

async function loadPlatform(clock: Clock): Promise<BleStack> {
  const [{ loadCapacitorBleCentral }, { CapacitorBlePermissions }] = await Promise.all([
    import('../../platform/ble/capacitor_ble_central'),
    import('../../platform/ble/capacitor_ble_permissions'),
  ]);
  const central = await loadCapacitorBleCentral({ clock });
  return {
    central,
    permissions: new CapacitorBlePermissions({ access: central }),
    scansFreely: central.platform !== 'web',
  };
}
