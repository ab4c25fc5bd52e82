import { describe, expect, it } from 'vitest';
import { Duration } from '../../../platform/data/duration';
import { FakeClock } from '../../../platform/time/fake_clock';
import { DurationMode } from '../../components/duration_selector/duration_mode';
import { DelayMode } from '../train/models/delay_mode';
import { DurationRangeValues } from '../train/models/duration_range_values';
import { PlatformIdentifier } from '../train/models/platform_identifier';
import { SuccessCriteriaConfig } from '../train/models/success_criteria_config';
import { TrainingStep } from '../train/models/training_step';
import { CreateUserTrainingCubit } from './create_user_training_cubit';
import { CurrentUserTrainingMode as Mode } from './current_user_training_mode';
import {
  createdAt,
  emptyIdentifier,
  FakeUserTrainingsRepository,
  pod,
  stepOf,
  storedUserTraining,
} from './editor_fixtures';
import { blankNodeConfiguration } from './user_training_modification_state';

const now = Date.UTC(2031, 5, 6, 7, 8, 9);

function editor(repository = new FakeUserTrainingsRepository()) {
  let uuids = 0;
  const errors: unknown[] = [];
  const cubit = new (class extends CreateUserTrainingCubit {
    protected override onError(error: unknown, stack: string | undefined): void {
      errors.push(error);
      super.onError(error, stack);
    }
  })({ repository, clock: new FakeClock({ now }), newUuid: () => `uuid-${++uuids}` });
  return { cubit, repository, errors };
}

/** An editor holding steps of pods 1, 3 and 8 (editing at step 1), in mode `mode`. */
function threeSteps(mode: Mode = Mode.creatingSteps) {
  const setup = editor();
  setup.cubit.addStep();
  setup.cubit.addStep();
  for (const [step, node] of [
    [0, 1],
    [1, 3],
    [2, 8],
  ] as const) {
    setup.cubit.startConfigurationEdition(step);
    setup.cubit.saveConfiguration(pod(node));
  }
  setup.cubit.setStepEditing(1, mode === Mode.editingStep);
  if (mode === Mode.savingTraining) setup.cubit.enterSaveTrainingMode();
  return setup;
}

