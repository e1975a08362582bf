/*
 * Draws text on a Raster from a built-in dot font. A character's pattern is parsed on first use
 * into an 11-row, 5-column grid, trimmed to the columns it fills and kept in a shared cache.
 * Measuring, wrapping and drawing read the same glyph widths, so a line takes exactly the room
 * that was measured for it. Layout is reckoned in grid cells, and the `cell` argument turns cells
 * into stage units at the moment of drawing. Paragraph drawing wraps first, then centres and draws
 * line by line.
 */
import type { Raster, Rgb } from './raster';

/**
 * The library's own lettering: a 5 x 7 grid font (with two rows below the line for descenders)
 * drawn as round-ended strokes between neighbouring dots, which reads like a friendly rounded
 * hand at any size. Rows are given top to bottom; "#" marks a dot.
 */

const G: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# ##..# #.#.# #..## #...# #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  a: '..... ..... .###. ....# .#### #...# .####',
  b: '#.... #.... #.##. ##..# #...# #...# ####.',
  c: '..... ..... .###. #.... #.... #...# .###.',
  d: '....# ....# .##.# #..## #...# #...# .####',
  e: '..... ..... .###. #...# ##### #.... .###.',
  f: '..##. .#..# .#... ###.. .#... .#... .#...',
  g: '..... ..... .#### #...# #...# .#### ....# #...# .###.',
  h: '#.... #.... #.##. ##..# #...# #...# #...#',
  i: '..#.. ..... .##.. ..#.. ..#.. ..#.. .###.',
  j: '...#. ..... ..##. ...#. ...#. ...#. ...#. #..#. .##..',
  k: '#.... #.... #..#. #.#.. ##... #.#.. #..#.',
  l: '.##.. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  m: '..... ..... ##.#. #.#.# #.#.# #.#.# #.#.#',
  n: '..... ..... #.##. ##..# #...# #...# #...#',
  o: '..... ..... .###. #...# #...# #...# .###.',
  p: '..... ..... ####. #...# #...# ####. #.... #.... #....',
  q: '..... ..... .#### #...# #...# .#### ....# ....# ....#',
  r: '..... ..... #.##. ##..# #.... #.... #....',
  s: '..... ..... .#### #.... .###. ....# ####.',
  t: '.#... .#... ###.. .#... .#... .#..# ..##.',
  u: '..... ..... #...# #...# #...# #..## .##.#',
  v: '..... ..... #...# #...# #...# .#.#. ..#..',
  w: '..... ..... #...# #...# #.#.# #.#.# .#.#.',
  x: '..... ..... #...# .#.#. ..#.. .#.#. #...#',
  y: '..... ..... #...# #...# #...# .#### ....# #...# .###.',
  z: '..... ..... ##### ...#. ..#.. .#... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '####. ....# ....# .###. ....# ....# ####.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '..##. .#... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ...#. .##..',
  '.': '..... ..... ..... ..... ..... ..... ..#..',
  ',': '..... ..... ..... ..... ..... ..... ..#.. .#...',
  '!': '..#.. ..#.. ..#.. ..#.. ..#.. ..... ..#..',
  '?': '.###. #...# ....# ...#. ..#.. ..... ..#..',
  '¡': '..#.. ..... ..#.. ..#.. ..#.. ..#.. ..#..',
  '¿': '..#.. ..... ..#.. .#... #.... #...# .###.',
  ':': '..... ..... ..#.. ..... ..... ..#.. .....',
  ';': '..... ..... ..#.. ..... ..... ..#.. .#...',
  '-': '..... ..... ..... .###. ..... ..... .....',
  "'": '..#.. ..#.. ..... ..... ..... ..... .....',
  '"': '.#.#. .#.#. ..... ..... ..... ..... .....',
  '(': '...#. ..#.. .#... .#... .#... ..#.. ...#.',
  ')': '.#... ..#.. ...#. ...#. ...#. ..#.. .#...',
  '/': '....# ...#. ...#. ..#.. .#... .#... #....',
  '&': '.##.. #..#. #.#.. .#... #.#.# #..#. .##.#',
};

/** Accents placed over a letter: for lower case in the two rows above the x-height. */
const MARKS: Record<string, string> = {
  acute: '...#. ..#..',
  tilde: '.#..# #.##.',
  diaeresis: '..... .#.#.',
};

/**
 * The small i with an accent is built on the dotless 'ı', so its own dot does not collide with the
 * accent. A base named here must have an entry in G, and a mark must have one in MARKS.
 */
const COMPOSED: Record<string, [string, keyof typeof MARKS]> = {
  á: ['a', 'acute'],
  é: ['e', 'acute'],
  í: ['ı', 'acute'],
  ó: ['o', 'acute'],
  ú: ['u', 'acute'],
  ñ: ['n', 'tilde'],
  ü: ['u', 'diaeresis'],
  Á: ['A', 'acute'],
  É: ['E', 'acute'],
  Í: ['I', 'acute'],
  Ó: ['O', 'acute'],
  Ú: ['U', 'acute'],
  Ñ: ['N', 'tilde'],
};

// Its first two rows are blank, which leaves room for the accent of 'í'.
G['ı'] = '..... ..... .##.. ..#.. ..#.. ..#.. .###.';

/** Two rows above the capitals, seven for the letter, two below the line. */
const ROWS = 11;
/**
 * Grid row where a letter's pattern starts. Patterns of up to nine rows fit: 'g' fills rows 2 to
 * 10, the last row of the grid.
 */
const TOP = 2;

/**
 * `left` is the first column with a dot and `width` the number of columns from there to the last
 * one. For 'l', dots span columns 1 to 3, so left is 1 and width is 3.
 */
