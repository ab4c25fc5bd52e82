/*
 * Describes the enumerations and input records sent as variables of the GraphQL operations, each
 * as a constant holding the field table and a type of the same name derived from it. Enumeration
 * text is read through `gqlEnum`, which hands strings to `enumFromJson` and so ends in a member or
 * in `$unknown`. The inputs ending in a mutation's outer record pair an optional
 * `clientMutationId` with one required payload or filter. `nested` takes the inner constant while
 * the module loads, so an inner record must be declared above the records that use it; the other
 * way round the module would throw on import.
 */
import { type Codec, custom, type Field, list, nested, text, typeFail } from '../../platform/data/codec';
import { type EnumMember, enumeration } from '../../platform/data/enumeration';
import { type InputInstance, inputType, optional, required } from './input_record';
import { jsonTypeField } from './json_type';
import { gqlInt, utcDateTime } from './reading';

// ---- enumerations: the schema's members, then `$unknown` for any text the app does not know ----

export const Enum$TrainingTypeEnum = enumeration('Enum$TrainingTypeEnum', ['standard', 'photocell', '$unknown']);
/**
 * A type and a constant may share a name because TypeScript keeps types and values apart. The type
 * follows the list above, so a new member is added there only.
 */
export type Enum$TrainingTypeEnum = EnumMember<typeof Enum$TrainingTypeEnum>;

/**
 * A separate set from the training types: a result is `standard` or `speed`, a training `standard`
 * or `photocell`. Only `standard` and `$unknown` occur in both, so one must not be passed where
 * the other is asked for.
 */
export const Enum$TrainingResultEnum = enumeration('Enum$TrainingResultEnum', ['standard', 'speed', '$unknown']);
export type Enum$TrainingResultEnum = EnumMember<typeof Enum$TrainingResultEnum>;

/**
 * `$unknown` has to stay in the list, here as in the other two, because `gqlEnum` accepts only an
 * enumeration that has that member.
 */
export const Enum$TrainingEventEnum = enumeration('Enum$TrainingEventEnum', ['hit', 'miss', '$unknown']);
export type Enum$TrainingEventEnum = EnumMember<typeof Enum$TrainingEventEnum>;

/**
 * The part of an enumeration that the reading below needs. `tryByName` answers null for a name it
 * does not have, and that null is what leads to the fallback.
 */
interface GqlEnum<M> {
  readonly typeName: string;
  tryByName(name: unknown): M | null;
  readonly $unknown: M;
}

/** The member named by the text, or `$unknown` for any other text. */
export function enumFromJson<M>(e: GqlEnum<M>, text: string): M {
  // For `Enum$TrainingTypeEnum`, "photocell" gives that member, while a text such as "laser" gives
  // null from `tryByName` and so `$unknown`.
  return e.tryByName(text) ?? e.$unknown;
}

/** An enumeration field: any text reads (unknown ones as `$unknown`), written as the member's name. */
export function gqlEnum<M extends { readonly name: string }>(e: GqlEnum<M>): Field<M, false> {
  // Reading and writing are not symmetrical for unknown texts: once a text has been read as
  // `$unknown` its original wording is gone, and writing the value back cannot restore it.
  const codec: Codec<M> = {
    kind: e.typeName,
    // Only a string can fall back to `$unknown`. A number, null or an object goes to `typeFail`
    // with its place, so a wrongly shaped answer is not mistaken for a newer member.
    read: (raw, where) => (typeof raw === 'string' ? enumFromJson(e, raw) : typeFail(where, 'a text', raw)),
    write: (m) => m.name,
    text: (m) => String(m),
    // Comparing by identity relies on members being shared objects: two reads of the same text
    // must yield the same member, not equal copies.
    eq: (a, b) => a === b,
  };
  return custom(codec);
}

// ---- shared ----

export const Input$TranslationInput = inputType('Input$TranslationInput', {
  en: optional(text()),
  es: optional(text()),
  fr: optional(text()),
});
/**
 * Derived from the field table, so making a field required or optional above changes what callers
 * must supply at compile time.
 */
export type Input$TranslationInput = InputInstance<typeof Input$TranslationInput.fields>;

// ---- athletes ----

export const Input$CreateAthlete = inputType('Input$CreateAthlete', {
  firstName: required(text()),
  lastName: required(text()),
  createdAt: optional(utcDateTime()),
  updatedAt: optional(utcDateTime()),
  originId: optional(text()),
});
export type Input$CreateAthlete = InputInstance<typeof Input$CreateAthlete.fields>;

/**
 * The outer record of the mutation. The athlete's own fields stay one level down, under `athlete`,
 * and do not mix with `clientMutationId`.
 */
