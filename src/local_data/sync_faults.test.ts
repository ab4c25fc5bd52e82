import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocBase } from '../../platform/bloc/bloc_base';
import { silentBlocObserver } from '../../platform/bloc/bloc_observer';
import { describeReport, runSyncFaults } from './sync_fault_fixtures';

afterEach(() => {
  BlocBase.observer = silentBlocObserver;
});

// The benchmark runs many more seeds, and longer (bench/sync_faults.ts); a failing seed replays there.
describe('the coach`s athletes and results under failing requests, reloads and sign-outs', () => {
  it.each([1, 2, 3])(
    'seed %i: nothing is lost, duplicated or left over on the backend',
    { timeout: 60_000 },
    async (seed) => {
      const report = await runSyncFaults({ seed, operations: 30, deadlineMs: 50_000 });
      const failing = report.lost.length + report.duplicated.length + report.unexpected.length > 0;
      expect(failing ? `${describeReport(report)}\n${report.drawn.join('\n')}` : 'none').toBe('none');
      // The run did reach the backend through its faults.
      expect(report.requests.CreateAthlete).toBeGreaterThan(0);
      expect(report.requests.CreateTrainingResult).toBeGreaterThan(0);
      expect(Object.keys(report.faults).length).toBeGreaterThan(3);
    },
  );
});
