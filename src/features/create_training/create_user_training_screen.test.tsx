// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Container } from 'inversify';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { FakeClock } from '../../../platform/time/fake_clock';
import { renderRoutes } from '../../app/app_test_kit';
import { selectorsModule } from '../../di/selectors_module';
import { declareValue } from '../../di/token';
import { CrashReporterToken, CreateUserTrainingCubitFactoryToken, StepEditionCubitFactoryToken } from '../../di/tokens';
import { Routes } from '../../routing/routes';
import { CreateUserTrainingPage, EditUserTrainingPage } from '../../routing/signed_in_pages';
import { PlatformIdentifier } from '../train/models/platform_identifier';
import type { UserTraining } from '../train/models/user_training';
import { CreateUserTrainingCubit } from './create_user_training_cubit';
import { CurrentUserTrainingMode as Mode } from './current_user_training_mode';
import { FakeUserTrainingsRepository, pod, stepOf, storedUserTraining } from './editor_fixtures';
import { StepEditionCubit } from './step_edition_cubit';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(() => import('./create_user_training_screen'));
afterEach(cleanup);

async function open(
  options: { edit?: UserTraining | PlatformIdentifier; repository?: FakeUserTrainingsRepository } = {},
) {
  const repository = options.repository ?? new FakeUserTrainingsRepository();
  const container = new Container();
  await container.load(selectorsModule);
  declareValue(container, CrashReporterToken, new MemoryCrashReporter());
  const editors: CreateUserTrainingCubit[] = [];
  let uuids = 0;
  declareValue(container, CreateUserTrainingCubitFactoryToken, () => {
    const made = new CreateUserTrainingCubit({ repository, clock: new FakeClock(), newUuid: () => `uuid-${++uuids}` });
    editors.push(made);
    return made;
  });
  declareValue(
    container,
    StepEditionCubitFactoryToken,
    ([used, configuration]) => new StepEditionCubit(used, configuration),
  );
  const edit = options.edit;
  const identifier = edit === undefined ? null : 'identifier' in edit ? edit.identifier : edit;
  const path = identifier === null ? '/createUserTraining' : Routes.editUserTrainingFullPath(identifier);
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>home</p> },
      { path: '/createUserTraining', element: <CreateUserTrainingPage /> },
      { path: '/editUserTraining/:encodedId', element: <EditUserTrainingPage /> },
      { path: '/trainingConfiguration/:encodedId', element: <p>configuration</p> },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
  renderRoutes(container, router);
  await waitFor(
    () =>
      expect(screen.queryByTestId('createUserTrainingScreen') ?? screen.queryByTestId('notFoundPage')).not.toBeNull(),
    slow,
  );
  await act(async () => {});
  const editor = () => {
    const made = editors.at(-1);
    if (made === undefined) throw new Error('no editor');
    return made;
  };
  return { router, repository, editor };
}

// The machine running the suite may be busy; the sheet's tiles take a while to render in jsdom.
const slow = { timeout: 10_000 };
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
const steps = () => screen.getAllByTestId('trainingStep');

/** Gives step 0 pod `n` through the editor, as the sheet would; the sheet itself has its own test. */
async function givePod(editor: () => CreateUserTrainingCubit, n: number) {
  await act(async () => {
    editor().startConfigurationEdition(0);
    editor().saveConfiguration(pod(n));
  });
}

async function addPod(stepIndex: number, pod: string, color = 'red circle', shape = 'square') {
  fireEvent.click(within(steps()[stepIndex]!).getByTestId('addNodeConfiguration'));
  const sheet = await screen.findByTestId('stepEditionSheet', {}, slow);
  for (const name of [pod, color, shape]) fireEvent.click(within(sheet).getByRole('button', { name }));
  fireEvent.click(within(sheet).getByTestId('saveNodeConfiguration'));
  await waitFor(() => expect(screen.queryByTestId('stepEditionSheet')).toBeNull(), slow);
}

