// Generated from graphql/schema.gql and graphql/queries.gql by `npm run codegen`.
/** Internal type. DO NOT USE DIRECTLY. */
type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/** Internal type. DO NOT USE DIRECTLY. */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };

import type { TypedDocumentNode as DocumentNode } from '@graphql-typed-document-node/core';
/**
 * Selects the athlete that DeleteAthleteInput removes. The compiler accepts an empty object
 * because id is optional, so the caller has to put the id in itself; a forgotten one shows up only
 * in the server's answer.
 */
export type AthleteFilter = {
  id?: string | null | undefined;
};

/** An absent `athletesIds` means every athlete of the coach; an empty list means none. */
export type AthletesCsvFilter = {
  /**
   * The list itself may be left out or null, but its entries may not be null, so a selection that
   * can hold gaps has to be filtered before it is assigned here.
   */
  athletesIds?: Array<string> | null | undefined;
  /**
   * Carried as plain text. The compiler checks neither the date format nor that the value lies
   * after startDate, so both are up to the code that fills the filter.
   */
  endDate?: string | null | undefined;
  startDate?: string | null | undefined;
  /**
   * Takes a value of TrainingResultEnum, not TrainingTypeEnum. The two unions share the word
   * standard, so a mix-up compiles for that value and fails only for speed or photocell.
   */
  type?: TrainingResultEnum | null | undefined;
};

/**
 * Names are the required part of a new athlete; the rest can be omitted. Whatever is left out,
 * AthleteFragment still promises createdAt and updatedAt as strings in the reply, so read them
 * from the returned athlete instead of assuming the values that were sent.
 */
export type CreateAthlete = {
  /**
   * Leaving the key out and sending null are different requests in GraphQL. An undefined value
   * disappears when the variables are turned into JSON, while null travels to the server as an
   * explicit null.
   */
  createdAt?: string | null | undefined;
  firstName: string;
  lastName: string;
  /**
   * May be set on creation and is read back through AthleteFragment, where it can be null.
   * UpdateAthlete has no such field, so the mutations declared here cannot change it after the
   * athlete exists.
   */
  originId?: string | null | undefined;
  updatedAt?: string | null | undefined;
};

/**
 * Wraps the athlete one level deep, so the variables object ends up with two layers: { input: {
 * athlete: { firstName: 'A', lastName: 'B' } } }. Putting the names directly under input does not
 * compile.
 */
export type CreateAthleteInput = {
  athlete: CreateAthlete;
  /**
   * By the Relay mutation convention this is a caller-chosen token that the payload can echo.
   * CreateAthleteDocument does not select it, so a value sent here is not visible in
   * CreateAthleteMutation.
   */
  clientMutationId?: string | null | undefined;
};

/**
 * The full definition of a training, sent nested inside CreateUserTraining. It differs from
 * UpdateTraining in two fields: originId and trainingType can be given only here, so they have to
 * be right when the training is created.
 */
export type CreateTraining = {
  /**
   * Typed unknown, so any value compiles, even undefined, which would then vanish from the JSON
   * request. The compiler gives no help with the shape; the code that builds the training has to
   * guarantee it.
   */
  configuration: unknown;
  /**
   * Can be omitted here, yet TrainingFragment returns description as an object that is never null,
   * with nullable texts inside. After creating without a description, test the individual
   * languages, not the object.
   */
  description?: TranslationInput | null | undefined;
  /**
   * Independent of minRequiredNodes as far as the types go: a pair such as min 4 and max 2
   * compiles, so keeping max at or above min is left to the code that fills both.
   */
  maxRequiredNodes: number;
  minRequiredNodes: number;
  name: TranslationInput;
  originId?: string | null | undefined;
  /**
   * Unchecked by the compiler, like configuration. Since UpdateTraining demands steps again on
   * each update, the value read from a training has to be kept intact if it is to be sent back
   * unchanged.
   */
  steps: unknown;
  /**
   * Optional on the way in but a non-null string on the way out, so the server answers with some
   * value even when none was sent. Read the effective type from the returned training.
   */
  trainingType?: TrainingTypeEnum | null | undefined;
};

/**
 * The variables for creating a result carry the whole session at once: the trainingResult object
 * contains its events, and no operation here adds events to a result later.
 */
export type CreateTrainingResultInput = {
  clientMutationId?: string | null | undefined;
  trainingResult: TrainingResultInput;
};

/**
 * Joins a colour tag to a complete training definition. The training is created from the nested
 * object, not referred to by an id, so there is no way in this type to attach a training that
 * already exists.
 */
export type CreateUserTraining = {
  /**
   * Any string compiles, since the type states no format or set of permitted tags. The same text
   * field comes back non-null in UserTrainingFragment.
   */
  colorTag: string;
  createdAt?: string | null | undefined;
  /**
   * Separate from the originId inside training: both levels have their own, on input and in
   * UserTrainingFragment. Code that matches records by this value must be clear about which of the
   * two it compares.
   */
  originId?: string | null | undefined;
  training: CreateTraining;
  updatedAt?: string | null | undefined;
};

/**
 * Example of the nesting for a creation: input holds userTraining, which holds colorTag and
 * training, which in turn holds name, configuration and steps. The reply mirrors it as
 * userTraining.training.
 */
export type CreateUserTrainingInput = {
  clientMutationId?: string | null | undefined;
  userTraining: CreateUserTraining;
};

/**
 * Deletion goes through a filter object instead of a bare id, so the variables read { input: {
 * filter: { id: '7' } } }. Writing input.id is a type error.
 */
export type DeleteAthleteInput = {
  clientMutationId?: string | null | undefined;
  filter: AthleteFilter;
};

/**
 * Has the same filter nesting as the other two delete inputs, but its mutation does not return the
 * deleted record. Keep the id that goes into filter if the caller needs it once the request is
 * done.
 */
export type DeleteTrainingResultInput = {
  clientMutationId?: string | null | undefined;
  filter: TrainingResultFilter;
};

/**
 * The id in this filter is that of the user training, the outer record. UserTrainingFragment also
 * exposes training.id, which has the same string type, so passing the wrong one would compile.
 */
export type DeleteUserTrainingInput = {
  clientMutationId?: string | null | undefined;
  filter: UserTrainingFilter;
};

/**
 * The filter is required even when nothing is to be narrowed; an empty object satisfies it because
 * each field of AthletesCsvFilter is optional.
 */
export type GenerateAthletesCsvInput = {
  clientMutationId?: string | null | undefined;
  filter: AthletesCsvFilter;
};

/**
 * Describes an event on input, through the type field. On output there is no such field: the same
 * two words appear as the __typename of the event, so reading code switches on that instead.
 */
export type TrainingEventEnum = 'hit' | 'miss';

/**
 * The kind of a recorded result. Its values equal the __typename literals of
 * TrainingResultFragment, so a result fetched with __typename speed corresponds to a request with
 * type speed. Adding a kind means new members in that union as well as here.
 */
export type TrainingResultEnum = 'speed' | 'standard';

/**
 * One flat shape covers hits and misses, with type telling them apart. The compiler therefore does
 * not stop a miss from carrying nodeNumber, or a hit from lacking it. On the way back the two
 * cases become separate types, and only the hit has nodeNumber.
 */
