/*
 * Keeps accounts, sessions and each coach's records in memory, so everything is gone when the
 * process ends. Signing in checks a salted digest and maps a new token to the coach's id; a later
 * request turns the token back into the account, and the account into that coach's own maps.
 * Because records lie in separate maps per coach, a lookup through them cannot reach another
 * coach's rows. Categories are the exception and are shared.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';

export interface Translation {
  en: string | null;
  es: string | null;
  fr: string | null;
}

export interface CoachAccount {
  readonly id: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
}

export interface AthleteRow {
  id: string;
  originId: string | null;
  firstName: string;
  lastName: string;
  createdAt: string;
  updatedAt: string;
}

export interface EventRow {
  id: string;
  type: 'hit' | 'miss';
  duration: number;
  executionTime: string;
  stepId: number | null;
  label: string | null;
  originatorId: string | null;
  nodeNumber: number | null;
  groupId: number | null;
  originId: string | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export interface ResultRow {
  id: string;
  athleteId: string;
  type: 'standard' | 'speed';
  name: string | null;
  startTime: string | null;
  runningDuration: number | null;
  repetitionsCount: number | null;
  originId: string | null;
  events: EventRow[];
  createdAt: string;
  updatedAt: string;
}

export interface TrainingRow {
  id: string;
  originId: string | null;
  trainingType: string;
  name: Translation;
  description: Translation;
  configuration: unknown;
  steps: unknown;
  minRequiredNodes: number;
  maxRequiredNodes: number;
}

export interface UserTrainingRow {
  id: string;
  originId: string | null;
  colorTag: string;
  createdAt: string;
  updatedAt: string;
  training: TrainingRow;
}

export interface CategoryRow {
  id: string;
  name: Translation;
  trainings: TrainingRow[];
}

/** One CSV export asked for: what it covered. */
export interface CsvExportRow {
  athleteIds: string[];
  startDate: string | null;
  endDate: string | null;
  type: 'standard' | 'speed' | null;
  resultIds: string[];
}

/**
 * The maps are keyed by row id and keep the order of insertion. Readonly covers the fields only;
 * their contents change in place.
 */
export interface CoachData {
  readonly athletes: Map<string, AthleteRow>;
  readonly results: Map<string, ResultRow>;
  readonly userTrainings: Map<string, UserTrainingRow>;
  readonly csvExports: CsvExportRow[];
}

interface Credentials {
  readonly account: CoachAccount;
  readonly salt: string;
  readonly digest: Buffer;
}

function digestOf(salt: string, password: string): Buffer {
  // The zero byte keeps salt and password apart: without it, "ab" with "c" and "a" with "bc" would
  // give the same digest.
  return createHash('sha256').update(salt).update('\0').update(password, 'utf8').digest();
}

/** The stand-in's data: accounts, sessions, and every coach's own records. */
export class BackendStore {
  /**
   * Keyed by the trimmed, lowercased e-mail, so lookups must normalize it the same way.
   */
  readonly #byEmail = new Map<string, Credentials>();
  /**
   * From token to coach id.
   */
  readonly #sessions = new Map<string, string>();
  readonly #data = new Map<string, CoachData>();
  readonly categories: CategoryRow[] = [];
  #lastId = 0;

  constructor(readonly now: () => Date = () => new Date()) {}

  nowIso(): string {
    return this.now().toISOString();
  }

  /**
   * One counter serves every kind of record, so an athlete and a category from the same store do
   * not share an id. The first id is "1".
   */
  nextId(): string {
    this.#lastId += 1;
    return String(this.#lastId);
  }

  addCoach(args: { email: string; password: string; firstName: string; lastName: string }): CoachAccount {
    const email = args.email.trim().toLowerCase();
    if (this.#byEmail.has(email)) throw new Error(`A coach with the e-mail ${email} exists already`);
    const account: CoachAccount = Object.freeze({
      id: this.nextId(),
      email,
      firstName: args.firstName,
      lastName: args.lastName,
    });
    const salt = randomUUID();
    this.#byEmail.set(email, { account, salt, digest: digestOf(salt, args.password) });
    // Created together with the account, so that data() finds an entry for each coach added here.
    this.#data.set(account.id, { athletes: new Map(), results: new Map(), userTrainings: new Map(), csvExports: [] });
    return account;
  }

  coachByEmail(email: string): CoachAccount | null {
    return this.#byEmail.get(email.trim().toLowerCase())?.account ?? null;
  }

  /** A new session token for the right credentials, otherwise null. */
  signIn(email: string, password: string): string | null {
    const credentials = this.#byEmail.get(email.trim().toLowerCase());
    // Compare a digest even for an unknown e-mail, so both failures take the same time.
    const salt = credentials?.salt ?? 'unknown';
    // Both digests are SHA-256 and so 32 bytes long; timingSafeEqual throws when the lengths
    // differ.
    const expected = credentials?.digest ?? digestOf(salt, randomUUID());
    const matches = timingSafeEqual(digestOf(salt, password), expected);
    if (!credentials || !matches) return null;
    // Earlier sessions of the same coach stay valid, each under its own token.
    const token = randomUUID();
    this.#sessions.set(token, credentials.account.id);
    return token;
  }

  /** Ends a session, as the backend does when a token expires or is revoked. */
  revoke(token: string): void {
    this.#sessions.delete(token);
  }

  coachForToken(token: string | null | undefined): CoachAccount | null {
    if (!token) return null;
    const id = this.#sessions.get(token);
    if (id === undefined) return null;
    // Accounts are keyed by e-mail, so finding one by id means walking through them.
    for (const c of this.#byEmail.values()) if (c.account.id === id) return c.account;
    return null;
  }

  data(coach: CoachAccount): CoachData {
    const d = this.#data.get(coach.id);
    // Reached with an account that this store did not create.
    if (!d) throw new Error(`No data for coach ${coach.id}`);
    return d;
  }

  addAthlete(coach: CoachAccount, args: { firstName: string; lastName: string; originId?: string | null }): AthleteRow {
    // The clock is read once, so a new row has equal createdAt and updatedAt.
    const now = this.nowIso();
    // No search for an existing originId happens here: a second call with the same one adds a
    // second row, so a caller that wants one row per origin id must look first.
    const row: AthleteRow = {
      id: this.nextId(),
      originId: args.originId ?? null,
      firstName: args.firstName,
      lastName: args.lastName,
      createdAt: now,
      updatedAt: now,
    };
    this.data(coach).athletes.set(row.id, row);
    // This is the stored row itself, so changing it changes the store.
    return row;
  }

  addCategory(name: Translation, trainings: Omit<TrainingRow, 'id'>[]): CategoryRow {
    // The category takes its id before its trainings do: in a fresh store with two trainings it
    // gets "1" and they get "2" and "3".
    const row: CategoryRow = {
      id: this.nextId(),
      name,
      trainings: trainings.map((t) => ({ ...t, id: this.nextId() })),
    };
    this.categories.push(row);
    return row;
  }
}
