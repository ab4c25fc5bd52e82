/*
 * Checks how the bloc orders its states when refreshes, pushed lists and deletes overlap. A fake
 * repository leaves it to the test when a refresh ends and whether a delete fails. The tests add
 * events or push lists, wait with `settle` for the handlers to run, and then compare the recorded
 * states, the deletions or the reported errors. Skipping a wait would compare too early, since
 * handlers run on promises.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../../../platform/crash_reporting/memory_crash_reporter';
import { PlatformIdentifier } from '../../train/models/platform_identifier';
import { FakeUserTrainingsRepository, userTrainingFixture } from '../fake_user_trainings_repository';
import { UserTrainingsBloc } from './user_trainings_bloc';
import { UserTrainingsEvent, type UserTrainingsState } from './user_trainings_state';

/**
 * A timer fires only after the queued promise callbacks have run, so handlers that wait on nothing
 * but settled promises have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp() {
  const repository = new FakeUserTrainingsRepository();
  const reporter = new MemoryCrashReporter();
  const bloc = new UserTrainingsBloc(repository, reporter);
  const states: UserTrainingsState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  // The fake hands over its empty list as soon as the bloc subscribes. Waiting here gets that out
  // of the way, and the expected lists below show that it adds no state.
  await settle();
  // A function, so that it reads the states recorded up to the moment of the call. Each becomes a
  // pair such as `[['Ana', 'Ben'], true]`.
  const shown = () => states.map((s) => [s.userTrainings.map((t) => t.training.name.en), s.refreshing]);
  return { repository, reporter, bloc, states, shown };
}

const ana = userTrainingFixture('Ana');
const ben = userTrainingFixture('Ben');

describe('UserTrainingsBloc', () => {
  it('keeps a list pushed during a refresh after the refresh ends', async () => {
    const { repository, bloc, shown } = await setUp();
    bloc.add(UserTrainingsEvent.refresh());
    await settle();
    repository.list.next([ana, ben]);
    await settle();
    // Resolved only after the push. The handler's last emit copies the state as it is then, so the
    // names stay; a copy taken at the start of the refresh would bring back the empty list.
    repository.refreshes[0]!.resolve();
    await settle();
    expect(shown()).toEqual([
      [[], true],
      [['Ana', 'Ben'], true],
      [['Ana', 'Ben'], false],
    ]);
  });

  // The second start would set `refreshing` to true again, which equals the current state and is
  // not emitted. The first end sets it to false although the second refresh still runs, and the
  // second end then changes nothing.
  it('emits nothing at the start of a second refresh, and ends not refreshing with the first', async () => {
    const { repository, bloc, shown } = await setUp();
    bloc.add(UserTrainingsEvent.refresh());
    bloc.add(UserTrainingsEvent.refresh());
    await settle();
    expect(shown()).toEqual([[[], true]]);
    repository.refreshes[0]!.resolve();
    await settle();
    repository.refreshes[1]!.resolve();
    await settle();
    expect(shown()).toEqual([
      [[], true],
      [[], false],
    ]);
  });

  // The handler catches the rejection, reports it and goes on to its last emit, so a failure
  // cannot leave `refreshing` true.
  it('ends a failing refresh not refreshing and reports the failure once', async () => {
    const { repository, reporter, bloc } = await setUp();
    bloc.add(UserTrainingsEvent.refresh());
    await settle();
    repository.refreshes[0]!.reject(new Error('backend down'));
    await settle();
    expect(bloc.state.refreshing).toBe(false);
    expect(reporter.errors.map((e) => (e.error as Error).message)).toEqual(['backend down']);
  });

  it('deletes a known training without emitting, does nothing for an unknown one, and reports a failing delete', async () => {
    const { repository, reporter, bloc, states } = await setUp();
    repository.list.next([ana, ben]);
    await settle();
    // Counted after the list has arrived, so that a later difference comes from the deletes alone.
    const before = states.length;

    // The lookup gives null for this identifier, and the handler returns before it asks for a
    // delete.
    bloc.add(UserTrainingsEvent.delete({ identifier: PlatformIdentifier.create({ id: 'gone', originId: 'gone' }) }));
    await settle();
    expect(repository.deleted).toEqual([]);
    expect(states.length).toBe(before);

    bloc.add(UserTrainingsEvent.delete({ identifier: ana.identifier }));
    await settle();
    expect(repository.deleted).toEqual([ana]);
    // The row goes with the repository's push, not by the holder's own doing.
    expect(states.at(-1)!.userTrainings).toEqual([ben]);
    // Exactly one more state, from the list the fake pushes after deleting. An emit by the delete
    // handler itself would make it two.
    expect(states.length).toBe(before + 1);

    // The fake throws before it touches its list, so Ben stays and only the report tells of the
    // failure.
    repository.deleteFailure = new Error('cannot delete');
    bloc.add(UserTrainingsEvent.delete({ identifier: ben.identifier }));
    await settle();
    expect(reporter.errors.map((e) => (e.error as Error).message)).toEqual(['cannot delete']);
    expect(bloc.state.userTrainings).toEqual([ben]);
  });

  it('stops following the repository once closed', async () => {
    const { repository, bloc } = await setUp();
    await bloc.close();
    // RxJS has `observed` true while a subject has a subscriber. The bloc was the only one here,
    // so false means that closing has unsubscribed it.
    expect(repository.list.observed).toBe(false);
  });
});
