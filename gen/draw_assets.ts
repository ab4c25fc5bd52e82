// Draws the app's pictures into assets/: vector icons and stimulus shapes as SVG, raster placeholders
// through the system's Chromium. Run once after a change: `npx tsx gen/draw_assets.ts`; the output is
// committed, so neither the build nor the tests need this script.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as fontkit from 'fontkit';
import { chromium } from 'playwright-core';

/**
 * Resolved from this script's own folder, so the working directory of the caller does not matter.
 */
const root = path.resolve(import.meta.dirname, '..');
const images = path.join(root, 'assets', 'images');
/**
 * The font is read from the installed npm package, so the dependencies must be installed before
 * the script runs.
 */
const fontFile = path.join(root, 'node_modules/@fontsource-variable/rubik/files/rubik-latin-wght-normal.woff2');

/**
 * The glow in `painter` repeats this colour as rgba(22,245,129), so a change here has to be made
 * there too.
 */
const green = '#16F581';
const light = '#F1F1F1';
const grey = '#C7C7C7';
const red = '#F44336';

/**
 * Puts one file under assets/images, replacing an earlier one of the same name. Text is taken to
 * be SVG and gets a title made from the file name; a Buffer is written byte for byte.
 */
function write(folder: string, name: string, content: string | Buffer): void {
  if (typeof content === 'string') {
    // A title names the picture for assistive technology.
    const title = name.slice(0, name.lastIndexOf('.'));
    // Only an `<svg>` tag at the very start matches, which is how `svg()` begins its result. For
    // circle.svg the tag is followed by `<title>circle</title>`. `paintAppIcons` takes this
    // element out again when it embeds the logo.
    content = content.replace(/^(<svg[^>]*>)/, `$1<title>${title}</title>`);
  }
  const dir = path.join(images, folder);
  // With `recursive`, missing parents are created and an existing folder is no error, so a first
  // run and a repeated one take the same path.
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, name), content);
}

/**
 * Wraps shapes in a standalone document. Without a `viewBox` argument the body is drawn in a
 * square of 100 by 100 units, which the coordinates and rotation centres below rely on; the login
 * logo passes its own.
 */
