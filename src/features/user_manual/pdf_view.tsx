/*
 * Loads a PDF from bytes with pdf.js and draws its pages onto canvases in a horizontal scroller.
 * The scroll position is the only record of the current page: the start page and page links set
 * it, and scroll events turn it back into a page number for the parent. Once the document is open,
 * each page mounts at once and does its own fitting, drawing and link lookup. Transparent buttons
 * laid over the canvas make the links work. Pages count from 0 here, but from 1 in pdf.js's
 * `getPage` and in labels.
 */
import Box from '@mui/material/Box';
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';

// The page's policy allows neither eval nor WebAssembly: the renderer runs without both.
GlobalWorkerOptions.workerSrc = workerUrl;

/** A link of a page: an address to open, or a page of the document to go to (from 0). */
type PageLink =
  | { readonly kind: 'address'; readonly url: string; readonly rect: readonly number[] }
  | { readonly kind: 'page'; readonly page: number; readonly rect: readonly number[] };

export interface PdfViewProps {
  /**
   * Compared by identity: a new array, even with equal bytes, loads the document again.
   */
  readonly data: Uint8Array;
  /** The page shown first (from 0). */
  readonly startPage: number;
  /**
   * Called once when the document opens and then on each scroll event, so the same page can be
   * reported many times in a row.
   */
  readonly onPageChanged: (page: number, total: number) => void;
  readonly onError: (error: unknown) => void;
  /** An address a link names; only the app's launcher opens it. */
  readonly onOpenAddress: (url: string) => void;
}

/**
 * A reference to a page object inside the PDF, not a page number; `getPageIndex` translates it.
 */
interface PdfDestination {
  readonly num: number;
  readonly gen: number;
}

async function linksOf(document: PDFDocumentProxy, page: PDFPageProxy): Promise<PageLink[]> {
  const links: PageLink[] = [];
  for (const annotation of await page.getAnnotations({ intent: 'display' })) {
    if (annotation.subtype !== 'Link') continue;
    const rect = annotation.rect as number[];
    if (typeof annotation.url === 'string') {
      links.push({ kind: 'address', url: annotation.url, rect });
      continue;
    }
    const named = annotation.dest;
    // A destination is either a name to look up in the document or already the explicit array,
    // whose first entry says which page.
    const explicit = typeof named === 'string' ? await document.getDestination(named) : named;
    const target = Array.isArray(explicit) ? (explicit[0] as PdfDestination | number | undefined) : undefined;
    // Links without a resolvable target, such as an unknown name, get no button.
    if (target === undefined) continue;
    const index = typeof target === 'number' ? target : await document.getPageIndex(target);
    links.push({ kind: 'page', page: index, rect });
  }
  return links;
}

/**
 * The document's pages side by side, one per screen, snapped as they are swiped; each page is fitted
 * to the width and the height of the view.
 */
export function PdfView({ data, startPage, onPageChanged, onError, onOpenAddress }: PdfViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  // Holds the newest props so that the effects can use them without depending on them; otherwise a
  // new callback from the parent would reload the document or jump back to the start page.
  const latest = useRef({ onPageChanged, onError, startPage });
  latest.current = { onPageChanged, onError, startPage };

  useEffect(() => {
    // The worker detaches what it is given; it gets a copy.
    const task = getDocument({ data: data.slice(), isEvalSupported: false, useWasm: false, verbosity: 0 });
    task.promise.then(setDocument, (error: unknown) => latest.current.onError(error));
    return () => {
      void task.destroy();
    };
  }, [data]);

  useEffect(() => {
    const box = scroller.current;
    if (document === null || box === null) return;
    // Clamped to the pages there are: with 5 pages, 9 becomes 4 and -2 becomes 0.
    const start = Math.min(Math.max(0, latest.current.startPage), document.numPages - 1);
    // Works because the effect runs after the render that added the page frames; before that there
    // is nothing to scroll.
    box.scrollLeft = start * box.clientWidth;
    latest.current.onPageChanged(start, document.numPages);
  }, [document]);

  const onScroll = () => {
    const box = scroller.current;
    // A view without width would make the division below meaningless.
    if (document === null || box === null || box.clientWidth === 0) return;
    // Rounds to the nearest page while a swipe is under way: in a view 800 wide, an offset of 1300
    // is 1.625, so page 2.
    latest.current.onPageChanged(Math.round(box.scrollLeft / box.clientWidth), document.numPages);
  };

  const goTo = (page: number) => {
    const box = scroller.current;
    if (box) box.scrollTo({ left: page * box.clientWidth, behavior: 'smooth' });
  };

  return (
    <Box
      ref={scroller}
      data-testid="pdfView"
      onScroll={onScroll}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
      }}
    >
      {document !== null &&
        Array.from({ length: document.numPages }, (_, i) => (
          <PdfPage
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages of one document are a fixed list
            key={i}
            document={document}
            index={i}
            onError={(error) => latest.current.onError(`${i + 1}: ${String(error)}`)}
            onOpenAddress={onOpenAddress}
            onGoTo={goTo}
          />
        ))}
    </Box>
  );
}

