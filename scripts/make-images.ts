/**
 * Makes the app's static pictures: badges, avatars, the maker's logo, the trainer's portrait, the
 * background, the terms pages, two sample book pages and the install icons. Everything is drawn here as
 * SVG; the PNGs and WebPs are rendered from SVG with Chromium through Playwright. The output is
 * committed, so this runs only when the artwork changes: `npx tsx scripts/make-images.ts [--svg-only]`.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Taken from the script's own location, so the output lands in the same folder whatever directory
 * the command is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * This path and the next serve only the closing message of main; the files themselves are written
 * by their paths below public/.
 */
const imgDir = join(root, 'public/assets/img');
const iconDir = join(root, 'public/icons');

/** The app's palette and the friendly accents used beside it. */
export const palette = {
  primary: '#0DB400',
  primaryDark: '#078A00',
  active: '#FF006B',
  watched: '#5db65d',
  yellow: '#FFC400',
  blue: '#2EA8FF',
  orange: '#FF8A00',
  purple: '#8B5CF6',
  teal: '#00BFA6',
  red: '#E63946',
  ink: '#24302A',
};

/**
 * The names stand in single quotes because the list is placed inside double-quoted SVG attributes.
 * The pictures embed no font, so text falls back along this list to a font the rendering machine
 * has.
 */
const roundFont = "'Nunito', 'Trebuchet MS', 'Verdana', 'DejaVu Sans', sans-serif";
const textFont = "'Arial', 'Helvetica', 'Liberation Sans', 'DejaVu Sans', sans-serif";

// ---------------------------------------------------------------------------------------------------
// Helpers

/** Escapes text for XML content and attribute values. */
export function xml(text: string): string {
  // The ampersand must be replaced first. Done last, it would hit the entities just made, and "<"
  // would end up as "&amp;lt;". Single quotes stay as they are, which is enough because the
  // attributes here are all written in double quotes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Wraps a drawing into a complete SVG file. The body goes in as it is, so callers escape their own
 * text, while the title is escaped here. `extra` is put directly behind the height attribute and
 * must bring its own leading space. Without a title no title element is written, as for the
 * background.
 */
function svgDoc(viewBox: string, body: string, title?: string, extra = ''): string {
  // The viewBox needs single spaces between its four numbers: "0 0 284 80" gives width 284 and
  // height 80. renderPngs later finds this width and height pair, side by side in the svg tag, and
  // replaces it with the target size of a WebP.
  const [, , w, h] = viewBox.split(' ');
  const heading = title === undefined ? '' : `<title>${xml(title)}</title>`;
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${w}" height="${h}"${extra}>` +
    `${heading}${body}</svg>\n`
  );
}

/**
 * Expects a hash and exactly six hex digits, since the channels are cut out by bit position:
 * "#0DB400" becomes 13, 180, 0. The three-digit short form would be read as a different colour.
 */
function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Blends colour a towards colour b by t (0 keeps a, 1 gives b). */
function mix(a: string, b: string, t: number): string {
  const ca = hexToRgb(a);
  const cb = hexToRgb(b);
  // Blends each channel by itself and rounds it. The first boy's green shirt, "#0DB400" mixed with
  // white by 0.4, gives 109.8, 210 and 102, so its collar is "#6ed266". The padding keeps channels
  // below 16 at two digits; without it the colour would be too short.
  return (
    '#' +
    ca
      .map((v, i) => Math.round(v + (cb[i] - v) * t))
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
  );
}

/**
 * Keeps two decimals, which is fine enough for these pictures and keeps the files small. Trailing
 * zeros disappear: 92.4985 becomes "92.5".
 */
const round = (n: number): string => String(Math.round(n * 100) / 100);

/** A scalloped circle, like the edge of a rosette or a cloud of curls. */
function scallopPath(cx: number, cy: number, radius: number, bumps: number, depth = 1.15): string {
  // The points where neighbouring bumps meet, evenly spaced on the circle. Taking off a quarter
  // turn puts the first one at the top, because angle 0 points to the right; growing angles run
  // clockwise on the screen, as y points down.
  const points = Array.from({ length: bumps }, (_, i) => {
    const angle = (2 * Math.PI * i) / bumps - Math.PI / 2;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  });
  // The straight distance between two neighbouring points, from which the bump's radius follows.
  // For the week badge it is 84 times sin(π/16), about 16.39, so with depth 1.25 the arcs get
  // radius 10.24. Depth 1 would give half circles and larger values flatter bumps. Below 1 the
  // radius could not span the gap, and SVG would scale it up again.
  const chord = 2 * radius * Math.sin(Math.PI / bumps);
  const r = round((chord / 2) * depth);
  let d = `M${round(points[0][0])} ${round(points[0][1])}`;
  // Runs up to and including `bumps`, where the remainder leads back to point 0, so the last arc
  // closes the ring. The sweep flag 1 follows the clockwise order of the points and makes the arcs
  // bulge outwards.
  for (let i = 1; i <= bumps; i++) {
    const [x, y] = points[i % bumps];
    d += `A${r} ${r} 0 0 1 ${round(x)} ${round(y)}`;
  }
  return d + 'Z';
}

/** A small deterministic random source, so that every run draws the same pictures. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number. Together with the multiplier below, the
  // product stays under 2 to the power of 53, so plain number arithmetic computes it exactly on
  // every machine.
  let state = seed >>> 0;
  return () => {
    // Seed 7 leads to state 1025555898 first, which is returned as about 0.2388. The shift wraps
    // the state at 32 bits; the result is at least 0 and below 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function star(cx: number, cy: number, outer: number, fill: string, opacity = 1): string {
  // Ten points, 36 degrees apart from the top, alternate between the outer radius and 0.45 of it,
  // which gives five tips. A star of 8 has its inner corners at 3.6.
  const inner = outer * 0.45;
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const angle = (Math.PI * i) / 5 - Math.PI / 2;
    return `${round(cx + r * Math.cos(angle))},${round(cy + r * Math.sin(angle))}`;
  });
  const alpha = opacity === 1 ? '' : ` opacity="${opacity}"`;
  // The stroke has the fill's colour and a fifth of the outer radius as its width. Its round joins
  // blunt the tips, and it makes the star slightly larger than `outer` says.
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${round(outer * 0.2)}" stroke-linejoin="round"${alpha}/>`;
}

// ---------------------------------------------------------------------------------------------------
// Badges

type BadgeKind = 'week' | 'day' | 'doc';
type BadgeState = 'plain' | 'active' | 'done';

/**
 * The German words that begin the badges' titles. The tests check some of the finished titles word
 * for word.
 */
const kindNames: Record<BadgeKind, string> = { week: 'Woche', day: 'Tag', doc: 'Lernvideo' };

/**
 * The colours of one badge state: outer shape, inner disc and the mark on it, which is the number
 * with its bulb or the tick.
 */
interface BadgeColours {
  rim: string;
  rimStroke: string;
  face: string;
  faceStroke: string;
  mark: string;
}

const badgeColours: Record<BadgeState, BadgeColours> = {
  // Calm: white face, green rim, dark green number.
  plain: {
    rim: '#E4F6E1',
    rimStroke: palette.primary,
    face: '#FFFFFF',
    faceStroke: '#BFE6B9',
    mark: palette.primaryDark,
  },
  active: {
    rim: palette.active,
    rimStroke: '#D9005B',
    face: '#FF4F93',
    faceStroke: '#FFFFFF',
    mark: '#FFFFFF',
  },
  done: {
    rim: palette.watched,
    rimStroke: '#4A9E4A',
    face: '#79C879',
    faceStroke: '#FFFFFF',
    mark: '#FFFFFF',
  },
};

/**
 * The outline tells the kind and the colours tell the state: scallops for a week, a circle for a
 * day, an octagon for a video. The shapes have to fit the 100 unit viewBox with their strokes; the
 * circle reaches 45 plus half its stroke of 3, so 46.5 of the 50 available.
 */
function badgeRim(kind: BadgeKind, c: BadgeColours): string {
  const stroke = (width = 3): string =>
    `fill="${c.rim}" stroke="${c.rimStroke}" stroke-width="${width}" stroke-linejoin="round"`;
  if (kind === 'week') return `<path d="${scallopPath(50, 50, 42, 16, 1.25)}" ${stroke()}/>`;
  if (kind === 'day') return `<circle cx="50" cy="50" r="45" ${stroke()}/>`;
  // Info videos: a rounded octagon, to tell them apart from the training days at a glance.
  const points = Array.from({ length: 8 }, (_, i) => {
    // The eighth of π turns the octagon by 22.5 degrees, so that it has flat sides at the top,
    // bottom, left and right instead of corners. Its first point lies at 92.5,67.6.
    const angle = (Math.PI * 2 * i) / 8 + Math.PI / 8;
    return `${round(50 + 46 * Math.cos(angle))},${round(50 + 46 * Math.sin(angle))}`;
  });
  return `<polygon points="${points.join(' ')}" ${stroke(4)}/>`;
}