export type TrainingResultEventInput = {
  createdAt?: string | null | undefined;
  /**
   * A number, while executionTime next to it is a string. The two are not interchangeable, and the
   * type says nothing about the unit, so follow the code that produces the values.
   */
  duration: number;
  executionTime: string;
  /**
   * Can be sent but not read back: the TrainingEvent fragment does not select groupId, so fetched
   * events lose the grouping unless the fragment is extended and the code regenerated.
   */
  groupId?: number | null | undefined;
  label?: string | null | undefined;
  /**
   * Zero is a legitimate number for the type and differs from absent. Use a comparison with null,
   * not a truthiness test, when deciding whether an event has a node.
   */
  nodeNumber?: number | null | undefined;
  /**
   * The event fragment selects originatorId, not originId, so the value sent here does not come
   * back under the same key. Nothing in the types links the two fields.
   */
  originId?: string | null | undefined;
  stepId?: number | null | undefined;
  type: TrainingEventEnum;
  updatedAt?: string | null | undefined;
};

/**
 * Selects the training result to delete. It is not the filter for listing results: that is
 * TrainingResultsFilter, whose name differs by one letter and which selects by athlete.
 */
export type TrainingResultFilter = {
  id?: string | null | undefined;
};

/**
 * Everything needed to store one finished session. Name, startTime and runningDuration are
 * mandatory here but nullable in TrainingResultFragment, so code that reads results must cope with
 * nulls that code using this input could not have written.
 */
export type TrainingResultInput = {
  /**
   * Ties the result to its athlete, and is write-only in these operations: the TrainingResult
   * fragment selects no athlete, so a fetched result does not say whom it belongs to.
   */
  athleteId: string;
  name: string;
  originId?: string | null | undefined;
  /**
   * Optional here and nullable when read back, unlike runningDuration, which must be sent. Treat
   * missing as unknown and keep it apart from a count of 0.
   */
  repetitionsCount?: number | null | undefined;
  runningDuration: number;
  startTime: string;
  /**
   * The array is required but may be empty, so a session without events is sent as []. The entries
   * cannot be null, in contrast to the event nodes that come back.
   */
  trainingEvents: Array<TrainingResultEventInput>;
  /**
   * Decides which member of TrainingResultFragment comes back, since the reply carries the kind in
   * __typename and has no type field.
   */
  type: TrainingResultEnum;
};

/** An absent `athleteId` means every athlete of the coach; an empty list means none. */
export type TrainingResultsFilter = {
  /**
   * Takes a list although the name is singular: a single athlete is written as ['7'], not '7'. The
   * key also differs from athletesIds in AthletesCsvFilter, so the two filter objects cannot be
   * swapped.
   */
  athleteId?: Array<string> | null | undefined;
};

/**
 * Used for inputs only. TrainingFragment types trainingType as a plain string, so a value read
 * from the server must be compared or narrowed before it can be passed where this union is
 * expected.
 */
export type TrainingTypeEnum = 'photocell' | 'standard';

/**
 * Each language is optional on its own, so { en: 'Sprint' } is complete for the compiler, and so
 * is an empty object. A rule that at least one text must exist has to be enforced by the form or
 * the server.
 */
export type TranslationInput = {
  en?: string | null | undefined;
  es?: string | null | undefined;
  fr?: string | null | undefined;
};

/**
 * Allows a partial change: only id is mandatory, so { id: '7', lastName: 'B' } names one field to
 * change. Keep untouched fields out of the object instead of setting them to null, since null is
 * sent as an explicit value.
 */
export type UpdateAthlete = {
  firstName?: string | null | undefined;
  /**
   * Sits inside the athlete object, not in a separate filter as it does for deletion. It
   * identifies the record, so it must be the id the server assigned, not the originId.
   */
  id: string;
  lastName?: string | null | undefined;
};

/**
 * Variables take the form { input: { athlete: { id: '7', firstName: 'A' } } }. The outer shape
 * matches CreateAthleteInput, but the athlete inside needs an id, which CreateAthlete does not
 * have.
 */
export type UpdateAthleteInput = {
  athlete: UpdateAthlete;
  clientMutationId?: string | null | undefined;
};

/**
 * Not a partial update: name, configuration, steps and both node limits are required each time. To
 * change just the name, copy the other values from the fetched training and send them along. The
 * training's own id has no place here; the record is found through UpdateUserTraining.id.
 */
export type UpdateTraining = {
  /**
   * Comes out of a fetched training as unknown and goes back in as unknown, so it can be passed
   * through without a cast. Modifying it needs narrowing first.
   */
  configuration: unknown;
  /**
   * The one field that may be omitted in this otherwise full replacement. To keep the present
   * texts visible in the request, copy en, es and fr without __typename, which belongs to the
   * output type and is not an input field.
   */
  description?: TranslationInput | null | undefined;
  maxRequiredNodes: number;
  minRequiredNodes: number;
  /**
   * Must be rebuilt from the fetched name, not passed on as it is. The fetched object includes
   * __typename, and GraphQL rejects unknown fields in an input object; TypeScript misses this when
   * a variable and not a literal is assigned.
   */
  name: TranslationInput;
  steps: unknown;
};

/**
 * Pairs the id of the user training with its replacement content. Unlike UpdateAthlete it has no
 * optional fields, so colorTag must be repeated even when only the training changes.
 */
export type UpdateUserTraining = {
  colorTag: string;
  /**
   * Belongs to the user training, not to the training nested in it. In terms of
   * UserTrainingFragment this is id, not training.id.
   */
  id: string;
  training: UpdateTraining;
};

/**
 * Nests three levels below the variables: input.userTraining.training holds the new definition,
 * while the id and colour tag stay one level up in input.userTraining.
 */
export type UpdateUserTrainingInput = {
  clientMutationId?: string | null | undefined;
  userTraining: UpdateUserTraining;
};

/**
 * Identifies one user training for deletion. The plural UserTrainingsFilter is for listing and
 * selects by type, so it has no id to offer.
 */
export type UserTrainingFilter = {
  id?: string | null | undefined;
};

/**
 * Narrows the list by training type. With no type to name, pass an empty object;
 * FetchUserTrainingsQueryVariables requires the filter key itself, so leaving the whole filter out
 * does not compile.
 */
export type UserTrainingsFilter = {
  trainingType?: TrainingTypeEnum | null | undefined;
};

/**
 * An index signature with never as its value lets an empty object through and rejects any named
 * variable, which fits an operation that declares none.
 */
export type FetchViewerQueryVariables = Exact<{ [key: string]: never }>;

/**
 * The viewer is non-null, as are the fields selected on it. Under GraphQL's null rules an error in
 * any of them, say email, cannot stop at that field: it moves up to viewer and then to the root,
 * so the caller gets no data at all instead of half a user.
 */
export type FetchViewerQuery = {
  __typename: 'Query';
  viewer: { __typename: 'User'; id: string; email: string; firstName: string; lastName: string };
};

/**
 * Each text can be null on its own, so display code needs a fallback order. With { en: null, es:
 * 'Salto', fr: null } a lookup of en alone shows nothing although a text exists.
 */
export type TranslationFragment = {
  __typename: 'Translation';
  en: string | null;
  es: string | null;
  fr: string | null;
};

/**
 * Common shape of a training wherever one is returned: in user trainings and in categories. The
 * queries repeat these fields inline instead of naming this type, but TypeScript compares by
 * structure, so a nested training can be passed to a function taking TrainingFragment without a
 * cast.
 */
export type TrainingFragment = {
  /**
   * A single literal, although the fragment is declared on TrainingView. The five fields from
   * configuration to trainingType are requested only for ExecutableTraining, so the type relies on
   * the server returning that concrete type.
   */
  __typename: 'ExecutableTraining';
  /**
   * Unknown forces a check before use: reading a property directly is a compile error. Validate
   * the shape once where the training enters the program, then pass on the checked value.
   */
  configuration: unknown;
  steps: unknown;
  minRequiredNodes: number;
  maxRequiredNodes: number;
  /**
   * Wider than TrainingTypeEnum: any string is possible here. A switch over photocell and standard
   * needs a default branch, because the compiler cannot prove the cases complete.
   */
  trainingType: string;
  id: string;
  originId: string | null;
  name: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
  /**
   * The object is present even when no description was written; only the texts inside it can be
   * null. A check such as description !== null is therefore no test for whether there is something
   * to show.
   */
  description: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
};