function PdfPage({
  document,
  index,
  onError,
  onOpenAddress,
  onGoTo,
}: {
  document: PDFDocumentProxy;
  index: number;
  onError: (error: unknown) => void;
  onOpenAddress: (url: string) => void;
  onGoTo: (page: number) => void;
}) {
  const l10n = useAppLocalizations();
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Null until the page has been measured. `scale` is CSS pixels per PDF unit, needed again to
  // place the links.
  const [layout, setLayout] = useState<{ width: number; height: number; links: PageLink[]; scale: number } | null>(
    null,
  );
  // The parent passes a new `onError` on each render; through the ref it does not restart the
  // drawing.
  const report = useRef(onError);
  report.current = onError;

  useEffect(() => {
    let cancelled = false;
    let render: { cancel(): void } | null = null;
    (async () => {
      const page = await document.getPage(index + 1);
      const box = frame.current;
      const target = canvas.current;
      // The page may have unmounted while `getPage` was pending.
      if (cancelled || box === null || target === null) return;
      const natural = page.getViewport({ scale: 1 });
      // The tighter side decides: a 600 by 800 page in a 300 by 600 box gets min(0.5, 0.75) = 0.5.
      // A box without size gives 0, which falls back to 1.
      const scale = Math.min(box.clientWidth / natural.width, box.clientHeight / natural.height) || 1;
      const viewport = page.getViewport({ scale });
      const ratio = globalThis.devicePixelRatio || 1;
      // The canvas holds device pixels while its style stays in CSS pixels, which keeps text sharp
      // on dense screens. Setting the size also clears the canvas, so it comes before drawing.
      target.width = Math.floor(viewport.width * ratio);
      target.height = Math.floor(viewport.height * ratio);
      const links = await linksOf(document, page);
      if (cancelled) return;
      setLayout({ width: viewport.width, height: viewport.height, links, scale });
      const task = page.render({ canvas: target, viewport: page.getViewport({ scale: scale * ratio }) });
      render = task;
      await task.promise;
    })().catch((error: unknown) => {
      // Cancelling a render rejects its promise; that is expected and not reported.
      if (!cancelled && (error as { name?: string } | null)?.name !== 'RenderingCancelledException') {
        report.current(error);
      }
    });
    return () => {
      // The flag stops the steps still waiting; `cancel` stops a drawing already started.
      cancelled = true;
      render?.cancel();
    };
  }, [document, index]);

  return (
    <Box
      ref={frame}
      data-testid="pdfPage"
      data-page={index + 1}
      data-rendered={layout !== null}
      sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', display: 'grid', placeItems: 'center' }}
    >
      <Box sx={{ position: 'relative', width: layout?.width, height: layout?.height }}>
        <canvas
          ref={canvas}
          aria-label={l10n.pageWithNumber(index + 1)}
          style={{ width: layout?.width ?? 0, height: layout?.height ?? 0, background: '#fff', display: 'block' }}
        />
        {layout?.links.map((link, i) => {
          const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = link.rect;
          // PDF coordinates grow upwards from the bottom left, so the top edge is measured from
          // the unscaled height. With a height of 400 at scale 0.5, `natural` is 800, and a rect
          // of [100, 700, 200, 720] lands at left 50, top 40, 50 wide and 10 high.
          const natural = layout.height / layout.scale;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: a page's links are a fixed list
              key={i}
              component="button"
              type="button"
              aria-label={link.kind === 'address' ? link.url : l10n.pageWithNumber(link.page + 1)}
              onClick={() => (link.kind === 'address' ? onOpenAddress(link.url) : onGoTo(link.page))}
              sx={{
                position: 'absolute',
                left: Math.min(x1, x2) * layout.scale,
                top: (natural - Math.max(y1, y2)) * layout.scale,
                width: Math.abs(x2 - x1) * layout.scale,
                height: Math.abs(y2 - y1) * layout.scale,
                background: 'transparent',
                border: 0,
                p: 0,
                cursor: 'pointer',
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