describe('CreateUserTrainingCubit edits', () => {
  const range = DurationRangeValues.create({ start: Duration.fromSeconds(1), end: Duration.fromSeconds(2) });
  it.each([
    {
      op: 'addStep',
      from: Mode.editingStep,
      run: (c: CreateUserTrainingCubit) => c.addStep(),
      mode: Mode.creatingSteps,
      index: 1,
      steps: 4,
    },
    {
      op: 'duplicateStep',
      from: Mode.editingStep,
      run: (c: CreateUserTrainingCubit) => c.duplicateStep(c.state.steps[0]!),
      mode: Mode.creatingSteps,
      index: 1,
      steps: 4,
    },
    {
      op: 'deleteStep',
      from: Mode.editingStep,
      run: (c: CreateUserTrainingCubit) => c.deleteStep(1),
      mode: Mode.editingStep,
      index: 1,
      steps: 2,
    },
    {
      op: 'setLightTime',
      from: Mode.editingStep,
      run: (c: CreateUserTrainingCubit) => c.setLightTime(0, 1),
      mode: Mode.editingStep,
      index: 1,
      steps: 3,
    },
    {
      op: 'setRandomDelay',
      from: Mode.editingStep,
      run: (c: CreateUserTrainingCubit) => c.setRandomDelay(0, range),
      mode: Mode.editingStep,
      index: 1,
      steps: 3,
    },
    {
      op: 'deleteConfigurationFromStep',
      from: Mode.editingStep,
      run: (c: CreateUserTrainingCubit) => c.deleteConfigurationFromStep(1, 0),
      mode: Mode.editingStep,
      index: 1,
      steps: 3,
    },
    {
      op: 'setStepEditing(2, true)',
      from: Mode.creatingSteps,
      run: (c: CreateUserTrainingCubit) => c.setStepEditing(2, true),
      mode: Mode.editingStep,
      index: 2,
      steps: 3,
    },
    {
      op: 'setStepEditing(2, false)',
      from: Mode.editingStep,
      run: (c: CreateUserTrainingCubit) => c.setStepEditing(2, false),
      mode: Mode.creatingSteps,
      index: 2,
      steps: 3,
    },
    {
      op: 'startConfigurationEdition(2, pod 8)',
      from: Mode.creatingSteps,
      run: (c: CreateUserTrainingCubit) => c.startConfigurationEdition(2, pod(8)),
      mode: Mode.editingNode,
      index: 2,
      steps: 3,
      base: pod(8),
    },
    {
      op: 'finishConfigurationEdition',
      from: Mode.editingStep,
      run: (c: CreateUserTrainingCubit) => c.finishConfigurationEdition(),
      mode: Mode.creatingSteps,
      index: -1,
      steps: 3,
    },
    {
      op: 'enterSaveTrainingMode',
      from: Mode.editingStep,
      run: (c: CreateUserTrainingCubit) => c.enterSaveTrainingMode(),
      mode: Mode.savingTraining,
      index: 1,
      steps: 3,
    },
    {
      op: 'onSaveTrainingNameChanged',
      from: Mode.editingStep,
      run: (c: CreateUserTrainingCubit) => c.onSaveTrainingNameChanged('A'),
      mode: Mode.savingTraining,
      index: 1,
      steps: 3,
    },
    {
      op: 'onExpandWidget',
      from: Mode.editingStep,
      run: (c: CreateUserTrainingCubit) => c.onExpandWidget(),
      mode: Mode.savingTraining,
      index: 1,
      steps: 3,
    },
    {
      op: 'enterConfigurationMode',
      from: Mode.savingTraining,
      run: (c: CreateUserTrainingCubit) => c.enterConfigurationMode(),
      mode: Mode.editingStep,
      index: 1,
      steps: 3,
    },
  ])('$op from $from.name gives $mode.name at step $index', ({ from, run, mode, index, steps, base }) => {
    const { cubit } = threeSteps(from);
    run(cubit);
    expect([cubit.state.mode, cubit.state.stepIndex, cubit.state.steps.length]).toEqual([mode, index, steps]);
    expect(cubit.state.editingBaseConfiguration).toEqual(base ?? blankNodeConfiguration);
  });

  it('appends a duplicate at the end, and adds or edits pods through the sheet', () => {
    const { cubit } = threeSteps();
    cubit.duplicateStep(cubit.state.steps[0]!);
    expect(cubit.state.steps.map((s) => s.usedNodes)).toEqual([[1], [3], [8], [1]]);
    cubit.startConfigurationEdition(1);
    cubit.saveConfiguration(pod(4));
    cubit.startConfigurationEdition(1, pod(3));
    cubit.saveConfiguration(pod(5, true));
    expect(cubit.state.steps[1]?.successCriteriaConfig.nodeConfigurations).toEqual([pod(5, true), pod(4)]);
  });

  it.each([
    [2.5, 2_500_000],
    [0.1, 100_000],
    // Seven taps of +0.1 from 0.1: the conversion keeps the whole microseconds below.
    [0.7999999999999999, 799_999],
  ])('setLightTime(0, %d) stores %d µs and touches nothing else', (seconds, micros) => {
    const { cubit } = threeSteps(Mode.editingStep);
    const before = cubit.state;
    cubit.setLightTime(0, seconds);
    expect(cubit.state.steps[0]?.lightTime.inMicroseconds).toBe(micros);
    expect(cubit.state.steps.slice(1)).toEqual(before.steps.slice(1));
  });

  it('sets the three delays of one step', () => {
    const { cubit } = threeSteps();
    const range = DurationRangeValues.create({ start: Duration.fromSeconds(1), end: Duration.fromSeconds(3) });
    cubit.setFixedDelay(2, Duration.fromMilliseconds(700));
    expect(cubit.state.steps[2]?.delay).toEqual(DelayMode.fixed({ value: Duration.fromMilliseconds(700) }));
    cubit.setRandomDelay(2, range);
    expect(cubit.state.steps[2]?.delay).toEqual(DelayMode.random({ range }));
    cubit.setNoneDelay(2);
    expect(cubit.state.steps[2]?.delay).toEqual(DelayMode.none());
  });

  it('keeps the form through a trip to the steps', () => {
    const { cubit } = threeSteps(Mode.savingTraining);
    cubit.onSaveTrainingNameChanged('Gates');
    cubit.onSaveTrainingDescriptionChanged('Fast');
    cubit.onColorSelected(0xff2196f3);
    cubit.onExpandWidget();
    cubit.onTagTooltipTapped();
    cubit.enterConfigurationMode();
    cubit.enterSaveTrainingMode();
    expect(cubit.state.saveTrainingState).toMatchObject({
      name: 'Gates',
      description: 'Fast',
      tag: 'blue',
      showExpanded: false,
      showTooltip: true,
      saveAsFavourite: false,
    });
  });
});