function svg(body: string, viewBox = '0 0 100 100'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>\n`;
}

// --- Letters and digits as outlines: a picture used as a mask cannot load a font. ---

const font = (fontkit.create(readFileSync(fontFile)) as fontkit.Font).getVariation({ wght: 700 });

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Path data of `text` fitted into `box` (aspect kept, centred), in SVG coordinates (y down). */
function textPath(text: string, box: Box): string {
  // Layout works in font units and gives glyphs and positions as parallel lists. The first pass
  // places the glyphs side by side, the second measures them, and the last one maps them onto the
  // box. The text needs at least one visible glyph, or there are no bounds to scale by.
  const run = font.layout(text);
  let pen = 0;
  const parts: { d: fontkit.Path; x: number }[] = [];
  run.glyphs.forEach((glyph, i) => {
    parts.push({ d: glyph.path, x: pen });
    // The pen moves by the laid-out advance, which includes kerning; the glyph's own width is only
    // the fallback for a missing position.
    pen += run.positions[i]?.xAdvance ?? glyph.advanceWidth;
  });
  // The bounds start inverted, so the first glyph replaces all four of them.
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const part of parts) {
    const b = part.d.bbox;
    // Only x is shifted by the pen, because the glyphs share one baseline. The bounds cover the
    // drawn outlines, not the advances, so side bearings do not push the text off centre.
    minX = Math.min(minX, b.minX + part.x);
    maxX = Math.max(maxX, b.maxX + part.x);
    minY = Math.min(minY, b.minY);
    maxY = Math.max(maxY, b.maxY);
  }
  // The smaller ratio wins, so neither side overflows. A run of 1400 by 700 units in a box of 80
  // by 84 gets 80 / 1400, about 0.057, and becomes 80 wide and 40 high.
  const scale = Math.min(box.width / (maxX - minX), box.height / (maxY - minY));
  // Half of the space left over goes before the text. In that example x has none left, while y has
  // 84 - 40 = 44 and so moves down by 22.
  const offsetX = box.x + (box.width - (maxX - minX) * scale) / 2;
  const offsetY = box.y + (box.height - (maxY - minY) * scale) / 2;
  return parts
    .map((part) => {
      // Font units are y-up: flip, then move the glyph run's box onto the target box.
      const moved = part.d
        .translate(part.x - minX, -maxY)
        .scale(scale, -scale)
        .translate(offsetX, offsetY);
      // The order of the moves matters: the run's top left corner goes to the origin first, so
      // that scaling and flipping leave it there, and only then is it moved to the target. A point
      // at `maxY` thus ends at `offsetY`, and lower points get a larger y.
      return roundPath(moved.toSVG());
    })
    .join('');
}

function roundPath(d: string): string {
  // Keeps two decimals at most, which is fine enough for a picture of 100 units and keeps the
  // committed files small. 12.34567 becomes 12.35, -0.004 becomes 0, and whole numbers do not
  // match and stay as they are.
  return d.replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 100) / 100));
}

// --- Stimulus shapes: white on transparent; screens tint them through their alpha. ---

const fill = 'fill="#FFFFFF"';
/**
 * A cross with arms 24 wide, running from 6 to 94 and centred on 50,50. Being symmetric about that
 * point, it also serves as the multiply sign when turned by 45 degrees.
 */
const plusPath = 'M38 6h24v32h32v24h-32v32h-24v-32h-32v-24h32z';
/**
 * Points up, with its tip at 50,4. Its farthest corners lie about 48 units from the centre, so it
 * stays inside the square of 100 at any angle.
 */
const arrowUp = '50,4 92,48 64,48 64,96 36,96 36,48 8,48';

/**
 * Writes the stimulus pictures into the `shapes` folder. The paint is plain white because only the
 * alpha counts once a picture is used as a mask; a hole therefore has to be really transparent,
 * not painted in another colour.
 */
function shapes(): void {
  const write_ = (name: string, body: string) => write('shapes', name, svg(body));
  write_('circle.svg', `<circle cx="50" cy="50" r="46" ${fill}/>`);
  write_('square.svg', `<rect x="8" y="8" width="84" height="84" ${fill}/>`);
  write_('rectangle.svg', `<rect x="4" y="24" width="92" height="52" ${fill}/>`);
  write_('triangleTopRight.svg', `<polygon points="6,6 94,6 94,94" ${fill}/>`);
  write_('rhombus.svg', `<polygon points="50,3 94,50 50,97 6,50" ${fill}/>`);
  write_('plus.svg', `<path d="${plusPath}" ${fill}/>`);
  write_('multiply.svg', `<path d="${plusPath}" transform="rotate(45 50 50)" ${fill}/>`);
  write_('trapeze.svg', `<polygon points="26,22 74,22 96,78 4,78" ${fill}/>`);
  write_('minus.svg', `<rect x="6" y="38" width="88" height="24" ${fill}/>`);
  write_(
    'divide.svg',
    `<rect x="6" y="40" width="88" height="20" ${fill}/><circle cx="50" cy="16" r="11" ${fill}/><circle cx="50" cy="84" r="11" ${fill}/>`,
  );
  write_(
    'equals.svg',
    `<rect x="6" y="22" width="88" height="20" ${fill}/><rect x="6" y="58" width="88" height="20" ${fill}/>`,
  );
  // Angles are clockwise degrees, since y points down in SVG. At 90 the tip moves from 50,4 to
  // 96,50, which is the right edge.
  const arrows: [string, number][] = [
    ['arrowTop', 0],
    ['arrowTopRight', 45],
    ['arrowRight', 90],
    ['arrowBottomRight', 135],
    ['arrowBottom', 180],
    ['arrowBottomLeft', 225],
    ['arrowLeft', 270],
    ['arrowTopLeft', 315],
  ];
  for (const [name, angle] of arrows) {
    write_(`${name}.svg`, `<polygon points="${arrowUp}" transform="rotate(${angle} 50 50)" ${fill}/>`);
  }
  // Centred on 50,50 like the other shapes. Each text is fitted on its own, so the two digits of
  // 10 to 12 share the same width that a single digit may use.
  const glyphBox = { x: 10, y: 8, width: 80, height: 84 };
  for (let n = 0; n <= 12; n++) write_(`number${n}.svg`, `<path d="${textPath(String(n), glyphBox)}" ${fill}/>`);
  // Character codes 65 to 90 are the capital letters A to Z.
  for (let c = 65; c <= 90; c++) {
    const letter = String.fromCharCode(c);
    write_(`${letter}.svg`, `<path d="${textPath(letter, glyphBox)}" ${fill}/>`);
  }
  // A pod item: a disc with its number cut out.
  for (let n = 1; n <= 12; n++) {
    // The corners of this box are about 35 units from the centre, well within the disc's radius of
    // 46, so the digits never break its edge.
    const digits = textPath(String(n), { x: 24, y: 27, width: 52, height: 46 });
    // In an SVG mask white keeps and black removes, which leaves the number as a transparent hole.
    // The id `cut` can repeat from file to file, because each file is a document of its own.
    write_(
      `node_${n}.svg`,
      `<mask id="cut"><rect width="100" height="100" fill="#FFFFFF"/><path d="${digits}" fill="#000000"/></mask>` +
        `<circle cx="50" cy="50" r="46" ${fill} mask="url(#cut)"/>`,
    );
  }
  write_('unknownShape.svg', `<path d="${textPath('?', glyphBox)}" ${fill}/>`);
}

// --- Icons: thin light strokes with a green accent, for a dark background. ---

const stroke = (color = light, width = 6) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * A ring with a green disc of 55 % of its radius inside. The stroke lies half outside the radius,
 * so the default width of 6 adds 3 units: a pod of radius 38 reaches 41 from its centre.
 */
function pod(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" ${stroke()}/><circle cx="${cx}" cy="${cy}" r="${r * 0.55}" fill="${green}"/>`;
}

