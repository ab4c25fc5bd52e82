/*
 * Serves GraphQL, sign-in and files over HTTP from an in-memory store, and fails on demand in
 * chosen ways. A request first gets its CORS headers, then is tried as a file; otherwise its body
 * is read, its session and fault are looked up and recorded, and the answer is made. Whether a
 * fault acts before or after that last step decides if a mutation is kept. The store, faults,
 * request list and files are handed out as live objects, so a caller can watch and change them
 * while the server runs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createYoga } from 'graphql-yoga';
import { type Clock, SystemClock } from '../../platform/time/clock';
import { type DemoAccount, demoAccountFromEnv } from './demo_account';
import { type Fault, Faults } from './faults';
import { demoFirmwareFiles, type StandInFiles, serveFile } from './files';
import { demoManualFiles } from './manuals';
import { type BackendContext, makeSchema } from './schema';
import { seedDemo } from './seed';
import { BackendStore, type CoachAccount } from './store';

export interface BackendOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** The demo account; by default from DEMO_EMAIL and DEMO_PASSWORD, else the local-run defaults. */
  readonly demo?: DemoAccount;
  /** Origins allowed to call from a page; by default any loopback origin. */
  readonly allowedOrigins?: readonly string[];
  /** The clock of delay faults. */
  readonly clock?: Clock;
  /** The time the store stamps records with. */
  readonly now?: () => Date;
  /** Files served by path; the demo's firmware folder and user manuals unless given. */
  readonly files?: StandInFiles;
  /** Whether a repeated create updates the record of its origin id (the backend's contract); on by default. */
  readonly dedupeByOriginId?: boolean;
}

/** One request as it reached the stand-in (the token itself is never kept). */
export interface RequestRecord {
  readonly path: string;
  /**
   * Null for sign-ins, and for GraphQL bodies that name no operation or cannot be parsed.
   */
  readonly operationName: string | null;
  /** The "locale" query parameter, when sent. */
  readonly locale: string | null;
  readonly userAgent: string | null;
  /** Whether the request carried an "X-auth-token" header, and whose session it named. */
  readonly tokenSent: boolean;
  /**
   * Null when the token is missing, unknown or revoked; together with tokenSent this tells a bad
   * token from none at all.
   */
  readonly coach: CoachAccount | null;
  /** The fault the request met first, if any. */
  readonly fault: Fault | null;
}

export interface RunningBackend {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly store: BackendStore;
  readonly faults: Faults;
  /**
   * Grows as requests arrive. File downloads, preflights and unknown paths are answered earlier
   * and do not appear here.
   */
  readonly requests: readonly RequestRecord[];
  /** What is served as files, by path; may change while it runs. */
  readonly files: StandInFiles;
  /** The seeded demo coach. */
  readonly demoCoach: CoachAccount;
  /** Settles once every request received so far has been handled (a held one once its hold ends). */
  settled(): Promise<void>;
  close(): Promise<void>;
}

const paths = { graphql: '/graphql', login: '/api/login' } as const;
/**
 * 1,048,576 bytes; a body of exactly this size still passes.
 */
const maxBodyBytes = 1 << 20;

class BodyTooLarge extends Error {}

/**
 * Chunks are joined before decoding, so a multi-byte character split between two of them stays
 * whole.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        // Rejecting first settles the promise as BodyTooLarge; an error event that follows the
        // destroy can no longer change that.
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Must not throw on a bad body: the name only serves fault matching and the record, and the body
 * still has to reach the code that answers it.
 */
