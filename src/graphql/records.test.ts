/*
 * Checks how GraphQL answers become records and how input records become the JSON that is sent.
 * Sample objects at the top are complete and valid, and the cases spread them and change one or
 * two keys, so a failure points at the changed key. The first group covers reading, including type
 * name choice, nulls and rejected shapes; the second covers writing, above all which keys are left
 * out. The samples are shared between cases and must not be mutated.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../platform/data/date_time';
import { JsonTypeError } from '../../platform/data/errors';
import { Fragment$Athlete, Mutation$CreateAthlete, Query$FetchAthletes } from './queries/athletes';
import { Query$FetchCategories } from './queries/catalogue';
import { Fragment$Training } from './queries/shared';
import {
  Fragment$TrainingEvent,
  Fragment$TrainingResult,
  Query$FetchTrainingResults,
} from './queries/training_results';
import { Fragment$UserTraining } from './queries/user_trainings';
import {
  Enum$TrainingResultEnum,
  Input$AthletesCSVFilter,
  Input$CreateAthlete,
  Input$CreateTraining,
  Input$CreateUserTraining,
  Input$TrainingResultInput,
  Input$TrainingResultsFilter,
  Input$UpdateAthlete,
  Input$UpdateTraining,
} from './schema';

const translation = { en: 'Go', es: null, fr: null, __typename: 'Translation' };
/**
 * trainingResults carries a count without any nodes, as the athlete record reads just the total.
 */
const athlete = {
  id: '7',
  firstName: 'Ana',
  lastName: 'Ruiz',
  originId: 'o-1',
  createdAt: '2024-03-01T10:00:00.000Z',
  updatedAt: '2024-03-02T10:00:00.000Z',
  trainingResults: { totalCount: 2, __typename: 'TrainingResultConnection' },
  __typename: 'Athlete',
};
const executable = {
  id: '9',
  originId: null,
  name: translation,
  description: translation,
  configuration: { rounds: 3 },
  steps: [{ n: 1 }],
  minRequiredNodes: 1,
  maxRequiredNodes: 4,
  trainingType: 'photocell',
  __typename: 'ExecutableTraining',
};
/**
 * nodeNumber is left out on purpose for the cases below, which expect it to read as null. stepId
 * is 0, a valid value that a truthiness check would lose.
 */
const event = {
  id: 'e1',
  duration: 412,
  executionTime: '2024-03-01T10:00:01.000Z',
  stepId: 0,
  label: null,
  originatorId: null,
  __typename: 'hit',
};
/**
 * The null after the event shows that empty elements survive reading and writing. Changing
 * __typename to "standard" turns the sample into the other kind of result.
 */
const result = {
  id: 'r1',
  name: 'Random lights',
  startTime: null,
  runningDuration: 5000,
  repetitionsCount: null,
  originId: null,
  trainingEvents: { nodes: [event, null], __typename: 'TrainingEventConnection' },
  createdAt: '2024-03-01T10:05:00.000Z',
  updatedAt: '2024-03-01T10:05:00.000Z',
  __typename: 'speed',
};