/**
 * Shape shared by listing, creating and updating athletes, so an athlete from any of those three
 * replies fits the same code. Deleting is the exception and returns the id alone.
 */
export type AthleteFragment = {
  __typename: 'Athlete';
  id: string;
  firstName: string;
  lastName: string;
  originId: string | null;
  /**
   * A string, not a Date: JSON has no date type and these definitions do no conversion. Parse it
   * before doing date arithmetic.
   */
  createdAt: string;
  updatedAt: string;
  /**
   * Only the number of results is requested, not the results. To get the sessions themselves, run
   * FetchTrainingResultsDocument with this athlete's id in the filter.
   */
  trainingResults: { __typename: 'TrainingResultConnection'; totalCount: number };
};

/**
 * Takes no filter or paging values, so a search or a sort by name has to happen on the returned
 * list.
 */
export type FetchAthletesQueryVariables = Exact<{ [key: string]: never }>;

/**
 * Two separate nulls must be handled: the nodes list and each entry in it. Given nodes [a, null,
 * b], filtering out null leaves two athletes. The connection object around them is non-null, so
 * athletes.nodes can be reached without a check.
 */
export type FetchAthletesQuery = {
  __typename: 'Query';
  athletes: {
    __typename: 'AthleteConnection';
    nodes: Array<{
      __typename: 'Athlete';
      id: string;
      firstName: string;
      lastName: string;
      originId: string | null;
      createdAt: string;
      updatedAt: string;
      trainingResults: { __typename: 'TrainingResultConnection'; totalCount: number };
    } | null> | null;
  };
};

/**
 * The single key must be called input, because the document declares a variable of that name and
 * the server matches variables by name.
 */
export type CreateAthleteMutationVariables = Exact<{
  input: CreateAthleteInput;
}>;

/**
 * createAthlete is null when the mutation field failed, typically with an entry in the response's
 * errors. Once that check passes, athlete needs no further one. Its shape equals a list node of
 * FetchAthletesQuery, so the new athlete can be added to a list already loaded.
 */
export type CreateAthleteMutation = {
  __typename: 'Mutation';
  createAthlete: {
    __typename: 'CreateAthletePayload';
    athlete: {
      __typename: 'Athlete';
      id: string;
      firstName: string;
      lastName: string;
      originId: string | null;
      createdAt: string;
      updatedAt: string;
      trainingResults: { __typename: 'TrainingResultConnection'; totalCount: number };
    };
  } | null;
};

/**
 * Requires the nested athlete to carry an id; otherwise the two-layer shape is the same as for
 * creation.
 */
export type UpdateAthleteMutationVariables = Exact<{
  input: UpdateAthleteInput;
}>;

/**
 * Returns the athlete in full, not just the changed fields. Replacing the held record with this
 * one also brings in the updatedAt given by the server, which a local merge of the submitted
 * fields would miss.
 */
export type UpdateAthleteMutation = {
  __typename: 'Mutation';
  updateAthlete: {
    __typename: 'UpdateAthletePayload';
    athlete: {
      __typename: 'Athlete';
      id: string;
      firstName: string;
      lastName: string;
      originId: string | null;
      createdAt: string;
      updatedAt: string;
      trainingResults: { __typename: 'TrainingResultConnection'; totalCount: number };
    };
  } | null;
};

/**
 * The path to the id is input.filter.id, one level deeper than a plain delete-by-id call.
 */
export type DeleteAthleteMutationVariables = Exact<{
  input: DeleteAthleteInput;
}>;

/**
 * Brings back only the id of the removed athlete, which is enough to find and drop it from a
 * loaded list. The names are gone from the reply, so a message such as "A removed" must use data
 * held from before.
 */
export type DeleteAthleteMutation = {
  __typename: 'Mutation';
  deleteAthlete: { __typename: 'DeleteAthletePayload'; athlete: { __typename: 'Athlete'; id: string } } | null;
};

/**
 * The athlete list, date range and result type all go into input.filter; there are no separate
 * variables for them.
 */
export type GenerateAthletesCsvMutationVariables = Exact<{
  input: GenerateAthletesCsvInput;
}>;

/**
 * Carries no CSV text and no download location. The only thing a caller can learn from the data is
 * whether the payload is null, so code after this call cannot open or save a file from it.
 */
export type GenerateAthletesCsvMutation = {
  __typename: 'Mutation';
  generateAthletesCsv: { __typename: 'GenerateAthletesCsvPayload' } | null;
};

/**
 * The record a user owns around a training. There are two ids, two origin ids and one pair of
 * timestamps: createdAt and updatedAt belong to the outer record, and the training has none in
 * this selection.
 */
export type UserTrainingFragment = {
  __typename: 'UserTraining';
  id: string;
  originId: string | null;
  colorTag: string;
  createdAt: string;
  updatedAt: string;
  /**
   * Equal in structure to TrainingFragment and non-null, so it can be handed straight to code
   * written for category trainings as well.
   */
  training: {
    __typename: 'ExecutableTraining';
    configuration: unknown;
    steps: unknown;
    minRequiredNodes: number;
    maxRequiredNodes: number;
    trainingType: string;
    id: string;
    originId: string | null;
    name: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
    description: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
  };
};

/**
 * The filter is mandatory, in contrast to FetchTrainingResultsQueryVariables. Valid values are {
 * filter: {} } and, for one kind, { filter: { trainingType: 'photocell' } }.
 */
export type FetchUserTrainingsQueryVariables = Exact<{
  filter: UserTrainingsFilter;
}>;

/**
 * Nodes are nullable twice, as a list and per entry, while each training inside a present node is
 * guaranteed. There is no totalCount in this selection, so a count must be taken from the entries
 * that remain after nulls are removed.
 */
export type FetchUserTrainingsQuery = {
  __typename: 'Query';
  userTrainings: {
    __typename: 'UserTrainingConnection';
    nodes: Array<{
      __typename: 'UserTraining';
      id: string;
      originId: string | null;
      colorTag: string;
      createdAt: string;
      updatedAt: string;
      training: {
        __typename: 'ExecutableTraining';
        configuration: unknown;
        steps: unknown;
        minRequiredNodes: number;
        maxRequiredNodes: number;
        trainingType: string;
        id: string;
        originId: string | null;
        name: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
        description: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
      };
    } | null> | null;
  };
};

/**
 * The compiler checks the outer structure and the texts but not configuration or steps, which are
 * unknown; mistakes inside those two surface only on the server.
 */
export type CreateUserTrainingMutationVariables = Exact<{
  input: CreateUserTrainingInput;
}>;

/**
 * Contains the server's version of the whole record, including ids for both the user training and
 * its training. Later update and delete calls need the outer one, userTraining.id.
 */
export type CreateUserTrainingMutation = {
  __typename: 'Mutation';
  createUserTraining: {
    __typename: 'CreateUserTrainingPayload';
    userTraining: {
      __typename: 'UserTraining';
      id: string;
      originId: string | null;
      colorTag: string;
      createdAt: string;
      updatedAt: string;
      training: {
        __typename: 'ExecutableTraining';
        configuration: unknown;
        steps: unknown;
        minRequiredNodes: number;
        maxRequiredNodes: number;
        trainingType: string;
        id: string;
        originId: string | null;
        name: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
        description: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
      };
    };
  } | null;
};

