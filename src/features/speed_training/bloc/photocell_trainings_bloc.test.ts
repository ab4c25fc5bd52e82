/*
 * Drives the photocell trainings bloc through a fake repository and checks both what it emits and
 * what it asks of the repository. One test covers the list, deletion and the end of the
 * subscription on close; the other covers a reload that fails. Pending work is allowed to run
 * between acting and asserting.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../../../platform/crash_reporting/memory_crash_reporter';
import { PlatformIdentifier } from '../../train/models/platform_identifier';
import { FakeUserTrainingsRepository, userTrainingFixture } from '../../user_trainings/fake_user_trainings_repository';
import { PhotocellTrainingsBloc, PhotocellTrainingsEvent } from './photocell_trainings_bloc';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets the
 * bloc's handlers finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PhotocellTrainingsBloc', () => {
  it('follows the repository: an unknown test is not deleted, a known one goes when the list shortens', async () => {
    const repository = new FakeUserTrainingsRepository();
    const bloc = new PhotocellTrainingsBloc(repository, new MemoryCrashReporter());
    const lists: string[][] = [];
    bloc.stream.subscribe((s) => lists.push(s.userTrainings.map((t) => t.training.name.en)));
    const [sprint, agility] = [userTrainingFixture('Sprint'), userTrainingFixture('Agility')];
    repository.list.next([sprint, agility]);
    await settle();
    expect(String(bloc.state)).toMatch(/^PhotocellTrainingsState\(userTrainings: \[.*\], refreshing: false\)$/);

    // This id pair matches neither fixture, so nothing may reach the repository.
    bloc.add(PhotocellTrainingsEvent.delete({ identifier: PlatformIdentifier.create({ id: 'x', originId: 'y' }) }));
    await settle();
    expect(repository.deleted).toEqual([]);

    bloc.add(PhotocellTrainingsEvent.delete({ identifier: sprint.identifier }));
    await settle();
    expect(repository.deleted).toEqual([sprint]);
    // Two emissions in total: the unknown id caused none, and the real delete caused one shortened
    // list.
    expect(lists).toEqual([['Sprint', 'Agility'], ['Agility']]);
    await bloc.close();
    expect(repository.list.observed).toBe(false);
  });

  it('a failed refresh still ends not refreshing', async () => {
    const repository = new FakeUserTrainingsRepository();
    const reporter = new MemoryCrashReporter();
    const bloc = new PhotocellTrainingsBloc(repository, reporter);
    const refreshing: boolean[] = [];
    bloc.stream.subscribe((s) => refreshing.push(s.refreshing));
    bloc.add(PhotocellTrainingsEvent.refresh());
    await settle();
    // The reload stays pending until this rejection, so the true state is emitted before the
    // failure.
    repository.refreshes[0]!.reject(new Error('offline'));
    await settle();
    expect(refreshing).toEqual([true, false]);
    expect(reporter.errors).toHaveLength(1);
    await bloc.close();
  });
});