describe('reading answers', () => {
  it('picks the case of an abstract fragment by its type name, and keeps unknown names', () => {
    const hit = Fragment$TrainingEvent.fromJson(event);
    expect(Fragment$TrainingEvent.cases.hit.is(hit)).toBe(true);
    // The absent nodeNumber reads as null, so a missing key and a null one look the same on a
    // record read from an answer.
    expect(hit).toMatchObject({ nodeNumber: null, duration: 412 });

    const speed = Fragment$TrainingResult.fromJson(result);
    expect(Fragment$TrainingResult.cases.speed.is(speed)).toBe(true);
    expect(speed.startTime).toBeNull();
    expect(speed.trainingEvents.nodes).toHaveLength(2);
    expect(speed.trainingEvents.nodes?.[1]).toBeNull();
    // Writing gives back the input with one difference: nodeNumber, absent in the sample, is now
    // written as null.
    expect(speed.toJson()).toEqual({
      ...result,
      trainingEvents: { ...result.trainingEvents, nodes: [{ nodeNumber: null, ...event }, null] },
    });

    // PlanTraining has no case of its own, so the base record reads it. The executable fields are
    // still in the JSON and are ignored rather than rejected.
    const other = Fragment$Training.fromJson({ ...executable, __typename: 'PlanTraining' });
    expect(Fragment$Training.base.is(other)).toBe(true);
    // The unknown type name is kept as it came, while configuration, steps, node limits and
    // trainingType are gone.
    expect(other.toJson()).toEqual({
      id: '9',
      originId: null,
      name: translation,
      description: translation,
      __typename: 'PlanTraining',
    });

    // configuration accepts null without changing the chosen case, because the type name alone
    // decides it.
    const training = Fragment$Training.fromJson({ ...executable, configuration: null });
    expect(Fragment$Training.cases.ExecutableTraining.is(training)).toBe(true);
    expect(training.toJson()).toMatchObject({ configuration: null, steps: [{ n: 1 }] });
  });

  it('keeps a null list and null elements', () => {
    // A null list stays null and is not turned into an empty one, so callers can tell the two
    // apart.
    const none = Query$FetchAthletes.fromJson({ athletes: { nodes: null, __typename: 'C' }, __typename: 'Query' });
    expect(none.athletes.nodes).toBeNull();
    const some = Query$FetchAthletes.fromJson({
      athletes: { nodes: [null, athlete], __typename: 'C' },
      __typename: 'Query',
    });
    expect(some.athletes.nodes?.[0]).toBeNull();
    // Months count from 1 here: the sample's 2024-03-01T10:00 in UTC equals DateTime.utc(2024, 3,
    // 1, 10).
    expect(some.athletes.nodes?.[1]?.createdAt.equals(DateTime.utc(2024, 3, 1, 10))).toBe(true);
    expect(Mutation$CreateAthlete.fromJson({ createAthlete: null, __typename: 'Mutation' }).createAthlete).toBeNull();
  });

  // Each row holds a function and not a finished value, so that the error is thrown inside the
  // assertion. The rows break one thing each, at different depths, down to a training nested in a
  // category.
  it.each([
    ['a fragment without __typename', () => Fragment$TrainingEvent.fromJson({ ...event, __typename: undefined })],
    ['an athlete with a null createdAt', () => Fragment$Athlete.fromJson({ ...athlete, createdAt: null })],
    [
      'a fractional integer',
      () => Fragment$Athlete.fromJson({ ...athlete, trainingResults: { totalCount: 1.5, __typename: 'C' } }),
    ],
    [
      'a user training without colorTag',
      () =>
        Fragment$UserTraining.fromJson({
          id: '1',
          originId: null,
          training: executable,
          colorTag: null,
          createdAt: '2024-01-01T00:00:00Z',
          updatedAt: '2024-01-01T00:00:00Z',
          __typename: 'UserTraining',
        }),
    ],
    ['a training with a null description', () => Fragment$Training.fromJson({ ...executable, description: null })],
    [
      'a category whose training misses its name',
      () =>
        Query$FetchCategories.fromJson({
          trainingCategories: {
            totalCount: 1,
            nodes: [
              {
                id: 'c',
                name: translation,
                trainingsWithPlan: { totalCount: 1, nodes: [{ ...executable, name: undefined }], __typename: 'T' },
                __typename: 'TrainingCategory',
              },
            ],
            __typename: 'C',
          },
          __typename: 'Query',
        }),
    ],
  ])('rejects %s', (_case, read) => {
    // Checking the class matters: a plain TypeError from reading a property of undefined would not
    // pass.
    expect(read).toThrow(JsonTypeError);
  });

  it('accepts an athlete without originId and any trainingType text', () => {
    expect(Fragment$Athlete.fromJson({ ...athlete, originId: null }).originId).toBeNull();
    const results = Query$FetchTrainingResults.fromJson({
      trainingResults: { totalCount: 1, nodes: [{ ...result, __typename: 'standard' }], __typename: 'C' },
      __typename: 'Query',
    });
    // The same sample under the name "standard" selects the standard case, even though its events
    // are still hits.
    expect(Fragment$TrainingResult.cases.standard.is(results.trainingResults.nodes?.[0])).toBe(true);
  });
});

