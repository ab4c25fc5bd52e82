/*
 * Builds one PDF manual per language with pdfmake and hands them out as a map from URL path to
 * bytes, the form the file server reads. The texts are plain data; manualPdf lays one of them out,
 * and demoManualFiles builds them side by side and keeps the promise, so the work is done once
 * however often it is called. pdfmake is loaded on the first build, not at import.
 */
import type { StandInFiles } from './files';

// The user manuals the stand-in serves: small PDFs of our own, made once per process.

interface ManualText {
  readonly language: string;
  readonly title: string;
  readonly pages: readonly (readonly string[])[];
  readonly linkText: string;
}

const manuals: readonly ManualText[] = [
  {
    language: 'en',
    title: 'User manual',
    pages: [
      [
        'Connect your pods',
        'Turn the pods on and open My Pods. Connect them all with one tap; each pod shows its number.',
      ],
      ['Run a training', 'Pick a training on Home or Train, check its settings and start. Hits and misses count live.'],
      [
        'Keep your results',
        'Save a run for an athlete. Results stay on the phone and are sent when there is a network.',
      ],
    ],
    linkText: 'More help on the web',
  },
  {
    language: 'es',
    title: 'Manual de usuario',
    pages: [
      [
        'Conecta tus nodos',
        'Enciende los nodos y abre Mis nodos. Conéctalos con un toque; cada nodo muestra su número.',
      ],
      [
        'Haz un entrenamiento',
        'Elige un entrenamiento, revisa su configuración y comienza. Aciertos y fallos se cuentan al momento.',
      ],
      ['Guarda tus resultados', 'Guarda una sesión para un deportista. Los resultados se envían cuando hay red.'],
    ],
    linkText: 'Más ayuda en la web',
  },
];

async function manualPdf(manual: ManualText): Promise<Uint8Array> {
  const pdfmake = (await import('pdfmake')).default;
  // Only the built-in fonts; nothing is read from disk or the network.
  pdfmake.setUrlAccessPolicy(() => false);
  const helvetica = {
    normal: 'Helvetica',
    bold: 'Helvetica-Bold',
    italics: 'Helvetica-Oblique',
    bolditalics: 'Helvetica-BoldOblique',
  };
  // Built from the font table's values, so a name added there is let through by the policy below
  // without a second edit. Any other path is refused.
  const standardFonts = new Set<string>(Object.values(helvetica));
  pdfmake.setLocalAccessPolicy((path) => standardFonts.has(path));
  pdfmake.setFonts({ Helvetica: helvetica });
  // Just the first two strings of a page are used, as heading and body. A break goes before each
  // page but the first, which would otherwise leave a blank sheet at the front. The title line is
  // added on the first page and the link on the last, so three pages give 3 + 2 + 3 = 8 items.
  const content = manual.pages.flatMap(([heading, body], i) => [
    {
      text: `${i + 1}. ${heading}`,
      fontSize: 26,
      bold: true,
      margin: [0, 0, 0, 16],
      pageBreak: i > 0 ? 'before' : undefined,
    },
    { text: body, fontSize: 16 },
    ...(i === 0 ? [{ text: manual.title, fontSize: 12, italics: true, margin: [0, 24, 0, 0] }] : []),
    ...(i === manual.pages.length - 1
      ? [
          {
            text: manual.linkText,
            link: 'https://example.com/help',
            color: '#0a7d45',
            decoration: 'underline',
            margin: [0, 24, 0, 0],
          },
        ]
      : []),
  ]);
  const document = pdfmake.createPdf({
    info: { title: manual.title },
    pageSize: 'A5',
    defaultStyle: { font: 'Helvetica' },
    // biome-ignore lint/suspicious/noExplicitAny: the document's content types are looser than its declarations
    content: content as any,
  });
  return new Uint8Array(await document.getBuffer());
}

/**
 * Holds the promise and not the finished map, so calls that come while the PDFs are being built
 * share that build. Callers get the same Map object, and a change to it shows for all of them.
 */
let made: Promise<StandInFiles> | null = null;

/** "/manuals/user_manual_en.pdf" and "/manuals/user_manual_es.pdf". */
export function demoManualFiles(): Promise<StandInFiles> {
  made ??= Promise.all(
    manuals.map(async (m) => [`/manuals/user_manual_${m.language}.pdf`, await manualPdf(m)] as const),
  ).then((entries) => new Map(entries));
  return made;
}
