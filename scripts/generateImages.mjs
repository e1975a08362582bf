#!/usr/bin/env node
// Draws the app's image assets into assets/Images. Every picture is built from signed-distance
// shapes (one sample per pixel, anti-aliased by distance), so the output is deterministic and the
// script needs nothing beyond pngjs; the .jpg pictures go through the bundled ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

/**
 * An ES module has no require of its own. This one loads the ffmpeg installer package near the
 * end.
 */
const require = createRequire(import.meta.url);
/**
 * Taken from the module's own URL, so the images land in the same folder whatever the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'Images');

// Theme palette (kept in step with src/theme/colors.ts).
const C = {
  white: [255, 255, 255],
  blue: [27, 117, 206],
  lightBlue: [232, 241, 251],
  grey: [96, 96, 96],
  darkText: [33, 33, 33],
  baby: [161, 84, 160],
  toddler: [2, 181, 165],
  preschooler: [247, 148, 28],
  warning: [229, 115, 115],
  green: [27, 163, 61],
  flame: [255, 176, 46],
  flameCore: [255, 226, 122],
  night: [24, 38, 82],
  dusk: [74, 92, 160],
  sun: [255, 210, 90],
  hill: [120, 190, 120],
  hillDark: [84, 160, 96],
  paper: [252, 249, 240],
};

// ---------- shapes (signed distance in pixels, negative inside) ----------
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * An approximate distance: k is 1 on the rim, and the smaller radius turns it into pixels. It is
 * exact along the short axis and too small along the long one: with radii 30 and 20, a point 10 px
 * past the long end gives (40/30 - 1) * 20, about 6.7. Using the larger radius would overstate
 * distances, and fill would then skip blocks that hold part of the shape.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => {
  const k = Math.hypot((x - cx) / rx, (y - cy) / ry);
  return (k - 1) * Math.min(rx, ry);
};
/**
 * hw and hh are the half sizes of the inner rectangle left once r is taken off each side, and the
 * shape is that rectangle grown by r. Keep r within half the shorter side so neither turns
 * negative; cloud uses exactly half (0.22 high, radius 0.11), which gives a pill.
 */
const roundRect = (x0, y0, x1, y1, r) => {
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2,
    hw = (x1 - x0) / 2 - r,
    hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    // The absolute value folds all four corners onto one, so a single case covers them.
    const qx = Math.abs(x - cx) - hw,
      qy = Math.abs(y - cy) - hh;
    // The first term is the distance outside the inner rectangle. The second is non-zero only
    // inside it, where it is the negative distance to the nearest side.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
};
/**
 * A line from a to b with round ends; r is half its thickness.
 */
const segment = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  // t is the point's projection onto the line, held to 0..1 so that the nearest point stays
  // between the ends. When both ends coincide the length is zero, and the 1 avoids 0/0, leaving a
  // dot at a.
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - dx * t, py - dy * t) - r;
};
/**
 * The index i counts from the sliced list, so points[i] is the point before p. Fewer than two
 * points make an empty union, whose distance is Infinity, and nothing is drawn.
 */
const polyline = (points, r) =>
  union(...points.slice(1).map((p, i) => segment(points[i][0], points[i][1], p[0], p[1], r)));
/**
 * The size of the result is the distance to the nearest edge, and its sign comes from counting
 * edge crossings. The outline closes by itself, so callers need not repeat the first point.
 */
