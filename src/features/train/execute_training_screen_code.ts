import { ScreenCode } from '../../routing/lazy_screen';
import type { PlatformIdentifier } from './models/platform_identifier';

/** The run page's code; it loads while the coach sets a training up, so that Start does not wait for it. */
export const executeTrainingScreenCode = new ScreenCode<{ identifier: PlatformIdentifier }>(
  async () => (await import('./execute_training_screen')).ExecuteTrainingScreen,
);