/**
 * Draws one badge from back to front: rim, inner disc, mark, then the stars of the active state.
 * The number is needed for the plain and active states, where it is printed in picture and title.
 * The done state shows a tick instead and ignores `n`, which is why that parameter is optional.
 */
function badgeSvg(kind: BadgeKind, state: BadgeState, n?: number): string {
  const c = badgeColours[state];
  const parts = [badgeRim(kind, c)];
  parts.push(`<circle cx="50" cy="50" r="31" fill="${c.face}" stroke="${c.faceStroke}" stroke-width="2.5"/>`);
  if (state === 'done') {
    parts.push(
      `<path d="M36 51 L46 61 L65 40" fill="none" stroke="${c.mark}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  } else {
    if (kind === 'doc') {
      // A small light bulb above the number: something to learn.
      parts.push(
        `<g fill="none" stroke="${c.mark}" stroke-width="2.2" stroke-linecap="round"><path d="M46 31 a5.5 5.5 0 1 1 8 0 c-1.3 1.2 -1.6 2 -1.6 3.2 h-4.8 c0 -1.2 -0.3 -2 -1.6 -3.2z" fill="${c.mark}" fill-opacity="0.25"/><path d="M47.8 37 h4.4"/></g>`,
      );
    }
    // The number of a video badge sits lower and is smaller, because the bulb takes the upper part
    // of the disc.
    const y = kind === 'doc' ? 70 : 65;
    const size = kind === 'doc' ? 34 : 40;
    parts.push(
      `<text x="50" y="${y}" text-anchor="middle" font-family="${xml(roundFont)}" font-size="${size}" font-weight="800" fill="${c.mark}">${n}</text>`,
    );
  }
  // Pushed last, so that the stars lie over the rim. Later elements cover earlier ones in SVG.
  if (state === 'active') {
    parts.push(
      star(84, 16, 8, palette.yellow),
      star(14, 82, 5.5, palette.yellow),
      star(88, 80, 4, '#FFFFFF'),
    );
  }
  const name = kindNames[kind];
  const title =
    state === 'done'
      ? `${name} erledigt`
      : state === 'active'
        ? `${name} ${n} – als Nächstes`
        : `${name} ${n}`;
  return svgDoc('0 0 100 100', parts.join(''), title);
}

/**
 * Draws 43 badges: a plain and an active one for each number, plus one done badge per kind. Eight
 * weeks make 17 files, eight days another 17, four videos 9. The keys are bare file names; allSvgs
 * and webps add the folder.
 */
function badges(): Record<string, string> {
  const files: Record<string, string> = {};
  // The test lists the same numbers by hand, so a change here also needs a change there.
  const counts: Record<BadgeKind, number> = { week: 8, day: 8, doc: 4 };
  for (const kind of Object.keys(counts) as BadgeKind[]) {
    for (let n = 1; n <= counts[kind]; n++) {
      files[`b_${kind}_${n}.svg`] = badgeSvg(kind, 'plain', n);
      files[`b_${kind}_active_${n}.svg`] = badgeSvg(kind, 'active', n);
    }
    files[`b_${kind}_done.svg`] = badgeSvg(kind, 'done');
  }
  return files;
}

// ---------------------------------------------------------------------------------------------------
// Faces: the children's avatars and the trainer

type HairStyle =
  | 'short'
  | 'spiky'
  | 'side'
  | 'buzz'
  | 'curly'
  | 'afro'
  | 'long'
  | 'curlyLong'
  | 'ponytail'
  | 'pigtails'
  | 'bob'
  | 'bun'
  | 'braids';

/**
 * The recipe for one portrait, read by faceBody and its helpers. Only the first five fields are
 * required. What is left out is not drawn, except for the mouth, which falls back to a smile.
 */
interface Face {
  skin: string;
  hair: string;
  style: HairStyle;
  shirt: string;
  background: string;
  /**
   * Chooses the shape in mouth(); the colour of the lips depends on `adult` instead.
   */
  mouth?: 'smile' | 'grin' | 'open';
  glasses?: boolean;
  freckles?: boolean;
  headband?: string;
  /**
   * Has two uses: it colours the hair tie of a ponytail and the band of a bun, and becomes a star
   * in the hair for the other styles.
   */
  clip?: string;
  /**
   * The colour of the cap, which is drawn over hair and headband.
   */
  cap?: string;
  /** Grown-up details: lashes, coloured lips, earrings, a sports top. */
  adult?: boolean;
}

/**
 * Ordered from light to dark and picked by index below, so inserting a tone in the middle would
 * change the faces that use the later ones.
 */
const skins = ['#FFE0C4', '#F9D2AE', '#F1C27D', '#E0AC69', '#C68642', '#8D5524', '#5C3A21'];
const hairs = {
  black: '#2A2A2E',
  darkBrown: '#4A2F1B',
  brown: '#7B4A2A',
  auburn: '#A0522D',
  ginger: '#D9702A',
  blond: '#E3B94F',
  lightBlond: '#F0D58A',
};
const pastel = {
  green: '#DDF5D8',
  pink: '#FFE1EE',
  blue: '#DCEBFF',
  yellow: '#FFF1C7',
  lavender: '#ECE3FF',
  mint: '#D5F4EE',
  peach: '#FFE4D3',
};

/**
 * Draws the hair that belongs behind the head, before neck, shirt and face cover parts of it.
 * Styles without such hair return an empty string, which adds nothing to the picture. Most styles
 * drawn here get their visible front from hairFront as well.
 */
function hairBack(f: Face): string {
  const fill = `fill="${f.hair}"`;
  switch (f.style) {
    case 'long':
      return `<path d="M54 92 C48 52 74 36 100 36 C126 36 152 52 146 92 L150 166 C136 174 122 170 118 160 L118 120 L82 120 L82 160 C78 170 64 174 50 166 Z" ${fill}/>`;
    case 'curlyLong': {
      // Curls along both outer edges, to break up the smooth outline of the path. Each pair
      // mirrors about the middle at x = 100, for example 52 and 148.
      const curls = [
        [52, 104],
        [48, 124],
        [50, 144],
        [56, 162],
        [148, 104],
        [152, 124],
        [150, 144],
        [144, 162],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13" ${fill}/>`)
        .join('');
      return `<path d="M54 92 C48 52 74 36 100 36 C126 36 152 52 146 92 L150 160 L118 160 L118 120 L82 120 L82 160 L50 160 Z" ${fill}/>${curls}`;
    }
    case 'bob':
      return `<path d="M52 96 C48 56 72 38 100 38 C128 38 152 56 148 96 L150 134 C140 143 128 141 124 133 L76 133 C72 141 60 143 50 134 Z" ${fill}/>`;
    case 'ponytail':
      // The tie comes after the tail so that it lies on top of it. Without a clip colour it takes
      // the palette's pink.
      return `<path d="M128 54 C168 46 184 96 166 148 C160 126 152 106 136 90 Z" ${fill}/><circle cx="134" cy="58" r="7" fill="${f.clip ?? palette.active}"/>`;
    case 'pigtails':
      return (
        `<ellipse cx="46" cy="100" rx="15" ry="21" ${fill}/><ellipse cx="154" cy="100" rx="15" ry="21" ${fill}/>` +
        `<circle cx="57" cy="84" r="5.5" fill="${palette.yellow}"/><circle cx="143" cy="84" r="5.5" fill="${palette.yellow}"/>`
      );
    case 'bun':
      return `<circle cx="100" cy="38" r="19" ${fill}/><ellipse cx="100" cy="53" rx="12" ry="4" fill="${f.clip ?? palette.blue}"/>`;
    case 'afro':
      // One large scalloped shape behind the head; hairFront adds a row of curls over the forehead
      // for the same style.
      return `<path d="${scallopPath(100, 80, 58, 15, 1.3)}" ${fill}/>`;
    default:
      return '';
  }
}

/**
 * Braids hang in front of the shirt but behind the face, so they need a step of their own between
 * hairBack and hairFront. Every other style returns an empty string.
 */
function hairOverShirt(f: Face): string {
  if (f.style !== 'braids') return '';
  const fill = `fill="${f.hair}" stroke="${mix(f.hair, '#000000', 0.25)}" stroke-width="1.2"`;
  const links = [0, 1, 2, 3, 4]
    .map((i) => {
      // Five links a side, 12 units apart from y = 122 to 170. Each is 14 to 15 units high, so
      // they overlap like a plait, and the step of one unit outwards per link leads to the ties at
      // x = 58 and 142.
      const y = 122 + i * 12;
      return `<ellipse cx="${62 - i}" cy="${y}" rx="8.5" ry="7.5" ${fill}/><ellipse cx="${138 + i}" cy="${y}" rx="8.5" ry="7.5" ${fill}/>`;
    })
    .join('');
  return (
    `<path d="M56 90 L54 122 L70 122 Z M144 90 L146 122 L130 122 Z" fill="${f.hair}"/>${links}` +
    `<circle cx="58" cy="183" r="5" fill="${palette.active}"/><circle cx="142" cy="183" r="5" fill="${palette.active}"/>`
  );
}

