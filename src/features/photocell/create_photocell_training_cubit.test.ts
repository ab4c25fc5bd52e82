/*
 * Drives the photocell training editor without any UI, through the calls its screen would make:
 * add a register, choose its pod, close the sheet, save. Each test gets a fresh cubit on a fake
 * repository and a fake clock. Results are read back in two places, the cubit's state while
 * editing and the repository's saved records after saving.
 */
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../ble/src/models/atn_command_codes';
import { FakeClock } from '../../../platform/time/fake_clock';
import { CurrentUserTrainingMode as Mode } from '../create_training/current_user_training_mode';
import { FakeUserTrainingsRepository } from '../create_training/editor_fixtures';
import { CreatePhotocellTrainingCubit, registerPod } from './create_photocell_training_cubit';

function editor() {
  const repository = new FakeUserTrainingsRepository();
  let uuids = 0;
  const cubit = new CreatePhotocellTrainingCubit({
    repository,
    clock: new FakeClock(),
    // Counting up gives each record a different id that is the same on every run, which the
    // comparisons of originId at the end need.
    newUuid: () => `uuid-${++uuids}`,
  });
  /** "Add register", pod `n` chosen and "Add", then the sheet closes. */
  const addRegister = (n: number | null) => {
    // The order matters: a step has to be open before a pod can be saved into it, and closing
    // comes last. With null no pod is saved, and closing then drops the register.
    cubit.addStep();
    if (n !== null) cubit.saveConfiguration(registerPod(n));
    cubit.finishConfigurationEdition();
  };
  // One inner list per register, in order: [[2], [5]] means two registers with a pod each.
  const pods = () => cubit.state.steps.map((s) => s.successCriteriaConfig.nodeConfigurations.map((c) => c.nodeNumber));
  return { cubit, repository, addRegister, pods };
}

describe('CreatePhotocellTrainingCubit', () => {
  it('starts without registers; adding one opens its pod sheet, and closing it without a pod removes it', () => {
    const { cubit, addRegister, pods } = editor();
    expect([cubit.state.steps.length, cubit.state.mode]).toEqual([0, Mode.creatingSteps]);
    cubit.addStep();
    // Adding selects the new step, index 0 here, and goes straight to choosing its pod.
    expect([cubit.state.steps.length, cubit.state.stepIndex, cubit.state.mode]).toEqual([1, 0, Mode.editingNode]);
    cubit.finishConfigurationEdition();
    expect(pods()).toEqual([]);
    addRegister(3);
    const register = cubit.state.steps[0]!;
    const config = register.successCriteriaConfig.nodeConfigurations[0]!;
    expect([config.nodeNumber, config.shapes.map((s) => s.code), config.colors]).toEqual([3, [51], []]);
    expect([register.lightTime?.inSeconds, cubit.state.areEmptySteps]).toEqual([65, false]);
    // A register that already has its pod stays when its sheet closes unchanged.
    cubit.startConfigurationEdition(0, config);
    cubit.finishConfigurationEdition();
    expect(pods()).toEqual([[3]]);
  });

  it('edits a register in place, and deleting every register leaves nothing to save', () => {
    const { cubit, addRegister, pods } = editor();
    // Three registers, so that the edit of the middle one also shows its neighbours and the order
    // unchanged.
    for (const n of [2, 5, 4]) addRegister(n);
    cubit.startConfigurationEdition(1, registerPod(5));
    cubit.saveConfiguration(registerPod(6));
    cubit.finishConfigurationEdition();
    expect(pods()).toEqual([[2], [6], [4]]);
    // Goes from the last index to the first, because deleting a step moves the ones after it down
    // by one.
    for (let i = 2; i >= 0; i--) cubit.deleteStep(i);
    expect([pods(), cubit.state.areEmptySteps]).toEqual([[], true]);
  });

  it('saves a photocell test needing its highest pod, registers in order, on the photocell configuration', async () => {
    const { cubit, repository, addRegister } = editor();
    // With 2, 5, 4 the highest pod differs from the last one (4) and from the number of registers
    // (3), so the 5 expected below can only come from the maximum.
    for (const n of [2, 5, 4]) addRegister(n);
    cubit.onSaveTrainingNameChanged('Sprint');
    await cubit.saveTraining({ copy: false });
    const saved = repository.saved[0]!;
    const t = saved.training;
    expect([t.kind, t.resultsPerHit, t.minRequiredNodes, t.maxRequiredNodes, t.configuration.nodesPerStation]).toEqual([
      'photocell',
      false,
      5,
      5,
      5,
    ]);
    // The check of `kind` narrows the type for TypeScript; a step of another kind would yield
    // false and fail the comparison. Each register needs one node, whatever its pod's number.
    expect(
      t.steps.map((s) => [
        s.nodesCount,
        s.successCriteriaConfig?.kind === 'targeted' && s.successCriteriaConfig.nodeConfigurations[0]!.nodeNumber,
      ]),
    ).toEqual([
      [1, 2],
      [1, 5],
      [1, 4],
    ]);
    const c = t.configuration;
    // Of the duration only the repetitions are compared; its other fields may hold anything.
    expect([c.colors, c.startMode.kind, c.lightTime.inSeconds, c.sensor.kind, c.duration]).toEqual([
      [AtnCommandColor.blue],
      'firstHit',
      65,
      'movement',
      expect.objectContaining({ repetitions: 1 }),
    ]);
    expect(cubit.state.mode).toBe(Mode.trainingSaved);

    // Save as new makes other records; override keeps them.
    await cubit.saveTraining({ copy: true });
    // Saving without copy after a copy goes to the copy, not to the first record: its originId is
    // the one expected again below.
    await cubit.saveTraining({ copy: false });
    const [first, copy, overridden] = repository.saved;
    expect(copy!.originId).not.toBe(first!.originId);
    expect(overridden!.originId).toBe(copy!.originId);
    expect(overridden!.training.kind).toBe('photocell');
  });
});
