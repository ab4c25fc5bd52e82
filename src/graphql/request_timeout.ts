/**
 * The time-out of each request to the backend: the sign-in's and those of both GraphQL clients (its own
 * module: the first screen needs it, not the client).
 */
export const perUserRequestTimeoutMs = 30_000;

/**
 * A fetch whose requests end after `timeoutMs` or when `stopSignal` aborts, whichever comes first. Both
 * reject as the platform's aborts do ("TimeoutError", "AbortError"), which the repositories read as a
 * lost connection: the change stays on the phone.
 */
export function cutOffFetch(base: typeof fetch | undefined, timeoutMs: number, stopSignal?: AbortSignal): typeof fetch {
  return (input, init) => {
    const signals = [AbortSignal.timeout(timeoutMs)];
    if (init?.signal) signals.push(init.signal);
    if (stopSignal) signals.push(stopSignal);
    const send = base ?? ((i: RequestInfo | URL, o?: RequestInit) => globalThis.fetch(i, o));
    return send(input, { ...init, signal: AbortSignal.any(signals) });
  };
}
