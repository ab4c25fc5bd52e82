/*
 * Turns the GraphQL schema text into a runnable schema whose resolvers read and write an
 * in-process store. A request carries its coach, or null, in the context; resolvers reach rows
 * through that coach's data, so the session check comes before any lookup. Lists and exports share
 * the same filter helpers, and creates share the origin id lookup that makes a repeated request
 * update its earlier record. Mutations work directly on the store's maps and rows, and fields
 * nested in an answer are resolved after the change has been made.
 */
import { readFileSync } from 'node:fs';
import { Kind, type ValueNode } from 'graphql';
import { createGraphQLError, createSchema } from 'graphql-yoga';
import { DateTime } from '../../platform/data/date_time';
import type {
  AthleteRow,
  BackendStore,
  CoachAccount,
  CoachData,
  CsvExportRow,
  EventRow,
  ResultRow,
  TrainingRow,
  Translation,
  UserTrainingRow,
} from './store';

export interface BackendContext {
  readonly coach: CoachAccount | null;
}

/**
 * Read once when the module loads, and found relative to this module, so the working directory
 * doesn't matter. An edit to the schema needs a restart.
 */
export const schemaText = readFileSync(new URL('../../graphql/schema.gql', import.meta.url), 'utf8');

// Errors are made by the server's own GraphQL package: an error class from another copy of it would be
// taken for an unexpected failure and masked.
function fail(code: string, message: string): never {
  // The code in the extensions is the machine-readable part of the error; the message is for
  // people. The return type never lets callers write `value ?? fail(...)` and keep a non-null
  // type.
  throw createGraphQLError(message, { extensions: { code } });
}

/**
 * The one session check: a resolver that reaches neither this nor the `data` helper in makeSchema
 * answers without a coach.
 */
function coachOf(ctx: BackendContext): CoachAccount {
  return ctx.coach ?? fail('UNAUTHORIZED', 'The session is missing or no longer valid');
}

/**
 * Brings date-times from clients to UTC before a resolver sees them: 10:00 at offset +01:00 is
 * passed on as 09:00 UTC. Text that can't be parsed, or a value that isn't a string, fails the
 * request.
 */
function dateTimeText(value: unknown): string {
  const parsed = typeof value === 'string' ? DateTime.tryParse(value) : null;
  if (!parsed) throw createGraphQLError(`Not an ISO 8601 date-time: ${JSON.stringify(value)}`);
  return parsed.toUtc().toIso8601String();
}

// Scalars are given as plain settings, which the schema builder copies onto its own scalar types.
const DateTimeScalar = {
  // Stored values go out as they are, so rows must already hold date-time text or null; a Date
  // object put in a row would not be formatted here.
  serialize: (v: unknown) => v,
  parseValue: dateTimeText,
  // A literal of another kind, such as a bare number, is turned into null so that dateTimeText
  // refuses it like any other bad value.
  parseLiteral: (ast: ValueNode) => dateTimeText(ast.kind === Kind.STRING ? ast.value : null),
};

/**
 * Rebuilds the plain value of a JSON argument written inline in the query, calling itself for
 * lists and objects: {a: [1, "x"]} gives an object whose a is an array of a number and a string.
 * GraphQL keeps numbers as text in the syntax tree, hence the conversion. JSON sent through
 * variables takes parseValue instead and doesn't come here.
 */
function literalValue(ast: ValueNode): unknown {
  switch (ast.kind) {
    case Kind.STRING:
    case Kind.ENUM:
      return ast.value;
    case Kind.BOOLEAN:
      return ast.value;
    case Kind.INT:
    case Kind.FLOAT:
      return Number(ast.value);
    case Kind.NULL:
      return null;
    case Kind.LIST:
      return ast.values.map(literalValue);
    case Kind.OBJECT:
      return Object.fromEntries(ast.fields.map((f) => [f.name.value, literalValue(f.value)]));
    default:
      throw createGraphQLError('Variables are not accepted inside a JSON literal');
  }
}

