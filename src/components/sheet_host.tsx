import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { createContext, type ReactNode, useContext, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useClock } from './clock_context';

/** Opens bottom sheets one at a time and tells how each one ended. */
export interface SheetHost {
  /**
   * Shows `content` in a bottom sheet until it calls its `close` with a value, or until the coach
   * dismisses it (tap outside, Escape, back), which gives `undefined`.
   */
  open<T>(content: (close: (value: T) => void) => ReactNode): Promise<T | undefined>;
}

const SheetHostContext = createContext<SheetHost | null>(null);

export function useSheetHost(): SheetHost {
  const host = useContext(SheetHostContext);
  if (host === null) throw new Error('useSheetHost() used outside a sheet host');
  return host;
}

interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly finish: (value: unknown) => void;
  readonly openedAtMs: number;
}

/**
 * A tap outside the sheet this soon after it opened is the second half of the double tap that opened
 * it, landing on the backdrop before the sheet has slid in: it does not dismiss the sheet.
 */
export const doubleTapMs = 500;

/** Gives its children a `SheetHost` whose sheets take the whole width and may take the whole height. */
export function BottomSheetHost({ children, host }: { children: ReactNode; host?: SheetHost }) {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // The drawer stays mounted while closed once it is there (a hidden modal, which measures the page when
  // it mounts), so it comes with the first sheet, not with the page. It mounts closed, so that the first
  // sheet slides in as the later ones do.
  const [drawer, setDrawer] = useState<'none' | 'mounting' | 'ready'>('none');
  useEffect(() => {
    if (drawer === 'mounting') setDrawer('ready');
  }, [drawer]);
  const nextId = useRef(1);
  const clock = useClock();
  const own = useMemo<SheetHost>(
    () => ({
      open<T>(content: (close: (value: T) => void) => ReactNode): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          let done = false;
          const finish = (value: unknown) => {
            if (done) return;
            done = true;
            setSheet((s) => (s?.id === id ? null : s));
            resolve(value as T | undefined);
          };
          setDrawer((d) => (d === 'none' ? 'mounting' : d));
          setSheet({ id, content: content((value) => finish(value)), finish, openedAtMs: clock.now() });
        });
      },
    }),
    [clock],
  );
  const dismiss = (reason?: string) => {
    if (sheet === null) return;
    if (reason === 'backdropClick' && clock.now() - sheet.openedAtMs < doubleTapMs) return;
    sheet.finish(undefined);
  };
  return (
    <SheetHostContext.Provider value={host ?? own}>
      {children}
      {host === undefined && drawer !== 'none' && (
        // A swipe down dismisses it, as a tap outside does; nothing opens it by a swipe.
        <SwipeableDrawer
          anchor="bottom"
          open={sheet !== null && drawer === 'ready'}
          onOpen={() => {}}
          disableSwipeToOpen
          // The reason is the drawer's own: a tap outside, Escape; a swipe gives none.
          onClose={(_event, reason?: string) => dismiss(reason)}
          slotProps={{
            paper: { sx: { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', maxHeight: '100%' } },
          }}
        >
          {/* Keyed by the opening, so that each sheet starts afresh. */}
          {sheet === null ? null : <SheetContent key={sheet.id}>{sheet.content}</SheetContent>}
        </SwipeableDrawer>
      )}
    </SheetHostContext.Provider>
  );
}

/**
 * The content of a bottom sheet, whose dialog it names for assistive technology: by the sheet's first
 * heading, or by its whole text when it has none (a short message). Headings that come later count too.
 */
export function SheetContent({ children }: { children: ReactNode }) {
  const id = useId();
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = content.current;
    const dialog = element?.closest('[role="dialog"]');
    if (!element || !dialog) return;
    const name = () => {
      const heading = element.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
      if (heading && !heading.id) heading.id = `${id}-title`;
      dialog.setAttribute('aria-labelledby', heading?.id ?? id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [id]);
  return (
    <div ref={content} id={id}>
      {children}
    </div>
  );
}