/**
 * Draws the hair that lies over the forehead, after the face itself. Each style gets something
 * here: those without a case of their own share the fringe at the end.
 */
function hairFront(f: Face): string {
  const fill = `fill="${f.hair}"`;
  switch (f.style) {
    case 'short':
      return `<path d="M57 96 C52 58 76 42 100 42 C124 42 148 58 143 96 C140 84 134 74 126 68 C110 76 86 76 72 68 C64 76 60 86 57 96 Z" ${fill}/>`;
    case 'spiky':
      return `<path d="M57 94 C54 70 60 58 68 50 L66 34 L80 44 L86 28 L98 41 L107 26 L114 41 L127 31 L128 48 C140 58 146 74 143 94 C138 82 132 74 124 70 C108 76 88 76 74 70 C66 78 60 86 57 94 Z" ${fill} stroke="${f.hair}" stroke-width="3" stroke-linejoin="round"/>`;
    case 'side':
      return `<path d="M57 98 C50 62 70 40 102 40 C132 40 150 60 143 98 C140 84 136 76 130 70 C112 72 88 66 76 54 C72 70 64 84 57 98 Z" ${fill}/>`;
    case 'buzz':
      return `<path d="M58 88 C57 60 78 46 100 46 C122 46 143 60 142 88 C132 73 118 66 100 66 C82 66 68 73 58 88 Z" ${fill} opacity="0.92"/>`;
    case 'curly': {
      // Nine curls on the upper half of an ellipse, from π on the left to 2π on the right. The
      // first is centred at 57,76, the middle one at 100,46 and the last at 143,76.
      const curls = Array.from({ length: 9 }, (_, i) => {
        const angle = Math.PI + (Math.PI * i) / 8;
        return `<circle cx="${round(100 + 43 * Math.cos(angle))}" cy="${round(76 + 30 * Math.sin(angle))}" r="12" ${fill}/>`;
      }).join('');
      return `<path d="M58 90 C56 60 78 48 100 48 C122 48 144 60 142 90 C132 76 118 70 100 70 C82 70 68 76 58 90 Z" ${fill}/>${curls}`;
    }
    case 'afro': {
      // Seven curls in a shallow arch: the middle one is centred at y = 64 and the outer ones at
      // 71.5. There is no fringe path, as the big shape from hairBack already surrounds the head.
      const curls = Array.from({ length: 7 }, (_, i) => {
        const x = 66 + i * 11.3;
        return `<circle cx="${round(x)}" cy="${round(64 + Math.abs(i - 3) * 2.5)}" r="10" ${fill}/>`;
      }).join('');
      return curls;
    }
    case 'braids':
      return `<path d="M58 94 C54 60 76 44 100 44 C124 44 146 60 142 94 C136 76 118 62 100 58 C82 62 64 76 58 94 Z" ${fill}/>`;
    case 'ponytail':
      return `<path d="M57 94 C52 58 76 42 100 42 C126 42 148 58 143 94 C136 74 124 62 106 60 C96 68 80 72 66 74 C62 80 59 86 57 94 Z" ${fill}/>`;
    default:
      // Long hair, bob, pigtails, bun: a fringe with a gentle wave.
      return `<path d="M58 92 C56 60 76 44 100 44 C124 44 144 60 142 92 C138 80 132 72 124 68 C118 74 108 76 100 70 C92 76 82 74 76 68 C68 72 62 80 58 92 Z" ${fill}/>`;
  }
}

/**
 * Draws the mouth in layers, lips first, then the teeth and tongue of the open forms over them. A
 * face without a chosen mouth gets the closed smile, which is a stroke without a fill.
 */
function mouth(f: Face): string {
  const lip = f.adult ? '#C93D63' : '#7A2E2E';
  switch (f.mouth ?? 'smile') {
    case 'grin':
      return (
        `<path d="M84 114 Q100 136 116 114 Z" fill="${lip}" stroke="${lip}" stroke-width="2" stroke-linejoin="round"/>` +
        `<path d="M86 115 L114 115 Q112 119.5 100 120 Q88 119.5 86 115 Z" fill="#FFFFFF"/>` +
        `<ellipse cx="100" cy="127" rx="6" ry="3" fill="#E86A75"/>`
      );
    case 'open':
      return (
        `<path d="M88 115 Q100 132 112 115 Z" fill="${lip}" stroke="${lip}" stroke-width="2" stroke-linejoin="round"/>` +
        `<ellipse cx="100" cy="124.5" rx="5" ry="2.6" fill="#E86A75"/>`
      );
    default:
      return `<path d="M86 116 Q100 129 114 116" fill="none" stroke="${lip}" stroke-width="3.5" stroke-linecap="round"/>`;
  }
}

/**
 * Builds a whole portrait on a 200 by 200 square, as a body for svgDoc. SVG has no layers other
 * than the order of elements, so the order of the pushes is the stacking order. Moving a step
 * changes what covers what: back hair, neck, shirt, braids, ears, head, features, front hair, then
 * the accessories.
 */