const polygon = (points) => (x, y) => {
  let d = Infinity,
    inside = false;
  // j trails i by one and starts at the last point, which supplies the closing edge.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i],
      [xj, yj] = points[j];
    d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
    // An edge counts only when its ends lie on different sides of y, so horizontal edges drop out
    // and yj - yi is never zero here. Each crossing to the right of x flips the state; an odd
    // number means inside.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * Negating b turns its inside into outside, so the maximum is negative only for points within a
 * and beyond b.
 */
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * Angles are in radians, and because y grows downwards a rising angle runs clockwise on the
 * picture. The curve is made of straight pieces. Here width is the full stroke, whereas polyline
 * takes half of it.
 */
const arc = (cx, cy, r, from, to, width, steps = 48) => {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polyline(pts, width / 2);
};
/**
 * (cx, cy) is the centre of the round part and height is how far the tip stands above it: at t = 0
 * the point is cy - r - (height - r), or cy - height. The lowest point is cy + r.
 */
const teardrop = (cx, cy, r, height) => {
  const pts = [];
  for (let i = 0; i <= 64; i++) {
    const t = (i / 64) * Math.PI * 2;
    // A circle whose top half is pulled up into a point.
    const sx = Math.sin(t),
      cy2 = Math.cos(t);
    const lift = cy2 > 0 ? cy2 * cy2 * (height - r) : 0;
    // The upper half also narrows towards the tip, by up to 55 percent, while the lower half stays
    // a true half circle.
    pts.push([cx + r * sx * (cy2 > 0 ? 1 - cy2 * 0.55 : 1), cy - r * cy2 - lift]);
  }
  return polygon(pts);
};

// ---------- canvas ----------
function canvas(width, height, background = [0, 0, 0, 0]) {
  // Colour is kept as 0..255 and alpha as 0..1, both unrounded until png(), so stacked translucent
  // layers do not pile up rounding errors.
  const data = new Float64Array(width * height * 4);
  for (let i = 0; i < width * height; i++)
    data.set(background.length === 4 ? background : [...background, 1], i * 4);
  // Lays a colour over what is there, with colour stored unmultiplied by alpha; hence the division
  // by the combined alpha. White at 0.5 over an opaque red value of 27 gives (255 * 0.5 + 27 *
  // 0.5) / 1 = 141. A combined alpha of 0 would divide by zero, so the colour becomes 0.
  const paint = (x, y, rgb, alpha) => {
    const i = (y * width + x) * 4;
    const a0 = data[i + 3],
      a = alpha + a0 * (1 - alpha);
    for (let c = 0; c < 3; c++) data[i + c] = a ? (rgb[c] * alpha + data[i + c] * a0 * (1 - alpha)) / a : 0;
    data[i + 3] = a;
  };
  return {
    width,
    height,
    /** colour: [r,g,b] or (x, y) => [r,g,b]; opacity 0..1 */
    fill(shape, colour, opacity = 1) {
      // Distances change by at most one per pixel, so a block whose centre lies further out than
      // its half-diagonal is empty and skipped.
      const B = 16,
        reach = B * 0.75 + 1;
      for (let by = 0; by < height; by += B) {
        for (let bx = 0; bx < width; bx += B) {
          // The reach is 13 px: the half-diagonal of a 16 px block is about 11.3, and the soft
          // edge adds 0.5. A new shape function must never overstate its distance outside, or
          // whole blocks of it would go missing.
          if (shape(bx + B / 2, by + B / 2) > reach) continue;
          for (let y = by; y < Math.min(by + B, height); y++) {
            for (let x = bx; x < Math.min(bx + B, width); x++) {
              // Sampled at the pixel's centre: 0.5 on the outline, 1 from half a pixel inside, 0
              // from half a pixel outside. A distance of 0.2 gives a coverage of 0.3.
              const coverage = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)));
              if (coverage > 0)
                paint(x, y, typeof colour === 'function' ? colour(x, y) : colour, coverage * opacity);
            }
          }
        }
      }
    },
    png() {
      const png = new PNG({ width, height });
      for (let i = 0; i < width * height; i++) {
        for (let c = 0; c < 3; c++)
          png.data[i * 4 + c] = Math.round(Math.max(0, Math.min(255, data[i * 4 + c])));
        png.data[i * 4 + 3] = Math.round(data[i * 4 + 3] * 255);
      }
      // Colour type 6 is RGB with alpha, so opaque pictures carry an alpha channel too.
      return PNG.sync.write(png, { colorType: 6 });
    },
  };
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const vertical = (top, bottom, height) => (_x, y) => mix(top, bottom, y / height);
/**
 * A distance so far inside that no block is skipped and each pixel gets full coverage, which fills
 * the whole canvas.
 */
const everywhere = () => -1e9;

