/** A failure the stand-in plays on a coming request, for tests of the app's failure handling. */
export type Fault =
  /** The connection drops before the request is handled: nothing changes. */
  | { readonly kind: 'beforeCommit' }
  /** The request is handled and its changes kept, then the connection drops before the answer. */
  | { readonly kind: 'afterCommit' }
  /** An HTTP error status (such as 503) instead of handling the request. */
  | { readonly kind: 'status'; readonly status: number }
  /** The request waits this long on the backend's clock, then is handled as usual. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** An answer with status 200 and a GraphQL error per code given, instead of handling the request. */
  | { readonly kind: 'graphqlError'; readonly code: string | readonly string[] }
  /** Status 200 with a web page in place of the file or the answer, as a captive portal answers. */
  | { readonly kind: 'notFileBody' }
  /** Of a request: status 200 with JSON cut short. */
  | { readonly kind: 'malformedBody' }
  /** Of a file: its whole length announced, half of it sent, then the connection drops. */
  | { readonly kind: 'cutBody' };

/** Which requests a fault applies to; an empty match takes the next request of any kind. */
export interface FaultMatch {
  readonly path?: string;
  readonly operationName?: string;
}

interface Pending {
  readonly fault: Fault;
  readonly match: FaultMatch;
}

export class Faults {
  #pending: Pending[] = [];

  /** Plays the fault on the next request that matches; faults queue up in the order given. */
  next(fault: Fault, match: FaultMatch = {}): void {
    this.#pending.push({ fault, match });
  }

  get pendingCount(): number {
    return this.#pending.length;
  }

  clear(): void {
    this.#pending = [];
  }

  /** A file's request takes only the faults queued for its own path. */
  takeForFile(path: string): Fault | null {
    const i = this.#pending.findIndex(({ match }) => match.path === path);
    if (i < 0) return null;
    const [taken] = this.#pending.splice(i, 1);
    return taken?.fault ?? null;
  }

  /** Removes and gives the first fault that matches the request, if any. */
  take(path: string, operationName: string | null): Fault | null {
    const i = this.#pending.findIndex(
      ({ match }) =>
        (match.path === undefined || match.path === path) &&
        (match.operationName === undefined || match.operationName === operationName),
    );
    if (i < 0) return null;
    const [taken] = this.#pending.splice(i, 1);
    return taken?.fault ?? null;
  }
}