/**
 * A green disc with evenly spread rays that run from `inner` to `outer`, both measured from the
 * centre. The disc's radius is `inner - 10`, so `inner` must be above 10; the round caps take 3
 * units of that gap.
 */
function sun(rays: number, inner: number, outer: number): string {
  const lines = Array.from({ length: rays }, (_, i) => {
    const a = (i * 2 * Math.PI) / rays;
    // One decimal keeps the path short. With 12 rays from 30 to 46, the ray at 30 degrees becomes
    // M76 65L89.8 73.
    const f = (v: number) => Math.round(v * 10) / 10;
    return `M${f(50 + inner * Math.cos(a))} ${f(50 + inner * Math.sin(a))}L${f(50 + outer * Math.cos(a))} ${f(50 + outer * Math.sin(a))}`;
  }).join('');
  return `<circle cx="50" cy="50" r="${inner - 10}" fill="${green}"/><path d="${lines}" ${stroke()}/>`;
}

function icons(): void {
  write(
    'categories',
    'agility_icon.svg',
    svg(`<path d="M10 80L32 40L52 66L74 24" ${stroke(green, 8)}/><path d="M62 22h14v14" ${stroke(green, 8)}/>`),
  );
  write(
    'categories',
    'attention_icon.svg',
    svg(
      `<circle cx="50" cy="50" r="40" ${stroke()}/><circle cx="50" cy="50" r="24" ${stroke()}/><circle cx="50" cy="50" r="9" fill="${green}"/>`,
    ),
  );
  write(
    'categories',
    'memory_icon.svg',
    svg(
      `<rect x="12" y="12" width="32" height="32" rx="6" ${stroke()}/><rect x="56" y="12" width="32" height="32" rx="6" fill="${green}"/>` +
        `<rect x="12" y="56" width="32" height="32" rx="6" fill="${green}"/><rect x="56" y="56" width="32" height="32" rx="6" ${stroke()}/>`,
    ),
  );
  write(
    'categories',
    'visual_icon.svg',
    svg(`<path d="M6 50Q50 4 94 50Q50 96 6 50Z" ${stroke()}/><circle cx="50" cy="50" r="15" fill="${green}"/>`),
  );

  // The word's box is centred on y = 40, level with the pod. It begins at x = 92, and
  // `paintAppIcons` relies on that to crop the word away.
  const word = textPath('BRIVORA', { x: 92, y: 22, width: 200, height: 36 });
  // Only the ring has a stroke, so the replacement thickens just that, from 6 to 7. The ring then
  // reaches 30 + 3.5 from its centre at 40,40, which is 6.5 to 73.5. Changing these numbers also
  // changes how the mark sits in the app icons.
  write(
    'login',
    'login_logo.svg',
    svg(
      `${pod(40, 40, 30).replaceAll('stroke-width="6"', 'stroke-width="7"')}<path d="${word}" fill="${light}"/>`,
      '0 0 300 80',
    ),
  );

  write(
    'misc',
    'book_open.svg',
    svg(`<path d="M50 24Q30 12 8 18V82Q30 76 50 88Q70 76 92 82V18Q70 12 50 24ZM50 24V88" ${stroke()}/>`),
  );
  write(
    'misc',
    'calibration.svg',
    svg(
      `<path d="M14 26H86M14 50H86M14 74H86" ${stroke()}/><circle cx="34" cy="26" r="8" fill="${green}"/><circle cx="66" cy="50" r="8" fill="${green}"/><circle cx="44" cy="74" r="8" fill="${green}"/>`,
    ),
  );
  write(
    'misc',
    'combination_marks.svg',
    svg(`<path d="M10 52L24 66L46 36" ${stroke(green, 8)}/><path d="M60 36L86 66M86 36L60 66" ${stroke(red, 8)}/>`),
  );
  // The letter is an outline from `textPath`, so the icon needs no font where it is shown.
  write(
    'misc',
    'facebook.svg',
    svg(
      `<rect x="10" y="10" width="80" height="80" rx="18" ${stroke()}/><path d="${textPath('f', { x: 38, y: 24, width: 28, height: 62 })}" fill="${light}"/>`,
    ),
  );
  write(
    'misc',
    'firmware.svg',
    svg(
      `<rect x="26" y="26" width="48" height="48" rx="6" ${stroke()}/><rect x="40" y="40" width="20" height="20" fill="${green}"/>` +
        `<path d="M38 26V12M62 26V12M38 88V74M62 88V74M26 38H12M26 62H12M88 38H74M88 62H74" ${stroke()}/>`,
    ),
  );
  write(
    'misc',
    'headset.svg',
    svg(
      `<path d="M16 62V50A34 34 0 0 1 84 50V62" ${stroke()}/><rect x="10" y="56" width="18" height="28" rx="6" fill="${green}"/><rect x="72" y="56" width="18" height="28" rx="6" fill="${green}"/>`,
    ),
  );
  write(
    'misc',
    'instagram.svg',
    svg(
      `<rect x="12" y="12" width="76" height="76" rx="22" ${stroke()}/><circle cx="50" cy="50" r="17" ${stroke()}/><circle cx="71" cy="29" r="5" fill="${light}"/>`,
    ),
  );
  write('misc', 'node.svg', svg(pod(50, 50, 38)));
  write(
    'misc',
    'web.svg',
    svg(
      `<circle cx="50" cy="50" r="40" ${stroke()}/><ellipse cx="50" cy="50" rx="18" ry="40" ${stroke()}/><path d="M12 38H88M12 62H88" ${stroke()}/>`,
    ),
  );

  write(
    'node_connection',
    'battery_icon.svg',
    svg(
      `<rect x="8" y="28" width="76" height="44" rx="8" ${stroke()}/><rect x="86" y="40" width="8" height="20" rx="2" fill="${light}"/><rect x="16" y="36" width="40" height="28" rx="3" fill="${green}"/>`,
    ),
  );
  write(
    'node_connection',
    'bluetooth_icon.svg',
    svg(
      `<circle cx="50" cy="62" r="8" fill="${green}"/><path d="M30 44A28 28 0 0 1 70 44M18 32A44 44 0 0 1 82 32" ${stroke()}/>`,
    ),
  );
  // The outer radius of 46 plus a round cap of 3 comes to 49, just inside the picture's edge at 50
  // from the centre.
  write('node_connection', 'bright_sun_icon.svg', svg(sun(12, 30, 46)));
  write(
    'node_connection',
    'bulb_icon.svg',
    svg(
      `<path d="M36 66Q20 52 24 34A26 26 0 0 1 76 34Q80 52 64 66Z" ${stroke()}/><path d="M38 78H62M42 90H58" ${stroke()}/><circle cx="50" cy="40" r="10" fill="${green}"/>`,
    ),
  );
  write(
    'node_connection',
    'lock_icon.svg',
    svg(
      `<rect x="18" y="44" width="64" height="46" rx="8" ${stroke()}/><path d="M32 44V30A18 18 0 0 1 68 30V44" ${stroke()}/><circle cx="50" cy="66" r="7" fill="${green}"/>`,
    ),
  );
  // Later elements cover earlier ones: the badge lies over the pod's ring, and the dark tick has
  // to come last to show on the green.
  write(
    'node_connection',
    'node_connected_icon.svg',
    svg(
      `${pod(42, 50, 32)}<circle cx="76" cy="24" r="14" fill="${green}"/><path d="M70 24L75 29L83 19" ${stroke('#1C1C1E', 4)}/>`,
    ),
  );
  write(
    'node_connection',
    'refresh_icon.svg',
    svg(`<path d="M80 50A30 30 0 1 1 70 28" ${stroke()}/><path d="M72 12V30H54" ${stroke(green, 6)}/>`),
  );
  write('node_connection', 'sun_icon.svg', svg(sun(8, 26, 38)));

  write(
    'photocell',
    'custom_photocell_training_icon.svg',
    svg(
      `<rect x="10" y="20" width="12" height="66" rx="4" fill="${light}"/><rect x="78" y="20" width="12" height="66" rx="4" fill="${light}"/><path d="M26 40H74" stroke="${green}" stroke-width="4" stroke-dasharray="6 6"/>`,
    ),
  );
  write(
    'photocell',
    'speed_icon.svg',
    svg(
      `<path d="M14 70A38 38 0 1 1 86 70" ${stroke()}/><path d="M50 62L70 36" ${stroke(green, 7)}/><circle cx="50" cy="62" r="6" fill="${green}"/>`,
    ),
  );

  // The shoulders' lower corners are about 42 units from the centre, inside the disc's radius of
  // 46, so no clipping is needed.
  write(
    'profile',
    'defaultUserIcon.svg',
    svg(
      `<circle cx="50" cy="50" r="46" fill="#353636"/><circle cx="50" cy="38" r="16" fill="${grey}"/><path d="M20 80Q26 58 50 58Q74 58 80 80Z" fill="${grey}"/>`,
    ),
  );

  // The triangle spans 40 to 72, right of the middle, because its centre of mass is then at about
  // 50.7 and it looks centred in the disc.
  write(
    'training',
    'play_training_icon.svg',
    svg(`<circle cx="50" cy="50" r="44" fill="${green}"/><polygon points="40,30 72,50 40,70" fill="#1C1C1E"/>`),
  );

  write(
    'training_modules',
    'competitionTrophy.svg',
    svg(
      `<path d="M30 14H70V40A20 20 0 0 1 30 40Z" fill="${green}"/><path d="M30 22H14Q14 44 32 46M70 22H86Q86 44 68 46" ${stroke()}/>` +
        `<path d="M50 60V76M34 86H66" ${stroke()}/>`,
    ),
  );
  write(
    'training_modules',
    'hit_icon.svg',
    // One colour on transparency, so that a list can tint it.
    svg(`<circle cx="50" cy="50" r="42" ${stroke(green, 8)}/><path d="M30 52L44 65L70 37" ${stroke(green, 9)}/>`),
  );
  write(
    'training_modules',
    'miss_icon.svg',
    svg(`<circle cx="50" cy="50" r="42" ${stroke(red, 8)}/><path d="M35 35L65 65M65 35L35 65" ${stroke(red, 9)}/>`),
  );
  // This icon and the next two place the same pod at the lower left, which leaves the upper right
  // corner for the sign. Keep the three alike, so that the pod does not jump when one icon
  // replaces another.
  write(
    'training_modules',
    'node_check_icon.svg',
    svg(`${pod(42, 54, 30)}<path d="M64 24L74 34L92 12" ${stroke(green, 7)}/>`),
  );
  write(
    'training_modules',
    'node_config_add_icon.svg',
    svg(`${pod(42, 54, 30)}<path d="M78 8V36M64 22H92" ${stroke(green, 7)}/>`),
  );
  write('training_modules', 'node_delete_icon.svg', svg(`${pod(42, 54, 30)}<path d="M64 22H92" ${stroke(red, 7)}/>`));
}

