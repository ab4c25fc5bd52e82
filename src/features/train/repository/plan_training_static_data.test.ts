/*
 * Pins down the built-in trainings as a contract: ids, order, pod limits, texts, the shared
 * default configuration, the competition criteria and cover pictures, and how the trainings are
 * joined to a catalogue and fitted to the pods of a run. Two pieces of state outlive a single
 * test: the default configuration, made at first use, and the position in the sequence of cover
 * pictures. The tests therefore compare with a value read at their own start and do not assume a
 * fresh sequence.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AtnCommandColor } from '../../../../ble/src/models/atn_command_codes';
import { AtnCommandShape } from '../../../../ble/src/models/atn_command_shape';
import { ImageHelper } from '../../../components/shapes/image_helper';
import type { Training } from '../models/training';
import { PlanTrainingStaticData } from './plan_training_static_data';

const ids = (trainings: readonly Training[]) => trainings.map((t) => t.id);

describe('PlanTrainingStaticData', () => {
  it('has the five built-in trainings in order, with their kinds, pods and texts in three languages', () => {
    const trainings = PlanTrainingStaticData.staticTrainings();
    expect(ids(trainings)).toEqual([
      '9223372036854775807',
      'realTimeTraining',
      '9223372036854775806',
      'competition-reaction-202310070216',
      'competition-focus-202310070216',
    ]);
    expect(trainings.map((t) => [t.kind, t.minRequiredNodes, t.maxRequiredNodes, t.resultsPerHit])).toEqual([
      ['standard', 1, 12, false],
      ['standard', 1, 12, false],
      ['photocell', 2, 12, true],
      ['standard', 3, 12, false],
      ['standard', 3, 12, false],
    ]);
    // Only the competition trainings inherit the default of 3; random and real time narrow it to
    // 1, speed to 2.
    expect(trainings.map((t) => t.configuration.nodesPerStation)).toEqual([1, 1, 2, 3, 3]);
    const [random, , speed, , focus] = trainings;
    expect([random?.name.en, random?.name.es, random?.name.fr]).toEqual([
      'Random training',
      'Entrenamiento aleatorio',
      'Entraînement aléatoire',
    ]);
    expect([speed?.name.en, speed?.name.es, speed?.name.fr]).toEqual(['Speed', 'Velocidad', 'Vitesse']);
    expect(focus?.name.fr).toBe('Concentration');
    expect(random?.description.en).toMatch(/^You will be able to work with all our stimuli/);
  });

  it('derives every configuration from one default made once', () => {
    const base = PlanTrainingStaticData.defaultTrainingConfiguration;
    // `toBe` compares identity, so a getter that built an equal configuration at each read would
    // fail here.
    expect(PlanTrainingStaticData.defaultTrainingConfiguration).toBe(base);
    // Durations are written in microseconds: 5 seconds become 5_000_000, and the 65 seconds of the
    // speed training 65_000_000.
    expect(base.toJson()).toMatchObject({ stations: 1, nodesPerStation: 3, lightTime: 5_000_000 });
    const speed = PlanTrainingStaticData.speedTraining();
    expect(speed.steps).toEqual([]);
    expect(speed.configuration.toJson()).toMatchObject({
      nodesPerStation: 2,
      soundConfiguration: 'onHit',
      sensor: { distance: 'max', runtimeType: 'movement' },
      lightTime: 65_000_000,
      duration: { repetitions: 1, runtimeType: 'repetitions' },
      startMode: { runtimeType: 'firstHit' },
    });
    // `copyWith` must carry the time stamps over unchanged; a derived configuration with a fresh
    // `updatedAt` would look newer than one the coach stored.
    for (const training of PlanTrainingStaticData.staticTrainings()) {
      expect(training.configuration.createdAt.equals(base.createdAt)).toBe(true);
      expect(training.configuration.updatedAt.equals(base.updatedAt)).toBe(true);
    }
  });

  it('gives the competition category reaction then focus, with their criteria and full stimulus steps', () => {
    const category = PlanTrainingStaticData.competitionCategory();
    expect([category.id, category.name.en, category.iconPath]).toEqual(['competition', 'Competition', '']);
    expect(category.imageUrl).toBe('assets/images/training_modules/competition_training.jpg');
    const [reaction, focus] = category.trainings.map((plan) => plan.training);
    const criteria = (t: Training | undefined) => t?.configuration.successCriteriaConfigs.map((c) => c.toJson());
    expect(criteria(reaction)).toEqual([
      {
        competitionMode: { runtimeType: 'firstHit' },
        withDistractions: false,
        criteriaConfigByCompetitor: { '1': { colors: ['red'], shapes: [] }, '2': { colors: ['blue'], shapes: [] } },
        __typename: 'competition',
      },
    ]);
    const focusCriterion = focus?.configuration.competitionCriteria;
    expect(focusCriterion?.withDistractions).toBe(true);
    // Both competitors get the same shape, so only the colour tells their stimuli apart.
    expect([...(focusCriterion?.criteriaConfigByCompetitor.values() ?? [])].map((c) => c.shapes[0]?.code)).toEqual([
      79, 79,
    ]);
    for (const training of [reaction, focus]) {
      expect(training?.steps).toHaveLength(1);
      expect(training?.steps[0]?.shapes).toEqual(AtnCommandShape.shapes);
      expect(training?.steps[0]?.colors).toEqual(AtnCommandColor.colors);
      expect(training?.steps[0]?.successCriteriaConfig).toBeNull();
    }
  });

  it('draws the next two cover pictures at each competition category, reaction first', () => {
    // Reading a path also advances the sequence, so this call reveals the current position and the
    // category must take the two that follow. The modulo covers the wrap: with `at` = 6, reaction
    // gets index 0 and focus index 1.
    const before = ImageHelper.getNextTrainingImagePath();
    const images = ImageHelper.trainingImages.map((i) => i.path);
    const at = images.indexOf(before);
    const [reaction, focus] = PlanTrainingStaticData.competitionCategory().trainings;
    expect([reaction?.imagePath, focus?.imagePath]).toEqual([images[(at + 1) % 7], images[(at + 2) % 7]]);
    expect([reaction?.id, reaction?.name.en]).toEqual(['competition-reaction-202310070216', 'Reaction']);
  });

  it('puts the same built-in records before every catalogue list', () => {
    const catalogue = new Subject<readonly Training[]>();
    const lists: (readonly Training[])[] = [];
    // A Subject does not replay, so the subscription has to come before the first `next`.
    PlanTrainingStaticData.includingStatic(catalogue).subscribe((list) => lists.push(list));
    const [a, b] = PlanTrainingStaticData.staticTrainings();
    catalogue.next([]);
    // These two repeat ids that the built-ins already use. Nothing is removed as a duplicate, so
    // the second list has 5 + 2 = 7 entries.
    catalogue.next([a as Training, b as Training]);
    expect(lists.map((l) => l.length)).toEqual([5, 7]);
    expect(ids(lists[1]?.slice(5) ?? [])).toEqual([a?.id, b?.id]);
    // Identity again: the built-ins are made once per `includingStatic` call, not once per
    // emission.
    lists[0]?.forEach((t, i) => {
      expect(lists[1]?.[i]).toBe(t);
    });
  });

  // Pods keep the order given, here 3 before 1. A run without pods still gets its one step, with a
  // count of 0 and no node configurations.
  it.each([
    [
      [3, 1],
      ['3', '1'],
    ],
    [[], []],
  ])('fits the speed training to pods %j', (pods, shown) => {
    const speed = PlanTrainingStaticData.speedTraining();
    const fitted = PlanTrainingStaticData.setupSpeedTraining(speed, pods);
    expect(fitted.kind).toBe('photocell');
    // Only the steps are replaced; the configuration stays the very same object.
    expect(fitted.configuration).toBe(speed.configuration);
    expect(fitted.steps).toHaveLength(1);
    const step = fitted.steps[0];
    expect([step?.nodesCount, step?.lightTime, step?.delay, step?.shapes, step?.colors]).toEqual([
      pods.length,
      null,
      null,
      [],
      [AtnCommandColor.blue],
    ]);
    const criterion = step?.successCriteriaConfig;
    expect(criterion?.kind).toBe('targeted');
    // The check narrows the type. The empty fallback cannot hide a wrong kind, because the
    // expectation above has already failed by then.
    const configs = criterion?.kind === 'targeted' ? criterion.nodeConfigurations : [];
    // The shape code is turned back into a character, so pod 3 must carry the shape of the digit
    // "3".
    expect(configs.map((c) => [c.nodeNumber, c.isHit, c.colors, String.fromCharCode(c.shapes[0]?.code ?? 0)])).toEqual(
      pods.map((n, i) => [n, false, [AtnCommandColor.blue], shown[i]]),
    );
  });
});