// ---------- pieces ----------
function openBook(cv, cx, cy, w, colour) {
  const h = w * 0.42;
  // The outer corners sit higher than the spine at top and bottom, so both halves dip towards the
  // middle.
  const left = polygon([
    [cx, cy - h * 0.35],
    [cx - w / 2, cy - h * 0.55],
    [cx - w / 2, cy + h * 0.45],
    [cx, cy + h * 0.62],
  ]);
  const right = polygon([
    [cx, cy - h * 0.35],
    [cx + w / 2, cy - h * 0.55],
    [cx + w / 2, cy + h * 0.45],
    [cx, cy + h * 0.62],
  ]);
  cv.fill(union(left, right), colour);
  // The paper is painted over the cover and pulled in by this much, which leaves a coloured rim
  // and a spine strip 0.04 of the width across.
  const inset = w * 0.04;
  cv.fill(
    polygon([
      [cx - inset * 0.5, cy - h * 0.26],
      [cx - w / 2 + inset, cy - h * 0.44],
      [cx - w / 2 + inset, cy + h * 0.36],
      [cx - inset * 0.5, cy + h * 0.5],
    ]),
    C.paper,
  );
  cv.fill(
    polygon([
      [cx + inset * 0.5, cy - h * 0.26],
      [cx + w / 2 - inset, cy - h * 0.44],
      [cx + w / 2 - inset, cy + h * 0.36],
      [cx + inset * 0.5, cy + h * 0.5],
    ]),
    C.paper,
  );
  // Three lines of text on each page, rising outwards to follow the slope of the paper.
  for (let i = 0; i < 3; i++) {
    const y = cy - h * 0.18 + i * h * 0.2;
    cv.fill(segment(cx - w * 0.4, y - h * 0.08, cx - w * 0.1, y, w * 0.012), colour, 0.45);
    cv.fill(segment(cx + w * 0.1, y, cx + w * 0.4, y - h * 0.08, w * 0.012), colour, 0.45);
  }
}

/**
 * The outer drop rests on baseY and its tip stands 1.35 sizes above it. The core spans 0.1 to 0.88
 * sizes above baseY, so it stays within the outer drop's height and has to be painted second.
 */
function flame(cv, cx, baseY, size) {
  cv.fill(teardrop(cx, baseY - size * 0.35, size * 0.35, size), C.flame);
  cv.fill(teardrop(cx, baseY - size * 0.28, size * 0.18, size * 0.6), C.flameCore);
}

/**
 * The top of the book's spine falls about 0.03 w above cy and the flame's base 0.06 w above it, so
 * the flame hovers just over the fold.
 */
function logoMark(cv, cx, cy, w) {
  openBook(cv, cx, cy + w * 0.12, w, C.blue);
  flame(cv, cx, cy - w * 0.06, w * 0.36);
}

// A small stroke alphabet for the word mark (unit box: x 0..1 advance, y 0 top .. 1 baseline).
const glyphs = {
  T: {
    advance: 0.62,
    strokes: [
      [
        [0, 0],
        [0.62, 0],
      ],
      [
        [0.31, 0],
        [0.31, 1],
      ],
    ],
  },
  a: {
    advance: 0.58,
    strokes: [],
    arcs: [[0.26, 0.72, 0.26, 0, Math.PI * 2]],
    extra: [
      [
        [0.52, 0.44],
        [0.52, 1],
      ],
    ],
  },
  l: {
    advance: 0.22,
    strokes: [
      [
        [0.08, 0],
        [0.08, 1],
      ],
    ],
  },
  e: {
    advance: 0.58,
    strokes: [
      [
        [0.02, 0.72],
        [0.52, 0.72],
      ],
    ],
    arcs: [[0.27, 0.72, 0.26, 0, -Math.PI * 1.7]],
  },
  w: {
    advance: 0.86,
    strokes: [
      [
        [0, 0.46],
        [0.2, 1],
        [0.41, 0.52],
        [0.62, 1],
        [0.82, 0.46],
      ],
    ],
  },
  i: {
    advance: 0.22,
    strokes: [
      [
        [0.08, 0.46],
        [0.08, 1],
      ],
    ],
    dots: [[0.08, 0.26]],
  },
  c: { advance: 0.54, arcs: [[0.27, 0.72, 0.26, Math.PI * 0.28, Math.PI * 1.72]], strokes: [] },
  k: {
    advance: 0.56,
    strokes: [
      [
        [0.06, 0],
        [0.06, 1],
      ],
      [
        [0.48, 0.44],
        [0.1, 0.78],
      ],
      [
        [0.2, 0.7],
        [0.5, 1],
      ],
    ],
  },
};

