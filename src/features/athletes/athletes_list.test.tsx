// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Container } from 'inversify';
import { createRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { DateTime } from '../../../platform/data/date_time';
import { AppScopeContext } from '../../app/app_scope';
import { ClockContext } from '../../components/clock_context';
import type { PullToRefreshHandle } from '../../components/pull_to_refresh_list';
import { AthletesCubitFactoryToken } from '../../di/tokens';
import { AthletesList } from './athletes_list';
import { AthletesCubit } from './bloc/athletes_cubit';
import { BuildAthleteBottomSheet } from './build_athlete_bottom_sheet';
import { athleteFixture, FakeAthletesRepository, fixtureClock } from './fake_athletes_repository';
import type { Athlete } from './models/athlete';

// Tells React that updates in this module are expected to run inside act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Covers one render per test. Tests that render in a loop also call cleanup themselves between
// passes.
afterEach(cleanup);

/**
 * Wraps a node in the two contexts the athlete widgets read: the language and a fixed clock. The
 * fixed clock is what lets a test compare creation times exactly.
 */
const inLanguage = (node: ReactNode, locale = 'en') => (
  <ClockContext.Provider value={fixtureClock}>
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>{node}</AppLocalizationsContext.Provider>
  </ClockContext.Provider>
);

/**
 * Mounts the list over a fake repository and returns the handles a test needs: the repository to
 * stub and inspect, the cubits that were made, the onPress spy and the view.
 */
async function renderList(options: { pickingMode?: boolean; athletes?: readonly Athlete[]; locale?: string } = {}) {
  const repository = new FakeAthletesRepository();
  // The athletes are in place before the list mounts, so the rows can be queried as soon as this
  // helper returns.
  repository.list.next(options.athletes ?? []);
  const cubits: AthletesCubit[] = [];
  const container = new Container();
  // The container holds a factory and not a cubit, so each call creates a new one over the same
  // repository. The array records them in the order they were made.
  container.bind(AthletesCubitFactoryToken).toConstantValue(() => {
    const cubit = new AthletesCubit(repository);
    cubits.push(cubit);
    return cubit;
  });
  const onPress = vi.fn();
  const view = render(
    <AppScopeContext.Provider value={container}>
      {inLanguage(<AthletesList pickingMode={options.pickingMode ?? false} onPress={onPress} />, options.locale)}
    </AppScopeContext.Provider>,
  );
  // An empty async act lets the promises started by mounting settle, among them the refresh that
  // runs when the list is shown.
  await act(async () => {});
  return { repository, cubits, onPress, view };
}

/**
 * The queryAll form gives an empty array when there are no rows, where getAll would throw.
 */
const rows = () => screen.queryAllByTestId('athleteRow');
/**
 * A row can hold several buttons. The last in DOM order is its content, with the name and result
 * count; action buttons come before it.
 */
const rowContent = (index: number) => within(rows()[index]!).getAllByRole('button').at(-1)!;

/** Opens a row's actions as the keyboard does, then presses one. */
async function rowAction(index: number, action: 'editAthleteAction' | 'deleteAthleteAction') {
  // ArrowLeft on the content opens the row's actions, which avoids simulating a swipe in jsdom.
  fireEvent.keyDown(rowContent(index), { key: 'ArrowLeft' });
  fireEvent.click(within(rows()[index]!).getByTestId(action));
  // Waits for what the press started, such as the edit sheet or the delete dialog, so that the
  // caller can query it straight away.
  await act(async () => {});
}

/**
 * Expects the edit sheet to be open already. Each change event sets the whole field, so a
 * prefilled name is replaced and not appended to.
 */
async function typeAndSave(firstName: string, lastName: string) {
  fireEvent.change(screen.getByTestId('firstNameField'), { target: { value: firstName } });
  fireEvent.change(screen.getByTestId('lastNameField'), { target: { value: lastName } });
  fireEvent.click(screen.getByTestId('saveAthleteButton'));
  await act(async () => {});
}

describe('AthletesList', () => {
  // The French row expects the plural for 0, although the CLDR plural rules for French group 0
  // with 1. A label built on Intl.PluralRules alone would fail this case.
  it.each([
    ['en', ['0 results', '1 result', '12 results']],
    ['es', ['0 resultados', '1 resultado', '12 resultados']],
    ['fr', ['0 résultats', '1 résultat', '12 résultats']],
  ])('counts the results of each player in %s', async (locale, expected) => {
    const athletes = [0, 1, 12].map((count, i) =>
      athleteFixture(`First${i}`, `Last${i}`, { trainingResultsCount: count }),
    );
    await renderList({ athletes, locale });
    // Name and count are joined without a separator in textContent, so the first English row reads
    // 'First0 Last00 results'.
    expect(rows().map((_, i) => rowContent(i).textContent)).toEqual(
      expected.map((count, i) => `First${i} Last${i}${count}`),
    );
  });

  it('refreshes when shown, with the spinner up until the refresh ends, on its own key or the one given', async () => {
    // The first pass leaves the list to use its own key; the second hands it a ref, which must
    // then expose show.
    for (const given of [false, true]) {
      let finish!: () => void;
      const repository = new FakeAthletesRepository();
      // The refresh stays pending until the test calls finish, which is assigned when getAthletes
      // runs. That gives the test a moment in which the spinner has to be visible.
      repository.getAthletes.mockImplementation(() => new Promise<void>((r) => (finish = r)));
      const container = new Container();
      container.bind(AthletesCubitFactoryToken).toConstantValue(() => new AthletesCubit(repository));
      const indicator = given ? createRef<PullToRefreshHandle>() : undefined;
      render(
        <AppScopeContext.Provider value={container}>
          {inLanguage(<AthletesList pickingMode={false} onPress={() => {}} refreshIndicatorKey={indicator} />)}
        </AppScopeContext.Provider>,
      );
      // Lets the list start its refresh. It cannot complete here, because finish has not been
      // called.
      await act(async () => {});
      expect(repository.getAthletes).toHaveBeenCalledTimes(1);
      // Dataset values are strings, hence 'true' and not the boolean.
      expect(screen.getByTestId('athletesScroller').dataset.refreshing).toBe('true');
      if (indicator) expect(indicator.current?.show).toBeTypeOf('function');
      await act(async () => finish());
      expect(screen.getByTestId('athletesScroller').dataset.refreshing).toBe('false');
      // afterEach runs only once both passes are over. Without this call the second pass would
      // find two elements with the id 'athletesScroller'.
      cleanup();
    }
  });

  it('in picking mode, a player just added is picked without a tap', async () => {
    const { repository, onPress } = await renderList({ pickingMode: true });
    // Stands in for the server giving the new player an id. The list has to pick with the athlete
    // that update returns, since the one it sent carries no id yet.
    repository.update.mockImplementation(async (a) => a.copyWith({ id: 'server-9' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add player' }));
    await typeAndSave('Ana', 'Ruiz');
    expect(repository.update).toHaveBeenCalledTimes(1);
    const saved = repository.update.mock.calls[0]![0];
    // The server id comes from the answer, and the origin id is the one the sheet gave the player
    // before saving.
    expect(onPress).toHaveBeenCalledWith('server-9', saved.originId);
    // Picking takes the place of the confirmation, so the message must not appear in this mode.
    expect(screen.queryByTestId('successfulSaveMessage')).toBeNull();
  });

  it('in browsing mode, a saved player shows the confirmation and is not picked', async () => {
    const ana = athleteFixture('Ana', 'Ruiz', { id: 'a1' });
    const { repository, onPress } = await renderList({ athletes: [ana] });
    await rowAction(0, 'editAthleteAction');
    expect((screen.getByTestId('firstNameField') as HTMLInputElement).value).toBe('Ana');
    await typeAndSave('Anna', 'Ruiz');
    // The saved athlete equals the original apart from the first name, which shows that editing
    // keeps the id and the other fields.
    expect(repository.update.mock.calls[0]![0].equals(ana.copyWith({ firstName: 'Anna' }))).toBe(true);
    expect(screen.getByTestId('successfulSaveMessage').textContent).toBe('Results saved successfully');
    expect(onPress).not.toHaveBeenCalled();
  });

  // Tries the backdrop, Cancel and Escape, and checks once that none of them deleted anything;
  // only then does it press Delete.
  it('deletes only when the dialog says so', async () => {
    const ana = athleteFixture('Ana', 'Ruiz', { id: 'a1' });
    const { repository } = await renderList({ athletes: [ana] });

    await rowAction(0, 'deleteAthleteAction');
    expect(screen.getByRole('dialog').textContent).toContain('Are you sure you want to delete "Ana Ruiz"?');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The Cancel button must still be found directly after the click on the backdrop.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await rowAction(0, 'deleteAthleteAction');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(async () => {});
    expect(repository.deleteAthlete).not.toHaveBeenCalled();

    await rowAction(0, 'deleteAthleteAction');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await act(async () => {});
    expect(repository.deleteAthlete).toHaveBeenCalledWith(ana);
  });

  // Three players cover the combinations: both ids, origin id only, and server id only. Both modes
  // are expected to treat taps alike.
  it('a tap gives the server id (none yet for a new player) and origin id; a player without origin id ignores it', async () => {
    const synced = athleteFixture('Ana', 'Ruiz', { id: 'a1' });
    const unsynced = athleteFixture('Bea', 'Sanz');
    // The null is passed explicitly, because the fixture otherwise supplies an origin id, as it
    // does for the player above.
    const orphan = athleteFixture('Cris', 'Vidal', { id: 'c1', originId: null });
    for (const pickingMode of [false, true]) {
      const { onPress, repository } = await renderList({ pickingMode, athletes: [synced, unsynced, orphan] });
      for (const index of [0, 1, 2]) fireEvent.click(rowContent(index));
      // Comparing the complete list of calls also proves that the third tap made none: three
      // clicks, two calls.
      expect(onPress.mock.calls).toEqual([
        ['a1', synced.originId],
        [null, unsynced.originId],
      ]);
      // It can still be edited.
      await rowAction(2, 'editAthleteAction');
      // Saving goes through update even without an origin id, so that id matters for picking a
      // player but not for editing one.
      await typeAndSave('Cristina', 'Vidal');
      expect(repository.update).toHaveBeenCalledTimes(1);
      // Clears the rows of the first mode, since afterEach does not run between the passes of the
      // loop.
      cleanup();
    }
  });
});

describe('BuildAthleteBottomSheet', () => {
  const ana = athleteFixture('Ana', 'Ruiz', { id: 'a1', trainingResultsCount: 7 });

  // Each row gives the player, the two typed names, the button's label and whether it is enabled.
  // A single space counts as filled in: ' ' with '' is disabled because the last name is empty,
  // but ' ' with ' ' is enabled. Names are therefore checked for emptiness without trimming.
  it.each([
    ['no player', '', '', 'ADD', false],
    ['no player', ' ', '', 'ADD', false],
    ['no player', ' ', ' ', 'ADD', true],
    ['no player', 'Ana', 'Ruiz', 'ADD', true],
    ['a player', '', 'Ruiz', 'SAVE', false],
    ['a player', 'Ana', 'Ruiz', 'SAVE', true],
  ])('given %s, names "%s" and "%s": %s, enabled %s', (given, first, last, label, enabled) => {
    render(inLanguage(<BuildAthleteBottomSheet athlete={given === 'a player' ? ana : null} onSave={() => {}} />));
    fireEvent.change(screen.getByTestId('firstNameField'), { target: { value: first } });
    fireEvent.change(screen.getByTestId('lastNameField'), { target: { value: last } });
    const button = screen.getByTestId('saveAthleteButton') as HTMLButtonElement;
    // The label depends only on whether a player was given, SAVE or ADD, while the enabled state
    // depends only on the two fields.
    expect([button.textContent, !button.disabled]).toEqual([label, enabled]);
  });

  it('saves the names as typed on the given player, or on a new one', () => {
    const onSave = vi.fn();
    const { rerender } = render(inLanguage(<BuildAthleteBottomSheet athlete={ana} onSave={onSave} />));
    fireEvent.change(screen.getByTestId('firstNameField'), { target: { value: ' Anna ' } });
    fireEvent.click(screen.getByTestId('saveAthleteButton'));
    // The spaces around ' Anna ' survive, so the sheet passes on the text exactly as typed.
    expect(onSave.mock.calls[0]![0].equals(ana.copyWith({ firstName: ' Anna ' }))).toBe(true);

    // The new key makes React mount a fresh sheet. The fields start empty instead of carrying over
    // the state of the first one.
    rerender(inLanguage(<BuildAthleteBottomSheet key="new" onSave={onSave} />));
    fireEvent.change(screen.getByTestId('firstNameField'), { target: { value: 'Bea' } });
    fireEvent.change(screen.getByTestId('lastNameField'), { target: { value: 'Sanz' } });
    fireEvent.click(screen.getByTestId('saveAthleteButton'));
    // The spy is shared by both sheets, so the new player is in its second call.
    const made: Athlete = onSave.mock.calls[1]![0];
    expect([made.id, made.firstName, made.lastName, made.trainingResultsCount]).toEqual([null, 'Bea', 'Sanz', 0]);
    // A new player gets its origin id on the client, in the 36-character text form of a UUID,
    // while its server id stays null.
    expect(made.originId).toMatch(/^[0-9a-f-]{36}$/);
    // The creation time comes from the clock in the context, which is fixed here, so exact
    // equality is possible.
    expect(made.createdAt.equals(DateTime.fromEpochMicros(fixtureClock.nowMicros()))).toBe(true);
    expect(made.updatedAt.equals(made.createdAt)).toBe(true);
  });

  // No key is set in either rerender, so the same component instance has to tell a refreshed copy
  // of the same player from a different player.
  it('keeps what was typed when shown again for the same player, and fills in the names of another', () => {
    const { rerender } = render(inLanguage(<BuildAthleteBottomSheet athlete={ana} onSave={() => {}} />));
    fireEvent.change(screen.getByTestId('firstNameField'), { target: { value: 'Anita' } });
    // Only the result count differs, 8 instead of 7. Such an update may arrive while someone is
    // typing and must not reset the fields.
    rerender(
      inLanguage(<BuildAthleteBottomSheet athlete={ana.copyWith({ trainingResultsCount: 8 })} onSave={() => {}} />),
    );
    expect((screen.getByTestId('firstNameField') as HTMLInputElement).value).toBe('Anita');
    const bea = athleteFixture('Bea', 'Sanz');
    // For another player both fields are filled again, and the unsaved 'Anita' is dropped.
    rerender(inLanguage(<BuildAthleteBottomSheet athlete={bea} onSave={() => {}} />));
    expect((screen.getByTestId('firstNameField') as HTMLInputElement).value).toBe('Bea');
    expect((screen.getByTestId('lastNameField') as HTMLInputElement).value).toBe('Sanz');
  });

  it('shows its help when the info icon is pressed, and hides it on the next press', () => {
    render(inLanguage(<BuildAthleteBottomSheet onSave={() => {}} />, 'fr'));
    // The help text is also the button's accessible name, so the button can be found before the
    // note is shown.
    const info = screen.getByRole('button', { name: 'Ici, vous développerez les données de vos joueurs' });
    fireEvent.click(info);
    expect(screen.getByRole('note').textContent).toBe('Ici, vous développerez les données de vos joueurs');
    fireEvent.click(info);
    expect(screen.queryByRole('note')).toBeNull();
    // The asterisk is part of the label's text, so the query has to include it.
    expect(screen.getByLabelText('Prénom*')).toBeTruthy();
  });
});
