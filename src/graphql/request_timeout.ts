/** The per-user client's time-out of each request (its own module: the first screen needs it, not the client). */
export const perUserRequestTimeoutMs = 30_000;
