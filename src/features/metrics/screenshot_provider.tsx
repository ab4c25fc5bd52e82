import { Chart } from 'chart.js';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

/** Takes pictures of charts: the one in a bound capture view, or one drawn off-screen for the moment. */
export interface CaptureController {
  /** Binds (or, with null, unbinds) the capture view of `key`. */
  bind(key: string, node: HTMLElement | null): void;
  /** The PNG of the chart in the capture view of `key`; null when none is shown there. */
  capture(key: string): Promise<Uint8Array | null>;
  /** Draws `view` off-screen at the size, takes the PNG of its chart and removes it. */
  captureOffscreen(
    view: ReactNode,
    size: { readonly width: number; readonly height: number },
  ): Promise<Uint8Array | null>;
}

const ScreenshotContext = createContext<CaptureController | null>(null);

function pngOfDataUrl(url: string): Uint8Array | null {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/png') || comma < 0) return null;
  const text = atob(url.slice(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes.length === 0 ? null : bytes;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The chart drawn inside `node`, once it is there (its library loads on first use). */
async function chartIn(node: HTMLElement, frames = 300): Promise<Chart | null> {
  for (let i = 0; i < frames; i++) {
    const canvas = node.querySelector('canvas');
    const chart = canvas === null ? undefined : Chart.getChart(canvas);
    if (chart !== undefined) return chart;
    await nextFrame();
  }
  return null;
}

async function pngOfChartIn(node: HTMLElement | undefined): Promise<Uint8Array | null> {
  if (node === undefined || !node.isConnected) return null;
  const chart = await chartIn(node);
  return chart === null ? null : pngOfDataUrl(chart.toBase64Image('image/png'));
}

interface Offscreen {
  readonly view: ReactNode;
  readonly width: number;
  readonly height: number;
  readonly id: number;
}

/**
 * Gives its cards a capture controller. Capture views are kept by key (one per expanded card, keyed by
 * its result), so that a card's "PDF" always takes its own chart. Off-screen pictures are drawn one at a
 * time in a hidden box of the page, inside this screen's context.
 */
export function ScreenshotProvider({ children }: { children: ReactNode }) {
  const views = useRef(new Map<string, HTMLElement>());
  const [offscreen, setOffscreen] = useState<Offscreen | null>(null);
  const pending = useRef<{ id: number; node: HTMLElement | null; done: (node: HTMLElement | null) => void } | null>(
    null,
  );
  const ids = useRef(0);
  // One off-screen picture after the other.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const onOffscreenNode = useCallback((node: HTMLDivElement | null) => {
    const p = pending.current;
    if (p !== null && node !== null) p.done(node);
  }, []);

  const controller = useMemo<CaptureController>(
    () => ({
      bind(key, node) {
        if (node === null) views.current.delete(key);
        else views.current.set(key, node);
      },
      capture: (key) => pngOfChartIn(views.current.get(key)),
      captureOffscreen(view, size) {
        const run = async (): Promise<Uint8Array | null> => {
          const id = ++ids.current;
          const mounted = new Promise<HTMLElement | null>((resolve) => {
            pending.current = { id, node: null, done: resolve };
          });
          setOffscreen({ view, width: size.width, height: size.height, id });
          try {
            const node = await mounted;
            return node === null ? null : await pngOfChartIn(node);
          } finally {
            pending.current = null;
            setOffscreen(null);
          }
        };
        const result = queue.current.then(run, run);
        queue.current = result.catch(() => null);
        return result;
      },
    }),
    [],
  );

  return (
    <ScreenshotContext.Provider value={controller}>
      {children}
      {offscreen !== null &&
        createPortal(
          <div
            key={offscreen.id}
            ref={onOffscreenNode}
            aria-hidden="true"
            data-testid="offscreenChart"
            style={{
              position: 'fixed',
              left: -10_000,
              top: 0,
              width: offscreen.width,
              height: offscreen.height,
              overflow: 'hidden',
              pointerEvents: 'none',
            }}
          >
            {offscreen.view}
          </div>,
          document.body,
        )}
    </ScreenshotContext.Provider>
  );
}

/** The controller of the nearest `ScreenshotProvider`; one must be above. */
export function useScreenshotController(): CaptureController {
  const controller = useContext(ScreenshotContext);
  if (controller === null) throw new Error('useScreenshotController() used outside a ScreenshotProvider');
  return controller;
}

/** The controller of the nearest `ScreenshotProvider`, or null. */
export function useMaybeScreenshotController(): CaptureController | null {
  return useContext(ScreenshotContext);
}