/**
 * Here the input must contain the complete training again, so build it from the record being
 * edited and not only from the form fields the user touched.
 */
export type UpdateUserTrainingMutationVariables = Exact<{
  input: UpdateUserTrainingInput;
}>;

/**
 * Same payload shape as creation. It reports trainingType and originId too, although
 * UpdateTraining cannot alter them, so the result can replace the old record without merging
 * anything by hand.
 */
export type UpdateUserTrainingMutation = {
  __typename: 'Mutation';
  updateUserTraining: {
    __typename: 'UpdateUserTrainingPayload';
    userTraining: {
      __typename: 'UserTraining';
      id: string;
      originId: string | null;
      colorTag: string;
      createdAt: string;
      updatedAt: string;
      training: {
        __typename: 'ExecutableTraining';
        configuration: unknown;
        steps: unknown;
        minRequiredNodes: number;
        maxRequiredNodes: number;
        trainingType: string;
        id: string;
        originId: string | null;
        name: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
        description: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
      };
    };
  } | null;
};

/**
 * Passes the record to delete as input.filter.id. The id inside the nested training is a different
 * field and must not be used for it.
 */
export type DeleteUserTrainingMutationVariables = Exact<{
  input: DeleteUserTrainingInput;
}>;

/**
 * Confirms the deletion with the outer id only. Nothing is returned about the nested training, so
 * the reply does not tell what became of it.
 */
export type DeleteUserTrainingMutation = {
  __typename: 'Mutation';
  deleteUserTraining: {
    __typename: 'DeleteUserTrainingPayload';
    userTraining: { __typename: 'UserTraining'; id: string };
  } | null;
};

/**
 * Not exported. Other modules can obtain it with Extract<TrainingEventFragment, { __typename:
 * 'hit' }>, which keeps following the generated union after a regeneration.
 */
type TrainingEvent_Hit_Fragment = {
  __typename: 'hit';
  /**
   * Nullable even for a hit, so narrowing on __typename is only the first step; a null check is
   * still needed before the number is used.
   */
  nodeNumber: number | null;
  id: string;
  duration: number;
  executionTime: string;
  stepId: number | null;
  label: string | null;
  originatorId: string | null;
};

/**
 * Lacks nodeNumber altogether instead of having it as null. Reading the property from an event not
 * yet narrowed to a hit is therefore a compile error.
 */
type TrainingEvent_Miss_Fragment = {
  __typename: 'miss';
  id: string;
  duration: number;
  executionTime: string;
  stepId: number | null;
  label: string | null;
  originatorId: string | null;
};

/**
 * Discriminated by __typename. After if (event.__typename === 'hit') the compiler allows
 * nodeNumber; in the else branch it knows the event is a miss. Dropping __typename from the
 * selection would take this narrowing away.
 */
export type TrainingEventFragment = TrainingEvent_Hit_Fragment | TrainingEvent_Miss_Fragment;

/**
 * Has the same fields as the standard variant and differs only in the __typename literal. Code
 * that ignores the kind can use the union directly without narrowing.
 */
type TrainingResult_Speed_Fragment = {
  __typename: 'speed';
  id: string;
  name: string | null;
  /**
   * Nullable although TrainingResultInput requires it, so sorting by start time needs a rule for
   * results that have none.
   */
  startTime: string | null;
  runningDuration: number | null;
  /**
   * Null means no count is known. Dividing by it or adding it up without a check fails to compile
   * under strict null checks, so choose a default on purpose.
   */
  repetitionsCount: number | null;
  originId: string | null;
  createdAt: string;
  updatedAt: string;
  /**
   * The connection is always there, but its nodes may be null and may contain null entries.
   * Counting hits therefore means handling the list, dropping nulls, and then comparing
   * __typename: [hit, null, miss] gives one hit out of two events.
   */
  trainingEvents: {
    __typename: 'TrainingEventConnection';
    nodes: Array<
      | {
          __typename: 'hit';
          nodeNumber: number | null;
          id: string;
          duration: number;
          executionTime: string;
          stepId: number | null;
          label: string | null;
          originatorId: string | null;
        }
      | {
          __typename: 'miss';
          id: string;
          duration: number;
          executionTime: string;
          stepId: number | null;
          label: string | null;
          originatorId: string | null;
        }
      | null
    > | null;
  };
};

/**
 * Kept as a separate member so that __typename can tell the kinds apart. If the fragment ever
 * requests a field that only one kind has, it will appear in that member alone and readers will
 * need to narrow first.
 */
type TrainingResult_Standard_Fragment = {
  __typename: 'standard';
  id: string;
  name: string | null;
  startTime: string | null;
  runningDuration: number | null;
  repetitionsCount: number | null;
  originId: string | null;
  createdAt: string;
  updatedAt: string;
  trainingEvents: {
    __typename: 'TrainingEventConnection';
    nodes: Array<
      | {
          __typename: 'hit';
          nodeNumber: number | null;
          id: string;
          duration: number;
          executionTime: string;
          stepId: number | null;
          label: string | null;
          originatorId: string | null;
        }
      | {
          __typename: 'miss';
          id: string;
          duration: number;
          executionTime: string;
          stepId: number | null;
          label: string | null;
          originatorId: string | null;
        }
      | null
    > | null;
  };
};

/**
 * Exported union of the two kinds of result. It has no athlete field, so code holding results for
 * several athletes must remember which request each came from.
 */
export type TrainingResultFragment = TrainingResult_Speed_Fragment | TrainingResult_Standard_Fragment;

/**
 * The filter may be missing, null or an object, so an empty variables object is valid here. To
 * list one athlete, send { filter: { athleteId: ['7'] } }.
 */
export type FetchTrainingResultsQueryVariables = Exact<{
  filter?: TrainingResultsFilter | null | undefined;
}>;

/**
 * Entries arrive without their athlete. When results must be grouped per person, run one query per
 * athlete id, because a single query with several ids returns one list that cannot be split again
 * from its fields.
 */
export type FetchTrainingResultsQuery = {
  __typename: 'Query';
  trainingResults: {
    __typename: 'TrainingResultConnection';
    /**
     * A number reported by the server, separate from nodes. It can differ from the count of usable
     * entries, for instance when an entry is null, so do not use it as a loop bound.
     */
    totalCount: number;
    nodes: Array<
      | {
          __typename: 'speed';
          id: string;
          name: string | null;
          startTime: string | null;
          runningDuration: number | null;
          repetitionsCount: number | null;
          originId: string | null;
          createdAt: string;
          updatedAt: string;
          trainingEvents: {
            __typename: 'TrainingEventConnection';
            /**
             * Each level of nodes is nullable separately. A present result can still have null
             * here, and that is not the same as an empty list, which says that the session has no
             * events.
             */
            nodes: Array<
              | {
                  __typename: 'hit';
                  nodeNumber: number | null;
                  id: string;
                  duration: number;
                  executionTime: string;
                  stepId: number | null;
                  label: string | null;
                  originatorId: string | null;
                }
              | {
                  __typename: 'miss';
                  id: string;
                  duration: number;
                  executionTime: string;
                  stepId: number | null;
                  label: string | null;
                  originatorId: string | null;
                }
              | null
            > | null;
          };
        }
      | {
          __typename: 'standard';
          id: string;
          name: string | null;
          startTime: string | null;
          runningDuration: number | null;
          repetitionsCount: number | null;
          originId: string | null;
          createdAt: string;
          updatedAt: string;
          trainingEvents: {
            __typename: 'TrainingEventConnection';
            nodes: Array<
              | {
                  __typename: 'hit';
                  nodeNumber: number | null;
                  id: string;
                  duration: number;
                  executionTime: string;
                  stepId: number | null;
                  label: string | null;
                  originatorId: string | null;
                }
              | {
                  __typename: 'miss';
                  id: string;
                  duration: number;
                  executionTime: string;
                  stepId: number | null;
                  label: string | null;
                  originatorId: string | null;
                }
              | null
            > | null;
          };
        }
      | null
    > | null;
  };
};