function operationNameOf(body: string): string | null {
  try {
    const name = (JSON.parse(body) as { operationName?: unknown } | null)?.operationName;
    return typeof name === 'string' ? name : null;
  } catch {
    return null;
  }
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return (
      (protocol === 'http:' || protocol === 'https:') &&
      (hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

function send(res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  // The length is counted in bytes, since "é" is one character but two bytes and a character count
  // would cut the body short.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function headerText(v: string | string[] | undefined): string | null {
  return Array.isArray(v) ? (v[0] ?? null) : (v ?? null);
}

/** Starts the stand-in backend on loopback: "/graphql" and "/api/login", one store per coach. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const clock = options.clock ?? new SystemClock();
  const store = new BackendStore(options.now);
  const demoCoach = seedDemo(store, options.demo ?? demoAccountFromEnv());
  const faults = new Faults();
  const requests: RequestRecord[] = [];
  const files = options.files ?? demoFirmwareFiles();
  // The manuals are made at their first request, so that backends that never serve them start fast.
  let manualsAdded: Promise<void> | null = null;
  // Keeping the promise instead of a flag makes requests that arrive during the build wait for the
  // same one. A file already present at a manual's path is kept.
  const addManuals = () => {
    manualsAdded ??= demoManualFiles().then((manuals) => {
      for (const [path, bytes] of manuals) if (!files.has(path)) files.set(path, bytes);
    });
    return manualsAdded;
  };
  const allowed = options.allowedOrigins;
  // A given list replaces the loopback rule altogether, so an empty list allows no origin.
  const originAllowed = (origin: string) => (allowed ? allowed.includes(origin) : isLoopbackOrigin(origin));

  const yoga = createYoga<BackendContext>({
    schema: makeSchema(store, { dedupeByOriginId: options.dedupeByOriginId ?? true }),
    graphqlEndpoint: paths.graphql,
    graphiql: false,
    landingPage: false,
    logging: false,
    cors: false,
  });

  async function answerGraphQl(req: IncomingMessage, url: URL, body: string, coach: CoachAccount | null) {
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (typeof v === 'string') headers.set(k, v);
    }
    // The body stream has been read by now, so its text is passed on. GET and HEAD must go without
    // one, because a fetch request with these methods may not have a body.
    const response = await yoga.fetch(
      url.href,
      { method: req.method ?? 'POST', headers, body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body },
      { coach },
    );
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? 'application/json',
      text: await response.text(),
    };
  }

  function answerLogin(req: IncomingMessage, body: string) {
    if (req.method !== 'POST') return { status: 405, type: 'text/plain; charset=utf-8', text: 'Method not allowed' };
    let email: unknown;
    let password: unknown;
    try {
      // Destructuring inside the try means that a body of JSON null, which cannot be destructured,
      // also answers 400.
      ({ email, password } = JSON.parse(body) as { email?: unknown; password?: unknown });
    } catch {
      return { status: 400, type: 'text/plain; charset=utf-8', text: 'The body must be JSON' };
    }
    if (typeof email !== 'string' || typeof password !== 'string') {
      return { status: 400, type: 'text/plain; charset=utf-8', text: 'E-mail and password are required' };
    }
    const token = store.signIn(email, password);
    if (token === null) return { status: 401, type: 'text/plain; charset=utf-8', text: 'Invalid e-mail or password' };
    return { status: 200, type: 'application/json', text: JSON.stringify({ auth_token: token }) };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = headerText(req.headers.origin);
    // Set before anything can answer, so that 404s, status faults and internal errors carry the
    // headers too and a page can read them. Other origins are still answered, just without these
    // headers.
    if (origin !== null && originAllowed(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, X-auth-token');
      res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      res.setHeader('Access-Control-Max-Age', '600');
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // Only the default file set gets the demo manuals; files passed by the caller stay as given.
    if (options.files === undefined && url.pathname.startsWith('/manuals/')) await addManuals();
    if ((req.method === 'GET' || req.method === 'HEAD') && files.has(url.pathname)) {
      let fault = faults.takeForFile(url.pathname);
      while (fault?.kind === 'delay') {
        await clock.delay(fault.ms);
        fault = faults.takeForFile(url.pathname);
      }
      serveFile(files, req, res, url.pathname, fault);
      return;
    }
    if (url.pathname !== paths.graphql && url.pathname !== paths.login) {
      send(res, 404, 'Not found');
      return;
    }
    // A preflight is answered before a fault is taken, otherwise it would use up the one meant for
    // the request that follows.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const body = await readBody(req);
    const operationName = url.pathname === paths.graphql ? operationNameOf(body) : null;
    const token = headerText(req.headers['x-auth-token']);
    // The coach is fixed before any hold, so revoking the token during a delay does not affect
    // this request.
    const coach = store.coachForToken(token);
    // No await stands between taking the fault and recording the request, so whoever sees the
    // fault gone also finds the record.
    let fault: Fault | null = faults.take(url.pathname, operationName);
    requests.push(
      Object.freeze({
        path: url.pathname,
        operationName,
        locale: url.searchParams.get('locale'),
        userAgent: headerText(req.headers['user-agent']),
        tokenSent: token !== null,
        coach,
        fault,
      }),
    );

    // After a hold the next matching fault is taken, so faults can be chained: a delay of 5000
    // followed by status 503 waits five seconds and then fails.
    while (fault?.kind === 'delay') {
      await clock.delay(fault.ms);
      fault = faults.take(url.pathname, operationName);
    }
    if (fault?.kind === 'beforeCommit') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'status') {
      send(res, fault.status, 'Service unavailable');
      return;
    }
    if (fault?.kind === 'notFileBody') {
      send(res, 200, '<!doctype html><title>Sign in to this network</title>', 'text/html');
      return;
    }
    if (fault?.kind === 'malformedBody') {
      send(res, 200, '{"data":{"athletes":{"nod', 'application/json');
      return;
    }
    if (fault?.kind === 'graphqlError') {
      // Each code becomes its own error, so ['A', 'B'] gives two errors in one 200 answer.
      const codes = typeof fault.code === 'string' ? [fault.code] : fault.code;
      const errors = codes.map((code) => ({ message: `Failed: ${code}`, extensions: { code } }));
      send(res, 200, JSON.stringify({ errors, data: null }), 'application/json');
      return;
    }
    // Changes to the store happen in this step; the faults above return before it and so leave the
    // data untouched.
    const answer = url.pathname === paths.login ? answerLogin(req, body) : await answerGraphQl(req, url, body, coach);
    // The change is already kept, yet the client sees only a broken connection, just as with
    // beforeCommit.
    if (fault?.kind === 'afterCommit') {
      req.socket.destroy();
      return;
    }
    send(res, answer.status, answer.text, answer.type);
  }

  const handling = new Set<Promise<void>>();
  const server = createServer((req, res) => {
    const handled = handle(req, res).catch((error: unknown) => {
      // Once the headers are out the status can no longer change, so the connection is cut to mark
      // the answer as incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      send(
        res,
        error instanceof BodyTooLarge ? 413 : 500,
        error instanceof BodyTooLarge ? 'Too large' : 'Internal error',
      );
    });
    handling.add(handled);
    void handled.finally(() => handling.delete(handled));
  });
  await new Promise<void>((resolve, reject) => {
    // Makes the start fail, for example when the port is taken, instead of waiting forever.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  // With port 0 the real port is known only after listening has begun.
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    store,
    faults,
    requests,
    files,
    demoCoach,
    settled: async () => {
      // Waits for the requests in hand at the time of the call, not for later ones. With a fake
      // clock, a held request needs the clock advanced or this does not settle.
      await Promise.all(handling);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        // Without this, close would wait for connections that are kept alive or held by a fault.
        server.closeAllConnections();
      }),
  };
}