export const Input$CreateAthleteInput = inputType('Input$CreateAthleteInput', {
  clientMutationId: optional(text()),
  athlete: required(nested(Input$CreateAthlete)),
});
export type Input$CreateAthleteInput = InputInstance<typeof Input$CreateAthleteInput.fields>;

/**
 * Only the id is required, so a change may name just one of the two names. Time stamps and
 * `originId`, which creation accepts, have no place here.
 */
export const Input$UpdateAthlete = inputType('Input$UpdateAthlete', {
  id: required(text()),
  firstName: optional(text()),
  lastName: optional(text()),
});
export type Input$UpdateAthlete = InputInstance<typeof Input$UpdateAthlete.fields>;

export const Input$UpdateAthleteInput = inputType('Input$UpdateAthleteInput', {
  clientMutationId: optional(text()),
  athlete: required(nested(Input$UpdateAthlete)),
});
export type Input$UpdateAthleteInput = InputInstance<typeof Input$UpdateAthleteInput.fields>;

/**
 * The id is optional in the record itself, so the compiler accepts an empty filter; a caller that
 * means one athlete has to set it.
 */
export const Input$AthleteFilter = inputType('Input$AthleteFilter', { id: optional(text()) });
export type Input$AthleteFilter = InputInstance<typeof Input$AthleteFilter.fields>;

export const Input$DeleteAthleteInput = inputType('Input$DeleteAthleteInput', {
  clientMutationId: optional(text()),
  filter: required(nested(Input$AthleteFilter)),
});
export type Input$DeleteAthleteInput = InputInstance<typeof Input$DeleteAthleteInput.fields>;

/**
 * All four conditions are optional and independent. `type` takes a result type (`standard`,
 * `speed`), not a training type, and the two dates may be given singly.
 */
export const Input$AthletesCSVFilter = inputType('Input$AthletesCSVFilter', {
  athletesIds: optional(list(text())),
  startDate: optional(utcDateTime()),
  endDate: optional(utcDateTime()),
  type: optional(gqlEnum(Enum$TrainingResultEnum)),
});
export type Input$AthletesCSVFilter = InputInstance<typeof Input$AthletesCSVFilter.fields>;

export const Input$GenerateAthletesCSVInput = inputType('Input$GenerateAthletesCSVInput', {
  clientMutationId: optional(text()),
  filter: required(nested(Input$AthletesCSVFilter)),
});
export type Input$GenerateAthletesCSVInput = InputInstance<typeof Input$GenerateAthletesCSVInput.fields>;

// ---- user trainings ----

export const Input$UserTrainingsFilter = inputType('Input$UserTrainingsFilter', {
  trainingType: optional(gqlEnum(Enum$TrainingTypeEnum)),
});
export type Input$UserTrainingsFilter = InputInstance<typeof Input$UserTrainingsFilter.fields>;

/**
 * `name` must be present, yet each language inside it is optional. `steps` and `configuration`
 * travel through the JSON field, so their inner shape is not described here. The two node counts
 * are separate integers, and this table states no relation between them.
 */
export const Input$CreateTraining = inputType('Input$CreateTraining', {
  originId: optional(text()),
  trainingType: optional(gqlEnum(Enum$TrainingTypeEnum)),
  name: required(nested(Input$TranslationInput)),
  description: optional(nested(Input$TranslationInput)),
  steps: required(jsonTypeField()),
  minRequiredNodes: required(gqlInt()),
  maxRequiredNodes: required(gqlInt()),
  configuration: required(jsonTypeField()),
});
export type Input$CreateTraining = InputInstance<typeof Input$CreateTraining.fields>;

/**
 * Carries the whole new training inside it. The user training and its training each have an
 * `originId` of their own, so the two must be set separately.
 */
export const Input$CreateUserTraining = inputType('Input$CreateUserTraining', {
  training: required(nested(Input$CreateTraining)),
  colorTag: required(text()),
  createdAt: optional(utcDateTime()),
  updatedAt: optional(utcDateTime()),
  originId: optional(text()),
});
export type Input$CreateUserTraining = InputInstance<typeof Input$CreateUserTraining.fields>;

export const Input$CreateUserTrainingInput = inputType('Input$CreateUserTrainingInput', {
  clientMutationId: optional(text()),
  userTraining: required(nested(Input$CreateUserTraining)),
});
export type Input$CreateUserTrainingInput = InputInstance<typeof Input$CreateUserTrainingInput.fields>;

/**
 * Unlike an athlete's update, this asks for the name, steps, node counts and configuration
 * together, so a caller that changes one of them still supplies the others. It has no
 * `trainingType` or `originId`: an update cannot carry a change of either.
 */