describe('writing inputs', () => {
  // Holds more than is sent: the expected outputs below drop id and resultsPerHit, and the update
  // drops originId and trainingType as well.
  const trainingJson = {
    id: 'local-1',
    originId: 'o-9',
    trainingType: 'photocell',
    name: { en: 'A', es: 'B', fr: 'C' },
    description: { en: null, es: null, fr: null },
    steps: [],
    minRequiredNodes: 1,
    maxRequiredNodes: 2,
    configuration: { x: 1 },
    resultsPerHit: 3,
  };

  // The inputs are built while the table is being set up, so one that throws breaks the setup of
  // the suite and not just its own row. Two rows show the difference between nulls: firstName null
  // read by fromJson is written as null, while athletesIds null given to create leaves the key
  // out. The local time row computes its expected text from local noon, so it holds in whatever
  // time zone the tests run.
  it.each([
    ['an absent optional key writes nothing', Input$UpdateAthlete.fromJson({ id: '1' }), { id: '1' }],
    [
      'a present null writes null',
      Input$UpdateAthlete.fromJson({ id: '1', firstName: null }),
      { id: '1', firstName: null },
    ],
    [
      'a local time goes out in UTC',
      Input$CreateAthlete.fromJson({ firstName: 'A', lastName: 'B', createdAt: '2024-06-01T12:00:00.000' }),
      { firstName: 'A', lastName: 'B', createdAt: DateTime.local(2024, 6, 1, 12).toUtc().toIso8601String() },
    ],
    [
      'photocell stays photocell',
      Input$CreateTraining.fromJson(trainingJson),
      { ...trainingJson, id: undefined, resultsPerHit: undefined },
    ],
    [
      'an unknown training type goes out as "$unknown"',
      Input$CreateTraining.fromJson({ ...trainingJson, trainingType: 'xyz' }),
      { ...trainingJson, trainingType: '$unknown', id: undefined, resultsPerHit: undefined },
    ],
    [
      'an update leaves out the ids, the type and the results per hit',
      Input$UpdateTraining.fromJson(trainingJson),
      {
        name: trainingJson.name,
        description: trainingJson.description,
        steps: [],
        minRequiredNodes: 1,
        maxRequiredNodes: 2,
        configuration: { x: 1 },
      },
    ],
    ['an empty id list is kept', Input$TrainingResultsFilter.create({ athleteId: [] }), { athleteId: [] }],
    [
      'the CSV filter for all athletes has no athletesIds',
      Input$AthletesCSVFilter.create({ type: Enum$TrainingResultEnum.speed, athletesIds: null }),
      { type: 'speed' },
    ],
  ])('%s', (_case, input, expected) => {
    // The round trip removes keys whose value is undefined, so an entry such as id: undefined in
    // the expected object means that the key must not be sent. A null survives the trip and still
    // counts as a difference.
    expect(JSON.parse(JSON.stringify(input))).toEqual(JSON.parse(JSON.stringify(expected)));
  });

  it('tells an absent optional field from a null one', () => {
    const absent = Input$UpdateAthlete.fromJson({ id: '1' });
    const nulled = Input$UpdateAthlete.fromJson({ id: '1', firstName: null });
    expect(absent.firstName).toBeNull();
    expect(nulled.firstName).toBeNull();
    // Both read as null through the getter, but equality also looks at whether the field was
    // given. This matters because the two write different JSON: one leaves firstName out, the
    // other sends null.
    expect(absent.equals(nulled)).toBe(false);
    // Leaving the key out of create counts as absent, just as it does in fromJson.
    expect(absent.equals(Input$UpdateAthlete.create({ id: '1' }))).toBe(true);
  });

  it('reads a result map into what is sent, kinds as enumeration texts', () => {
    const input = Input$TrainingResultInput.fromJson({
      id: 'local',
      type: 'speed',
      name: 'Sprint',
      startTime: '2024-03-01T10:00:00.000Z',
      runningDuration: 3000,
      athleteId: '7',
      createdAt: '2024-03-01T10:00:00.000Z',
      trainingEvents: [
        { type: 'hit', executionTime: '2024-03-01T10:00:01.000Z', duration: 400, nodeNumber: 2, originatorId: 'x' },
        { type: 'boom', executionTime: '2024-03-01T10:00:02.000Z', duration: 900, label: null },
      ],
    });
    // id and createdAt of the result and originatorId of the event are read from the map but not
    // sent. The unknown kind "boom" becomes "$unknown" instead of failing. label appears in the
    // second event alone, since a given null is written and a missing key is not.
    expect(input.toJson()).toEqual({
      type: 'speed',
      name: 'Sprint',
      startTime: '2024-03-01T10:00:00.000Z',
      runningDuration: 3000,
      athleteId: '7',
      trainingEvents: [
        { type: 'hit', executionTime: '2024-03-01T10:00:01.000Z', duration: 400, nodeNumber: 2 },
        { type: '$unknown', label: null, executionTime: '2024-03-01T10:00:02.000Z', duration: 900 },
      ],
    });
  });

  // Input records check required fields when they are read, so an incomplete map fails before a
  // request can be built from it.
  it.each([
    [
      'a result without startTime',
      () =>
        Input$TrainingResultInput.fromJson({
          type: 'speed',
          name: 'n',
          runningDuration: 1,
          athleteId: '1',
          trainingEvents: [],
        }),
    ],
    ['an athlete without lastName', () => Input$CreateAthlete.fromJson({ firstName: 'A' })],
    [
      'a user training without colorTag',
      () => Input$CreateUserTraining.fromJson({ training: { name: {}, minRequiredNodes: 1, maxRequiredNodes: 1 } }),
    ],
  ])('rejects %s', (_case, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});
