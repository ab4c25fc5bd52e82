/*
 * Checks the training editor's state as a plain value: each test builds a state, reads its derived
 * getters or calls a method, and looks at the state that comes back. No holder, repository or
 * clock takes part. The cases dwell on the edges, such as no steps, a step without pods, and a
 * step index of -1 or past the list.
 */
import { describe, expect, it } from 'vitest';
import { CurrentUserTrainingMode } from './current_user_training_mode';
import { pod, stepOf } from './editor_fixtures';
import { blankNodeConfiguration, UserTrainingModificationState } from './user_training_modification_state';

/**
 * A base pod of 0 stands for adding a new pod and gets the blank configuration; any other number
 * builds that pod, whether or not the step contains it.
 */
const stateOf = (steps: ReturnType<typeof stepOf>[], stepIndex = 0, baseNode = 0) =>
  UserTrainingModificationState.initial().copyWith({
    steps,
    stepIndex,
    editingBaseConfiguration: baseNode === 0 ? blankNodeConfiguration : pod(baseNode),
  });

describe('UserTrainingModificationState', () => {
  // A step without pods has a maximum of -1, so the initial state gives -1 and pods [1] beside an
  // empty step give max(1, -1) = 1. One empty step is enough to make `areEmptySteps` true.
  it.each([
    { case: 'the initial state', state: UserTrainingModificationState.initial(), empty: true, max: -1, editing: false },
    {
      case: 'steps of pods 2, 5 and 3',
      state: stateOf([stepOf(2, 5), stepOf(3)]),
      empty: false,
      max: 5,
      editing: false,
    },
    { case: 'only pod 7', state: stateOf([stepOf(7)]), empty: false, max: 7, editing: false },
    { case: 'one step without pods', state: stateOf([stepOf(1), stepOf()]), empty: true, max: 1, editing: false },
    { case: 'base pod 4 in the step', state: stateOf([stepOf(2, 4)], 0, 4), empty: false, max: 4, editing: true },
    { case: 'base pod 4 not in the step', state: stateOf([stepOf(2)], 0, 4), empty: false, max: 2, editing: false },
    { case: 'no step worked on', state: stateOf([stepOf(2, 4)], -1, 4), empty: false, max: 4, editing: false },
    { case: 'an index past the steps', state: stateOf([stepOf(2, 4)], 3, 4), empty: false, max: 4, editing: false },
  ])(
    '$case: areEmptySteps $empty, maxNodeIndex $max, isEditingConfiguration $editing',
    ({ state, empty, max, editing }) => {
      expect(state.areEmptySteps).toBe(empty);
      expect(state.maxNodeIndex).toBe(max);
      expect(state.isEditingConfiguration).toBe(editing);
    },
  );

  it('has no maximum and empty steps over an empty step list', () => {
    const state = stateOf([]);
    expect(state.areEmptySteps).toBe(true);
    // The getter throws when it is read, so the read has to sit inside the arrow function for
    // `expect` to catch it.
    expect(() => state.maxNodeIndex).toThrow('No element');
  });

  // Both cases start from pods [2, 3, 5]. Base 0 matches no entry, so 6 goes to the end; base 3 is
  // found at index 1, so 6 takes that place.
  it.each([
    { case: 'a new pod is appended', base: 0, saved: 6, pods: [2, 3, 5, 6] },
    { case: "the base pod's entry is replaced in place", base: 3, saved: 6, pods: [2, 6, 5] },
  ])('saveConfiguration: $case, then no step is worked on', ({ base, saved, pods }) => {
    const other = stepOf(9);
    const state = stateOf([other, stepOf(2, 3, 5)], 1, base)
      .copyWith({ mode: CurrentUserTrainingMode.editingNode })
      .saveConfiguration(pod(saved, true));
    expect(state.steps[1]?.usedNodes).toEqual(pods);
    // Compares the whole configuration, hit flag included, so a save that changed only the pod
    // number would fail here.
    expect(state.steps[1]?.successCriteriaConfig.nodeConfigurations[pods.indexOf(saved)]).toEqual(pod(saved, true));
    // Identity, not equality: a step other than the one worked on must be passed through
    // untouched.
    expect(state.steps[0]).toBe(other);
    expect([state.stepIndex, state.mode, state.editingBaseConfiguration]).toEqual([
      -1,
      CurrentUserTrainingMode.creatingSteps,
      blankNodeConfiguration,
    ]);
  });

  it('deleteConfigurationFromStep removes one pod and keeps the step in edit mode', () => {
    // The second argument is a position in the step, not a pod number: index 1 of [2, 3, 5]
    // removes pod 3.
    const state = stateOf([stepOf(1), stepOf(2, 3, 5)], 1)
      .copyWith({ mode: CurrentUserTrainingMode.editingStep })
      .deleteConfigurationFromStep(1, 1);
    expect(state.steps.map((s) => s.usedNodes)).toEqual([[1], [2, 5]]);
    expect([state.mode, state.stepIndex]).toEqual([CurrentUserTrainingMode.editingStep, 1]);
  });

  it('is equal by value, also over distinct step lists', () => {
    const steps = [stepOf(1, 2)];
    expect(stateOf(steps)).toEqual(stateOf([...steps]));
    // Here the steps are built anew as well, so equality has to reach down into the nested
    // records, not just compare the lists' elements by reference.
    expect(stateOf(steps).equals(stateOf([stepOf(1, 2)]))).toBe(true);
    expect(String(CurrentUserTrainingMode.trainingSaved)).toBe('CurrentUserTrainingMode.trainingSaved');
  });
});