const JsonScalar = {
  serialize: (v: unknown) => v,
  // Any JSON is let in unchecked, so steps and configuration are stored in whatever shape the
  // client sent.
  parseValue: (v: unknown) => v,
  parseLiteral: literalValue,
};

// ---- inputs as the schema delivers them (nullable fields may be absent or null) ----

type Maybe<T> = T | null | undefined;

interface TranslationIn {
  en?: Maybe<string>;
  es?: Maybe<string>;
  fr?: Maybe<string>;
}

interface TrainingIn {
  originId?: Maybe<string>;
  trainingType?: Maybe<'standard' | 'photocell'>;
  name: TranslationIn;
  description?: Maybe<TranslationIn>;
  steps: unknown;
  minRequiredNodes: number;
  maxRequiredNodes: number;
  configuration: unknown;
}

interface EventIn {
  type: 'hit' | 'miss';
  label?: Maybe<string>;
  executionTime: string;
  duration: number;
  createdAt?: Maybe<string>;
  updatedAt?: Maybe<string>;
  originId?: Maybe<string>;
  nodeNumber?: Maybe<number>;
  stepId?: Maybe<number>;
  groupId?: Maybe<number>;
}

interface ResultIn {
  originId?: Maybe<string>;
  type: 'standard' | 'speed';
  name: string;
  startTime: string;
  runningDuration: number;
  repetitionsCount?: Maybe<number>;
  athleteId: string;
  trainingEvents: EventIn[];
}

interface Mutation<I> {
  /**
   * clientMutationId is the caller's own mark for a request. Resolvers echo it, or null when it is
   * absent, and don't use it to find repeats; the origin ids do that.
   */
  input: I & { clientMutationId?: Maybe<string> };
}

/**
 * Gives all three languages in every case, with null for a missing one. A description left out
 * altogether becomes three nulls, not a null description.
 */
function translation(t: Maybe<TranslationIn>): Translation {
  return { en: t?.en ?? null, es: t?.es ?? null, fr: t?.fr ?? null };
}

/**
 * Makes the stored training from an input. With `keep`, the id, origin id and training type come
 * from the earlier row, whatever the input says, and everything else is replaced in full: a
 * description left out of an update is cleared, not kept. Without it a new id is taken and the
 * type falls back to 'standard'.
 */
function trainingRow(store: BackendStore, t: TrainingIn, keep?: TrainingRow): TrainingRow {
  return {
    id: keep?.id ?? store.nextId(),
    originId: keep ? keep.originId : (t.originId ?? null),
    trainingType: keep ? keep.trainingType : (t.trainingType ?? 'standard'),
    name: translation(t.name),
    description: translation(t.description),
    configuration: t.configuration,
    steps: t.steps,
    minRequiredNodes: t.minRequiredNodes,
    maxRequiredNodes: t.maxRequiredNodes,
  };
}

/**
 * Looks an id up in a map of one coach's rows, so another coach's id gives the same NOT_FOUND as
 * one that doesn't exist. A null, absent or empty id ends there too, without a lookup.
 */
function owned<T>(map: Map<string, T>, id: Maybe<string>, what: string): T {
  const row = id ? map.get(id) : undefined;
  return row ?? fail('NOT_FOUND', `No ${what} with the id ${JSON.stringify(id ?? null)}`);
}

/**
 * Maps are keyed by the backend's own id, so this walks the rows and gives the first match. An
 * empty or absent origin id matches nothing; otherwise records created without one would all be
 * merged into a single row.
 */
function byOriginId<T extends { originId: string | null }>(map: Map<string, T>, originId: Maybe<string>): T | null {
  if (!originId) return null;
  for (const row of map.values()) if (row.originId === originId) return row;
  return null;
}

/** The ids of a list filter: absent means all, an empty list none; a foreign id is not found. */
function athleteIdsOf(data: CoachData, ids: Maybe<readonly string[]>): Set<string> | null {
  if (ids === null || ids === undefined) return null;
  // Checks the whole list before any row is read: one unknown id fails the request instead of
  // giving a partial answer.
  for (const id of ids) owned(data.athletes, id, 'athlete');
  return new Set(ids);
}