export const Input$UpdateTraining = inputType('Input$UpdateTraining', {
  name: required(nested(Input$TranslationInput)),
  description: optional(nested(Input$TranslationInput)),
  steps: required(jsonTypeField()),
  minRequiredNodes: required(gqlInt()),
  maxRequiredNodes: required(gqlInt()),
  configuration: required(jsonTypeField()),
});
export type Input$UpdateTraining = InputInstance<typeof Input$UpdateTraining.fields>;

/**
 * The id is that of the user training. The nested training has no id field, so it is addressed
 * only through this record.
 */
export const Input$UpdateUserTraining = inputType('Input$UpdateUserTraining', {
  id: required(text()),
  training: required(nested(Input$UpdateTraining)),
  colorTag: required(text()),
});
export type Input$UpdateUserTraining = InputInstance<typeof Input$UpdateUserTraining.fields>;

export const Input$UpdateUserTrainingInput = inputType('Input$UpdateUserTrainingInput', {
  clientMutationId: optional(text()),
  userTraining: required(nested(Input$UpdateUserTraining)),
});
export type Input$UpdateUserTrainingInput = InputInstance<typeof Input$UpdateUserTrainingInput.fields>;

export const Input$UserTrainingFilter = inputType('Input$UserTrainingFilter', { id: optional(text()) });
export type Input$UserTrainingFilter = InputInstance<typeof Input$UserTrainingFilter.fields>;

export const Input$DeleteUserTrainingInput = inputType('Input$DeleteUserTrainingInput', {
  clientMutationId: optional(text()),
  filter: required(nested(Input$UserTrainingFilter)),
});
export type Input$DeleteUserTrainingInput = InputInstance<typeof Input$DeleteUserTrainingInput.fields>;

// ---- training results ----

export const Input$TrainingResultsFilter = inputType('Input$TrainingResultsFilter', {
  athleteId: optional(list(text())),
});
export type Input$TrainingResultsFilter = InputInstance<typeof Input$TrainingResultsFilter.fields>;

/**
 * One event within a result. The kind, the moment and the duration are required; `nodeNumber`,
 * `stepId` and `groupId` may be left out. `executionTime` is a date and time, while `duration` is
 * a whole number, so fractions have to be gone before the value gets here.
 */
export const Input$TrainingResultEventInput = inputType('Input$TrainingResultEventInput', {
  type: required(gqlEnum(Enum$TrainingEventEnum)),
  label: optional(text()),
  executionTime: required(utcDateTime()),
  duration: required(gqlInt()),
  createdAt: optional(utcDateTime()),
  updatedAt: optional(utcDateTime()),
  originId: optional(text()),
  nodeNumber: optional(gqlInt()),
  stepId: optional(gqlInt()),
  groupId: optional(gqlInt()),
});
export type Input$TrainingResultEventInput = InputInstance<typeof Input$TrainingResultEventInput.fields>;

/**
 * `name` is a single text here, not a translation record as a training's name is, so one language
 * has to be chosen beforehand. `athleteId` is required and there is no field for an athlete's
 * `originId`: an athlete known only by that cannot be named in this record. The events are sent
 * inside the result, not by a mutation of their own.
 */
export const Input$TrainingResultInput = inputType('Input$TrainingResultInput', {
  originId: optional(text()),
  type: required(gqlEnum(Enum$TrainingResultEnum)),
  name: required(text()),
  startTime: required(utcDateTime()),
  runningDuration: required(gqlInt()),
  repetitionsCount: optional(gqlInt()),
  athleteId: required(text()),
  trainingEvents: required(list(nested(Input$TrainingResultEventInput))),
});
export type Input$TrainingResultInput = InputInstance<typeof Input$TrainingResultInput.fields>;

export const Input$CreateTrainingResultInput = inputType('Input$CreateTrainingResultInput', {
  clientMutationId: optional(text()),
  trainingResult: required(nested(Input$TrainingResultInput)),
});
export type Input$CreateTrainingResultInput = InputInstance<typeof Input$CreateTrainingResultInput.fields>;

export const Input$TrainingResultFilter = inputType('Input$TrainingResultFilter', { id: optional(text()) });
export type Input$TrainingResultFilter = InputInstance<typeof Input$TrainingResultFilter.fields>;

export const Input$DeleteTrainingResultInput = inputType('Input$DeleteTrainingResultInput', {
  clientMutationId: optional(text()),
  filter: required(nested(Input$TrainingResultFilter)),
});
export type Input$DeleteTrainingResultInput = InputInstance<typeof Input$DeleteTrainingResultInput.fields>;