describe('CreateUserTrainingScreen', () => {
  it('opens a new training on one empty step: only the Add tile, the red line, and Next disabled', async () => {
    await open();
    expect(steps()).toHaveLength(1);
    expect(within(steps()[0]!).getByText('Step 1')).toBeTruthy();
    expect(within(steps()[0]!).queryAllByTestId('nodeConfiguration')).toHaveLength(0);
    expect(within(steps()[0]!).getByTestId('addNodeConfiguration')).toBeTruthy();
    expect(screen.getByTestId('emptyStepsError').textContent).toBe('Error: Cannot save training with empty steps');
    expect(button('nextButton').disabled).toBe(true);
  });

  it('adds a pod through the sheet, whose Add waits for a pod, a colour and a shape; a dismissed sheet changes nothing', async () => {
    const { editor } = await open();
    fireEvent.click(screen.getByTestId('addNodeConfiguration'));
    const sheet = await screen.findByTestId('stepEditionSheet', {}, slow);
    expect(within(sheet).getByText('Add pods to step 1')).toBeTruthy();
    const add = within(sheet).getByTestId('saveNodeConfiguration') as HTMLButtonElement;
    expect(add.textContent).toBe('Add');
    for (const name of ['Pod 3', 'red circle']) {
      fireEvent.click(within(sheet).getByRole('button', { name }));
      expect(add.disabled).toBe(true);
    }
    // Dismissed: the sheet goes and the step stays as it was.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('stepEditionSheet')).toBeNull(), slow);
    expect(editor().state.steps[0]?.usedNodes).toEqual([]);
    expect([editor().state.mode, editor().state.stepIndex]).toEqual([Mode.creatingSteps, -1]);

    await addPod(0, 'Pod 3');
    expect(screen.getByRole('button', { name: 'Pod 3' })).toBeTruthy();
    expect(screen.queryByTestId('emptyStepsError')).toBeNull();
    expect(button('nextButton').disabled).toBe(false);

    // A pod's tile opens the sheet on that pod, its own number enabled, the button reading Edit.
    fireEvent.click(screen.getByRole('button', { name: 'Pod 3' }));
    const again = await screen.findByTestId('stepEditionSheet', {}, slow);
    expect((within(again).getByRole('button', { name: 'Pod 3' }) as HTMLButtonElement).disabled).toBe(false);
    expect(within(again).getByTestId('saveNodeConfiguration').textContent).toBe('Edit');
  }, 60_000);

  it('hides the Add tile on a step of 12 pods, and shows delete badges only in edit mode', async () => {
    const { editor } = await open();
    await act(async () => {
      for (let n = 1; n <= 12; n++) {
        editor().startConfigurationEdition(0);
        editor().saveConfiguration(pod(n));
      }
    });
    await act(async () => {});
    expect(screen.queryByTestId('addNodeConfiguration')).toBeNull();
    expect(screen.queryAllByTestId('deleteNodeConfiguration')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('editStepAction'));
    expect(screen.getAllByTestId('deleteNodeConfiguration')).toHaveLength(12);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Pod 12' }));
    expect(screen.getByTestId('addNodeConfiguration')).toBeTruthy();
    expect(steps()[0]?.dataset.editing).toBe('true');
  });

  it('shows the light time of its step however it changed, and Duplicate copies the step as it is now', async () => {
    const { editor } = await open();
    await givePod(editor, 2);
    const lightTime = (index: number) => within(steps()[index]!).getByTestId('range-value').textContent;
    const before = editor().state.steps[0]!.lightTime;
    fireEvent.click(within(steps()[0]!).getByRole('button', { name: '+' }));
    expect(editor().state.steps[0]!.lightTime.inMicroseconds).toBe(before.inMicroseconds + 100_000);
    // Changed by the editor itself, not by the card's buttons.
    await act(async () => editor().setLightTime(0, 4.5));
    expect(lightTime(0)).toBe('4.5 sec.');
    fireEvent.click(within(steps()[0]!).getByText('Duplicate'));
    await act(async () => {});
    expect(steps()).toHaveLength(2);
    expect(lightTime(1)).toBe('4.5 sec.');
    expect(editor().state.steps[1]!.lightTime.inMicroseconds).toBe(4_500_000);
  });

  it.each([
    { case: 'new, no name', edited: false, name: '', buttons: { saveTrainingButton: ['Save', false] } },
    { case: 'new, a name', edited: false, name: 'Gates', buttons: { saveTrainingButton: ['Save', true] } },
    {
      case: 'edited, name cleared',
      edited: true,
      name: '',
      buttons: { saveAsNewTrainingButton: ['Save as new', false], saveTrainingButton: ['Override', false] },
    },
    {
      case: 'edited, same name',
      edited: true,
      name: 'Ladder',
      buttons: { saveAsNewTrainingButton: ['Save as new', false], saveTrainingButton: ['Override', true] },
    },
    {
      case: 'edited, name changed',
      edited: true,
      name: 'Ladders',
      buttons: { saveAsNewTrainingButton: ['Save as new', true], saveTrainingButton: ['Override', true] },
    },
  ])('save form, $case', async ({ edited, name, buttons }) => {
    const stored = storedUserTraining([stepOf(2)]);
    const { editor } = await open(edited ? { edit: stored, repository: new FakeUserTrainingsRepository(stored) } : {});
    if (!edited) await givePod(editor, 2);
    fireEvent.click(button('nextButton'));
    const field = (await screen.findByTestId('trainingNameField')) as HTMLInputElement;
    expect(field.value).toBe(edited ? 'Ladder' : '');
    fireEvent.change(field, { target: { value: name } });
    const shown = Object.fromEntries(
      ['saveAsNewTrainingButton', 'saveTrainingButton'].flatMap((id) => {
        const found = screen.queryByTestId(id) as HTMLButtonElement | null;
        return found === null ? [] : [[id, [found.textContent, !found.disabled]]];
      }),
    );
    expect(shown).toEqual(buttons);
    expect(editor().state.saveTrainingState.name).toBe(name);
  });

  it('goes back from the form to the steps in edit mode, keeping the form', async () => {
    const stored = storedUserTraining([stepOf(2), stepOf(4)]);
    const { router, editor } = await open({ edit: stored, repository: new FakeUserTrainingsRepository(stored) });
    expect(steps()).toHaveLength(2);
    fireEvent.click(button('nextButton'));
    fireEvent.click(screen.getByRole('button', { name: 'Tag', expanded: true }));
    await act(async () => router.navigate(-1));
    expect([editor().state.mode, editor().state.stepIndex]).toEqual([Mode.editingStep, 1]);
    expect(router.state.location.pathname).toBe(Routes.editUserTrainingFullPath(stored.identifier));
    expect(steps()[1]?.dataset.editing).toBe('true');
    fireEvent.click(button('nextButton'));
    expect(screen.queryByTestId('tagColors')).toBeNull();

    // Back on the steps closes the editor.
    await act(async () => router.navigate(-1));
    expect(screen.getByTestId('createUserTrainingScreen')).toBeTruthy();
    await act(async () => router.navigate(-1));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });

  it('shows the error card when the save fails; Retry saves, and the dialog leads to the configuration', async () => {
    const repository = new FakeUserTrainingsRepository();
    repository.failSave = new Error('disk full');
    const { router, editor } = await open({ repository });
    await givePod(editor, 5);
    fireEvent.click(button('nextButton'));
    fireEvent.change(await screen.findByTestId('trainingNameField'), { target: { value: 'Gates' } });
    fireEvent.click(button('saveTrainingButton'));
    expect(await screen.findByText('An error has occurred')).toBeTruthy();
    fireEvent.click(screen.getByTestId('retry'));
    const dialog = await screen.findByTestId('trainingSavedDialog');
    expect(within(dialog).getByText('The exercise was saved successfully in the My trainings')).toBeTruthy();
    // Back leaves the dialog where it is.
    await act(async () => router.navigate(-1));
    expect(screen.getByTestId('trainingSavedDialog')).toBeTruthy();

    fireEvent.click(within(dialog).getByTestId('runExerciseButton'));
    const saved = repository.saved[0]!;
    await waitFor(() =>
      expect(router.state.location.pathname).toBe(Routes.trainingConfigurationFullPath(saved.training.identifier)),
    );
    expect(saved.training.maxRequiredNodes).toBe(5);
  });

  it('Go to my trainings replaces the editor with the My trainings tab', async () => {
    const { router, editor } = await open();
    await givePod(editor, 1);
    fireEvent.click(button('nextButton'));
    fireEvent.change(await screen.findByTestId('trainingNameField'), { target: { value: 'Gates' } });
    fireEvent.click(button('saveTrainingButton'));
    fireEvent.click(await screen.findByTestId('goToMyTrainingsButton'));
    await waitFor(() => expect(`${router.state.location.pathname}${router.state.location.search}`).toBe('/?page=1'));
  });

  it('shows the page that was not found for a training it cannot find', async () => {
    await open({ edit: PlatformIdentifier.create({ id: 'gone', originId: null }) });
    await waitFor(() => expect(screen.getByTestId('notFoundPage')).toBeTruthy());
  });
});