function faceBody(f: Face): string {
  // The skin moved 18% towards brown, used for neck, ears and nose, so that they stand out on
  // every skin tone without a colour of their own in Face.
  const shade = mix(f.skin, '#6B3A1F', 0.18);
  const brow = mix(f.hair, '#000000', 0.2);
  const parts: string[] = [];
  parts.push(`<rect width="200" height="200" fill="${f.background}"/>`);
  parts.push(`<circle cx="100" cy="100" r="86" fill="#FFFFFF" opacity="0.45"/>`);
  parts.push(hairBack(f));
  // The neck starts at y = 120, above the chin at 139. The head drawn later covers its top, and
  // the shirt covers its lower end.
  parts.push(`<rect x="86" y="120" width="28" height="42" rx="10" fill="${shade}"/>`);
  if (f.adult) {
    // A sports top with a small star on the chest.
    parts.push(
      `<path d="M26 200 C28 170 58 152 100 152 C142 152 172 170 174 200 Z" fill="${f.shirt}"/>`,
      `<path d="M80 153 Q100 172 120 153" fill="none" stroke="${mix(f.shirt, '#FFFFFF', 0.35)}" stroke-width="6" stroke-linecap="round"/>`,
      star(128, 178, 7, '#FFFFFF'),
    );
  } else {
    parts.push(
      `<path d="M24 200 C26 170 56 150 100 150 C144 150 174 170 176 200 Z" fill="${f.shirt}"/>`,
      `<path d="M82 151 Q100 168 118 151" fill="none" stroke="${mix(f.shirt, '#FFFFFF', 0.4)}" stroke-width="6" stroke-linecap="round"/>`,
    );
  }
  // Must come after the shirt and before the ears and head, so that the braids fall over the
  // shoulders but begin behind the face.
  parts.push(hairOverShirt(f));
  // The ears are full circles centred almost on the edge of the head, which runs from x = 58 to
  // 142. The head then hides their inner halves.
  parts.push(
    `<circle cx="59" cy="99" r="9.5" fill="${f.skin}"/><circle cx="141" cy="99" r="9.5" fill="${f.skin}"/>`,
    `<path d="M57 95 Q54 100 58 104 M143 95 Q146 100 142 104" fill="none" stroke="${shade}" stroke-width="2" stroke-linecap="round"/>`,
  );
  if (f.adult) {
    parts.push(
      `<circle cx="59" cy="111" r="3.2" fill="${palette.yellow}"/><circle cx="141" cy="111" r="3.2" fill="${palette.yellow}"/>`,
    );
  }
  // The head covers the parts of hair, neck and ears that lie behind it; everything pushed from
  // here on lies on the face.
  parts.push(`<ellipse cx="100" cy="94" rx="42" ry="45" fill="${f.skin}"/>`);
  parts.push(
    `<path d="M77 85 Q84 80 91 84 M109 84 Q116 80 123 85" fill="none" stroke="${brow}" stroke-width="3.2" stroke-linecap="round"/>`,
  );
  parts.push(
    `<ellipse cx="84" cy="98" rx="5" ry="6" fill="#2B2B33"/><ellipse cx="116" cy="98" rx="5" ry="6" fill="#2B2B33"/>`,
    `<circle cx="85.8" cy="95.8" r="1.8" fill="#FFFFFF"/><circle cx="117.8" cy="95.8" r="1.8" fill="#FFFFFF"/>`,
  );
  if (f.adult) {
    parts.push(
      `<path d="M79 94 L76.5 91.5 M81.5 92.5 L80 89.5 M121 94 L123.5 91.5 M118.5 92.5 L120 89.5" stroke="#2B2B33" stroke-width="1.6" stroke-linecap="round"/>`,
    );
  }
  parts.push(
    `<path d="M97 105 Q100 109 103 105" fill="none" stroke="${shade}" stroke-width="2.4" stroke-linecap="round"/>`,
  );
  parts.push(
    `<circle cx="74" cy="113" r="7" fill="#FF7A99" opacity="0.35"/><circle cx="126" cy="113" r="7" fill="#FF7A99" opacity="0.35"/>`,
  );
  if (f.freckles) {
    const dots = [
      [70, 108],
      [75, 111],
      [71, 114],
      [130, 108],
      [125, 111],
      [129, 114],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.3" fill="${mix(f.skin, '#7A3B1F', 0.45)}"/>`)
      .join('');
    parts.push(dots);
  }
  parts.push(mouth(f));
  // After the features, so that the fringe falls over the forehead, and before the glasses, whose
  // frame must stay visible over the hair.
  parts.push(hairFront(f));
  if (f.glasses) {
    // The lenses are centred on the eyes, at 84,98 and 116,98, and are nearly transparent so that
    // the eyes show through.
    parts.push(
      `<g fill="#FFFFFF" fill-opacity="0.2" stroke="#2F3B4C" stroke-width="3"><circle cx="84" cy="98" r="11"/><circle cx="116" cy="98" r="11"/></g>`,
      `<path d="M95 97 Q100 94 105 97 M73 96 L60 93 M127 96 L140 93" fill="none" stroke="#2F3B4C" stroke-width="3" stroke-linecap="round"/>`,
    );
  }
  if (f.headband) {
    parts.push(
      `<path d="M60 78 C68 52 132 52 140 78" fill="none" stroke="${f.headband}" stroke-width="7" stroke-linecap="round"/>`,
    );
  }
  // Ponytail and bun have already used the clip's colour in hairBack, so a star as well would show
  // the clip twice.
  if (f.clip && f.style !== 'ponytail' && f.style !== 'bun') {
    parts.push(star(128, 62, 7, f.clip));
  }
  // Comes last because the cap has to cover the top of the hair. Its peak and button are derived
  // from the one colour by mixing in black and white.
  if (f.cap) {
    parts.push(
      `<path d="M56 82 C56 52 76 38 100 38 C124 38 144 52 144 82 C120 75 80 75 56 82 Z" fill="${f.cap}"/>`,
      `<path d="M100 79 C124 72 156 74 172 85 C152 93 120 89 100 87 Z" fill="${mix(f.cap, '#000000', 0.18)}"/>`,
      `<circle cx="100" cy="39" r="4" fill="${mix(f.cap, '#FFFFFF', 0.4)}"/>`,
    );
  }
  return parts.join('');
}

/**
 * The position decides the file name: the first face becomes m1.svg, the fourteenth m14.svg.
 * Reordering the list would put other faces under existing names, and a face more or less no
 * longer matches the fourteen the test expects.
 */
const boys: Face[] = [
  { skin: skins[1], hair: hairs.brown, style: 'short', shirt: palette.primary, background: pastel.blue },
  {
    skin: skins[3],
    hair: hairs.black,
    style: 'spiky',
    shirt: palette.blue,
    background: pastel.yellow,
    mouth: 'grin',
  },
  {
    skin: skins[5],
    hair: hairs.black,
    style: 'afro',
    shirt: palette.yellow,
    background: pastel.mint,
    mouth: 'grin',
  },
  {
    skin: skins[0],
    hair: hairs.ginger,
    style: 'side',
    shirt: palette.orange,
    background: pastel.green,
    freckles: true,
  },
  {
    skin: skins[4],
    hair: hairs.black,
    style: 'side',
    shirt: palette.purple,
    background: pastel.peach,
    glasses: true,
  },
  { skin: skins[2], hair: hairs.blond, style: 'spiky', shirt: palette.active, background: pastel.blue },
  {
    skin: skins[6],
    hair: hairs.black,
    style: 'buzz',
    shirt: palette.teal,
    background: pastel.yellow,
    mouth: 'open',
  },
  { skin: skins[0], hair: hairs.darkBrown, style: 'curly', shirt: palette.red, background: pastel.lavender },
  {
    skin: skins[3],
    hair: hairs.darkBrown,
    style: 'buzz',
    shirt: palette.watched,
    background: pastel.pink,
    cap: palette.blue,
  },
  {
    skin: skins[4],
    hair: hairs.black,
    style: 'curly',
    shirt: palette.blue,
    background: pastel.green,
    glasses: true,
  },
  {
    skin: skins[1],
    hair: hairs.lightBlond,
    style: 'short',
    shirt: palette.yellow,
    background: pastel.lavender,
    mouth: 'grin',
  },
  {
    skin: skins[5],
    hair: hairs.black,
    style: 'spiky',
    shirt: palette.orange,
    background: pastel.peach,
    mouth: 'open',
  },
  {
    skin: skins[2],
    hair: hairs.auburn,
    style: 'side',
    shirt: palette.teal,
    background: pastel.yellow,
    glasses: true,
  },
  {
    skin: skins[6],
    hair: hairs.darkBrown,
    style: 'afro',
    shirt: palette.purple,
    background: pastel.mint,
    mouth: 'grin',
  },
];

/**
 * Numbered in the same way, from w1.svg to w10.svg. New faces belong at the end, so that the
 * existing names keep their pictures.
 */
const girls: Face[] = [
  {
    skin: skins[0],
    hair: hairs.blond,
    style: 'long',
    shirt: palette.primary,
    background: pastel.pink,
    headband: palette.active,
  },
  {
    skin: skins[2],
    hair: hairs.brown,
    style: 'ponytail',
    shirt: palette.active,
    background: pastel.green,
    mouth: 'grin',
  },
  {
    skin: skins[5],
    hair: hairs.black,
    style: 'pigtails',
    shirt: palette.yellow,
    background: pastel.lavender,
    mouth: 'open',
  },
  {
    skin: skins[1],
    hair: hairs.ginger,
    style: 'bob',
    shirt: palette.blue,
    background: pastel.mint,
    freckles: true,
  },
  { skin: skins[4], hair: hairs.black, style: 'braids', shirt: palette.purple, background: pastel.yellow },
  {
    skin: skins[3],
    hair: hairs.darkBrown,
    style: 'bun',
    shirt: palette.teal,
    background: pastel.peach,
    glasses: true,
  },
  {
    skin: skins[6],
    hair: hairs.black,
    style: 'curlyLong',
    shirt: palette.orange,
    background: pastel.blue,
    headband: palette.yellow,
    mouth: 'grin',
  },
  {
    skin: skins[0],
    hair: hairs.brown,
    style: 'long',
    shirt: palette.red,
    background: pastel.mint,
    clip: palette.yellow,
  },
  {
    skin: skins[2],
    hair: hairs.lightBlond,
    style: 'pigtails',
    shirt: palette.watched,
    background: pastel.lavender,
    mouth: 'grin',
  },
  {
    skin: skins[5],
    hair: hairs.black,
    style: 'bob',
    shirt: palette.active,
    background: pastel.blue,
    clip: palette.teal,
    mouth: 'grin',
  },
];

/** The trainer, Lena: a grown-up in a sports top with a headband. */
const lena: Face = {
  skin: skins[1],
  hair: hairs.auburn,
  style: 'ponytail',
  shirt: palette.primary,
  background: pastel.green,
  headband: palette.active,
  clip: palette.active,
  mouth: 'grin',
  adult: true,
};

/**
 * Draws all the children's portraits and returns them by file name. Both groups count from 1, so
 * m3.svg and w3.svg share the title "Avatar 3"; the prefix in the file name is what tells them
 * apart.
 */
function avatars(): Record<string, string> {
  const files: Record<string, string> = {};
  boys.forEach(
    (face, i) => (files[`m${i + 1}.svg`] = svgDoc('0 0 200 200', faceBody(face), `Avatar ${i + 1}`)),
  );
  girls.forEach(
    (face, i) => (files[`w${i + 1}.svg`] = svgDoc('0 0 200 200', faceBody(face), `Avatar ${i + 1}`)),
  );
  return files;
}

// ---------------------------------------------------------------------------------------------------
// Logo, background, icon, book samples

function logo(): string {
  // The text has a fixed length of 190 and so ends at x = 276 of 284 in whatever font is found.
  // The viewBox ratio of 284 to 80 is the one of the logo's WebP, 639 to 180; changing one without
  // the other would distort the picture or leave a border.
  const body =
    `<circle cx="40" cy="40" r="32" fill="${palette.primary}"/>` +
    `<path d="M31 25 L57 40 L31 55 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/>` +
    `<circle cx="66" cy="14" r="8" fill="${palette.active}"/>` +
    `<text x="86" y="58" font-family="${xml(roundFont)}" font-size="50" font-weight="800" fill="${palette.primary}" textLength="190" lengthAdjust="spacingAndGlyphs">movira</text>`;
  return svgDoc('0 0 284 80', body, 'Movira');
}

/**
 * The cloud is drawn around its own origin, then scaled and moved to x and y. Unscaled it reaches
 * from 104 left of that point to 112 right of it, and all its parts end at 54 below, which gives
 * the flat underside.
 */
function cloud(x: number, y: number, scale: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})" fill="#FFFFFF" opacity="0.75">` +
    `<circle cx="-60" cy="10" r="44"/><circle cx="0" cy="-16" r="62"/><circle cx="66" cy="8" r="46"/>` +
    `<rect x="-104" y="10" width="216" height="44" rx="22"/></g>`
  );
}