function word(cv, text, x, baseline, capHeight, colour) {
  // This is half a stroke's thickness, as polyline expects; arc takes the full width and so gets
  // twice as much.
  const weight = capHeight * 0.085;
  let pen = x;
  for (const ch of text) {
    // The text may hold only characters that glyphs defines; for others g is undefined and the
    // next reads throw.
    const g = glyphs[ch];
    // Maps the unit box to pixels. For the logo (baseline 128, height 84), y 0 becomes 44 and y 1
    // becomes 128.
    const at = ([gx, gy]) => [pen + gx * capHeight, baseline - capHeight + gy * capHeight];
    const shapes = [];
    for (const stroke of [...(g.strokes ?? []), ...(g.extra ?? [])])
      shapes.push(polyline(stroke.map(at), weight));
    for (const [acx, acy, r, from, to] of g.arcs ?? []) {
      const [px, py] = at([acx, acy]);
      shapes.push(arc(px, py, r * capHeight, from, to, weight * 2));
    }
    for (const dot of g.dots ?? []) {
      const [px, py] = at(dot);
      shapes.push(circle(px, py, weight * 1.3));
    }
    // One fill per letter, so strokes that overlap are blended once at their soft edges.
    cv.fill(union(...shapes), colour);
    // The extra 0.12 is the gap between letters: at height 84 a T moves the pen 0.74 * 84, about
    // 62 px.
    pen += (g.advance + 0.12) * capHeight;
  }
}

function gear(cv, cx, cy, r, colour) {
  const teeth = [];
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    // Each tooth starts inside the disc, so its inner round end is hidden, and reaches 1.07 r at
    // its tip. The settings icon's radius of 56 thus comes to 59.9 px, just within its 60 px
    // half-width.
    teeth.push(
      segment(
        cx + Math.cos(a) * r * 0.55,
        cy + Math.sin(a) * r * 0.55,
        cx + Math.cos(a) * r * 0.92,
        cy + Math.sin(a) * r * 0.92,
        r * 0.15,
      ),
    );
  }
  // The hole is cut last, from disc and teeth together. The teeth begin at 0.4 r, outside the
  // hole's 0.3 r.
  cv.fill(subtract(union(circle(cx, cy, r * 0.72), ...teeth), circle(cx, cy, r * 0.3)), colour);
}

function person(cv, cx, footY, height, colour, { arms = false, legs = true } = {}) {
  const head = height * 0.2;
  // Places the top of the head exactly one height above footY.
  const headY = footY - height + head;
  cv.fill(circle(cx, headY, head), colour);
  // 1.3 head radii below the head's centre leaves a gap of 0.3 radii between head and body.
  const bodyTop = headY + head * 1.3,
    bodyBottom = footY - (legs ? height * 0.28 : 0);
  cv.fill(roundRect(cx - height * 0.17, bodyTop, cx + height * 0.17, bodyBottom, height * 0.1), colour);
  if (legs) {
    // The legs start 2 px above the body's lower edge, so no seam shows at the join.
    cv.fill(
      segment(cx - height * 0.08, bodyBottom - 2, cx - height * 0.1, footY - height * 0.04, height * 0.055),
      colour,
    );
    cv.fill(
      segment(cx + height * 0.08, bodyBottom - 2, cx + height * 0.1, footY - height * 0.04, height * 0.055),
      colour,
    );
  }
  if (arms) {
    cv.fill(
      segment(
        cx - height * 0.16,
        bodyTop + height * 0.06,
        cx - height * 0.3,
        bodyTop + height * 0.22,
        height * 0.05,
      ),
      colour,
    );
    cv.fill(
      segment(
        cx + height * 0.16,
        bodyTop + height * 0.06,
        cx + height * 0.3,
        bodyTop + height * 0.22,
        height * 0.05,
      ),
      colour,
    );
  }
}

function levelIcon(colour, kind) {
  const s = 160,
    cv = canvas(s, s);
  cv.fill(circle(80, 80, 76), colour);
  if (kind === 'baby') {
    cv.fill(circle(80, 62, 22), C.white);
    cv.fill(ellipse(80, 108, 30, 20), C.white);
  } else if (kind === 'toddler') {
    person(cv, 80, 132, 96, C.white);
  } else {
    // Any kind other than baby or toddler ends up here.
    person(cv, 80, 142, 118, C.white, { arms: true });
  }
  return cv;
}