// --- Raster placeholders, painted on a canvas in Chromium. ---

interface Raster {
  readonly folder: string;
  /**
   * The extension picks the encoding in `placeholder`: .png gives PNG, and any other name gives
   * JPEG at quality 0.72.
   */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Two gradient stops and the number of pods in the pictogram. */
  readonly from: string;
  /**
   * The gradient runs from the top left corner to this colour at the bottom right. It is painted
   * only when `from` is not empty; otherwise the canvas keeps its transparent ground.
   */
  readonly to: string;
  /**
   * Must be at least 1, since the pod radius is divided by it. A single pod is centred with a
   * radius of 30 % of the width; several stand in a shallow arc whose middle is higher. Three pods
   * on 480 by 320 sit at x = 120, 240 and 360, with a radius of about 61.5.
   */
  readonly pods: number;
}

/**
 * Each row is sent to the page as JSON, so it may hold plain data only. The exercise pictures step
 * the hue by 47 degrees, from 47 to 329, which gives seven different colours, while their pod
 * counts run 1 to 5 and then start again at 1.
 */
const rasters: Raster[] = [
  {
    folder: 'categories',
    name: 'default_category_image.jpg',
    width: 480,
    height: 320,
    from: '#0B3D25',
    to: '#111111',
    pods: 3,
  },
  { folder: 'node_connection', name: 'node_big.png', width: 320, height: 320, from: '', to: '', pods: 1 },
  ...[0, 1, 2, 3].map((i) => ({
    folder: 'onboarding',
    name: `onboarding_image${i}.jpg`,
    width: 432,
    height: 768,
    from: ['#0E5A36', '#123B5E', '#4A1D5E', '#5E3A12'][i] ?? '#0E5A36',
    to: '#050505',
    pods: i + 2,
  })),
  {
    folder: 'training',
    name: 'defaultPlanTrainingImage.jpg',
    width: 640,
    height: 400,
    from: '#10452C',
    to: '#0A0A0A',
    pods: 4,
  },
  ...[1, 2, 3, 4, 5, 6, 7].map((i) => ({
    folder: 'training',
    name: `exercise${i}.png`,
    width: 240,
    height: 160,
    from: `hsl(${(i * 47) % 360} 55% 30%)`,
    to: '#151515',
    pods: ((i - 1) % 5) + 1,
  })),
  ...(
    [
      ['agility_and_speed_training.jpg', '#0E5A36', 5],
      ['competition_training.jpg', '#5E4A12', 2],
      ['create_training.jpg', '#123B5E', 3],
      ['random_training.jpg', '#4A1D5E', 6],
      ['real_time_training.jpg', '#5E1D1D', 4],
    ] as const
  ).map(([name, from, pods]) => ({
    folder: 'training_modules',
    name,
    width: 480,
    height: 240,
    from,
    to: '#0A0A0A',
    pods,
  })),
];