function background(): string {
  // A fixed seed gives the same dots on each run. The test compares the committed file with a new
  // drawing, so a truly random source would make it fail.
  const random = seeded(7);
  const dots: string[] = [];
  const colours = [palette.primary, palette.active, palette.yellow, palette.blue, palette.purple];
  // Each round takes three numbers in the order x, y, size. One more or one fewer call would shift
  // all the dots after it. Every third round, starting with the first, draws a star, which makes 9
  // stars and 17 circles. The first x is 0.2388 of 1080, so 258.
  for (let i = 0; i < 26; i++) {
    const x = Math.round(random() * 1080);
    // Limited to the upper 1500 of 1920 units, which keeps the centres of the dots out of the
    // lower part, where the hills are.
    const y = Math.round(random() * 1500);
    const colour = colours[i % colours.length];
    dots.push(
      i % 3 === 0
        ? star(x, y, 10 + random() * 10, colour, 0.22)
        : `<circle cx="${x}" cy="${y}" r="${Math.round(5 + random() * 9)}" fill="${colour}" opacity="0.18"/>`,
    );
  }
  // From back to front: sky, large pale circles, clouds, dots, then the two hills, which cover the
  // lower edge. The gradient is found by its id inside the same file.
  const body =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#EAF9FF"/><stop offset="0.55" stop-color="#F5FFF2"/><stop offset="1" stop-color="#FFF6FA"/></linearGradient></defs>` +
    `<rect width="1080" height="1920" fill="url(#sky)"/>` +
    `<circle cx="160" cy="260" r="240" fill="${palette.yellow}" opacity="0.16"/>` +
    `<circle cx="960" cy="520" r="300" fill="${palette.active}" opacity="0.07"/>` +
    `<circle cx="120" cy="1120" r="260" fill="${palette.blue}" opacity="0.08"/>` +
    `<circle cx="900" cy="1300" r="200" fill="${palette.purple}" opacity="0.06"/>` +
    cloud(300, 180, 1) +
    cloud(820, 820, 0.8) +
    cloud(180, 1380, 0.6) +
    dots.join('') +
    `<path d="M0 1560 C240 1460 420 1500 600 1560 C780 1620 920 1580 1080 1500 L1080 1920 L0 1920 Z" fill="${palette.primary}" opacity="0.12"/>` +
    `<path d="M0 1700 C200 1640 380 1660 560 1720 C760 1780 920 1740 1080 1680 L1080 1920 L0 1920 Z" fill="${palette.watched}" opacity="0.2"/>`;
  // No title, as the picture is only decoration. With "slice" it fills its box completely and is
  // cropped from the centre when the proportions differ, instead of leaving bars.
  return svgDoc('0 0 1080 1920', body, undefined, ' preserveAspectRatio="xMidYMid slice"');
}

/** A child doing a star jump, drawn in a 512 square; used by the icon and the book samples. */
function jumpingChild(shirt: string, skin = '#FFFFFF', limbs = '#FFFFFF'): string {
  // Arms and legs come first, so that the body drawn after them hides where they join. Eyes and
  // mouth always use the dark green; the other colours are the caller's. With the defaults, limbs
  // and head are white, as the icons need on their green ground.
  return (
    `<g stroke="${limbs}" stroke-width="34" stroke-linecap="round" fill="none">` +
    `<path d="M226 222 L158 120 M286 222 L354 120"/>` +
    `<path d="M236 318 L186 420 M276 318 L326 420"/></g>` +
    `<rect x="206" y="196" width="100" height="140" rx="46" fill="${shirt}"/>` +
    `<circle cx="256" cy="134" r="52" fill="${skin}"/>` +
    `<path d="M234 140 Q256 162 278 140" fill="none" stroke="${palette.primaryDark}" stroke-width="9" stroke-linecap="round"/>` +
    `<circle cx="238" cy="122" r="7" fill="${palette.primaryDark}"/><circle cx="274" cy="122" r="7" fill="${palette.primaryDark}"/>`
  );
}

/**
 * The figure, its shadow and the stars without a ground, so that both forms of the icon share one
 * drawing and differ only in what lies behind it and in its scale.
 */
function iconFigure(): string {
  return (
    `<ellipse cx="256" cy="452" rx="96" ry="16" fill="#000000" opacity="0.14"/>` +
    jumpingChild(palette.active) +
    star(120, 250, 22, palette.yellow) +
    star(392, 250, 16, palette.yellow) +
    star(400, 380, 10, '#FFFFFF')
  );
}

/**
 * The form with its own rounded corners. Outside them the picture is transparent, and the PNGs
 * keep that because the screenshot leaves out the page's background.
 */
function icon(): string {
  return svgDoc(
    '0 0 512 512',
    `<rect width="512" height="512" rx="112" fill="${palette.primary}"/>${iconFigure()}`,
    'Wibblo 7-10',
  );
}

/** The maskable form: full-bleed green, the figure shrunk into the safe circle of 40% radius. */
function maskableIcon(): string {
  // Moving to the centre and back around the scaling shrinks the figure towards 256,256 and not
  // towards the corner. The lower edge of the shadow goes from y = 468 to about 421, so 165 from
  // the centre, while 40% of 512 allows 205. The ground has no rounded corners, since the system
  // cuts the shape itself.
  return svgDoc(
    '0 0 512 512',
    `<rect width="512" height="512" fill="${palette.primary}"/><g transform="translate(256 256) scale(0.78) translate(-256 -256)">${iconFigure()}</g>`,
    'Wibblo 7-10',
  );
}

/**
 * Draws one of two sample pages: heading, round picture, four lines of text and a footer. The
 * first entry of the lines is the exercise's name and is set larger and bold. The lines are
 * already broken by hand, because SVG text does not wrap; each must fit the page's width of 600.
 */
function bookSample(n: 1 | 2): string {
  const heading = n === 1 ? 'Kapitel 1: Aufwärmen' : 'Kapitel 2: Gleichgewicht';
  const lines =
    n === 1
      ? [
          'Der Hampelmann',
          'Stell dich locker hin. Spring mit beiden Beinen auseinander',
          'und klatsch dabei die Hände über dem Kopf zusammen.',
          'Spring zurück und wiederhole das zehnmal.',
        ]
      : [
          'Der Flamingo',
          'Stell dich auf ein Bein und breite die Arme aus wie Flügel.',
          'Zähl langsam bis zehn. Dann ist das andere Bein dran.',
          'Tipp: Such dir einen Punkt an der Wand und schau ihn an.',
        ];
  // The figure is drawn for a 512 square; at 0.75 it is 384 wide, and starting at x = 108 it sits
  // centred on the page. It ends at y = 494, before the first line of text at 520. The second page
  // needs its own limbs, as jumpingChild knows a single pose.
  const figure =
    n === 1
      ? `<g transform="translate(108 110) scale(0.75)"><circle cx="256" cy="256" r="230" fill="#E4F6E1"/>${jumpingChild(palette.primary, '#F9D2AE', '#F1C27D')}</g>`
      : `<g transform="translate(108 110) scale(0.75)"><circle cx="256" cy="256" r="230" fill="#FFE1EE"/>` +
        `<g stroke="#F1C27D" stroke-width="34" stroke-linecap="round" fill="none"><path d="M224 226 L120 232 M288 226 L392 232"/><path d="M246 320 L240 440 M270 320 L334 360 L300 400"/></g>` +
        `<rect x="206" y="196" width="100" height="140" rx="46" fill="${palette.active}"/><circle cx="256" cy="134" r="52" fill="#F9D2AE"/>` +
        `<path d="M234 140 Q256 162 278 140" fill="none" stroke="${palette.primaryDark}" stroke-width="9" stroke-linecap="round"/>` +
        `<circle cx="238" cy="122" r="7" fill="${palette.primaryDark}"/><circle cx="274" cy="122" r="7" fill="${palette.primaryDark}"/></g>`;
  const text = lines
    .map(
      (line, i) =>
        `<text x="300" y="${520 + i * 34}" text-anchor="middle" font-family="${xml(textFont)}" font-size="${i === 0 ? 26 : 19}" font-weight="${i === 0 ? 700 : 400}" fill="#000000">${xml(line)}</text>`,
    )
    .join('');
  const body =
    `<rect width="600" height="800" fill="#FFFFFF"/>` +
    `<text x="300" y="80" text-anchor="middle" font-family="${xml(roundFont)}" font-size="34" font-weight="800" fill="${palette.primaryDark}">${xml(heading)}</text>` +
    figure +
    text +
    `<text x="300" y="740" text-anchor="middle" font-family="${xml(textFont)}" font-size="14" fill="#555555">Beispielseite ${n}</text>`;
  return svgDoc('0 0 600 800', body, `Beispielseite ${n}`);
}