function speechBubble(colour) {
  const cv = canvas(200, 170);
  cv.fill(
    union(
      roundRect(8, 8, 192, 128, 34),
      polygon([
        [48, 110],
        [90, 120],
        [36, 164],
      ]),
    ),
    colour,
  );
  for (let i = 0; i < 3; i++) cv.fill(circle(62 + i * 38, 68, 11), C.white);
  return cv;
}

function glyph(draw) {
  const cv = canvas(120, 120);
  draw(cv);
  return cv;
}

function cloud(cv, cx, cy, w, colour) {
  cv.fill(
    union(
      circle(cx - w * 0.22, cy + w * 0.05, w * 0.2),
      circle(cx + w * 0.02, cy - w * 0.08, w * 0.27),
      circle(cx + w * 0.25, cy + w * 0.06, w * 0.18),
      roundRect(cx - w * 0.42, cy + w * 0.02, cx + w * 0.43, cy + w * 0.24, w * 0.11),
    ),
    colour,
  );
}

/**
 * Ten corners alternate between r and 0.45 r in steps of 36 degrees. The start at -90 degrees
 * points up, since y grows downwards.
 */
function star(cx, cy, r) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return polygon(pts);
}

// ---------- pictures ----------
function launchScreen() {
  const w = 1334,
    h = 750,
    cv = canvas(w, h, [...C.white, 1]);
  cv.fill(everywhere, vertical(C.lightBlue, C.white, h));
  // The three tinted circles are centred below the bottom edge, so only their upper parts show as
  // soft hills.
  cv.fill(circle(80, h + 40, 260), C.baby, 0.12);
  cv.fill(circle(w - 60, h + 80, 320), C.toddler, 0.12);
  cv.fill(circle(w * 0.55, h + 180, 280), C.preschooler, 0.1);
  for (const [x, y, r] of [
    [180, 120, 14],
    [420, 70, 9],
    [900, 110, 12],
    [1160, 60, 10],
    [1240, 220, 8],
    [640, 180, 7],
  ]) {
    cv.fill(star(x, y, r), C.blue, 0.18);
  }
  return cv;
}

function splash() {
  const w = 1334,
    h = 750,
    cv = canvas(w, h, [...C.white, 1]);
  logoMark(cv, w / 2, h * 0.44, 420);
  [C.baby, C.toddler, C.preschooler].forEach((colour, i) =>
    cv.fill(circle(w / 2 - 50 + i * 50, h * 0.8, 14), colour),
  );
  return cv;
}

function logo() {
  const cv = canvas(660, 180);
  logoMark(cv, 96, 92, 150);
  word(cv, 'Talewick', 196, 128, 84, C.blue);
  return cv;
}

function bookIcon() {
  const cv = canvas(160, 160);
  cv.fill(roundRect(30, 16, 134, 146, 12), C.blue);
  // The order makes the pages visible: the paper covers part of the back cover, then the front
  // cover hides all but a strip 12 px wide on the right and 4 px high below.
  cv.fill(roundRect(44, 16, 130, 136, 6), C.paper);
  cv.fill(roundRect(30, 16, 118, 132, 12), C.blue);
  cv.fill(segment(44, 16, 44, 132, 3), [18, 88, 160]);
  cv.fill(star(80, 66, 20), C.sun);
  return cv;
}

function books() {
  const cv = canvas(200, 160);
  cv.fill(roundRect(20, 112, 184, 148, 8), C.baby);
  cv.fill(roundRect(34, 76, 172, 112, 8), C.toddler);
  cv.fill(roundRect(26, 40, 178, 76, 8), C.preschooler);
  // Each y is the middle of one book, such as (112 + 148) / 2 = 130.
  for (const y of [130, 94, 58]) cv.fill(segment(48, y, 150, y, 3), C.white, 0.8);
  return cv;
}