// Plain script run in the page (sent as text: the TypeScript runner's helpers do not exist there).
const painter = `
function pod(g, x, y, radius, green) {
  const glow = g.createRadialGradient(x, y, radius * 0.2, x, y, radius * 1.4);
  glow.addColorStop(0, 'rgba(22,245,129,0.55)');
  glow.addColorStop(1, 'rgba(22,245,129,0)');
  g.fillStyle = glow;
  g.beginPath(); g.arc(x, y, radius * 1.4, 0, Math.PI * 2); g.fill();
  g.fillStyle = '#2A2B2B';
  g.beginPath(); g.arc(x, y, radius, 0, Math.PI * 2); g.fill();
  g.fillStyle = green;
  g.beginPath(); g.arc(x, y, radius * 0.55, 0, Math.PI * 2); g.fill();
}
function placeholder(r, green) {
  const canvas = document.createElement('canvas');
  canvas.width = r.width;
  canvas.height = r.height;
  const g = canvas.getContext('2d');
  if (r.from) {
    const bg = g.createLinearGradient(0, 0, r.width, r.height);
    bg.addColorStop(0, r.from);
    bg.addColorStop(1, r.to);
    g.fillStyle = bg;
    g.fillRect(0, 0, r.width, r.height);
  }
  const radius = Math.min(r.width / (r.pods * 2.6), r.height / 5);
  for (let i = 0; i < r.pods; i++) {
    const x = (r.width * (i + 1)) / (r.pods + 1);
    const y = r.height * (r.pods === 1 ? 0.5 : 0.62 - 0.12 * Math.sin((i / Math.max(1, r.pods - 1)) * Math.PI));
    pod(g, x, y, r.pods === 1 ? r.width * 0.3 : radius, green);
  }
  return r.name.endsWith('.png') ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', 0.72);
}
function rainbow() {
  const canvas = document.createElement('canvas');
  canvas.width = 128;
  canvas.height = 128;
  const g = canvas.getContext('2d');
  const conic = g.createConicGradient(0, 64, 64);
  const stops = ['#FF0000', '#FFFF00', '#00FF00', '#00FFFF', '#0032FF', '#FF00FF', '#FF0000'];
  stops.forEach((c, i) => conic.addColorStop(i / (stops.length - 1), c));
  g.fillStyle = conic;
  g.fillRect(0, 0, 128, 128);
  return canvas.toDataURL('image/png');
}
`;

