import { type ComponentType, lazy } from 'react';

/** A component from a module loaded on demand, and a look at whether it is loaded already. */
export interface LoadedOnDemand<P> {
  readonly lazy: ComponentType<P>;
  readonly peek: () => ComponentType<P> | null;
}

export function loadedOnDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  peek: () => ComponentType<P> | null,
): LoadedOnDemand<P> {
  return { lazy: lazy(async () => ({ default: await load() })), peek };
}

/**
 * Once the module is loaded the component draws at once; before, it waits for the module as `lazy` does
 * (under a Suspense). The module is known as loaded before the wait ends, so the drawing after the wait
 * is already the direct one, and a page is never made twice.
 */
export function ReadyOrLazy<P extends object>({ component, props }: { component: LoadedOnDemand<P>; props: P }) {
  const loaded = component.peek();
  const Component = loaded ?? component.lazy;
  return <Component {...props} />;
}
