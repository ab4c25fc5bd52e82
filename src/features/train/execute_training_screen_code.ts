import { loadedOnDemand } from '../../components/lazy_ready';

let loaded: typeof import('./execute_training_screen') | null = null;

/** Loads the run page's code; the configuration screen calls it, so that Start does not wait for it. */
export const loadExecuteTrainingScreen = async () => {
  loaded = await import('./execute_training_screen');
  return loaded.ExecuteTrainingScreen;
};

/** The run page, drawn at once when its code is in (a lazy one shown first would be held back ~300 ms). */
export const executeTrainingScreen = loadedOnDemand(
  loadExecuteTrainingScreen,
  () => loaded?.ExecuteTrainingScreen ?? null,
);