// ---------------------------------------------------------------------------------------------------
// Terms pages

interface Block {
  /**
   * Left out for introductory paragraphs; termsPage then leaves out the heading's spacing too.
   */
  heading?: string;
  /**
   * One paragraph without line breaks of its own. termsPage wraps and escapes it, so special
   * characters are written plainly here.
   */
  text: string;
}

/**
 * Sample details used on both the terms and the privacy pages, so that the two name the same
 * provider.
 */
const company = 'Movira GmbH (Musterangabe), Musterstraße 1, 12345 Musterstadt';

/** The eight pages, each a list of blocks; the first line of a page may carry its document title. */
const termsPages: Array<{ title: string; blocks: Block[] }> = [
  {
    title: 'Allgemeine Geschäftsbedingungen',
    blocks: [
      {
        text: 'Diese Allgemeinen Geschäftsbedingungen (AGB) regeln die Nutzung der App „Wibblo 7-10“ und der damit verbundenen Dienste. Bitte lies sie gemeinsam mit deinen Eltern.',
      },
      {
        heading: '§ 1 Geltungsbereich',
        text: 'Diese AGB gelten für alle Verträge zwischen dem Anbieter und den Nutzerinnen und Nutzern der App. Abweichende Bedingungen der Nutzer gelten nur, wenn der Anbieter ihnen ausdrücklich schriftlich zustimmt. Maßgeblich ist die jeweils bei Vertragsschluss gültige Fassung.',
      },
      {
        heading: '§ 2 Anbieter',
        text: `Anbieter der App ist die ${company}. Kontakt: support@movira.example. Die Angaben auf dieser Seite sind Musterangaben und bezeichnen kein bestehendes Unternehmen.`,
      },
      {
        heading: '§ 3 Gegenstand des Vertrags',
        text: 'Die App bietet ein Bewegungsprogramm mit Trainings- und Lernvideos für Kinder im Alter von 7 bis 10 Jahren. Die Videos werden über das Internet abgespielt. Der Fortschritt wird auf dem Gerät gespeichert und kann mit einem Nutzerkonto abgeglichen werden. Ein Anspruch auf bestimmte Inhalte besteht nur im Umfang der jeweils gewählten Leistung.',
      },
      {
        heading: '§ 4 Vertragsschluss',
        text: 'Die Darstellung der Inhalte in der App ist kein bindendes Angebot. Ein Vertrag über kostenpflichtige Leistungen kommt erst zustande, wenn der Anbieter die Bestellung bestätigt oder die Leistung freischaltet. Der Vertragstext wird vom Anbieter gespeichert und auf Wunsch zugesandt.',
      },
    ],
  },
  {
    title: 'Allgemeine Geschäftsbedingungen',
    blocks: [
      {
        heading: '§ 5 Nutzerkonto',
        text: 'Für einige Funktionen ist ein Nutzerkonto nötig. Ein Konto dürfen nur volljährige Personen anlegen, also in der Regel die Eltern. Die Angaben bei der Registrierung müssen wahr und vollständig sein. Zugangsdaten sind geheim zu halten und dürfen nicht an Dritte weitergegeben werden.',
      },
      {
        heading: '§ 6 Kostenlose Testphase',
        text: 'Neue Konten können die Goldmitgliedschaft sieben Tage lang kostenlos und unverbindlich testen. Nach Ablauf der Testphase wird der Zugang automatisch zu einem Gratiszugang zurückgestuft. Eine Zahlung wird durch die Testphase nicht ausgelöst.',
      },
      {
        heading: '§ 7 Preise und Zahlung',
        text: 'Es gelten die Preise, die zum Zeitpunkt der Bestellung angezeigt werden. Alle Preise enthalten die gesetzliche Umsatzsteuer. Käufe innerhalb der App werden über den jeweiligen App-Store abgewickelt; dort gelten zusätzlich dessen Bedingungen für die Zahlung.',
      },
      {
        heading: '§ 8 Widerrufsrecht',
        text: 'Verbraucherinnen und Verbraucher haben ein gesetzliches Widerrufsrecht von vierzehn Tagen. Die Einzelheiten ergeben sich aus der Widerrufsbelehrung, die vor jeder Bestellung angezeigt wird. Das Widerrufsrecht kann bei digitalen Inhalten vorzeitig erlöschen, wenn dies vorher bestätigt wurde.',
      },
    ],
  },
  {
    title: 'Allgemeine Geschäftsbedingungen',
    blocks: [
      {
        heading: '§ 9 Laufzeit und Kündigung',
        text: 'Kostenlose Nutzung ist jederzeit ohne Kündigung beendbar. Kostenpflichtige Mitgliedschaften laufen für den gewählten Zeitraum und verlängern sich nur, wenn dies bei der Bestellung so vereinbart wurde. Sie können jederzeit zum Ende des Zeitraums gekündigt werden. Das Recht zur Kündigung aus wichtigem Grund bleibt unberührt.',
      },
      {
        heading: '§ 10 Nutzung durch Kinder',
        text: 'Die App richtet sich an Kinder, wird aber von den Eltern eingerichtet und verantwortet. Bereiche, die zu Käufen, zum Teilen oder zu Webseiten außerhalb der App führen, sind durch eine Elternabfrage geschützt. Die Eltern sollen die Nutzung begleiten und die Bildschirmzeit ihres Kindes im Blick behalten.',
      },
      {
        heading: '§ 11 Gesundheitshinweise',
        text: 'Die Übungen sind für gesunde Kinder gedacht. Bei Vorerkrankungen, Verletzungen oder Unsicherheit fragt bitte vor dem Training eine Ärztin oder einen Arzt. Trainiert wird nur in einem sicheren, freien Bereich ohne Hindernisse. Bei Schmerzen, Schwindel oder Unwohlsein wird die Übung sofort beendet.',
      },
    ],
  },
  {
    title: 'Allgemeine Geschäftsbedingungen',
    blocks: [
      {
        heading: '§ 12 Pflichten der Nutzer',
        text: 'Die Inhalte dürfen nur für private Zwecke genutzt werden. Es ist nicht erlaubt, Videos herunterzuladen, zu vervielfältigen, öffentlich vorzuführen oder technische Schutzmaßnahmen zu umgehen. Missbrauch kann zur Sperrung des Kontos führen.',
      },
      {
        heading: '§ 13 Verfügbarkeit',
        text: 'Der Anbieter bemüht sich um eine möglichst störungsfreie Verfügbarkeit der App und der Videos. Wartungsarbeiten, Störungen der Internetverbindung oder Ausfälle bei Dienstleistern können die Nutzung zeitweise einschränken. Ein Anspruch auf ständige Verfügbarkeit besteht nicht.',
      },
      {
        heading: '§ 14 Urheber- und Nutzungsrechte',
        text: 'Alle Inhalte der App, insbesondere Videos, Texte, Bilder und Grafiken, sind urheberrechtlich geschützt. Die Nutzer erhalten ein einfaches, nicht übertragbares Recht, die Inhalte für die Dauer des Vertrags privat zu nutzen.',
      },
    ],
  },
  {
    title: 'Allgemeine Geschäftsbedingungen',
    blocks: [
      {
        heading: '§ 15 Haftung',
        text: 'Der Anbieter haftet unbeschränkt bei Vorsatz und grober Fahrlässigkeit sowie bei Verletzung von Leben, Körper oder Gesundheit. Bei leichter Fahrlässigkeit haftet er nur für die Verletzung wesentlicher Vertragspflichten und begrenzt auf den vorhersehbaren, vertragstypischen Schaden. Die Haftung nach dem Produkthaftungsgesetz bleibt unberührt.',
      },
      {
        heading: '§ 16 Änderungen dieser AGB',
        text: 'Der Anbieter kann diese AGB mit Wirkung für die Zukunft ändern, wenn dafür ein sachlicher Grund besteht. Änderungen werden rechtzeitig vorher in der App angekündigt. Wer nicht einverstanden ist, kann den Vertrag zum Zeitpunkt der Änderung kündigen.',
      },
      {
        heading: '§ 17 Schlussbestimmungen',
        text: 'Es gilt das Recht der Bundesrepublik Deutschland unter Ausschluss des UN-Kaufrechts. Zwingende Verbraucherschutzvorschriften des Landes, in dem die Nutzer ihren gewöhnlichen Aufenthalt haben, bleiben unberührt. Sollte eine Bestimmung unwirksam sein, bleiben die übrigen Bestimmungen wirksam.',
      },
    ],
  },
  {
    title: 'Datenschutzerklärung',
    blocks: [
      {
        text: 'Wir nehmen den Schutz der Daten von Familien und Kindern ernst. Diese Erklärung beschreibt, welche Daten die App verarbeitet, wozu und wie lange.',
      },
      {
        heading: '1. Verantwortlicher',
        text: `Verantwortlich für die Datenverarbeitung ist die ${company}. Bei Fragen zum Datenschutz erreichst du uns unter datenschutz@movira.example.`,
      },
      {
        heading: '2. Daten auf dem Gerät',
        text: 'Ohne Nutzerkonto bleiben alle Angaben auf dem Gerät: welche Videos wie oft angesehen wurden, wann zuletzt trainiert wurde, der gewählte Avatar, das Farbthema und die Uhrzeit der Erinnerung. Diese Daten verlassen das Gerät nicht und werden beim Löschen der App entfernt.',
      },
      {
        heading: '3. Nutzerkonto und Abgleich',
        text: 'Mit einem Nutzerkonto speichern wir E-Mail-Adresse, Anrede, Vor- und Nachname sowie ein verschlüsseltes Passwort. Der Trainingsfortschritt wird mit dem Konto abgeglichen, damit er auf mehreren Geräten zur Verfügung steht. Rechtsgrundlage ist die Erfüllung des Vertrags.',
      },
    ],
  },
  {
    title: 'Datenschutzerklärung',
    blocks: [
      {
        heading: '4. Abspielen der Videos',
        text: 'Die Videos werden von einem Videodienst übertragen. Dabei werden technisch notwendige Daten verarbeitet, etwa die IP-Adresse und Angaben zum Gerät. Es werden keine Werbe-Cookies gesetzt und keine Nutzungsprofile für Werbung angelegt.',
      },
      {
        heading: '5. Problemmeldungen',
        text: 'Wer ein Problem mit einem Video meldet, sendet uns den gewählten Grund, den Namen des Videos und technische Angaben zum Gerät und Browser. Diese Angaben nutzen wir nur, um den Fehler zu finden und zu beheben.',
      },
      {
        heading: '6. Erinnerungen',
        text: 'Tägliche Erinnerungen an das Training werden vom Gerät selbst angezeigt. Die gewählte Uhrzeit wird nur auf dem Gerät gespeichert. Erinnerungen können jederzeit in den Einstellungen abgeschaltet werden.',
      },
      {
        heading: '7. Weitergabe von Daten',
        text: 'Eine Weitergabe an Dritte findet nur statt, soweit sie für die Erbringung der Leistung nötig ist, etwa an Hosting- und Videodienstleister, die in unserem Auftrag und nach unserer Weisung arbeiten, oder wenn wir gesetzlich dazu verpflichtet sind.',
      },
    ],
  },
  {
    title: 'Datenschutzerklärung',
    blocks: [
      {
        heading: '8. Speicherdauer',
        text: 'Daten des Nutzerkontos speichern wir, solange das Konto besteht. Nach der Löschung des Kontos werden die Daten entfernt, sofern keine gesetzlichen Aufbewahrungspflichten bestehen. Problemmeldungen löschen wir spätestens nach zwölf Monaten.',
      },
      {
        heading: '9. Deine Rechte',
        text: 'Du hast das Recht auf Auskunft, Berichtigung, Löschung und Einschränkung der Verarbeitung sowie auf Datenübertragbarkeit. Eine erteilte Einwilligung kannst du jederzeit mit Wirkung für die Zukunft widerrufen. Außerdem kannst du der Verarbeitung widersprechen.',
      },
      {
        heading: '10. Beschwerderecht',
        text: 'Du kannst dich bei einer Datenschutzaufsichtsbehörde beschweren, wenn du meinst, dass die Verarbeitung deiner Daten nicht rechtmäßig ist.',
      },
      {
        heading: '11. Änderungen',
        text: 'Wir passen diese Erklärung an, wenn sich die App oder die Rechtslage ändert. Die jeweils aktuelle Fassung ist in der App abrufbar. Stand: Musterfassung.',
      },
    ],
  },
];