/**
 * The events travel inside input.trainingResult.trainingEvents, so saving a session is one request
 * and not one per event.
 */
export type CreateTrainingResultMutationVariables = Exact<{
  input: CreateTrainingResultInput;
}>;

/**
 * After the payload check, trainingResult is certain to be there, unlike the entries of
 * FetchTrainingResultsQuery, whose union also contains null. The server's ids for the result and
 * its events are first known from this reply.
 */
export type CreateTrainingResultMutation = {
  __typename: 'Mutation';
  createTrainingResult: {
    __typename: 'CreateTrainingResultPayload';
    /**
     * Narrow by __typename if the kind matters. It should match the type that was sent, speed or
     * standard, since the schema uses the same words for both.
     */
    trainingResult:
      | {
          __typename: 'speed';
          id: string;
          name: string | null;
          startTime: string | null;
          runningDuration: number | null;
          repetitionsCount: number | null;
          originId: string | null;
          createdAt: string;
          updatedAt: string;
          trainingEvents: {
            __typename: 'TrainingEventConnection';
            nodes: Array<
              | {
                  __typename: 'hit';
                  nodeNumber: number | null;
                  id: string;
                  duration: number;
                  executionTime: string;
                  stepId: number | null;
                  label: string | null;
                  originatorId: string | null;
                }
              | {
                  __typename: 'miss';
                  id: string;
                  duration: number;
                  executionTime: string;
                  stepId: number | null;
                  label: string | null;
                  originatorId: string | null;
                }
              | null
            > | null;
          };
        }
      | {
          __typename: 'standard';
          id: string;
          name: string | null;
          startTime: string | null;
          runningDuration: number | null;
          repetitionsCount: number | null;
          originId: string | null;
          createdAt: string;
          updatedAt: string;
          trainingEvents: {
            __typename: 'TrainingEventConnection';
            nodes: Array<
              | {
                  __typename: 'hit';
                  nodeNumber: number | null;
                  id: string;
                  duration: number;
                  executionTime: string;
                  stepId: number | null;
                  label: string | null;
                  originatorId: string | null;
                }
              | {
                  __typename: 'miss';
                  id: string;
                  duration: number;
                  executionTime: string;
                  stepId: number | null;
                  label: string | null;
                  originatorId: string | null;
                }
              | null
            > | null;
          };
        };
  } | null;
};

/**
 * The id to remove goes in as input.filter.id. Set clientMutationId in the same input if the
 * caller wants to recognise the answer, because this mutation does select it.
 */
export type DeleteTrainingResultMutationVariables = Exact<{
  input: DeleteTrainingResultInput;
}>;

/**
 * Returns the caller's token and not the deleted result. It is null if none was supplied, so a
 * null clientMutationId does not mean failure; a null deleteTrainingResult does. To update a
 * loaded list, use the id from the request.
 */
export type DeleteTrainingResultMutation = {
  __typename: 'Mutation';
  deleteTrainingResult: { __typename: 'DeleteTrainingResultPayload'; clientMutationId: string | null } | null;
};

/**
 * A named group of trainings. The trainings hang below a connection with its own count and
 * nullable nodes, and each present node has the structure of TrainingFragment.
 */
export type CategoryFragment = {
  __typename: 'TrainingCategory';
  id: string;
  name: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
  /**
   * Lets a category show its size through totalCount without walking the nodes. The nodes still
   * need both null checks before the trainings are listed.
   */
  trainingsWithPlan: {
    __typename: 'TrainingViewConnection';
    totalCount: number;
    nodes: Array<{
      __typename: 'ExecutableTraining';
      configuration: unknown;
      steps: unknown;
      minRequiredNodes: number;
      maxRequiredNodes: number;
      trainingType: string;
      id: string;
      originId: string | null;
      name: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
      description: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
    } | null> | null;
  };
};

/**
 * Accepts no variables, so categories cannot be narrowed by type in the request; filter the nested
 * trainings on trainingType afterwards.
 */
export type FetchCategoriesQueryVariables = Exact<{ [key: string]: never }>;

/**
 * Four null checks lie between the root and a training: the category list, each category, its
 * training list and each training. Flattening both levels while dropping nulls gives a plain
 * array; skipping one of them loses the whole result on a single missing entry.
 */
export type FetchCategoriesQuery = {
  __typename: 'Query';
  trainingCategories: {
    __typename: 'TrainingCategoryConnection';
    /**
     * Counts categories, whereas the totalCount inside trainingsWithPlan counts the trainings of
     * one category. The two have the same name and type, so take care which level is being read.
     */
    totalCount: number;
    nodes: Array<{
      __typename: 'TrainingCategory';
      id: string;
      name: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
      trainingsWithPlan: {
        __typename: 'TrainingViewConnection';
        totalCount: number;
        nodes: Array<{
          __typename: 'ExecutableTraining';
          configuration: unknown;
          steps: unknown;
          minRequiredNodes: number;
          maxRequiredNodes: number;
          trainingType: string;
          id: string;
          originId: string | null;
          name: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
          description: { __typename: 'Translation'; en: string | null; es: string | null; fr: string | null };
        } | null> | null;
      };
    } | null> | null;
  };
};

/**
 * A fragment on its own cannot be sent to a server, as it contains no operation. It serves code
 * that composes documents or reads a cached athlete. The cast through unknown switches off
 * checking between this tree and AthleteFragment, so editing one without the other compiles and
 * then misreports the data; regenerate both instead.
 */