type Glyph = { dots: boolean[][]; width: number; left: number };

/**
 * Glyphs are handed out by reference, so callers must treat `dots` as read-only. Characters
 * without a pattern are cached too, as blanks.
 */
const cache = new Map<string, Glyph>();

function parse(rows: string): boolean[][] {
  return rows.split(' ').map((r) => [...r].map((c) => c === '#'));
}

/**
 * Looks up one code point. A letter followed by a separate combining accent is therefore two
 * glyphs, the second blank; accented text needs the single-character forms listed in COMPOSED.
 */
function glyphOf(ch: string): Glyph {
  const hit = cache.get(ch);
  if (hit) return hit;
  const dots: boolean[][] = Array.from({ length: ROWS }, () => Array<boolean>(5).fill(false));
  // Adds dots without clearing those already set, so an accent can be laid over its letter.
  const put = (rows: boolean[][], top: number): void => {
    rows.forEach((row, r) => row.forEach((on, c) => (dots[top + r][c] = dots[top + r][c] || on)));
  };
  const composed = COMPOSED[ch];
  if (composed) {
    const [base, mark] = composed;
    put(parse(G[base]), TOP);
    // Capitals carry their accent above the cap height; small letters just above the x-height.
    put(parse(MARKS[mark]), base === base.toUpperCase() && base !== 'ı' ? 0 : TOP);
  } else if (G[ch]) {
    put(parse(G[ch]), TOP);
  }
  // The bounds start inside out; if no dot is found, `right` stays at -1 and marks the glyph as
  // blank.
  let left = 5;
  let right = -1;
  for (const row of dots) {
    row.forEach((on, c) => {
      if (on) {
        left = Math.min(left, c);
        right = Math.max(right, c);
      }
    });
  }
  // A blank glyph still takes room: 3 cells for a space, 4 for a character the font lacks.
  const glyph: Glyph =
    right < 0 ? { dots, width: ch === ' ' ? 3 : 4, left: 0 } : { dots, width: right - left + 1, left };
  cache.set(ch, glyph);
  return glyph;
}

/** Advance of a text in grid cells (one blank cell between letters). */
export function measure(text: string): number {
  // Adds one gap after each letter and takes the last one back. "la" gives 3 + 1 + 5 + 1 - 1 = 9
  // cells; the lower bound of 0 keeps empty text from measuring -1.
  let w = 0;
  for (const ch of text) w += glyphOf(ch).width + 1;
  return Math.max(0, w - 1);
}

/** Line height in grid cells. */
export const LINE_CELLS = ROWS + 1;

/** Splits text into lines no wider than `maxCells`. */
export function wrap(text: string, maxCells: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Runs of spaces, tabs and line breaks count as one separator, so breaks in the source text are
  // not kept. Blank text yields no lines.
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const next = line === '' ? word : `${line} ${word}`;
    // A word wider than the limit gets a line of its own, unbroken; the check for an empty line
    // keeps a blank line from being pushed before it.
    if (line !== '' && measure(next) > maxCells) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Draws one line of text with its top-left corner at (x, y); `cell` is the grid step. */
export function drawText(r: Raster, text: string, x: number, y: number, cell: number, color: Rgb): void {
  // Slightly wider than the grid step, so neighbouring strokes overlap and leave no seams.
  const stroke = cell * 1.15;
  let cx = x;
  for (const ch of text) {
    const g = glyphOf(ch);
    // Positions outside the grid read as no dot, so the neighbour checks below need no bounds
    // tests.
    const at = (row: number, col: number): boolean => g.dots[row]?.[col] === true;
    for (let row = 0; row < ROWS; row += 1) {
      for (let col = 0; col < 5; col += 1) {
        if (!at(row, col)) continue;
        // Subtracting `left` puts the glyph's first used column at the cursor, and the half cell
        // centres the dot in its square.
        const px = cx + (col - g.left + 0.5) * cell;
        const py = y + (row + 0.5) * cell;
        // Needed for dots with no neighbour, such as the full stop, which no line below would
        // draw.
        r.circle(px, py, stroke / 2, color);
        // Links go right and downwards, so a pair of neighbouring dots is joined once, from the
        // upper or left one.
        if (at(row, col + 1)) r.line(px, py, px + cell, py, stroke, color);
        if (at(row + 1, col)) r.line(px, py, px, py + cell, stroke, color);
        // Diagonals only where no corner dot already joins the two.
        if (at(row + 1, col + 1) && !at(row, col + 1) && !at(row + 1, col)) {
          r.line(px, py, px + cell, py + cell, stroke, color);
        }
        if (at(row + 1, col - 1) && !at(row, col - 1) && !at(row + 1, col)) {
          r.line(px, py, px - cell, py + cell, stroke, color);
        }
      }
    }
    // Must match the advance in `measure`, or centred lines would drift.
    cx += (g.width + 1) * cell;
  }
}

/** Draws wrapped, centred lines inside a box; returns the height used. */
export function drawParagraph(
  r: Raster,
  text: string,
  box: { x: number; y: number; w: number },
  cell: number,
  color: Rgb,
): number {
  // Rounding down keeps wrapped lines inside the box: 1000 units at 6 per cell allow 166 cells.
  const lines = wrap(text, Math.floor(box.w / cell));
  lines.forEach((line, i) => {
    // For a single word wider than the box the margin turns negative, and it sticks out equally on
    // both sides.
    const w = measure(line) * cell;
    drawText(r, line, box.x + (box.w - w) / 2, box.y + i * LINE_CELLS * cell, cell, color);
  });
  // Includes the blank row under the last line; with no lines it is 0.
  return lines.length * LINE_CELLS * cell;
}