/** Breaks text into lines of at most `width` characters, at spaces. */
export function wrap(text: string, width: number): string[] {
  // Fills each line as far as it goes before starting the next. Any run of white space counts as
  // one gap, so line breaks in the text have no effect. Empty text gives no lines at all.
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The 1 stands for the space that would join the word to the line. With width 10, "kurz" and
    // the 27 letters of "Datenschutzaufsichtsbehörde" would need 32, so "kurz" is finished first.
    // The long word then starts an empty line, where no length is checked, and stands there uncut.
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  // The loop stores a line only when the next word no longer fits, so the last one is still open
  // here and would be lost without this step.
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * Lays out one page on 595 by 842 units. The index counts from 0, the printed page number from 1.
 * `y` is the baseline of the next text and moves down with each piece, so the steps must stay in
 * reading order.
 */
function termsPage(index: number): string {
  const page = termsPages[index];
  // The printed total follows from the list, so an added page renumbers all the footers and
  // titles.
  const total = termsPages.length;
  const left = 56;
  const parts: string[] = [`<rect width="595" height="842" fill="#FFFFFF"/>`];
  // The placeholder mark: a framed note that no reader can miss.
  parts.push(
    `<rect x="${left}" y="34" width="483" height="46" fill="#FFFFFF" stroke="#000000" stroke-width="1.5" stroke-dasharray="6 4"/>`,
    `<text x="297.5" y="54" text-anchor="middle" font-family="${xml(textFont)}" font-size="13" font-weight="700" fill="#000000">Platzhalter – kein rechtsgültiger Text</text>`,
    `<text x="297.5" y="71" text-anchor="middle" font-family="${xml(textFont)}" font-size="10.5" fill="#000000">Dieser Text ist ein Muster für die Entwicklung und wird vor der Veröffentlichung ersetzt.</text>`,
  );
  let y = 116;
  parts.push(
    `<text x="${left}" y="${y}" font-family="${xml(textFont)}" font-size="20" font-weight="700" fill="#000000">${xml(page.title)}</text>`,
  );
  // Brings the first block to y = 148.
  y += 32;
  // Sized for a phone, where the page is shown at screen width; the line length leaves room for wider
  // fallback fonts than Arial.
  const lineHeight = 18;
  // A block with a heading and three lines takes 8 and 21 units around the heading, 3 times 18 for
  // the lines and 6 after them, 89 in all.
  for (const block of page.blocks) {
    if (block.heading) {
      y += 8;
      parts.push(
        `<text x="${left}" y="${y}" font-family="${xml(textFont)}" font-size="15" font-weight="700" fill="#000000">${xml(block.heading)}</text>`,
      );
      y += 21;
    }
    // The limit counts characters, not their real width. The column is 483 units wide, so 68
    // characters have about 7.1 units each at font size 13. A larger font or a longer limit could
    // run past the right edge without any error, as only the height is checked.
    for (const line of wrap(block.text, 68)) {
      parts.push(
        `<text x="${left}" y="${y}" font-family="${xml(textFont)}" font-size="13" fill="#000000">${xml(line)}</text>`,
      );
      y += lineHeight;
    }
    y += 6;
  }
  // Stops the run instead of printing over the footer, whose rule lies at 800. The drawings are
  // all made before main writes its first file, so an overlong page leaves the existing pictures
  // untouched. The text must then be shortened or moved to another page.
  if (y > 790) throw new Error(`Terms page ${index + 1} overflows (${y})`);
  parts.push(
    `<line x1="${left}" y1="800" x2="539" y2="800" stroke="#000000" stroke-width="0.6"/>`,
    `<text x="297.5" y="818" text-anchor="middle" font-family="${xml(textFont)}" font-size="10" fill="#000000">Seite ${index + 1} von ${total}</text>`,
  );
  return svgDoc('0 0 595 842', parts.join(''), `${page.title} – Seite ${index + 1} von ${total}`);
}

/**
 * Turns each page into a numbered file, RZ7-AGB1.svg for the first. The order of the list is the
 * order in which the pages are read.
 */
function terms(): Record<string, string> {
  const files: Record<string, string> = {};
  termsPages.forEach((_, i) => (files[`RZ7-AGB${i + 1}.svg`] = termsPage(i)));
  return files;
}

// ---------------------------------------------------------------------------------------------------
// Output

/** Every SVG this script writes, by path below public/. */
export function allSvgs(): Record<string, string> {
  const files: Record<string, string> = {};
  // The paths are joined with a slash and not with the platform's separator, because the tests
  // compare these keys with normalised paths. main turns them into real paths with join.
  const put = (folder: string, entries: Record<string, string>): void => {
    for (const [name, text] of Object.entries(entries)) files[`${folder}/${name}`] = text;
  };
  // Drawing touches no file, so the tests can call this function and compare. The trainer's
  // portrait is missing on purpose here: it exists only as PNG and WebP. A new group of SVGs must
  // be added here to be written at all.
  put('assets/img/badges', badges());
  put('assets/img/avatars', avatars());
  put('assets/img/logos', { 'movira.svg': logo() });
  put('assets/img/backgrounds', { 'background.svg': background() });
  put('assets/img/agb', terms());
  put('assets/img/book', { 'sample-1.svg': bookSample(1), 'sample-2.svg': bookSample(2) });
  put('icons', { 'icon.svg': icon() });
  return files;
}

/**
 * Uses the children's drawing code with the grown-up details switched on. Both the PNG and the
 * WebP come from this text.
 */
function trainerPortrait(): string {
  return svgDoc('0 0 200 200', faceBody(lena), 'Lena');
}

/** PNGs rendered from SVG: path below public/, the SVG, and the square size in pixels. */
function pngs(): Array<{ path: string; svg: string; size: number }> {
  // The ordinary icon is rendered in two sizes from the same drawing, and the maskable one from
  // its own. The tests hold a list of these four paths with their sizes.
  return [
    { path: 'assets/img/trainer/lena.png', svg: trainerPortrait(), size: 256 },
    { path: 'icons/icon-192.png', svg: icon(), size: 192 },
    { path: 'icons/icon-512.png', svg: icon(), size: 512 },
    { path: 'icons/icon-maskable-512.png', svg: maskableIcon(), size: 512 },
  ];
}

/**
 * The size in pixels of each picture's WebP form: three times its largest size on a phone's screen
 * (the profile's avatar at most 245 CSS pixels, a list's badge 100, the intro's portrait 140, the
 * maker's logo 60 high), so that it is sharp at a device pixel ratio of 3.
 */
export const webpSizes = {
  avatar: [736, 736],
  badge: [300, 300],
  trainer: [420, 420],
  logo: [639, 180],
} as const;

/** The WebPs' quality: flat colours show no loss at it, at a third of the bytes of a lossless WebP. */
const WEBP_QUALITY = 0.85;

/**
 * One picture to be rendered, with everything renderPngs needs to know about it.
 */
interface Raster {
  /** Below public/. */
  path: string;
  /**
   * The text of the SVG, not a path to it.
   */
  svg: string;
  /**
   * Width and height are the pixels of the finished file. Their ratio should equal that of the
   * SVG's viewBox.
   */
  width: number;
  height: number;
}

/**
 * The WebP forms that the screens show instead of the SVG (src/pages/pictures.ts): a browser makes every
 * SVG picture a document of its own, parsed and laid out on the main thread, while a WebP is only
 * decoded.
 */
export function webps(): Raster[] {
  // Turns a group of drawings into render jobs with one common size, and swaps the ending:
  // b_week_1.svg becomes assets/img/badges/b_week_1.webp. The pictures are drawn again and not
  // read from disk, so they match the SVGs of the same run.
  const raster = (folder: string, files: Record<string, string>, [width, height]: readonly number[]) =>
    Object.entries(files).map(([name, svg]) => ({
      path: `assets/img/${folder}/${name.replace(/\.svg$/, '.webp')}`,
      svg,
      width,
      height,
    }));
  return [
    ...raster('avatars', avatars(), webpSizes.avatar),
    ...raster('badges', badges(), webpSizes.badge),
    ...raster('logos', { 'movira.svg': logo() }, webpSizes.logo),
    ...raster('trainer', { 'lena.svg': trainerPortrait() }, webpSizes.trainer),
  ];
}

/** Chromium from CHROMIUM_PATH or the PATH; the project never downloads a browser. */
function findChromium(): string {
  // The variable wins over the search and is taken without a check, so a wrong path shows up only
  // when the browser is launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      // Empty PATH entries are skipped, because joined with the name they would look in the
      // current directory. Folders are tried in PATH order, and in each one "chromium" comes
      // before "chromium-browser".
      if (dir !== '' && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error("Chromium was not found: install Debian's chromium package or set CHROMIUM_PATH.");
}

/**
 * Renders the PNGs by screenshot and then the WebPs on a canvas, one after another in a single
 * page. Despite its name it therefore writes both formats. The pictures come from the drawing
 * functions, not from the SVG files on disk.
 */
async function renderPngs(publicDir: string): Promise<void> {
  // Loaded only here, so that neither the tests that import this module nor a run with --svg-only
  // load Playwright or need a browser.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // One CSS pixel equals one pixel of the file. With a higher factor a 192 icon would come out
    // larger than its name says.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { path, svg, size } of pngs()) {
      await page.setViewportSize({ width: size, height: size });
      // Buffer turns the text into UTF-8, as the XML declaration states, and base64 keeps quotes
      // and umlauts from breaking the HTML attribute.
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img src="${src}" width="${size}" height="${size}" style="display:block"></body></html>`,
      );
      // Waits until the picture can be painted. Without it the screenshot could be taken while the
      // page is still empty.
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const target = join(publicDir, path);
      await mkdir(dirname(target), { recursive: true });
      // Leaving out the page's white ground keeps transparent areas transparent, such as the
      // corners outside the rounded icon.
      await page.screenshot({
        path: target,
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
    }
    // Chromium's canvas encodes WebP (a screenshot gives only PNG or JPEG). The SVG is given the target
    // size as its own, so that it is rasterised once, at the size it is kept in, and never scaled up.
    for (const { path, svg, width, height } of webps()) {
      // Replaces the first width and height pair inside the svg tag: an avatar's 200 by 200
      // becomes 736 by 736. The viewBox stays and scales the drawing. The pattern relies on svgDoc
      // writing the two attributes side by side in this order; otherwise it would not match, and
      // the SVG would keep its own size.
      const sized = svg.replace(
        /(<svg [^>]*?)width="[\d.]+" height="[\d.]+"/,
        `$1width="${width}" height="${height}"`,
      );
      const src = `data:image/svg+xml;base64,${Buffer.from(sized).toString('base64')}`;
      // The function runs inside the browser and cannot see variables of this module, so
      // everything it uses is handed over as an argument, including the quality.
      const encoded = await page.evaluate(
        async ({ src, width, height, quality }) => {
          const img = new Image(width, height);
          img.src = src;
          // Drawing an image that is not ready would leave the canvas empty, so decoding is
          // awaited first.
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          canvas.getContext('2d')?.drawImage(img, 0, 0, width, height);
          return canvas.toDataURL('image/webp', quality);
        },
        { src, width, height, quality: WEBP_QUALITY },
      );
      // A canvas that cannot encode the wanted type returns a PNG instead of failing. This check
      // keeps PNG data from being stored under a .webp name.
      if (!encoded.startsWith('data:image/webp;base64,'))
        throw new Error(`Chromium drew no WebP for ${path}`);
      const target = join(publicDir, path);
      await mkdir(dirname(target), { recursive: true });
      // The bytes begin after the comma of the data URL; what stands before it is only the type.
      await writeFile(target, Buffer.from(encoded.slice(encoded.indexOf(',') + 1), 'base64'));
    }
  } finally {
    // Runs after an error too, so that a failed picture does not leave a browser process behind.
    await browser.close();
  }
}

/**
 * Writes the SVGs first, then the rendered forms unless --svg-only is given. Existing files are
 * overwritten, but nothing is deleted: a picture that is no longer drawn stays in public/ until
 * someone removes it, and the tests report such leftovers among the SVGs and WebPs.
 */
async function main(): Promise<void> {
  const publicDir = join(root, 'public');
  for (const [path, text] of Object.entries(allSvgs())) {
    const target = join(publicDir, path);
    // With `recursive` a folder that already exists is no error, so the order of the files does
    // not matter.
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, text);
  }
  // With the flag, the committed PNGs and WebPs stay as they are and may then lag behind changed
  // drawings.
  if (!process.argv.includes('--svg-only')) await renderPngs(publicDir);
  console.log(`Images written to ${imgDir} and ${iconDir}`);
}

// True only when this module is the script that was started. The tests import it for its
// functions, and without this condition the import alone would write files and launch a browser.
// The argument is made absolute and turned into a file URL, so that it has the same form as
// import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    // Reports the failure through the exit code, so that a calling shell or script notices it.
    process.exit(1);
  });
}