function decodeDataUrl(dataUrl: string): Buffer {
  // The payload starts after the first comma, as in `data:image/png;base64,...`; the header before
  // it must not reach the decoder.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function paintRasters(): Promise<void> {
  // playwright-core brings no browser of its own, so an installed one is needed: CHROMIUM_PATH
  // names it, or else the usual system path is tried.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    // Defines `placeholder` and `rainbow` as globals of this page. They live as long as its
    // document, so the loop must stay on the same page without navigating.
    await page.addScriptTag({ content: painter });
    for (const raster of rasters) {
      // The call is built as text, and JSON.stringify turns the row and the colour into valid
      // literals, quotes included. The result comes back as a data URL, because a string passes
      // from the page to Node unchanged.
      const dataUrl: string = await page.evaluate(`placeholder(${JSON.stringify(raster)}, ${JSON.stringify(green)})`);
      write(raster.folder, raster.name, decodeDataUrl(dataUrl));
    }
    // Shown through a shape's mask when a stimulus has no colour of its own.
    write('shapes', 'multicolor.png', decodeDataUrl(await page.evaluate('rainbow()')));
  } finally {
    // Also runs when a picture fails, so that no browser process is left behind; the error still
    // ends the script.
    await browser.close();
  }
}

// --- The installed app's icons: the logo's mark on black, square. ---

