// A downloaded PDF's pages rendered as pixels, with where each raster image landed on them.

/** RGB, 0..255 per channel. */
export type Rgb = readonly [number, number, number];

export interface RenderedImage {
  /** The image's box on the page, in the page's pixels. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** The image's own size in pixels. */
  readonly width: number;
  readonly height: number;
  /** How many separate spots of about `diameter` pixels of the image across are painted close to `color`. */
  spots(color: Rgb, diameter: number): number;
}

/** Renders each page at `scale` (1 = 72 dpi) and finds the raster images painted on it. */
export async function renderedPdfImages(bytes: Uint8Array, scale = 2): Promise<RenderedImage[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: RenderedImage[][] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale });
      const width = Math.ceil(viewport.width);
      const height = Math.ceil(viewport.height);
      // In Node, pdfjs draws on the canvas package it ships with.
      const factory = doc.canvasFactory as unknown as {
        create(w: number, h: number): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D };
      };
      const { canvas, context } = factory.create(width, height);
      await page.render({ canvas, canvasContext: context, viewport, recordImages: true }).promise;
      const pixels = context.getImageData(0, 0, width, height).data;
      // Three corners of each image, as fractions of the page: (x0, y0), (x1, y1), (x2, y2).
      const coords = (page as unknown as { imageCoordinates?: ArrayLike<number> }).imageCoordinates ?? [];
      // The images' own sizes, in the order they are painted.
      const operators = await page.getOperatorList();
      const sizes = await Promise.all(
        operators.fnArray.flatMap((fn, i) =>
          fn === pdfjs.OPS.paintImageXObject
            ? [
                new Promise<{ width: number; height: number }>((resolve) =>
                  page.objs.get(operators.argsArray[i][0], resolve),
                ),
              ]
            : [],
        ),
      );
      const images: RenderedImage[] = [];
      for (let i = 0; i + 5 < coords.length; i += 6) {
        const xs = [coords[i]!, coords[i + 2]!, coords[i + 4]!].map((v) => v * width);
        const ys = [coords[i + 1]!, coords[i + 3]!, coords[i + 5]!].map((v) => v * height);
        // The stored corners are rounded: keep a pixel clear of the edges.
        const box = {
          left: Math.ceil(Math.min(...xs)) + 1,
          top: Math.ceil(Math.min(...ys)) + 1,
          right: Math.floor(Math.max(...xs)) - 1,
          bottom: Math.floor(Math.max(...ys)) - 1,
        };
        const size = sizes[i / 6]!;
        const toPage = (box.right - box.left + 2) / size.width;
        images.push({
          ...box,
          ...size,
          spots: (color, diameter) => countSpots(pixels, width, box, color, diameter * toPage),
        });
      }
      pages.push(images);
      page.cleanup();
    }
  } finally {
    await doc.destroy();
  }
  return pages;
}

/**
 * Connected patches of pixels within a small distance of `color`, counted when they cover at least an
 * eighth of a disc of `diameter` and span a third of it both ways (a point cut by the chart's edge still
 * does): the anti-aliased edges of text and lines are thin slivers.
 */
function countSpots(
  pixels: Uint8ClampedArray,
  width: number,
  box: { left: number; top: number; right: number; bottom: number },
  color: Rgb,
  diameter: number,
): number {
  const near = (at: number) =>
    Math.abs(pixels[at]! - color[0]) <= 24 &&
    Math.abs(pixels[at + 1]! - color[1]) <= 24 &&
    Math.abs(pixels[at + 2]! - color[2]) <= 24;
  const minArea = (Math.PI * diameter * diameter) / 32;
  const minSpan = diameter / 3;
  const seen = new Set<number>();
  let spots = 0;
  for (let y = box.top; y <= box.bottom; y++) {
    for (let x = box.left; x <= box.right; x++) {
      const start = y * width + x;
      if (seen.has(start) || !near(start * 4)) continue;
      let area = 0;
      const span = { left: x, right: x, top: y, bottom: y };
      const stack = [start];
      seen.add(start);
      while (stack.length > 0) {
        const p = stack.pop()!;
        area++;
        const px = p % width;
        const py = (p - px) / width;
        span.left = Math.min(span.left, px);
        span.right = Math.max(span.right, px);
        span.bottom = Math.max(span.bottom, py);
        for (const [dx, dy] of [
          [1, 0],
          [-1, 0],
          [0, 1],
          [0, -1],
        ] as const) {
          const qx = px + dx;
          const qy = py + dy;
          if (qx < box.left || qx > box.right || qy < box.top || qy > box.bottom) continue;
          const q = qy * width + qx;
          if (!seen.has(q) && near(q * 4)) {
            seen.add(q);
            stack.push(q);
          }
        }
      }
      const wide = span.right - span.left + 1 >= minSpan && span.bottom - span.top + 1 >= minSpan;
      if (area >= minArea && wide) spots++;
    }
  }
  return spots;
}