describe('CreateUserTrainingCubit.setupTraining', () => {
  it('loads the steps, the last step worked on, and the English texts with the tag', async () => {
    const stored = storedUserTraining([stepOf(1), stepOf(2, 3), stepOf(4)]);
    const { cubit } = editor(new FakeUserTrainingsRepository(stored));
    cubit.addStep();
    expect(await cubit.setupTraining(stored.identifier)).toBe('loaded');
    expect(cubit.state.userTraining).toBe(stored);
    expect(cubit.state.steps.map((s) => s.usedNodes)).toEqual([[1], [2, 3], [4]]);
    expect([cubit.state.stepIndex, cubit.state.mode]).toEqual([2, Mode.creatingSteps]);
    expect(cubit.state.saveTrainingState).toMatchObject({ name: 'Ladder', description: 'Up and down', tag: 'blue' });
  });

  it('asks nothing for a new training', async () => {
    const { cubit, repository } = editor();
    const initial = cubit.state;
    expect(await cubit.setupTraining(emptyIdentifier)).toBe('newTraining');
    expect([cubit.state, repository.fetches]).toEqual([initial, 0]);
  });

  it('fetches once when the training is not listed yet, and reports one it cannot edit', async () => {
    const stored = storedUserTraining([stepOf(1)]);
    const { cubit, repository } = editor();
    repository.later = [stored];
    expect(await cubit.setupTraining(stored.identifier)).toBe('loaded');
    expect(repository.fetches).toBe(1);

    const missing = editor();
    expect(await missing.cubit.setupTraining(PlatformIdentifier.create({ id: 'gone', originId: null }))).toBe(
      'notFound',
    );
    expect(missing.repository.fetches).toBe(1);

    const declarative = stored.copyWith({
      training: stored.training.copyWith({
        steps: [TrainingStep.create({ successCriteriaConfig: SuccessCriteriaConfig.declarative() })],
      }),
    });
    const unfit = editor(new FakeUserTrainingsRepository(declarative));
    const initial = unfit.cubit.state;
    expect(await unfit.cubit.setupTraining(declarative.identifier)).toBe('notFound');
    expect(unfit.cubit.state).toBe(initial);
    expect(unfit.errors).toHaveLength(1);
  });
});