const appIcons = [
  // The mark (its ring reaches 6.5..73.5) fills most of the square.
  { name: 'icon_192.png', size: 192, frame: '-2 -2 84 84' },
  // The tab's icon: the page decodes it as it starts, and a small one costs next to nothing.
  { name: 'icon_32.png', size: 32, frame: '-2 -2 84 84' },
  { name: 'icon_512.png', size: 512, frame: '-2 -2 84 84' },
  // A launcher may cut a maskable icon down to the circle of 40 % of its size around the centre.
  { name: 'icon_maskable_512.png', size: 512, frame: '-10 -10 100 100' },
];

async function paintAppIcons(): Promise<void> {
  // Reads the file that `icons()` has written, so that must run first. The size set here equals
  // the logo's own viewBox of 300 by 80, which makes one logo unit one frame unit. The frames end
  // at x = 82 and x = 90, before the word begins at 92, so only the mark is visible.
  const logo = readFileSync(path.join(images, 'login', 'login_logo.svg'), 'utf8')
    .replace(/<title>[^<]*<\/title>/, '')
    .replace('<svg ', '<svg x="0" y="0" width="300" height="80" ');
  const dir = path.join(root, 'assets', 'icons');
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const icon of appIcons) {
      // The frames begin at negative coordinates, so the black square has to start at the frame's
      // corner; from 0,0 it would miss a strip at the top and left. In the maskable frame the
      // mark's radius is 33.5 of 100 units, within the 40 % that a launcher keeps.
      const [x, y, w, h] = icon.frame.split(' ');
      const picture =
        `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${icon.frame}" width="${icon.size}" height="${icon.size}">` +
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#000000"/>${logo}</svg>`;
      // The screenshot covers the viewport, so a viewport of the icon's size gives a file of
      // exactly that many pixels.
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(
        `<body style="margin:0;background:#000"><img src="data:image/svg+xml;base64,${Buffer.from(picture).toString('base64')}" width="${icon.size}" height="${icon.size}"></body>`,
      );
      // Waits until the picture is decoded; a screenshot taken earlier could show only the black
      // background.
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      writeFileSync(path.join(dir, icon.name), await page.screenshot({ type: 'png' }));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

// These two write synchronously, so the logo is on disk before `paintAppIcons` needs it. An error
// in any step stops the script, leaving the files written so far and skipping the message at the
// end.
shapes();
icons();
await paintRasters();
await paintAppIcons();
// Rewritten on every run, so a value entered in this file by hand is lost. The assets folder
// exists by now, because the steps above have created it.
writeFileSync(path.join(root, 'assets', '.env'), 'SENTRY_DSN=\n');
console.log('assets drawn');
