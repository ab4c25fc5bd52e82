import { concat, defer, from, type Observable, Subject } from 'rxjs';
import { DateTime } from '../../../../platform/data/date_time';
import { Duration } from '../../../../platform/data/duration';
import { type EnumMember, enumeration } from '../../../../platform/data/enumeration';
import { JsonTypeError } from '../../../../platform/data/errors';
import { type RemoteConfig, sessionExpirationTimeKey } from '../../../../platform/remote_config/remote_config';
import type { Clock } from '../../../../platform/time/clock';
import { NoConnectionException } from '../../../common/localization/coded_object';
import { backendUrl, loginPath } from '../../../graphql/backend_url';
import { cutOffFetch, perUserRequestTimeoutMs } from '../../../graphql/request_timeout';
import type { AuthenticationData } from '../models/authentication_data';
import { UserToken } from '../models/user_token';
import type { SessionTokenVault } from './session_token_vault';

export const AuthenticationStatus = enumeration('AuthenticationStatus', ['authenticated', 'unauthenticated']);
export type AuthenticationStatus = EnumMember<typeof AuthenticationStatus>;

/** The backend answered the sign-in with a status other than 200; the message is the answer's body. */
export class HttpClientException extends Error {
  override readonly name = 'HttpClientException';

  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * Run at every sign-out: empties the GraphQL cache and its stored copy. It reports its own failures;
 * the sign-out goes on when it fails.
 */
export type SignOutAction = () => Promise<void> | void;

// Browsers do not let a page set "User-Agent" (and some ask the backend first whether they may).
function userAgentAllowed(): boolean {
  return typeof window === 'undefined' && typeof document === 'undefined';
}

// What fetch rejects with when the request could not be carried out (no network, refused, cut off), or
// got no answer in time.
function isRequestFailure(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return error instanceof TypeError || name === 'TimeoutError' || name === 'AbortError';
}

/**
 * Signs the coach in, keeps the session token (encrypted, with the last time the backend answered for
 * it), ends a session that has gone unchecked for longer than the session expiry, signs out, and
 * publishes the authentication status. The status stream buffers what is added before its first
 * listener, so the application state machine always starts with the status of construction.
 */
export class AuthenticationRepository {
  readonly #statusBuffer: AuthenticationStatus[] = [];
  readonly #statusController = new Subject<AuthenticationStatus>();
  #listened = false;
  #disposed = false;
  // Statuses are added in call order; a sign-out's status waits for the cache reset before it.
  #statusChain: Promise<void> = Promise.resolve();

  /** The status stream; its first listener receives the buffered statuses first. */
  readonly status: Observable<AuthenticationStatus> = defer(() => {
    const buffered = this.#listened ? [] : this.#statusBuffer.splice(0);
    this.#listened = true;
    return concat(from(buffered), this.#statusController);
  });

  /** The session expiry set remotely under "session_expiration_time", in milliseconds. */
  static sessionExpiryFrom(remoteConfig: RemoteConfig): Duration {
    return Duration.fromMilliseconds(remoteConfig.getInt(sessionExpirationTimeKey));
  }

  constructor(
    private readonly sessionExpiry: Duration,
    private readonly httpClient: typeof fetch,
    private readonly defaultHeaders: Readonly<Record<string, string>>,
    private readonly signOutAction: SignOutAction,
    /** The "userToken" entry of the default container. */
    private readonly tokenStore: SessionTokenVault,
    /** The backend base setting; the same host serves "/graphql". */
    private readonly backendHost: string,
    private readonly clock: Clock,
    /** How long the sign-in waits for its answer, the body included. */
    private readonly requestTimeoutMs: number = perUserRequestTimeoutMs,
  ) {
    this.#add(tokenStore.hasValue ? AuthenticationStatus.authenticated : AuthenticationStatus.unauthenticated);
  }

  /**
   * Posts the credentials. On success the token is stored and `authenticated` added (after any sign-out
   * still under way). Fails with `NoConnectionException` when the request cannot be carried out or has
   * no answer within the time-out, and
   * with an `HttpClientException` carrying the body for any status but 200; nothing is stored then.
   */
  async logIn(authenticationData: AuthenticationData): Promise<void> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.defaultHeaders)) {
      if (name.toLowerCase() !== 'user-agent' || userAgentAllowed()) headers[name] = value;
    }
    headers.Accept = 'application/json';
    headers['Content-Type'] = 'application/json';

    // Called unbound: the platform's fetch refuses to run as a method of another object.
    const send = cutOffFetch(this.httpClient, this.requestTimeoutMs);
    const body = await this.#send(() =>
      send(backendUrl(this.backendHost, loginPath), {
        method: 'POST',
        headers,
        body: JSON.stringify(authenticationData.toJson()),
      }).then(async (response) => ({ status: response.status, text: await response.text() })),
    );
    if (body.status !== 200) throw new HttpClientException(body.text, body.status);
    const token = (JSON.parse(body.text) as { auth_token?: unknown } | null)?.auth_token;
    if (typeof token !== 'string') throw new JsonTypeError('The sign-in answer holds no text under "auth_token"');
    this.#setUserToken(token);
    await this.#enqueueStatus(Promise.resolve(), AuthenticationStatus.authenticated);
  }

  /**
   * The stored session, or null. A stored text that is no session record is taken as a bare token and
   * rewritten with the current time; a session unchecked for longer than the expiry signs out.
   */
  getUserToken(): UserToken | null {
    const stored = this.tokenStore.read();
    if (stored === null) return null;
    let userToken: UserToken;
    try {
      userToken = UserToken.fromJson(JSON.parse(stored));
    } catch {
      userToken = this.#setUserToken(stored);
    }
    if (userToken.lastBackendCheck.isBefore(this.#now().subtract(this.sessionExpiry))) {
      this.logOut();
      return null;
    }
    return userToken;
  }

  /** Marks a successful contact with the backend: the stored session's last check becomes now. */
  async updateBackendCheck(): Promise<void> {
    const userToken = this.getUserToken();
    if (userToken === null) return;
    await this.tokenStore.write(JSON.stringify(userToken.copyWith({ lastBackendCheck: this.#now() }).toJson()));
  }

  /**
   * Removes the token at once and starts the sign-out action; `unauthenticated` is added once the action
   * has finished, so that nobody reads the previous user's cached answers after the status.
   */
  logOut(): void {
    void this.tokenStore.remove();
    let reset: Promise<void>;
    try {
      reset = Promise.resolve(this.signOutAction());
    } catch (error) {
      reset = Promise.reject(error);
    }
    void this.#enqueueStatus(reset, AuthenticationStatus.unauthenticated);
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.#statusController.complete();
  }

  #now(): DateTime {
    return DateTime.fromEpochMillis(this.clock.now());
  }

  #setUserToken(token: string): UserToken {
    const userToken = UserToken.create({ token, lastBackendCheck: this.#now() });
    void this.tokenStore.write(JSON.stringify(userToken.toJson()));
    return userToken;
  }

  #enqueueStatus(before: Promise<void>, status: AuthenticationStatus): Promise<void> {
    const next = this.#statusChain
      .then(() => before)
      .catch(() => {})
      .then(() => this.#add(status));
    this.#statusChain = next;
    return next;
  }

  #add(status: AuthenticationStatus): void {
    if (this.#disposed) return;
    if (this.#listened) this.#statusController.next(status);
    else this.#statusBuffer.push(status);
  }

  async #send<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      if (isRequestFailure(error))
        throw new NoConnectionException('The backend could not be reached', { cause: error });
      throw error;
    }
  }
}