describe('CreateUserTrainingCubit.saveTraining', () => {
  async function saved(options: { edited: boolean; copy: boolean }) {
    const stored = storedUserTraining([stepOf(2)]);
    const setup = editor(new FakeUserTrainingsRepository(stored));
    if (options.edited) await setup.cubit.setupTraining(stored.identifier);
    else {
      setup.cubit.startConfigurationEdition(0);
      setup.cubit.saveConfiguration(pod(2));
    }
    setup.cubit.onSaveTrainingNameChanged('Gates');
    const modes: Mode[] = [];
    setup.cubit.stream.subscribe((s) => modes.push(s.mode));
    expect(await setup.cubit.saveTraining({ copy: options.copy })).toBe(true);
    const [userTraining] = setup.repository.saved;
    return { ...setup, userTraining: userTraining!, modes };
  }

  it.each([
    { button: 'Save', edited: false, copy: false, training: [null, 'uuid-1'], user: [null, 'uuid-2'], created: now },
    {
      button: 'Override',
      edited: true,
      copy: false,
      training: ['t-1', 't-origin'],
      user: ['ut-1', 'ut-origin'],
      created: createdAt.epochMicros / 1000,
    },
    {
      button: 'Save as new',
      edited: true,
      copy: true,
      training: [null, 'uuid-1'],
      user: [null, 'uuid-2'],
      created: createdAt.epochMicros / 1000,
    },
  ])('$button: training $training, user training $user', async ({ edited, copy, training, user, created }) => {
    const { userTraining, cubit, modes } = await saved({ edited, copy });
    expect([userTraining.training.id, userTraining.training.originId]).toEqual(training);
    expect([userTraining.id, userTraining.originId]).toEqual(user);
    expect(userTraining.createdAt.epochMicros).toBe(created * 1000);
    expect(userTraining.updatedAt.epochMicros).toBe(now * 1000);
    expect(userTraining.training.name.fr).toBe('Gates');
    expect(userTraining.training.configuration.createdAt.epochMicros).toBe(now * 1000);
    expect(modes).toEqual([Mode.sendingTraining, Mode.trainingSaved]);
    expect(cubit.state.userTraining).toBe(userTraining);
  });

  it('needs as many pods as the highest pod number and counts each step’s pods', async () => {
    const { cubit, repository } = threeSteps(Mode.savingTraining);
    cubit.startConfigurationEdition(0);
    cubit.saveConfiguration(pod(3));
    await cubit.saveTraining({ copy: false });
    const { training, colorTag } = repository.saved[0]!;
    expect([training.minRequiredNodes, training.maxRequiredNodes, training.configuration.nodesPerStation]).toEqual([
      8, 8, 8,
    ]);
    expect(training.steps.map((s) => s.nodesCount)).toEqual([2, 1, 1]);
    expect(training.configuration.duration).toEqual(DurationMode.repetitions({ repetitions: 1 }));
    expect(training.kind).toBe('standard');
    expect(colorTag).toBe('red');
    expect(training.steps[0]?.successCriteriaConfig).toEqual(
      SuccessCriteriaConfig.targeted({ nodeConfigurations: [pod(1), pod(3)] }),
    );
  });

  it('keeps an edited training’s configuration but for its pods and time stamps', async () => {
    const { userTraining } = await saved({ edited: true, copy: false });
    expect(
      userTraining.training.configuration.duration.equals(storedUserTraining([]).training.configuration.duration),
    ).toBe(true);
    expect(userTraining.training.configuration.nodesPerStation).toBe(2);
  });

  it('reports a failed save and shows the form again; a second try saves', async () => {
    const { cubit, repository, errors } = threeSteps(Mode.savingTraining);
    const failure = new Error('disk full');
    repository.failSave = failure;
    expect(await cubit.saveTraining({ copy: false })).toBe(false);
    expect(cubit.state.mode).toBe(Mode.savingTraining);
    expect(errors).toEqual([failure]);
    expect(await cubit.saveTraining({ copy: false })).toBe(true);
    expect(cubit.state.mode).toBe(Mode.trainingSaved);
  });

  it('keeps edits made while it waited, and the steps it saved', async () => {
    const { cubit, repository } = threeSteps(Mode.savingTraining);
    let open = () => {};
    repository.gate = new Promise((resolve) => {
      open = resolve;
    });
    const saving = cubit.saveTraining({ copy: false });
    cubit.onTagTooltipTapped();
    open();
    await saving;
    expect(cubit.state.saveTrainingState.showTooltip).toBe(true);
    expect(cubit.state.mode).toBe(Mode.trainingSaved);
    expect(repository.saved[0]?.training.steps).toHaveLength(3);
  });
});