export const AthleteFragmentDoc = {
  kind: 'Document',
  definitions: [
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Athlete' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Athlete' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'firstName' } },
          { kind: 'Field', name: { kind: 'Name', value: 'lastName' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          { kind: 'Field', name: { kind: 'Name', value: 'createdAt' } },
          { kind: 'Field', name: { kind: 'Name', value: 'updatedAt' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'trainingResults' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'totalCount' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<AthleteFragment, unknown>;
/**
 * The smallest building block: it spreads nothing else, so its document has a single definition.
 * Requesting another language starts with a field here and in TranslationFragment, but also has to
 * reach each copied Translation definition further down, which regeneration does.
 */
export const TranslationFragmentDoc = {
  kind: 'Document',
  definitions: [
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Translation' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Translation' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'en' } },
          { kind: 'Field', name: { kind: 'Name', value: 'es' } },
          { kind: 'Field', name: { kind: 'Name', value: 'fr' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<TranslationFragment, unknown>;
/**
 * Name and description both spread Translation, so that definition is included once next to
 * Training; a document with a spread but no matching definition is invalid. The inline fragment
 * asks for configuration, steps, the node limits and trainingType on ExecutableTraining only. For
 * another concrete type the reply would simply lack those keys.
 */
export const TrainingFragmentDoc = {
  kind: 'Document',
  definitions: [
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Training' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingView' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'name' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'description' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'InlineFragment',
            typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'ExecutableTraining' } },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'configuration' } },
                { kind: 'Field', name: { kind: 'Name', value: 'steps' } },
                { kind: 'Field', name: { kind: 'Name', value: 'minRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'maxRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'trainingType' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Translation' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Translation' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'en' } },
          { kind: 'Field', name: { kind: 'Name', value: 'es' } },
          { kind: 'Field', name: { kind: 'Name', value: 'fr' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<TrainingFragment, unknown>;
/**
 * Includes Translation although UserTraining never spreads it directly: it is needed by Training,
 * which is spread here. With three definitions in one document, a client function that expects a
 * single fragment may have to be told the name UserTraining.
 */
export const UserTrainingFragmentDoc = {
  kind: 'Document',
  definitions: [
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'UserTraining' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'UserTraining' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'training' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Training' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: 'colorTag' } },
          { kind: 'Field', name: { kind: 'Name', value: 'createdAt' } },
          { kind: 'Field', name: { kind: 'Name', value: 'updatedAt' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Translation' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Translation' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'en' } },
          { kind: 'Field', name: { kind: 'Name', value: 'es' } },
          { kind: 'Field', name: { kind: 'Name', value: 'fr' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Training' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingView' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'name' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'description' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'InlineFragment',
            typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'ExecutableTraining' } },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'configuration' } },
                { kind: 'Field', name: { kind: 'Name', value: 'steps' } },
                { kind: 'Field', name: { kind: 'Name', value: 'minRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'maxRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'trainingType' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<UserTrainingFragment, unknown>;
/**
 * Asks for nodeNumber inside an inline fragment on hit, which is why the key is absent from a
 * miss. The repeated __typename inside that fragment does no harm, as GraphQL merges equal fields
 * into one key of the response.
 */
export const TrainingEventFragmentDoc = {
  kind: 'Document',
  definitions: [
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'TrainingEvent' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingEvent' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'duration' } },
          { kind: 'Field', name: { kind: 'Name', value: 'executionTime' } },
          { kind: 'Field', name: { kind: 'Name', value: 'stepId' } },
          { kind: 'Field', name: { kind: 'Name', value: 'label' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originatorId' } },
          {
            kind: 'InlineFragment',
            typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'hit' } },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'nodeNumber' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<TrainingEventFragment, unknown>;
/**
 * Spreads TrainingEvent under trainingEvents.nodes and brings its definition along. No inline
 * fragment splits the results themselves, so speed and standard yield equal keys and only
 * __typename separates them.
 */
export const TrainingResultFragmentDoc = {
  kind: 'Document',
  definitions: [
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'TrainingResult' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingResult' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'name' } },
          { kind: 'Field', name: { kind: 'Name', value: 'startTime' } },
          { kind: 'Field', name: { kind: 'Name', value: 'runningDuration' } },
          { kind: 'Field', name: { kind: 'Name', value: 'repetitionsCount' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'trainingEvents' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'nodes' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'TrainingEvent' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: 'createdAt' } },
          { kind: 'Field', name: { kind: 'Name', value: 'updatedAt' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'TrainingEvent' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingEvent' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'duration' } },
          { kind: 'Field', name: { kind: 'Name', value: 'executionTime' } },
          { kind: 'Field', name: { kind: 'Name', value: 'stepId' } },
          { kind: 'Field', name: { kind: 'Name', value: 'label' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originatorId' } },
          {
            kind: 'InlineFragment',
            typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'hit' } },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'nodeNumber' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<TrainingResultFragment, unknown>;
/**
 * Three layers deep: Category spreads Training for its nodes and Translation for its name, and
 * Training spreads Translation again. One Translation definition serves both uses, because
 * fragment names must be unique within a document.
 */
export const CategoryFragmentDoc = {
  kind: 'Document',
  definitions: [
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Category' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingCategory' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'name' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'trainingsWithPlan' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'totalCount' } },
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'nodes' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Training' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Translation' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Translation' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'en' } },
          { kind: 'Field', name: { kind: 'Name', value: 'es' } },
          { kind: 'Field', name: { kind: 'Name', value: 'fr' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Training' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingView' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'name' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'description' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'InlineFragment',
            typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'ExecutableTraining' } },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'configuration' } },
                { kind: 'Field', name: { kind: 'Name', value: 'steps' } },
                { kind: 'Field', name: { kind: 'Name', value: 'minRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'maxRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'trainingType' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<CategoryFragment, unknown>;
/**
 * Declares no variables and spreads no fragment, so the tree holds just the operation. The two
 * type arguments of the final cast are what give a typed client the result and variable types
 * without writing them at the call.
 */
export const FetchViewerDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'query',
      name: { kind: 'Name', value: 'FetchViewer' },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'viewer' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'id' } },
                { kind: 'Field', name: { kind: 'Name', value: 'email' } },
                { kind: 'Field', name: { kind: 'Name', value: 'firstName' } },
                { kind: 'Field', name: { kind: 'Name', value: 'lastName' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<FetchViewerQuery, FetchViewerQueryVariables>;
/**
 * The operation comes first and the Athlete fragment it spreads follows in the same document, so
 * it can be sent as it is. Adding AthleteFragmentDoc to it as well would define Athlete twice,
 * which GraphQL does not allow.
 */
export const FetchAthletesDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'query',
      name: { kind: 'Name', value: 'FetchAthletes' },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'athletes' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'nodes' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Athlete' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Athlete' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Athlete' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'firstName' } },
          { kind: 'Field', name: { kind: 'Name', value: 'lastName' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          { kind: 'Field', name: { kind: 'Name', value: 'createdAt' } },
          { kind: 'Field', name: { kind: 'Name', value: 'updatedAt' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'trainingResults' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'totalCount' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<FetchAthletesQuery, FetchAthletesQueryVariables>;
/**
 * The name input occurs in three roles: the declared variable, the argument of createAthlete and
 * the value that links them. The caller's input key fills the variable, and the variable fills the
 * argument. NonNullType makes the server refuse the request before running it if input is missing.
 */
export const CreateAthleteDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'mutation',
      name: { kind: 'Name', value: 'CreateAthlete' },
      variableDefinitions: [
        {
          kind: 'VariableDefinition',
          variable: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
          type: {
            kind: 'NonNullType',
            type: { kind: 'NamedType', name: { kind: 'Name', value: 'CreateAthleteInput' } },
          },
        },
      ],
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'createAthlete' },
            arguments: [
              {
                kind: 'Argument',
                name: { kind: 'Name', value: 'input' },
                value: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
              },
            ],
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'athlete' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Athlete' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Athlete' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Athlete' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'firstName' } },
          { kind: 'Field', name: { kind: 'Name', value: 'lastName' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          { kind: 'Field', name: { kind: 'Name', value: 'createdAt' } },
          { kind: 'Field', name: { kind: 'Name', value: 'updatedAt' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'trainingResults' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'totalCount' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<CreateAthleteMutation, CreateAthleteMutationVariables>;
/**
 * Requests the same Athlete fragment as the list query. A client that stores objects by __typename
 * and id can thus overwrite the old athlete from this reply, and views fed from that store see the
 * new names without another fetch.
 */
export const UpdateAthleteDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'mutation',
      name: { kind: 'Name', value: 'UpdateAthlete' },
      variableDefinitions: [
        {
          kind: 'VariableDefinition',
          variable: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
          type: {
            kind: 'NonNullType',
            type: { kind: 'NamedType', name: { kind: 'Name', value: 'UpdateAthleteInput' } },
          },
        },
      ],
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'updateAthlete' },
            arguments: [
              {
                kind: 'Argument',
                name: { kind: 'Name', value: 'input' },
                value: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
              },
            ],
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'athlete' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Athlete' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Athlete' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Athlete' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'firstName' } },
          { kind: 'Field', name: { kind: 'Name', value: 'lastName' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          { kind: 'Field', name: { kind: 'Name', value: 'createdAt' } },
          { kind: 'Field', name: { kind: 'Name', value: 'updatedAt' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'trainingResults' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'totalCount' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<UpdateAthleteMutation, UpdateAthleteMutationVariables>;
/**
 * Selects id directly instead of spreading Athlete, so no fragment definition follows. The
 * __typename beside it gives a client store the two parts it commonly needs to find the removed
 * object.
 */
export const DeleteAthleteDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'mutation',
      name: { kind: 'Name', value: 'DeleteAthlete' },
      variableDefinitions: [
        {
          kind: 'VariableDefinition',
          variable: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
          type: {
            kind: 'NonNullType',
            type: { kind: 'NamedType', name: { kind: 'Name', value: 'DeleteAthleteInput' } },
          },
        },
      ],
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'deleteAthlete' },
            arguments: [
              {
                kind: 'Argument',
                name: { kind: 'Name', value: 'input' },
                value: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
              },
            ],
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'athlete' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'Field', name: { kind: 'Name', value: 'id' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<DeleteAthleteMutation, DeleteAthleteMutationVariables>;
/**
 * The variable's type is spelled GenerateAthletesCSVInput here, with CSV in capitals, while the
 * TypeScript type is GenerateAthletesCsvInput. The spelling in the tree is what the server
 * compares with its schema, so it must not be adjusted to match the TypeScript name. Only
 * __typename is selected, since GraphQL requires some field to be selected on an object.
 */
export const GenerateAthletesCsvDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'mutation',
      name: { kind: 'Name', value: 'GenerateAthletesCsv' },
      variableDefinitions: [
        {
          kind: 'VariableDefinition',
          variable: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
          type: {
            kind: 'NonNullType',
            type: { kind: 'NamedType', name: { kind: 'Name', value: 'GenerateAthletesCSVInput' } },
          },
        },
      ],
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'generateAthletesCsv' },
            arguments: [
              {
                kind: 'Argument',
                name: { kind: 'Name', value: 'input' },
                value: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
              },
            ],
            selectionSet: {
              kind: 'SelectionSet',
              selections: [{ kind: 'Field', name: { kind: 'Name', value: '__typename' } }],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<GenerateAthletesCsvMutation, GenerateAthletesCsvMutationVariables>;
/**
 * Declares filter as non-null, which is why its variables type requires the key. UserTraining
 * pulls in Training, and Training pulls in Translation, so all three definitions accompany the
 * operation. Their order among each other has no meaning to GraphQL; spreads are resolved by name.
 */
export const FetchUserTrainingsDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'query',
      name: { kind: 'Name', value: 'FetchUserTrainings' },
      variableDefinitions: [
        {
          kind: 'VariableDefinition',
          variable: { kind: 'Variable', name: { kind: 'Name', value: 'filter' } },
          type: {
            kind: 'NonNullType',
            type: { kind: 'NamedType', name: { kind: 'Name', value: 'UserTrainingsFilter' } },
          },
        },
      ],
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'userTrainings' },
            arguments: [
              {
                kind: 'Argument',
                name: { kind: 'Name', value: 'filter' },
                value: { kind: 'Variable', name: { kind: 'Name', value: 'filter' } },
              },
            ],
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'nodes' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'UserTraining' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Translation' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Translation' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'en' } },
          { kind: 'Field', name: { kind: 'Name', value: 'es' } },
          { kind: 'Field', name: { kind: 'Name', value: 'fr' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Training' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingView' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'name' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'description' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'InlineFragment',
            typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'ExecutableTraining' } },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'configuration' } },
                { kind: 'Field', name: { kind: 'Name', value: 'steps' } },
                { kind: 'Field', name: { kind: 'Name', value: 'minRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'maxRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'trainingType' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'UserTraining' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'UserTraining' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'training' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Training' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: 'colorTag' } },
          { kind: 'Field', name: { kind: 'Name', value: 'createdAt' } },
          { kind: 'Field', name: { kind: 'Name', value: 'updatedAt' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<FetchUserTrainingsQuery, FetchUserTrainingsQueryVariables>;
/**
 * Reads the new record back with the fragment the list query uses, so the reply can be inserted
 * next to listed user trainings with no missing fields. Taking a field out of the fragment affects
 * both places at once.
 */
export const CreateUserTrainingDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'mutation',
      name: { kind: 'Name', value: 'CreateUserTraining' },
      variableDefinitions: [
        {
          kind: 'VariableDefinition',
          variable: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
          type: {
            kind: 'NonNullType',
            type: { kind: 'NamedType', name: { kind: 'Name', value: 'CreateUserTrainingInput' } },
          },
        },
      ],
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'createUserTraining' },
            arguments: [
              {
                kind: 'Argument',
                name: { kind: 'Name', value: 'input' },
                value: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
              },
            ],
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'userTraining' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'UserTraining' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Translation' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Translation' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'en' } },
          { kind: 'Field', name: { kind: 'Name', value: 'es' } },
          { kind: 'Field', name: { kind: 'Name', value: 'fr' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Training' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingView' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'name' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'description' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'InlineFragment',
            typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'ExecutableTraining' } },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'configuration' } },
                { kind: 'Field', name: { kind: 'Name', value: 'steps' } },
                { kind: 'Field', name: { kind: 'Name', value: 'minRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'maxRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'trainingType' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'UserTraining' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'UserTraining' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'training' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Training' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: 'colorTag' } },
          { kind: 'Field', name: { kind: 'Name', value: 'createdAt' } },
          { kind: 'Field', name: { kind: 'Name', value: 'updatedAt' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<CreateUserTrainingMutation, CreateUserTrainingMutationVariables>;
/**
 * Differs from the creation document in its operation name, the input type and the field it calls;
 * the selection is the same. Replies of both can therefore go through one handler that takes a
 * UserTrainingFragment.
 */
export const UpdateUserTrainingDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'mutation',
      name: { kind: 'Name', value: 'UpdateUserTraining' },
      variableDefinitions: [
        {
          kind: 'VariableDefinition',
          variable: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
          type: {
            kind: 'NonNullType',
            type: { kind: 'NamedType', name: { kind: 'Name', value: 'UpdateUserTrainingInput' } },
          },
        },
      ],
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'updateUserTraining' },
            arguments: [
              {
                kind: 'Argument',
                name: { kind: 'Name', value: 'input' },
                value: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
              },
            ],
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'userTraining' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'UserTraining' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Translation' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Translation' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'en' } },
          { kind: 'Field', name: { kind: 'Name', value: 'es' } },
          { kind: 'Field', name: { kind: 'Name', value: 'fr' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Training' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingView' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'name' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'description' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'InlineFragment',
            typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'ExecutableTraining' } },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'configuration' } },
                { kind: 'Field', name: { kind: 'Name', value: 'steps' } },
                { kind: 'Field', name: { kind: 'Name', value: 'minRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'maxRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'trainingType' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'UserTraining' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'UserTraining' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'training' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Training' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: 'colorTag' } },
          { kind: 'Field', name: { kind: 'Name', value: 'createdAt' } },
          { kind: 'Field', name: { kind: 'Name', value: 'updatedAt' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<UpdateUserTrainingMutation, UpdateUserTrainingMutationVariables>;
/**
 * Asks for the outer id alone. If a caller needs the name of the deleted training, for example to
 * offer an undo message, it must read it before sending this request.
 */
export const DeleteUserTrainingDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'mutation',
      name: { kind: 'Name', value: 'DeleteUserTraining' },
      variableDefinitions: [
        {
          kind: 'VariableDefinition',
          variable: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
          type: {
            kind: 'NonNullType',
            type: { kind: 'NamedType', name: { kind: 'Name', value: 'DeleteUserTrainingInput' } },
          },
        },
      ],
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'deleteUserTraining' },
            arguments: [
              {
                kind: 'Argument',
                name: { kind: 'Name', value: 'input' },
                value: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
              },
            ],
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'userTraining' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'Field', name: { kind: 'Name', value: 'id' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<DeleteUserTrainingMutation, DeleteUserTrainingMutationVariables>;
/**
 * The only operation here whose variable type lacks the NonNullType wrapper. An omitted filter is
 * valid, and the argument is then treated as not given, which GraphQL distinguishes from an
 * explicit null. The events of each result are loaded in the same request, so the reply grows with
 * the events and not only with the results.
 */
export const FetchTrainingResultsDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'query',
      name: { kind: 'Name', value: 'FetchTrainingResults' },
      variableDefinitions: [
        {
          kind: 'VariableDefinition',
          variable: { kind: 'Variable', name: { kind: 'Name', value: 'filter' } },
          type: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingResultsFilter' } },
        },
      ],
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'trainingResults' },
            arguments: [
              {
                kind: 'Argument',
                name: { kind: 'Name', value: 'filter' },
                value: { kind: 'Variable', name: { kind: 'Name', value: 'filter' } },
              },
            ],
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'totalCount' } },
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'nodes' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'TrainingResult' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'TrainingEvent' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingEvent' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'duration' } },
          { kind: 'Field', name: { kind: 'Name', value: 'executionTime' } },
          { kind: 'Field', name: { kind: 'Name', value: 'stepId' } },
          { kind: 'Field', name: { kind: 'Name', value: 'label' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originatorId' } },
          {
            kind: 'InlineFragment',
            typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'hit' } },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'nodeNumber' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'TrainingResult' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingResult' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'name' } },
          { kind: 'Field', name: { kind: 'Name', value: 'startTime' } },
          { kind: 'Field', name: { kind: 'Name', value: 'runningDuration' } },
          { kind: 'Field', name: { kind: 'Name', value: 'repetitionsCount' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'trainingEvents' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'nodes' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'TrainingEvent' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: 'createdAt' } },
          { kind: 'Field', name: { kind: 'Name', value: 'updatedAt' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<FetchTrainingResultsQuery, FetchTrainingResultsQueryVariables>;
/**
 * Returns the stored result with its events but nothing about the athlete. A
 * trainingResults.totalCount loaded earlier through FetchAthletesDocument is therefore out of date
 * after a successful call: if it showed 4, it still shows 4 until the athletes are fetched again
 * or the number is adjusted.
 */
export const CreateTrainingResultDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'mutation',
      name: { kind: 'Name', value: 'CreateTrainingResult' },
      variableDefinitions: [
        {
          kind: 'VariableDefinition',
          variable: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
          type: {
            kind: 'NonNullType',
            type: { kind: 'NamedType', name: { kind: 'Name', value: 'CreateTrainingResultInput' } },
          },
        },
      ],
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'createTrainingResult' },
            arguments: [
              {
                kind: 'Argument',
                name: { kind: 'Name', value: 'input' },
                value: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
              },
            ],
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'trainingResult' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'TrainingResult' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'TrainingEvent' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingEvent' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'duration' } },
          { kind: 'Field', name: { kind: 'Name', value: 'executionTime' } },
          { kind: 'Field', name: { kind: 'Name', value: 'stepId' } },
          { kind: 'Field', name: { kind: 'Name', value: 'label' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originatorId' } },
          {
            kind: 'InlineFragment',
            typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'hit' } },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'nodeNumber' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'TrainingResult' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingResult' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'name' } },
          { kind: 'Field', name: { kind: 'Name', value: 'startTime' } },
          { kind: 'Field', name: { kind: 'Name', value: 'runningDuration' } },
          { kind: 'Field', name: { kind: 'Name', value: 'repetitionsCount' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'trainingEvents' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'nodes' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'TrainingEvent' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: 'createdAt' } },
          { kind: 'Field', name: { kind: 'Name', value: 'updatedAt' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<CreateTrainingResultMutation, CreateTrainingResultMutationVariables>;
/**
 * Selects clientMutationId in place of a deleted object, so a store keyed by id finds nothing to
 * remove in the reply. The caller has to evict the result itself, using the id it sent, and
 * refresh counts held for the athlete.
 */
export const DeleteTrainingResultDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'mutation',
      name: { kind: 'Name', value: 'DeleteTrainingResult' },
      variableDefinitions: [
        {
          kind: 'VariableDefinition',
          variable: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
          type: {
            kind: 'NonNullType',
            type: { kind: 'NamedType', name: { kind: 'Name', value: 'DeleteTrainingResultInput' } },
          },
        },
      ],
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'deleteTrainingResult' },
            arguments: [
              {
                kind: 'Argument',
                name: { kind: 'Name', value: 'input' },
                value: { kind: 'Variable', name: { kind: 'Name', value: 'input' } },
              },
            ],
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'clientMutationId' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<DeleteTrainingResultMutation, DeleteTrainingResultMutationVariables>;
/**
 * Loads categories and their full trainings, configuration and steps included, in one request
 * without variables. The spreads form a chain from Category to Training to Translation, and each
 * definition appears once. A training listed under two categories is returned under both, so
 * compare ids before counting distinct trainings.
 */
export const FetchCategoriesDocument = {
  kind: 'Document',
  definitions: [
    {
      kind: 'OperationDefinition',
      operation: 'query',
      name: { kind: 'Name', value: 'FetchCategories' },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'trainingCategories' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'totalCount' } },
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'nodes' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Category' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Translation' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'Translation' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'en' } },
          { kind: 'Field', name: { kind: 'Name', value: 'es' } },
          { kind: 'Field', name: { kind: 'Name', value: 'fr' } },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Training' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingView' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          { kind: 'Field', name: { kind: 'Name', value: 'originId' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'name' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'description' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'InlineFragment',
            typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'ExecutableTraining' } },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'configuration' } },
                { kind: 'Field', name: { kind: 'Name', value: 'steps' } },
                { kind: 'Field', name: { kind: 'Name', value: 'minRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'maxRequiredNodes' } },
                { kind: 'Field', name: { kind: 'Name', value: 'trainingType' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
    {
      kind: 'FragmentDefinition',
      name: { kind: 'Name', value: 'Category' },
      typeCondition: { kind: 'NamedType', name: { kind: 'Name', value: 'TrainingCategory' } },
      selectionSet: {
        kind: 'SelectionSet',
        selections: [
          { kind: 'Field', name: { kind: 'Name', value: 'id' } },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'name' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Translation' } },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          {
            kind: 'Field',
            name: { kind: 'Name', value: 'trainingsWithPlan' },
            selectionSet: {
              kind: 'SelectionSet',
              selections: [
                { kind: 'Field', name: { kind: 'Name', value: 'totalCount' } },
                {
                  kind: 'Field',
                  name: { kind: 'Name', value: 'nodes' },
                  selectionSet: {
                    kind: 'SelectionSet',
                    selections: [
                      { kind: 'FragmentSpread', name: { kind: 'Name', value: 'Training' } },
                      { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
                    ],
                  },
                },
                { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
              ],
            },
          },
          { kind: 'Field', name: { kind: 'Name', value: '__typename' } },
        ],
      },
    },
  ],
} as unknown as DocumentNode<FetchCategoriesQuery, FetchCategoriesQueryVariables>;