function welcome(width, height, scene) {
  const cv = canvas(width, height, [...C.white, 1]);
  // Positions follow the width and height, while most sizes follow this one factor, so circles
  // stay round on both formats. At 1366 by 1024 it is min(1.024, 1.365) = 1.024.
  const u = Math.min(width / 1334, height / 750);
  const cx = width / 2;
  if (scene === 1) {
    cv.fill(everywhere, vertical([135, 200, 250], [225, 242, 255], height));
    cv.fill(circle(width * 0.82, height * 0.2, 70 * u), C.sun);
    cv.fill(ellipse(width * 0.2, height * 1.05, width * 0.45, height * 0.35), C.hill);
    cv.fill(ellipse(width * 0.85, height * 1.1, width * 0.5, height * 0.4), C.hillDark);
    cloud(cv, width * 0.2, height * 0.22, 220 * u, C.white);
    openBook(cv, cx, height * 0.62, 520 * u, C.blue);
  } else if (scene === 2) {
    cv.fill(everywhere, vertical(C.night, C.dusk, height));
    // The moon is a disc with a smaller one, shifted up and to the right, cut out of it, which
    // leaves a crescent open on that side.
    cv.fill(
      subtract(circle(width * 0.8, height * 0.22, 70 * u), circle(width * 0.83, height * 0.19, 62 * u)),
      C.sun,
    );
    for (let i = 0; i < 18; i++) {
      // Stepping by a fixed fraction and keeping the remainder scatters the stars evenly without a
      // random source, so each run gives the same sky. For i = 1, x is 0.618 and y is 0.055; y is
      // then squeezed into the band from 5 to 40 percent of the height.
      const x = (i * 0.618034) % 1,
        y = (0.3 + i * 0.7548776) % 1;
      cv.fill(
        star(width * (0.05 + x * 0.9), height * (0.05 + y * 0.35), (6 + (i % 3) * 3) * u),
        C.white,
        0.85,
      );
    }
    // The ground runs 20 px past the sides and bottom, which keeps its soft edge off the picture.
    cv.fill(roundRect(-20, height * 0.78, width + 20, height + 20, 0), [52, 66, 120]);
    person(cv, cx - 150 * u, height * 0.86, 300 * u, C.preschooler, { arms: true });
    person(cv, cx + 90 * u, height * 0.86, 170 * u, C.toddler);
    flame(cv, cx - 30 * u, height * 0.62, 90 * u);
  } else {
    cv.fill(everywhere, vertical([255, 244, 226], C.white, height));
    const colours = [C.baby, C.toddler, C.preschooler];
    colours.forEach((colour, i) => {
      const x = cx + (i - 1) * 300 * u;
      cv.fill(segment(x, height * 0.42, x + (i - 1) * 20 * u, height * 0.78, 2.5 * u), C.grey);
      cv.fill(ellipse(x, height * 0.3, 95 * u, 115 * u), colour);
      cv.fill(ellipse(x - 30 * u, height * 0.24, 18 * u, 30 * u), C.white, 0.5);
    });
    cv.fill(roundRect(-20, height * 0.8, width + 20, height + 20, 0), C.hill);
  }
  return cv;
}

/**
 * Maps file names to functions, so a picture is drawn only when the loop below reaches it.
 */
