import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';

/**
 * How long a holder made by a render may wait for that render's commit. A render that React drops
 * (a suspended mount, an interrupted or restarted render) keeps no refs, so its holder would live on with
 * its subscriptions; past this wait it is closed. A render that commits later still gets a live holder.
 */
export const uncommittedHolderGraceMs = 30_000;

interface Lease<H> {
  readonly holder: H;
  claimed: boolean;
  closed: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

function close<H extends { close(): unknown }>(made: Lease<H>): void {
  if (made.closed) return;
  made.closed = true;
  void made.holder.close();
}

/** A holder made by a render: closed unless a commit claims it in time. */
function lease<H extends { close(): unknown }>(holder: H): Lease<H> {
  const made: Lease<H> = { holder, claimed: false, closed: false };
  made.timer = setTimeout(() => {
    if (!made.claimed) close(made);
  }, uncommittedHolderGraceMs);
  return made;
}

/**
 * A holder that the view makes at its first render and closes when it leaves the tree. It is made once
 * even where development renders twice, and a remount in the same commit (development's double effects)
 * keeps it. A holder whose render never commits is closed after a while, and every retry of that render
 * makes its own: the factory must not start what only a shown page should (a request, a training), which
 * belongs in `start` (run once per holder, at the commit that claims it) or in the view's effects.
 */
export function useOwnedHolder<H extends { close(): unknown }>(make: () => H, start?: (holder: H) => void): H {
  // A ref, not a state initializer: development calls initializers twice, and the spare one would live on.
  const made = useRef<Lease<H> | null>(null);
  made.current ??= lease(make());
  const current = made.current;
  const [, remade] = useReducer((n: number) => n + 1, 0);
  const factory = useRef(make);
  factory.current = make;
  const starter = useRef(start);
  starter.current = start;
  // At commit, before paint: the holder is the view's from now on.
  useLayoutEffect(() => {
    if (current.claimed) return;
    current.claimed = true;
    clearTimeout(current.timer);
    if (!current.closed) {
      starter.current?.(current.holder);
      return;
    }
    // The render waited past the grace and its holder is closed: the shown view gets a new one.
    const holder = factory.current();
    made.current = { holder, claimed: true, closed: false };
    starter.current?.(holder);
    remade();
  }, [current]);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current || made.current !== current) close(current);
      });
    };
  }, [current]);
  return current.holder;
}

/** The `start` of holders that start themselves: a run that keeps the phone awake and starts its trainer. */
export const startHeld = (holder: { start(): void }): void => holder.start();
