import { createContext, type ReactNode, type RefObject, useContext, useLayoutEffect, useRef, useState } from 'react';

/** The scrolling element whose view decides which cards of a long list are drawn. */
export const ScrollRootContext = createContext<RefObject<HTMLElement | null> | null>(null);

// How far outside the view a card is drawn ahead of the scroll.
const ahead = '100% 0px';

const observers = new WeakMap<Element, IntersectionObserver>();
const onNear = new WeakMap<Element, () => void>();

function observerFor(root: Element): IntersectionObserver {
  let observer = observers.get(root);
  if (observer === undefined) {
    const created = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          created.unobserve(entry.target);
          onNear.get(entry.target)?.();
        }
      },
      { root, rootMargin: ahead },
    );
    observer = created;
    observers.set(root, observer);
  }
  return observer;
}

/**
 * Its content, drawn once it comes near the view of the scroll root (and kept from then on); till then a
 * box of `placeholderHeight` holds its place. `eager` draws it at once, as every card is drawn where
 * there is no observer.
 */
export function BuiltWhenNear({
  eager,
  placeholderHeight,
  children,
}: {
  eager: boolean;
  placeholderHeight: number;
  children: () => ReactNode;
}) {
  const root = useContext(ScrollRootContext);
  const [built, setBuilt] = useState(() => eager || typeof IntersectionObserver === 'undefined' || root === null);
  const placeholder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = placeholder.current;
    const scroller = root?.current;
    if (built || !node || !scroller) return;
    const observer = observerFor(scroller);
    onNear.set(node, () => setBuilt(true));
    observer.observe(node);
    return () => observer.unobserve(node);
  }, [built, root]);
  if (built) return <>{children()}</>;
  return <div ref={placeholder} aria-hidden style={{ height: placeholderHeight }} />;
}