const pictures = {
  'launchscreen.png': launchScreen,
  'splash.png': splash,
  'logo2.png': logo,
  'setting.png': () => {
    const cv = canvas(120, 120);
    gear(cv, 60, 60, 56, C.grey);
    return cv;
  },
  'offline.png': () => {
    const cv = canvas(120, 120);
    cloud(cv, 60, 56, 100, C.warning);
    // The white stroke is 18 px wide and the coloured one over it 10 px, which leaves a 4 px white
    // gap on either side that sets the slash off from the cloud.
    cv.fill(segment(18, 18, 102, 102, 9), C.white);
    cv.fill(segment(18, 18, 102, 102, 5), C.warning);
    return cv;
  },
  'book2.png': bookIcon,
  'baby.png': () => levelIcon(C.baby, 'baby'),
  'toddler.png': () => levelIcon(C.toddler, 'toddler'),
  'child.png': () => levelIcon(C.preschooler, 'preschooler'),
  'speech-bubble-baby.png': () => speechBubble(C.baby),
  'speech-bubble.png': () => speechBubble(C.toddler),
  'speech-bubble-child.png': () => speechBubble(C.preschooler),
  'ic_info.png': () => {
    const cv = canvas(120, 120);
    cv.fill(circle(60, 60, 56), C.blue);
    cv.fill(circle(60, 32, 9), C.white);
    cv.fill(roundRect(51, 50, 69, 94, 6), C.white);
    return cv;
  },
  'books.png': books,
  // The reader tints the media glyphs (white when idle, red while playing), so they are drawn
  // alone on a transparent ground: a tint would turn a filled tile into a solid block.
  'video.png': () =>
    glyph((cv) =>
      cv.fill(
        polygon([
          [44, 32],
          [90, 60],
          [44, 88],
        ]),
        C.white,
      ),
    ),
  'audio.png': () =>
    glyph((cv) => {
      cv.fill(
        union(
          roundRect(24, 46, 44, 74, 4),
          polygon([
            [38, 48],
            [62, 28],
            [62, 92],
            [38, 72],
          ]),
        ),
        C.white,
      );
      // Both sound waves span 60 degrees above and below the horizontal, opening to the right of
      // the speaker.
      cv.fill(arc(64, 60, 16, -Math.PI / 3, Math.PI / 3, 6), C.white);
      cv.fill(arc(64, 60, 30, -Math.PI / 3, Math.PI / 3, 6), C.white);
    }),
  'Next.png': () => {
    const cv = canvas(120, 120);
    cv.fill(circle(60, 60, 56), C.blue);
    cv.fill(
      polyline(
        [
          [48, 32],
          [76, 60],
          [48, 88],
        ],
        8,
      ),
      C.white,
    );
    return cv;
  },
};

/**
 * Kept apart from the pictures above because pngjs writes only PNG, so these need a conversion
 * step.
 */
const jpegs = {
  'Welcome_first.jpg': () => welcome(1334, 750, 1),
  'Welcome_second.jpg': () => welcome(1334, 750, 2),
  'Welcome_third.jpg': () => welcome(1334, 750, 3),
  'Welcome_first_iPad.jpg': () => welcome(1366, 1024, 1),
  'Welcome_second_iPad.jpg': () => welcome(1366, 1024, 2),
  'Welcome_third_iPad.jpg': () => welcome(1366, 1024, 3),
};

function appIcon(size) {
  const cv = canvas(size, size, [...C.white, 1]);
  // The layout is written for 1024 px; at 64 px the factor is 0.0625.
  const u = size / 1024;
  cv.fill(circle(512 * u, 512 * u, 470 * u), C.lightBlue);
  logoMark(cv, 512 * u, 560 * u, 700 * u);
  return cv;
}

// The app icon and the browser tab's icon live beside the image folder.
const icons = { 'icon.png': () => appIcon(1024), 'favicon.png': () => appIcon(64) };

// Creating the image folder also creates its parent, which the icons written next depend on. An
// existing folder is no error.
mkdirSync(outDir, { recursive: true });
for (const [name, draw] of Object.entries(icons)) {
  writeFileSync(join(root, 'assets', name), draw().png());
  console.log(`assets/${name}`);
}
for (const [name, draw] of Object.entries(pictures)) {
  writeFileSync(join(outDir, name), draw().png());
  console.log(`assets/Images/${name}`);
}
/**
 * Looked up after the PNG files are written, so if the package cannot be loaded only the JPEG
 * pictures are missing.
 */
const ffmpeg = require('@ffmpeg-installer/ffmpeg').path;
const scratch = mkdtempSync(join(tmpdir(), 'talewick-images-'));
// execFileSync throws when ffmpeg fails, which ends the run; the finally block still removes the
// scratch folder.
try {
  for (const [name, draw] of Object.entries(jpegs)) {
    const source = join(scratch, `${name}.png`);
    writeFileSync(source, draw().png());
    // Arguments go as a list with no shell, so paths with spaces need no quoting. -y replaces an
    // earlier file without asking, and -bitexact keeps encoder version details out of the output,
    // so reruns do not differ by them.
    execFileSync(ffmpeg, [
      '-y',
      '-loglevel',
      'error',
      '-i',
      source,
      '-q:v',
      '3',
      '-bitexact',
      join(outDir, name),
    ]);
    console.log(`assets/Images/${name}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
