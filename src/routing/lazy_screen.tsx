import { type ComponentType, useEffect, useState } from 'react';

/** A screen's code, loaded once: when the screen is first shown, or earlier through `preload`. */
export class ScreenCode<P extends object> {
  private screen: ComponentType<P> | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** The screen once its code is in. */
  get loaded(): ComponentType<P> | undefined {
    return this.screen;
  }

  /** Loads the code unless it is in or on its way; a failed load is tried again at the next call. */
  preload(): Promise<void> {
    this.loading ??= this.load().then(
      (screen) => {
        this.screen = screen;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * The screen of `code` with `props`. Once the code is in, the screen shows in its first render: under
 * React's `lazy`, a screen that suspended once is held back up to 300 ms after its code arrives, so that
 * its fallback does not flash, and a coach would feel that wait. Until then nothing is shown; a failed
 * load goes to the error boundary.
 */
export function LazyScreen<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (code.loaded !== undefined) return;
    let mounted = true;
    code.preload().then(
      () => mounted && setLoaded(true),
      (error: unknown) => mounted && setFailure({ error }),
    );
    return () => {
      mounted = false;
    };
  }, [code]);
  if (failure !== null) throw failure.error;
  const Screen = code.loaded;
  return Screen === undefined ? null : <Screen {...props} />;
}