/**
 * Copies the rows into a new array, so a caller can delete from the map while it goes through the
 * answer, as deleteAthlete does. A null set means no filter; an empty set lets nothing through.
 */
function resultsOf(data: CoachData, athleteIds: Set<string> | null): ResultRow[] {
  return [...data.results.values()].filter((r) => athleteIds === null || athleteIds.has(r.athleteId));
}

function connection<T>(rows: T[]) {
  // Lists aren't paged: the count is that of the rows handed in, after any filter.
  return { totalCount: rows.length, nodes: rows };
}

/**
 * `dedupeByOriginId` off: every create makes a new record, as a backend that ignores the origin ids would
 * (for the fault runs that show what the app alone guarantees).
 */
export function makeSchema(store: BackendStore, options: { dedupeByOriginId?: boolean } = {}) {
  const dedupe = options.dedupeByOriginId ?? true;
  // The creates look for an earlier record through this alone. With dedupe off it gives null, and
  // they take their ordinary path for a new record.
  const existingOf = <T extends { originId: string | null }>(map: Map<string, T>, originId: Maybe<string>) =>
    dedupe ? byOriginId(map, originId) : null;
  // Throws UNAUTHORIZED when there is no coach. Resolvers call it before they change anything, so
  // a request without a session leaves the store as it was.
  const data = (ctx: BackendContext) => store.data(coachOf(ctx));
  return createSchema<BackendContext>({
    typeDefs: schemaText,
    resolvers: {
      DateTime: DateTimeScalar,
      JSON: JsonScalar,
      TrainingView: { __resolveType: () => 'ExecutableTraining' },
      TrainingEvent: { __resolveType: (e: EventRow) => e.type },
      TrainingResult: { __resolveType: (r: ResultRow) => r.type },
      Athlete: {
        // Resolved from the store when the field is asked for, not from the athlete row. In the
        // answer to deleteAthlete it is therefore empty, as the results are gone by then.
        trainingResults: (a: AthleteRow, _args: unknown, ctx: BackendContext) =>
          connection(resultsOf(data(ctx), new Set([a.id]))),
      },
      standard: { trainingEvents: (r: ResultRow) => ({ nodes: r.events }) },
      speed: { trainingEvents: (r: ResultRow) => ({ nodes: r.events }) },
      TrainingCategory: { trainingsWithPlan: (c: { trainings: TrainingRow[] }) => connection(c.trainings) },
      Query: {
        viewer: (_root: unknown, _args: unknown, ctx: BackendContext) => coachOf(ctx),
        athletes: (_root: unknown, _args: unknown, ctx: BackendContext) => ({
          nodes: [...data(ctx).athletes.values()],
        }),
        userTrainings: (
          _root: unknown,
          args: { filter?: Maybe<{ trainingType?: Maybe<string> }> },
          ctx: BackendContext,
        ) => {
          const type = args.filter?.trainingType;
          const rows = [...data(ctx).userTrainings.values()];
          return { nodes: type ? rows.filter((u) => u.training.trainingType === type) : rows };
        },
        trainingResults: (
          _root: unknown,
          args: { filter?: Maybe<{ athleteId?: Maybe<string[]> }> },
          ctx: BackendContext,
        ) => {
          const d = data(ctx);
          return connection(resultsOf(d, athleteIdsOf(d, args.filter?.athleteId)));
        },
        trainingCategories: (_root: unknown, _args: unknown, ctx: BackendContext) => {
          // Called just for its error: the catalogue is shared by all coaches, so nothing here
          // would otherwise need a session.
          coachOf(ctx);
          return connection(store.categories);
        },
      },
      Mutation: {
        createAthlete: (
          _root: unknown,
          { input }: Mutation<{ athlete: { firstName: string; lastName: string } & Partial<AthleteRow> }>,
          ctx: BackendContext,
        ) => {
          const d = data(ctx);
          const a = input.athlete;
          // A repeated create (its first answer was lost) updates the record it made, so that a change
          // made on the phone meanwhile is not dropped.
          const existing = existingOf(d.athletes, a.originId);
          const now = store.nowIso();
          // On a repeat the row is built afresh under the old id and replaces the earlier one. Two
          // creates with the same origin id thus leave one athlete, with the names of the second.
          // createdAt takes the client's time first, then the earlier row's, then now, so a repeat
          // without one doesn't move it.
          const row: AthleteRow = {
            id: existing?.id ?? store.nextId(),
            originId: a.originId ?? null,
            firstName: a.firstName,
            lastName: a.lastName,
            createdAt: a.createdAt ?? existing?.createdAt ?? now,
            updatedAt: a.updatedAt ?? now,
          };
          d.athletes.set(row.id, row);
          return { clientMutationId: input.clientMutationId ?? null, athlete: row };
        },
        updateAthlete: (
          _root: unknown,
          { input }: Mutation<{ athlete: { id: string; firstName?: Maybe<string>; lastName?: Maybe<string> } }>,
          ctx: BackendContext,
        ) => {
          const row = owned(data(ctx).athletes, input.athlete.id, 'athlete');
          // A null or absent name leaves the stored one in place; an empty string is not null and
          // would be stored. The row in the map is changed itself, so there is no need to set it
          // again.
          row.firstName = input.athlete.firstName ?? row.firstName;
          row.lastName = input.athlete.lastName ?? row.lastName;
          row.updatedAt = store.nowIso();
          return { clientMutationId: input.clientMutationId ?? null, athlete: row };
        },
        deleteAthlete: (
          _root: unknown,
          { input }: Mutation<{ filter: { id?: Maybe<string> } }>,
          ctx: BackendContext,
        ) => {
          const d = data(ctx);
          const row = owned(d.athletes, input.filter.id, 'athlete');
          d.athletes.delete(row.id);
          // Results point to their athlete by id. Without this step they would stay in the
          // unfiltered list and point to a record that no longer exists.
          for (const r of resultsOf(d, new Set([row.id]))) d.results.delete(r.id);
          return { clientMutationId: input.clientMutationId ?? null, athlete: row };
        },
        // Makes no CSV. It works out which results the export would hold and records that with the
        // filter in csvExports, where it can be looked at afterwards.
        generateAthletesCsv: (
          _root: unknown,
          {
            input,
          }: Mutation<{
            filter: {
              athletesIds?: Maybe<string[]>;
              startDate?: Maybe<string>;
              endDate?: Maybe<string>;
              type?: Maybe<'standard' | 'speed'>;
            };
          }>,
          ctx: BackendContext,
        ) => {
          const d = data(ctx);
          const f = input.filter;
          // No id list means every athlete of the coach, written out as ids in the record; an
          // empty list stays empty and selects no results.
          const ids = athleteIdsOf(d, f.athletesIds) ?? new Set(d.athletes.keys());
          // Compares instants, not text: two spellings of one moment with different offsets count
          // as equal, which a string comparison would get wrong.
          const micros = (t: string) => DateTime.parse(t).epochMicros;
          // Both ends are inclusive, so a result that starts exactly at startDate or endDate is
          // kept. An absent end leaves that side open, but a result without a start time is left
          // out even when neither is given.
          const inRange = (r: ResultRow) =>
            r.startTime !== null &&
            (!f.startDate || micros(r.startTime) >= micros(f.startDate)) &&
            (!f.endDate || micros(r.startTime) <= micros(f.endDate));
          const exportRow: CsvExportRow = {
            athleteIds: [...ids],
            startDate: f.startDate ?? null,
            endDate: f.endDate ?? null,
            type: f.type ?? null,
            resultIds: resultsOf(d, ids)
              .filter((r) => inRange(r) && (!f.type || r.type === f.type))
              .map((r) => r.id),
          };
          d.csvExports.push(exportRow);
          return { clientMutationId: input.clientMutationId ?? null };
        },
        createUserTraining: (
          _root: unknown,
          {
            input,
          }: Mutation<{
            userTraining: {
              training: TrainingIn;
              colorTag: string;
              createdAt?: Maybe<string>;
              updatedAt?: Maybe<string>;
              originId?: Maybe<string>;
            };
          }>,
          ctx: BackendContext,
        ) => {
          const d = data(ctx);
          const u = input.userTraining;
          // The earlier row also supplies the `keep` of trainingRow below, so on a repeat both the
          // user training and the training inside it hold on to their ids.
          const existing = existingOf(d.userTrainings, u.originId);
          const now = store.nowIso();
          const row: UserTrainingRow = {
            id: existing?.id ?? store.nextId(),
            originId: u.originId ?? null,
            colorTag: u.colorTag,
            createdAt: u.createdAt ?? existing?.createdAt ?? now,
            updatedAt: u.updatedAt ?? now,
            training: trainingRow(store, u.training, existing?.training),
          };
          d.userTrainings.set(row.id, row);
          return { clientMutationId: input.clientMutationId ?? null, userTraining: row };
        },
        updateUserTraining: (
          _root: unknown,
          { input }: Mutation<{ userTraining: { id: string; training: TrainingIn; colorTag: string } }>,
          ctx: BackendContext,
        ) => {
          const row = owned(data(ctx).userTrainings, input.userTraining.id, 'user training');
          // The old training is passed as `keep`: its id, origin id and type survive, and the rest
          // is taken from the input. Unlike the names in updateAthlete, fields left out here are
          // not carried over.
          row.training = trainingRow(store, input.userTraining.training, row.training);
          row.colorTag = input.userTraining.colorTag;
          row.updatedAt = store.nowIso();
          return { clientMutationId: input.clientMutationId ?? null, userTraining: row };
        },
        deleteUserTraining: (
          _root: unknown,
          { input }: Mutation<{ filter: { id?: Maybe<string> } }>,
          ctx: BackendContext,
        ) => {
          const d = data(ctx);
          const row = owned(d.userTrainings, input.filter.id, 'user training');
          d.userTrainings.delete(row.id);
          return { clientMutationId: input.clientMutationId ?? null, userTraining: row };
        },
        createTrainingResult: (
          _root: unknown,
          { input }: Mutation<{ trainingResult: ResultIn }>,
          ctx: BackendContext,
        ) => {
          const d = data(ctx);
          const r = input.trainingResult;
          // Called for its error alone, and before any id is taken or row stored, so a result
          // can't be saved for an athlete this coach doesn't have.
          owned(d.athletes, r.athleteId, 'athlete');
          const existing = existingOf(d.results, r.originId);
          const now = store.nowIso();
          // A repeat keeps the result's id and createdAt but replaces its events as a whole, each
          // with a new id. Sending a run of five events twice leaves five events, not ten. A node
          // number is stored for hits only; one sent with a miss is dropped.
          const row: ResultRow = {
            id: existing?.id ?? store.nextId(),
            athleteId: r.athleteId,
            type: r.type,
            name: r.name,
            startTime: r.startTime,
            runningDuration: r.runningDuration,
            repetitionsCount: r.repetitionsCount ?? null,
            originId: r.originId ?? null,
            events: r.trainingEvents.map((e) => ({
              id: store.nextId(),
              type: e.type,
              duration: e.duration,
              executionTime: e.executionTime,
              stepId: e.stepId ?? null,
              label: e.label ?? null,
              // The event input carries no originator; the backend has none to give back.
              originatorId: null,
              nodeNumber: e.type === 'hit' ? (e.nodeNumber ?? null) : null,
              groupId: e.groupId ?? null,
              originId: e.originId ?? null,
              createdAt: e.createdAt ?? null,
              updatedAt: e.updatedAt ?? null,
            })),
            createdAt: existing?.createdAt ?? now,
            updatedAt: now,
          };
          d.results.set(row.id, row);
          return { clientMutationId: input.clientMutationId ?? null, trainingResult: row };
        },
        deleteTrainingResult: (
          _root: unknown,
          { input }: Mutation<{ filter: { id?: Maybe<string> } }>,
          ctx: BackendContext,
        ) => {
          const d = data(ctx);
          const row = owned(d.results, input.filter.id, 'training result');
          d.results.delete(row.id);
          // Unlike the other deletes, the answer doesn't carry the removed row.
          return { clientMutationId: input.clientMutationId ?? null };
        },
      },
    },
  });
}
