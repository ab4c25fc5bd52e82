/*
 * Drives the cubit behind a save sheet through naming, storing, finishing and closing, with the
 * two repositories replaced by small fakes. The factory fake notes each repository it makes, what
 * was stored in it and whether it was disposed, and the cases read those notes next to the cubit's
 * status. Besides the normal path they cover a missing athlete, a failing store and a failing
 * refresh of the athletes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../../../../platform/log/memory_logger';
import { FakeClock } from '../../../../platform/time/fake_clock';
import { athleteFixture } from '../../athletes/fake_athletes_repository';
import type { Athlete } from '../../athletes/models/athlete';
import type { AthletesRepository } from '../../athletes/repository/athletes_repository';
import type { TrainingResult } from '../../metrics/models/training_result';
import type { AthleteIdentifiers } from '../../metrics/models/training_result_id';
import type { TrainingResultsRepository } from '../../metrics/repository/training_results_repository';
import { ExecutionTrainingResult } from '../models/execution_training_result';
import { RecordedEvents } from '../models/recorded_events';
import { hit, t0 } from '../run_fixtures';
import { TrainerResultCubit } from './trainer_result_cubit';

const sam = athleteFixture('Sam', 'Lee', { id: 'server-sam' });

/**
 * By default one athlete is known and storing hands the result back unchanged. A case passes an
 * empty list, or a create that rejects, to reach the other paths.
 */
function setUp(options: { athletes?: Athlete[]; create?: (r: TrainingResult) => Promise<TrainingResult> } = {}) {
  const athletes = options.athletes ?? [sam];
  const getAthletes = vi.fn(async () => {});
  const athletesRepository = {
    // A null server id cannot match anyone, so the origin id then decides alone.
    getAthlete: (id: string | null, originId?: string | null) =>
      athletes.find((a) => (id !== null && a.id === id) || a.originId === originId) ?? null,
    getAthletes,
  } as unknown as AthletesRepository;
  const made: { ids: AthleteIdentifiers; stored: TrainingResult[]; disposed: boolean }[] = [];
  const factory = (ids: AthleteIdentifiers): TrainingResultsRepository => {
    const entry = { ids, stored: [] as TrainingResult[], disposed: false };
    made.push(entry);
    return {
      create: async (r: TrainingResult) => {
        const out = await (options.create ?? (async (x) => x))(r);
        // Reached only when create resolves, so a rejected store leaves no entry in the list.
        entry.stored.push(out);
        return out;
      },
      dispose: () => {
        entry.disposed = true;
      },
    } as unknown as TrainingResultsRepository;
  };
  const logger = new MemoryLogger();
  const trainingEvents = RecordedEvents.adding(
    ExecutionTrainingResult.standard({ name: '', startTime: t0 }).trainingEvents,
    [hit(8, 300)],
    false,
  );
  // The id callback supplies the origin id that the stored result is later checked for.
  const result = ExecutionTrainingResult.standard({ name: 'Random', startTime: t0, trainingEvents }).toTrainingResult(
    new FakeClock(),
    () => 'result-1',
  );
  const cubit = new TrainerResultCubit(result, {
    athletesRepository,
    trainingResultsRepositoryFactory: factory,
    logger,
  });
  return { cubit, made, getAthletes, logger };
}

describe('TrainerResultCubit', () => {
  it('stores the result under its edited name for the athlete found, then refreshes the athletes', async () => {
    const { cubit, made, getAthletes } = setUp();
    cubit.assignName('Morning');
    expect(cubit.state.status.kind).toBe('startSavingResult');
    // The athlete is looked up by origin id alone, yet the identifiers given to the factory carry
    // the server id as well, because they are built from the athlete found and not from the
    // arguments.
    await cubit.assignTraining(null, sam.originId);
    expect(cubit.state.status.kind).toBe('savedResultSuccessfully');
    expect(made).toHaveLength(1);
    expect(made[0]!.ids.toJson()).toEqual({ athleteId: 'server-sam', athleteOriginId: sam.originId });
    expect(made[0]!.stored.map((r) => [r.name, r.originId, r.trainingEvents.length])).toEqual([
      ['Morning', 'result-1', 1],
    ]);
    expect(getAthletes).toHaveBeenCalledTimes(1);
    cubit.finishSavingTraining();
    expect(cubit.state.status.kind).toBe('finishSavingResult');
    expect(cubit.state.trainingResult.name).toBe('Morning');
  });

  it('stores nothing and keeps its status when the athlete is gone', async () => {
    const { cubit, made } = setUp({ athletes: [] });
    // The ids are those of a real fixture, but the list is empty. The cubit returns before it
    // calls the factory, so not even a repository is made.
    await cubit.assignTraining('server-sam', sam.originId);
    expect(made).toHaveLength(0);
    expect(cubit.state.status.kind).toBe('startSavingResult');
  });

  it('passes a failed store on with its status kept, and disposes the repositories it made when closed', async () => {
    const { cubit, made } = setUp({ create: async () => Promise.reject(new Error('disk full')) });
    await expect(cubit.assignTraining(null, sam.originId)).rejects.toThrow('disk full');
    expect(cubit.state.status.kind).toBe('startSavingResult');
    await cubit.close();
    // The cubit notes a repository before it calls create, so one whose store failed is still
    // disposed on close.
    expect(made.map((m) => m.disposed)).toEqual([true]);
  });

  it('logs a failed refresh of the athletes instead of leaving it unhandled', async () => {
    const { cubit, getAthletes, logger } = setUp();
    // Only the refresh fails; the store before it succeeds, which is why the status still moves on
    // to saved.
    getAthletes.mockRejectedValueOnce(new Error('offline'));
    await cubit.assignTraining(null, sam.originId);
    // The refresh is not awaited by assignTraining, so this gives its catch handler a further
    // microtask turn to write the log record.
    await Promise.resolve();
    expect(cubit.state.status.kind).toBe('savedResultSuccessfully');
    expect(logger.records.some((l) => l.message.includes('Refreshing the athletes'))).toBe(true);
  });
});
