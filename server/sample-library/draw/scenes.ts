/*
 * Paints a described scene onto a Raster, layer over layer, so later shapes cover earlier ones.
 * The still pass lays the background and the props that stay put; the moving pass adds moving
 * props, actors and weather for a clock value `t`. Positions are fractions of the stage width plus
 * a height above a common foot line, and shapes are sized by a scale factor. Scattered details
 * come from generators seeded by the scene, a separate one per layer, so the same scene gives the
 * same picture and repeated frames keep the same scatter.
 */
import { hex, rng, STAGE_H, STAGE_W, type Point, type Raster, type Rgb } from './raster';

/**
 * Picture-book scenes painted from a short description. A scene is split into a still background
 * and moving parts, so a video can paint the background once and only the actors per frame.
 */

export type Setting = 'meadow' | 'forest' | 'beach' | 'sea' | 'snow' | 'kitchen' | 'pond' | 'hill' | 'garden';
/**
 * Day is assumed when a scene gives no time. The kitchen looks the same at any time.
 */
export type TimeOfDay = 'day' | 'dusk' | 'night';
/**
 * Falling snow here is independent of the 'snow' setting, which paints the snowy ground; a scene
 * may have either without the other.
 */
export type Weather = 'rain' | 'snow' | 'wind' | null;
/**
 * A new kind needs a case in `drawActor`, whose default branch draws no figure. Owl, crab, snowman
 * and boat look the same whichever way they face; bee, boat and fish take no hat, scarf or closed
 * eyes.
 */
export type CharacterKind =
  'fox' | 'rabbit' | 'bear' | 'owl' | 'crab' | 'duck' | 'bee' | 'snowman' | 'boat' | 'fish';
/**
 * A new kind needs a case in `drawProp`, which draws nothing for a kind it does not know. The same
 * kinds can be held by an actor.
 */
export type PropKind =
  | 'hat'
  | 'flower'
  | 'star'
  | 'shell'
  | 'cloud'
  | 'kite'
  | 'castle'
  | 'wave'
  | 'leaf'
  | 'pot'
  | 'carrot'
  | 'potato'
  | 'footprints'
  | 'bush'
  | 'fire'
  | 'tree'
  | 'stone';

/**
 * The paths are worked out in `drawActor`; leaving the motion out is the same as 'none'.
 */
export type Motion = 'walk' | 'bounce' | 'fly' | 'sail' | 'sway' | 'none';

/**
 * Actors are painted in list order, so a later one stands in front of an earlier one.
 */
export type Actor = {
  kind: CharacterKind;
  /** Position across the stage, 0 to 1. */
  x: number;
  /** Height above the ground line in stage units (for flyers and swimmers). */
  lift?: number;
  /**
   * Scales the figure around its foot point, 1 when left out; the distance travelled by a motion
   * is not scaled.
   */
  size?: number;
  /** 1 faces right, -1 faces left. */
  face?: 1 | -1;
  /**
   * A hex colour such as '#d8433a', not a style; the hat's shape is fixed. The scarf works the
   * same way.
   */
  hat?: string;
  scarf?: string;
  asleep?: boolean;
  /**
   * Drawn in front of the actor, on the side it faces, at 0.6 of its size.
   */
  holding?: PropKind;
  motion?: Motion;
};

/**
 * Moving props are painted in the moving pass, after the still ones, so they cover still props
 * whatever the list order.
 */
export type Prop = {
  kind: PropKind;
  /**
   * Centre of the prop, or of the whole row when `count` is above 1, as a fraction of the stage
   * width.
   */
  x: number;
  /** Height above the ground line. */
  lift?: number;
  size?: number;
  /**
   * Hex colour, honoured by some kinds; others, such as pot, castle and carrot, have fixed
   * colours.
   */
  color?: string;
  /**
   * Number of copies in a row, 1 when left out.
   */
  count?: number;
  /** Moves with the video's clock. */
  moving?: boolean;
};

/**
 * Everything needed to repeat a picture: the same scene and clock value give the same drawing.
 */
export type Scene = {
  setting: Setting;
  time?: TimeOfDay;
  weather?: Weather;
  actors: Actor[];
  props?: Prop[];
  /**
   * Each scattered layer derives its own generator from this number, so changing it rearranges
   * stars, hills, grass, flowers, glints and weather together.
   */
  seed: number;
};

/**
 * Where feet stand. A page lowers the whole stage by `PAGE_DROP`, leaving sky at its top for the
 * reader's caption, and the feet still stand clear of the reader's controls along the bottom.
 */
const GROUND = 520;

/**
 * How far a page lowers its stage: the top of the picture is open sky, where the reader lays the
 * page's words, and the strip of ground below the feet that falls off the bottom is where the
 * reader's controls sit.
 */
export const PAGE_DROP = 160;

/** Where the sun and the moon sit: low enough that the caption over a page's sky leaves them in view. */
const SUN_Y = 170;

/**
 * Each pair runs from the colour at the top of the sky to the colour at the horizon.
 */
const SKIES: Record<TimeOfDay, [string, string]> = {
  day: ['#7cc6f2', '#d8f1ff'],
  dusk: ['#f08a5d', '#ffd89b'],
  night: ['#0c1738', '#2b3f6b'],
};

/**
 * A factor below 1 darkens and one above 1 lightens. The clamp matters because the raster writes
 * bytes: 240 * 1.15 is 276, which would wrap round to a dark 20 instead of stopping at 255.
 */
function shade(c: Rgb, f: number): Rgb {
  return [c[0] * f, c[1] * f, c[2] * f].map((v) => Math.max(0, Math.min(255, v))) as Rgb;
}

/**
 * A very dark brown used for eyes, noses and shadows, softer than pure black.
 */
const BLACK = hex('#2b2320');
const WHITE = hex('#ffffff');

// --- background -------------------------------------------------------------------------

function sky(r: Raster, time: TimeOfDay, seed: number, bottom: number): void {
  // `bottom` is the horizon in stage units. Callers paint land or water from there, or from a
  // little higher, so no gap shows below the sky.
  const [top, low] = SKIES[time];
  // Above the stage's top (seen only on a lowered page) the sky keeps its top colour.
  r.rect(0, -STAGE_H, STAGE_W, STAGE_H, hex(top));
  r.gradient(0, bottom, hex(top), hex(low));
  // Multiplier and offset differ from those of the other layers, so stars do not follow the same
  // number sequence as hills or grass.
  const rand = rng(seed * 7 + 1);
  if (time === 'night') {
    for (let i = 0; i < 40; i += 1) {
      const x = rand() * STAGE_W;
      // Stars keep to the upper four fifths of the sky. Over the sea the horizon is at 390, so
      // none lies below 312.
      const y = rand() * bottom * 0.8;
      r.circle(x, y, 2 + rand() * 3, hex('#fff6c8'), 0.6 + rand() * 0.4);
    }
    moon(r, 1320, SUN_Y, 64);
  } else if (time === 'day') {
    sun(r, 1380, SUN_Y, 70);
  } else {
    // The setting sun's centre is 60 above the horizon with a radius of 110, so 50 units hang
    // below it; the ground or water painted next hides that part.
    r.circle(1250, bottom - 60, 110, hex('#ffb36b'), 0.9);
  }
}

/**
 * Twelve rays stand 30 degrees apart and start clear of the disc. With a radius of 70 they run
 * from 87.5 to 112 units from the centre.
 */
function sun(r: Raster, cx: number, cy: number, radius: number): void {
  const rays = hex('#ffd54a');
  for (let i = 0; i < 12; i += 1) {
    const t = (i / 12) * Math.PI * 2;
    r.line(
      cx + Math.cos(t) * radius * 1.25,
      cy + Math.sin(t) * radius * 1.25,
      cx + Math.cos(t) * radius * 1.6,
      cy + Math.sin(t) * radius * 1.6,
      12,
      rays,
    );
  }
  r.circle(cx, cy, radius, hex('#ffe066'));
  // A paler spot up and to the left gives the disc some roundness.
  r.circle(cx - radius * 0.3, cy - radius * 0.3, radius * 0.35, hex('#fff3b0'), 0.6);
}

function moon(r: Raster, cx: number, cy: number, radius: number): void {
  // A crescent: the lit disc with an arc cut from it, drawn as one outline.
  const pts: Point[] = [];
  // The outer edge runs from the top, round the right side, to the bottom.
  for (let i = 0; i <= 40; i += 1) {
    const t = -Math.PI / 2 + (i / 40) * Math.PI * 2 * 0.5;
    pts.push([cx + Math.cos(t) * radius, cy + Math.sin(t) * radius]);
  }
  // The inner edge goes back from bottom to top, squeezed to 0.45 of the width. Counting down
  // keeps the outline from crossing itself; at a radius of 64 the crescent is about 35 units thick
  // in the middle.
  for (let i = 40; i >= 0; i -= 1) {
    const t = -Math.PI / 2 + (i / 40) * Math.PI;
    pts.push([cx + Math.cos(t) * radius * 0.45, cy + Math.sin(t) * radius]);
  }
  r.circle(cx, cy, radius * 1.6, hex('#fff6c8'), 0.08);
  r.polygon(pts, hex('#fff3c4'));
}

/**
 * Paints two rows of broad ellipses, the farther one first. Their centres lie below the ground
 * line, so the caller must paint the ground afterwards to cover the lower halves. Far tops fall
 * between y 280 and 360, near ones between 370 and 430.
 */
function hills(r: Raster, colors: [string, string], seed: number): void {
  const rand = rng(seed * 13 + 5);
  for (let i = 0; i < 4; i += 1) {
    r.ellipse(rand() * STAGE_W, GROUND + 40, 380 + rand() * 300, 200 + rand() * 80, hex(colors[0]));
  }
  for (let i = 0; i < 3; i += 1) {
    r.ellipse(rand() * STAGE_W, GROUND + 80, 420 + rand() * 260, 170 + rand() * 60, hex(colors[1]));
  }
}

/**
 * `base` is the y of the trunk's foot and `x` its middle, and the crown is placed relative to
 * them. At size 1 the tree is 370 units tall.
 */
function tree(r: Raster, x: number, base: number, size: number, leaf: Rgb, snow = false): void {
  r.rect(x - 18 * size, base - 190 * size, 36 * size, 190 * size, hex('#8a5a3b'));
  const blobs: [number, number, number][] = [
    [0, -250, 95],
    [-70, -200, 75],
    [70, -205, 78],
    [-35, -300, 70],
    [40, -295, 72],
  ];
  // The crown goes over the trunk's top, so the trunk seems to grow into it.
  for (const [dx, dy, rad] of blobs) r.circle(x + dx * size, base + dy * size, rad * size, leaf);
  r.circle(x - 30 * size, base - 290 * size, 30 * size, shade(leaf, 1.15), 0.5);
  if (snow) {
    // The last two blobs are the highest ones, so the snow caps sit just on them.
    for (const [dx, dy, rad] of blobs.slice(3))
      r.ellipse(x + dx * size, base + (dy - rad * 0.55) * size, rad * 0.8 * size, rad * 0.35 * size, WHITE);
  }
}

/**
 * Scatters tufts whose feet lie between `from` and `to`. A tuft is two blades leaning apart from
 * one foot, 14 to 30 units tall.
 */
function grassTufts(r: Raster, seed: number, color: Rgb, from: number, to: number): void {
  const rand = rng(seed * 31 + 3);
  for (let i = 0; i < 60; i += 1) {
    const x = rand() * STAGE_W;
    const y = from + rand() * (to - from);
    const h = 14 + rand() * 16;
    r.line(x, y, x - 6, y - h, 5, color);
    r.line(x, y, x + 6, y - h * 0.9, 5, color);
  }
}

function meadowFlowers(r: Raster, seed: number): void {
  const rand = rng(seed * 17 + 11);
  const colors = ['#ffffff', '#ffd1dc', '#fff176', '#b39ddb'];
  // The order of the random draws fixes the layout: an extra draw in this loop would move the
  // flowers that follow.
  for (let i = 0; i < 26; i += 1) {
    const x = rand() * STAGE_W;
    const y = GROUND + 30 + rand() * 220;
    // The generator stays below 1, so the index runs from 0 to 3 and cannot pass the end of the
    // list.
    const c = hex(colors[Math.floor(rand() * colors.length)]);
    for (let p = 0; p < 5; p += 1) {
      const t = (p / 5) * Math.PI * 2;
      r.circle(x + Math.cos(t) * 7, y + Math.sin(t) * 7, 6, c);
    }
    // Drawn after the petals so that it covers the place where they meet.
    r.circle(x, y, 5, hex('#f9a825'));
  }
}

/**
 * Fills a band with water, light at the far edge and deep at the near one, then adds short pale
 * glints. At dusk the far edge takes a warm tone close to the sky's.
 */
function waterBand(r: Raster, top: number, bottom: number, time: TimeOfDay, seed: number): void {
  const deep = time === 'night' ? hex('#16325c') : time === 'dusk' ? hex('#3d6fa8') : hex('#2f8fd6');
  const light = time === 'night' ? hex('#2a4f86') : time === 'dusk' ? hex('#f3a97a') : hex('#6cc3f0');
  r.gradient(top, bottom, light, deep);
  const rand = rng(seed * 19 + 2);
  for (let i = 0; i < 18; i += 1) {
    const x = rand() * STAGE_W;
    // Glints stay 20 units clear of both edges, so the band must be more than 40 high. For the
    // beach, from 320 to 480, they fall between 340 and 460.
    const y = top + 20 + rand() * (bottom - top - 40);
    r.line(x, y, x + 40 + rand() * 40, y, 4, WHITE, 0.35);
  }
}

function kitchen(r: Raster): void {
  // The fill covers the whole picture even on a lowered stage, because it does not follow the
  // drop. That is why this setting needs no sky.
  r.fill(hex('#f6e2c0'));
  // The stripes go on above the stage's top, for a lowered page.
  for (let x = 0; x < STAGE_W; x += 80) r.rect(x, -STAGE_H, 40, GROUND + STAGE_H, hex('#f1d7ad'));
  // The floor starts at the line where feet stand, and its dark board joints are painted over it.
  r.rect(0, GROUND, STAGE_W, STAGE_H - GROUND, hex('#b9804f'));
  for (let x = 0; x < STAGE_W; x += 160) r.rect(x, GROUND, 6, STAGE_H - GROUND, hex('#a06d40'));
  // Window with snow outside, low enough to clear a page's band of words.
  const win = 120;
  r.roundRect(180, win, 300, 240, 16, hex('#7a4e2d'));
  r.rect(200, win + 20, 260, 200, hex('#cfe6f7'));
  r.ellipse(330, win + 230, 160, 60, WHITE);
  r.rect(200, win + 220, 260, 20, hex('#7a4e2d'));
  // The glazing bars come after the snow heap, so the snow appears to lie behind them.
  r.rect(326, win + 20, 8, 200, hex('#7a4e2d'));
  r.rect(200, win + 116, 260, 8, hex('#7a4e2d'));
  // Fireplace.
  r.rect(1080, GROUND - 300, 360, 300, hex('#a7463c'));
  // The mantel is 20 units wider than the chimney breast on both sides.
  r.rect(1060, GROUND - 320, 400, 30, hex('#7f332c'));
  r.roundRect(1150, GROUND - 180, 220, 180, 20, hex('#3a2420'));
  // Table.
  const top = GROUND - 150;
  r.rect(560, top, 440, 26, hex('#8d5a34'));
  // The legs are 124 long under a 26-unit top, which makes the table's 150 and puts its feet
  // exactly on the ground line.
  r.rect(590, top + 26, 22, 124, hex('#7a4c2b'));
  r.rect(950, top + 26, 22, 124, hex('#7a4c2b'));
}

/**
 * Kitchen, sea, beach and snow are finished inside the switch. The other settings break out of it
 * and share one grassy landscape, to which forest, pond and garden add their own details. It
 * paints over the picture, so it has to run before anything else.
 */
export function paintBackground(r: Raster, scene: Scene): void {
  const time = scene.time ?? 'day';
  const seed = scene.seed;
  switch (scene.setting) {
    case 'kitchen':
      kitchen(r);
      return;
    case 'sea':
      // The sky ends where the water begins, at 390, so the two bands meet without a gap.
      sky(r, time, seed, GROUND - 130);
      waterBand(r, GROUND - 130, STAGE_H, time, seed);
      return;
    case 'beach':
      sky(r, time, seed, GROUND - 200);
      waterBand(r, GROUND - 200, GROUND - 40, time, seed);
      // The sand's upper edge is a row of 17 points, 100 units apart, waving between about y 446
      // and 474. The water reaches down to 480, so the sand overlaps it everywhere and no strip is
      // left bare between them.
      r.polygon(
        [
          [0, GROUND - 40],
          ...Array.from({ length: 17 }, (_, i): Point => [i * 100, GROUND - 60 + Math.sin(i * 1.3) * 14]),
          [STAGE_W, GROUND - 40],
          [STAGE_W, STAGE_H],
          [0, STAGE_H],
        ],
        hex('#f2d58f'),
      );
      return;
    case 'snow':
      sky(r, time, seed, GROUND);
      hills(r, ['#e8f1fa', '#f7fbff'], seed);
      r.rect(0, GROUND, STAGE_W, STAGE_H - GROUND, hex('#fbfdff'));
      // The tree's place is fixed and does not depend on the seed; it goes on after the ground, so
      // its foot stands on the snow.
      tree(r, 220, GROUND + 10, 0.9, hex('#2e7d5b'), true);
      return;
    default:
      break;
  }
  // The sky runs 40 units past the ground line; the grass painted below covers the excess.
  sky(r, time, seed, GROUND + 40);
  const night = time === 'night';
  const grass = night ? hex('#2f5d3a') : hex('#79c85d');
  const far: [string, string] = night ? ['#22452c', '#2a5535'] : ['#a3d97a', '#8fd06b'];
  if (scene.setting === 'hill') {
    hills(r, far, seed);
    // One wide hill whose top is at y 400, 120 units above the ground line. Its lower part
    // disappears under the grass.
    r.ellipse(900, GROUND + 240, 1000, 360, shade(grass, 0.95));
  } else {
    hills(r, far, seed);
  }
  // Hides the lower halves of the hills, so it must follow them and come before trees, pond and
  // fence.
  r.rect(0, GROUND, STAGE_W, STAGE_H - GROUND, grass);
  if (scene.setting === 'forest') {
    const leaf = night ? hex('#1f4a34') : hex('#3f9b55');
    // Fixed positions leave the middle of the stage open; varied sizes, feet and greens give some
    // depth.
    tree(r, 120, GROUND + 20, 1.1, leaf);
    tree(r, 420, GROUND, 0.8, shade(leaf, 0.9));
    tree(r, 1250, GROUND + 10, 1.0, leaf);
    tree(r, 1500, GROUND + 30, 1.2, shade(leaf, 1.1));
  }
  if (scene.setting === 'pond') {
    r.ellipse(1050, GROUND + 50, 420, 80, night ? hex('#1e3d66') : hex('#5ab4e5'));
    r.ellipse(1000, GROUND + 35, 280, 30, WHITE, 0.15);
    // Six reeds, 18 units apart at the pond's left side. The remainder by 3 staggers their heights
    // in steps of 20, and the brown heads follow the same steps.
    for (let i = 0; i < 6; i += 1) {
      const x = 700 + i * 18;
      r.line(x, GROUND + 60, x + 6, GROUND - 40 - (i % 3) * 20, 6, hex('#4e7d34'));
      r.ellipse(x + 6, GROUND - 30 - (i % 3) * 20, 7, 22, hex('#7b4a2a'));
    }
  }
  if (scene.setting === 'garden') {
    // Pickets stand 70 units apart across the stage, and the rail is laid over them afterwards.
    for (let x = 20; x < STAGE_W; x += 70) {
      r.rect(x, GROUND - 90, 24, 110, hex('#fff8e7'));
      r.polygon(
        [
          [x, GROUND - 90],
          [x + 12, GROUND - 108],
          [x + 24, GROUND - 90],
        ],
        hex('#fff8e7'),
      );
    }
    r.rect(0, GROUND - 60, STAGE_W, 14, hex('#f3e6c8'));
  }
  // Starting 10 units below the ground line keeps most of a tuft on the grass while its tips may
  // rise above the horizon.
  grassTufts(r, seed, shade(grass, 0.8), GROUND + 10, STAGE_H);
  if (!night && scene.setting !== 'forest') meadowFlowers(r, seed);
}

// --- props ------------------------------------------------------------------------------

function drawProp(r: Raster, p: Prop, t: number): void {
  // Draws a prop, or a row of copies, with its foot at (ox, y). Sizes are multiplied by `s`,
  // though some line widths and movements are fixed in stage units.
  const s = p.size ?? 1;
  // One sine wave per clock run, up to 40 units either way. It is zero at both ends, so a looping
  // video does not jump.
  const drift = p.moving ? Math.sin(t * Math.PI * 2) * 40 : 0;
  const x = p.x * STAGE_W + drift;
  // The foot line lies 40 units below GROUND, the same as for actors, so props and actors stand
  // level.
  const y = GROUND + 40 - (p.lift ?? 0);
  // The fallback red serves hat, flower and kite; kinds with another default read `p.color`
  // themselves.
  const color = hex(p.color ?? '#d8433a');
  const count = p.count ?? 1;
  for (let i = 0; i < count; i += 1) {
    // Centres the row on x. At size 1, three copies stand at -110, 0 and 110, two at -55 and 55.
    const ox = x + (i - (count - 1) / 2) * 110 * s;
    switch (p.kind) {
      case 'hat':
        r.ellipse(ox, y, 95 * s, 22 * s, shade(color, 0.85));
        r.roundRect(ox - 55 * s, y - 85 * s, 110 * s, 85 * s, 24 * s, color);
        r.rect(ox - 55 * s, y - 32 * s, 110 * s, 16 * s, hex('#fbe36b'));
        break;
      case 'flower':
        r.line(ox, y, ox, y - 120 * s, 8 * s, hex('#3d8b3d'));
        r.rotatedEllipse(ox + 22 * s, y - 55 * s, 24 * s, 10 * s, -0.5, hex('#4caf50'));
        // Six petals circle the stem's top, and the yellow centre is added last to cover the
        // middle.
        for (let k = 0; k < 6; k += 1) {
          const a = (k / 6) * Math.PI * 2;
          r.circle(ox + Math.cos(a) * 24 * s, y - 120 * s + Math.sin(a) * 24 * s, 18 * s, color);
        }
        r.circle(ox, y - 120 * s, 15 * s, hex('#ffb300'));
        break;
      case 'star':
        r.circle(ox, y - 60 * s, 55 * s, hex('#fff3b0'), 0.25);
        // A moving star also turns, by 0.6 radians over the clock run; a still one keeps a point
        // straight up.
        r.star(ox, y - 60 * s, 42 * s, hex(p.color ?? '#ffd23f'), p.moving ? t * 0.6 : 0);
        break;
      case 'shell': {
        // The outline starts at the hinge on the ground. The angles from pi to two pi then sweep
        // over the top, because y grows downwards, giving a fan.
        const pts: Point[] = [[ox, y]];
        for (let k = 0; k <= 12; k += 1) {
          const a = Math.PI + (k / 12) * Math.PI;
          pts.push([ox + Math.cos(a) * 60 * s, y - 10 * s + Math.sin(a) * 60 * s]);
        }
        r.polygon(pts, hex(p.color ?? '#fbf4ea'));
        // The ribs skip the two outer edges and stop at 56 of the 60-unit radius, so they stay
        // inside the rim.
        for (let k = 1; k < 6; k += 1) {
          const a = Math.PI + (k / 6) * Math.PI;
          r.line(ox, y, ox + Math.cos(a) * 56 * s, y - 10 * s + Math.sin(a) * 56 * s, 4 * s, hex('#e2b8a0'));
        }
        break;
      }
      case 'cloud': {
        // Clouds are placed from the top of the stage, not from the foot line: with no lift the
        // centre is at y 160.
        const cy = 160 + (p.lift ?? 0);
        const c = hex(p.color ?? '#ffffff');
        r.circle(ox, cy, 60 * s, c);
        r.circle(ox - 65 * s, cy + 15 * s, 45 * s, c);
        r.circle(ox + 65 * s, cy + 12 * s, 48 * s, c);
        r.ellipse(ox, cy + 30 * s, 110 * s, 30 * s, c);
        break;
      }
      case 'kite': {
        // The bob is a cosine while the sideways drift is a sine, so a moving kite travels round a
        // closed oval instead of along a line.
        const ky = y - 300 * s + (p.moving ? Math.cos(t * Math.PI * 2) * 30 : 0);
        r.polygon(
          [
            [ox, ky - 70 * s],
            [ox + 50 * s, ky],
            [ox, ky + 90 * s],
            [ox - 50 * s, ky],
          ],
          color,
        );
        r.line(ox, ky - 70 * s, ox, ky + 90 * s, 4, hex('#ffffff'));
        r.line(ox - 50 * s, ky, ox + 50 * s, ky, 4, hex('#ffffff'));
        // The tail hangs from the kite's lower tip and steps back to the left, 22 across and 24
        // down per point at size 1, with a ripple that follows the clock.
        const tail: Point[] = [];
        for (let k = 0; k < 8; k += 1)
          tail.push([ox - k * 22 * s, ky + 90 * s + k * 24 * s + Math.sin(k + t * 6) * 10]);
        r.path(tail, 4, hex('#555555'));
        break;
      }
      case 'castle': {
        const c = hex('#e4c27a');
        r.rect(ox - 90 * s, y - 110 * s, 180 * s, 110 * s, c);
        r.rect(ox - 120 * s, y - 160 * s, 60 * s, 160 * s, shade(c, 0.95));
        r.rect(ox + 60 * s, y - 160 * s, 60 * s, 160 * s, shade(c, 0.95));
        // Three battlements per tower. They are 14 wide and start 22 apart, so they span 58 of the
        // tower's 60 units.
        for (const dx of [-120, 60]) {
          for (let k = 0; k < 3; k += 1) r.rect(ox + (dx + k * 22) * s, y - 180 * s, 14 * s, 20 * s, c);
        }
        r.roundRect(ox - 25 * s, y - 60 * s, 50 * s, 60 * s, 25 * s, hex('#b89553'));
        r.line(ox, y - 110 * s, ox, y - 190 * s, 4, hex('#6d4c41'));
        r.polygon(
          [
            [ox, y - 190 * s],
            [ox + 40 * s, y - 178 * s],
            [ox, y - 166 * s],
          ],
          hex('#e53935'),
        );
        break;
      }
      case 'wave': {
        const pts: Point[] = [[ox - 300 * s, y + 20]];
        // Traces the crest as half a sine wave between two base corners. Past 0.7 of the width
        // extra height is added, up to 0.3 * 200 = 60 units at the right end, so that side ends in
        // a steep drop instead of tapering off.
        for (let k = 0; k <= 20; k += 1) {
          const a = k / 20;
          pts.push([
            ox - 300 * s + a * 600 * s,
            y - Math.sin(a * Math.PI) * 220 * s - (a > 0.7 ? (a - 0.7) * 200 * s : 0),
          ]);
        }
        pts.push([ox + 300 * s, y + 20]);
        r.polygon(pts, hex('#3aa0e0'), 0.9);
        r.ellipse(ox + 150 * s, y - 190 * s, 70 * s, 25 * s, WHITE, 0.9);
        break;
      }
      case 'leaf':
        r.rotatedEllipse(ox, y - 160 * s, 150 * s, 55 * s, -0.2, hex(p.color ?? '#43a047'));
        // The midrib climbs to the right at about the same slope as the tilted blade.
        r.line(ox - 140 * s, y - 130 * s, ox + 140 * s, y - 190 * s, 5 * s, hex('#2e7d32'));
        r.line(ox, y - 160 * s, ox, y, 10 * s, hex('#2e7d32'));
        break;
      case 'pot':
        r.ellipse(ox, y - 10 * s, 120 * s, 20 * s, hex('#37474f'));
        r.roundRect(ox - 110 * s, y - 150 * s, 220 * s, 140 * s, 30 * s, hex('#546e7a'));
        r.ellipse(ox, y - 150 * s, 110 * s, 22 * s, hex('#e67e22'));
        r.rect(ox - 150 * s, y - 130 * s, 40 * s, 16 * s, hex('#37474f'));
        r.rect(ox + 110 * s, y - 130 * s, 40 * s, 16 * s, hex('#37474f'));
        // Three wisps of steam, 50 units apart at size 1. On a moving pot they rise 60 units over
        // the run and are back at the start when `t` reaches 1.
        for (let k = 0; k < 3; k += 1) {
          const sx = ox + (k - 1) * 50 * s;
          const up = p.moving ? (t * 60) % 60 : 0;
          const pts: Point[] = [];
          for (let q = 0; q < 6; q += 1) pts.push([sx + Math.sin(q + k) * 12, y - 180 * s - q * 22 - up]);
          r.path(pts, 6, hex('#ffffff'));
        }
        break;
      case 'carrot':
        r.polygon(
          [
            [ox - 20 * s, y - 60 * s],
            [ox + 20 * s, y - 60 * s],
            [ox, y + 30 * s],
          ],
          hex('#f57c00'),
        );
        r.line(ox, y - 60 * s, ox - 12 * s, y - 95 * s, 6, hex('#43a047'));
        r.line(ox, y - 60 * s, ox + 12 * s, y - 95 * s, 6, hex('#43a047'));
        break;
      case 'potato':
        r.ellipse(ox, y - 20 * s, 45 * s, 32 * s, hex('#c59a5b'));
        r.circle(ox - 12 * s, y - 28 * s, 4 * s, hex('#8d6e3f'));
        r.circle(ox + 15 * s, y - 14 * s, 4 * s, hex('#8d6e3f'));
        break;
      case 'footprints':
        // Seven prints alternate between two rows like left and right feet. The toes lie on the
        // right of each print, so the trail leads that way.
        for (let k = 0; k < 7; k += 1) {
          const fx = ox - 300 * s + k * 95 * s;
          const fy = y + 60 + (k % 2) * 30;
          r.ellipse(fx, fy, 16 * s, 10 * s, hex('#b7c9dc'));
          r.circle(fx + 14 * s, fy - 10 * s, 5 * s, hex('#b7c9dc'));
          r.circle(fx + 16 * s, fy + 8 * s, 5 * s, hex('#b7c9dc'));
        }
        break;
      case 'bush':
        r.circle(ox - 60 * s, y - 40 * s, 60 * s, hex('#2e7d5b'));
        r.circle(ox + 60 * s, y - 40 * s, 60 * s, hex('#2e7d5b'));
        r.circle(ox, y - 80 * s, 75 * s, hex('#388e67'));
        // Snow caps are part of the bush whatever the setting or weather.
        r.ellipse(ox, y - 140 * s, 70 * s, 22 * s, WHITE);
        r.ellipse(ox - 80 * s, y - 85 * s, 40 * s, 14 * s, WHITE);
        r.ellipse(ox + 80 * s, y - 85 * s, 40 * s, 14 * s, WHITE);
        break;
      case 'fire': {
        // Four flickers per clock run. The outer flame grows by the same amount as the inner one
        // shrinks, so the fire seems to dance.
        const flick = p.moving ? Math.sin(t * Math.PI * 8) * 12 : 0;
        r.ellipse(ox, y - 60 * s, 70 * s, 100 * s + flick, hex('#ff7043'));
        r.ellipse(ox, y - 45 * s, 45 * s, 70 * s - flick, hex('#ffca28'));
        r.rect(ox - 80 * s, y - 10 * s, 160 * s, 20 * s, hex('#6d4c41'));
        break;
      }
      case 'tree':
        // The trunk's foot is 20 units above the foot line, so the tree stands slightly behind the
        // actors.
        tree(r, ox, y - 20, s, hex(p.color ?? '#3f9b55'));
        break;
      case 'stone':
        r.ellipse(ox, y - 15 * s, 40 * s, 25 * s, hex('#8e8e8e'));
        break;
      default:
        break;
    }
  }
}

// --- characters -------------------------------------------------------------------------

function eyes(r: Raster, x: number, y: number, gap: number, size: number, asleep: boolean): void {
  // `gap` is the distance between the eye centres and `size` the radius. A sleeping eye is a short
  // flat line; an open one gets a highlight up and to the right, whichever way the figure faces.
  for (const dx of [-gap / 2, gap / 2]) {
    if (asleep) {
      r.line(x + dx - size, y, x + dx + size, y, size * 0.6, BLACK);
    } else {
      r.circle(x + dx, y, size, BLACK);
      r.circle(x + dx + size * 0.35, y - size * 0.35, size * 0.35, WHITE);
    }
  }
}

/**
 * Puts on scarf and hat from anchor points the caller supplies: the head's middle, the height of
 * the hat's brim and the neck. Callers run this last so that clothes cover fur, and some pass a
 * reduced scale for smaller heads.
 */
function accessories(r: Raster, a: Actor, headX: number, headTop: number, neckY: number, s: number): void {
  if (a.scarf) {
    const c = hex(a.scarf);
    r.roundRect(headX - 70 * s, neckY - 16 * s, 140 * s, 32 * s, 14 * s, c);
    // The loose end hangs to the right whichever way the actor faces.
    r.roundRect(headX + 20 * s, neckY, 30 * s, 80 * s, 10 * s, shade(c, 0.9));
  }
  if (a.hat) {
    const c = hex(a.hat);
    r.ellipse(headX, headTop + 10 * s, 80 * s, 16 * s, shade(c, 0.85));
    r.roundRect(headX - 48 * s, headTop - 60 * s, 96 * s, 70 * s, 20 * s, c);
    r.rect(headX - 48 * s, headTop - 18 * s, 96 * s, 12 * s, hex('#fbe36b'));
  }
}

/**
 * Here, as in the other animals, (x, y) is the foot point and `f` is 1 or -1. Offsets multiplied
 * by f point to the front and those with -f to the back, which mirrors the figure without a second
 * drawing. Parts go from back to front: tail, body, legs, ears, head, face.
 */
function fox(r: Raster, a: Actor, x: number, y: number, s: number, f: number): void {
  const body = hex('#e8772e');
  const cream = hex('#fff1de');
  r.rotatedEllipse(x - f * 120 * s, y - 90 * s, 90 * s, 38 * s, f * 0.6, body);
  r.circle(x - f * 190 * s, y - 140 * s, 30 * s, cream);
  r.ellipse(x, y - 100 * s, 95 * s, 80 * s, body);
  r.ellipse(x + f * 10 * s, y - 80 * s, 50 * s, 50 * s, cream);
  r.rect(x - 60 * s, y - 40 * s, 26 * s, 40 * s, shade(body, 0.8));
  r.rect(x + 34 * s, y - 40 * s, 26 * s, 40 * s, shade(body, 0.8));
  const hx = x + f * 60 * s;
  const hy = y - 210 * s;
  // Ear tips are set 1.2 times as far out as the ear bases, so the ears lean apart. The head is
  // drawn next and hides their lower corners.
  for (const dx of [-40, 40]) {
    r.polygon(
      [
        [hx + dx * s - 30 * s, hy - 30 * s],
        [hx + dx * s + 30 * s, hy - 30 * s],
        [hx + dx * s * 1.2, hy - 115 * s],
      ],
      body,
    );
  }
  r.circle(hx, hy, 70 * s, body);
  r.ellipse(hx + f * 30 * s, hy + 25 * s, 45 * s, 30 * s, cream);
  r.circle(hx + f * 68 * s, hy + 18 * s, 11 * s, BLACK);
  eyes(r, hx + f * 10 * s, hy - 12 * s, 56 * s, 9 * s, a.asleep === true);
  accessories(r, a, hx, hy - 60 * s, hy + 65 * s, s);
}

/**
 * Built like the fox, with the same meaning of `f`. The ears are upright ellipses whose lower ends
 * the head covers, and both shift with the head instead of being mirrored.
 */
function rabbit(r: Raster, a: Actor, x: number, y: number, s: number, f: number): void {
  const fur = hex('#d9d4cf');
  const pink = hex('#f4b6c2');
  r.circle(x - f * 85 * s, y - 70 * s, 28 * s, WHITE);
  r.ellipse(x, y - 80 * s, 85 * s, 78 * s, fur);
  r.ellipse(x + f * 40 * s, y - 15 * s, 40 * s, 18 * s, shade(fur, 0.9));
  const hx = x + f * 45 * s;
  const hy = y - 185 * s;
  for (const dx of [-24, 24]) {
    r.ellipse(hx + dx * s, hy - 110 * s, 20 * s, 70 * s, fur);
    r.ellipse(hx + dx * s, hy - 105 * s, 9 * s, 50 * s, pink);
  }
  r.circle(hx, hy, 60 * s, fur);
  r.circle(hx + f * 48 * s, hy + 10 * s, 9 * s, pink);
  eyes(r, hx + f * 10 * s, hy - 8 * s, 46 * s, 8 * s, a.asleep === true);
  accessories(r, a, hx, hy - 55 * s, hy + 55 * s, s);
}

/**
 * A bear seen nearly from the front: the body is symmetrical, and the facing merely shifts the
 * head by 15 units and the muzzle slightly further.
 */
function bear(r: Raster, a: Actor, x: number, y: number, s: number, f: number): void {
  const fur = hex('#8b5a3c');
  const muzzle = hex('#d8b08c');
  r.ellipse(x, y - 120 * s, 115 * s, 120 * s, fur);
  r.ellipse(x, y - 100 * s, 65 * s, 70 * s, muzzle);
  r.ellipse(x - 60 * s, y - 15 * s, 40 * s, 22 * s, shade(fur, 0.85));
  r.ellipse(x + 60 * s, y - 15 * s, 40 * s, 22 * s, shade(fur, 0.85));
  const hx = x + f * 15 * s;
  const hy = y - 280 * s;
  // Ears go before the head so that their inner halves are hidden.
  r.circle(hx - 62 * s, hy - 58 * s, 30 * s, fur);
  r.circle(hx + 62 * s, hy - 58 * s, 30 * s, fur);
  r.circle(hx - 62 * s, hy - 58 * s, 15 * s, muzzle);
  r.circle(hx + 62 * s, hy - 58 * s, 15 * s, muzzle);
  r.circle(hx, hy, 85 * s, fur);
  r.ellipse(hx + f * 12 * s, hy + 32 * s, 42 * s, 32 * s, muzzle);
  r.ellipse(hx + f * 14 * s, hy + 18 * s, 14 * s, 10 * s, BLACK);
  eyes(r, hx, hy - 18 * s, 60 * s, 10 * s, a.asleep === true);
  accessories(r, a, hx, hy - 75 * s, hy + 80 * s, s);
}

/**
 * Seen straight on, so there is no facing. Tufts and wings are placed as mirrored pairs, with the
 * wings tilted by opposite angles.
 */
function owl(r: Raster, a: Actor, x: number, y: number, s: number): void {
  const feathers = hex('#8d6e63');
  const belly = hex('#d7ccc8');
  r.ellipse(x, y - 130 * s, 95 * s, 130 * s, feathers);
  r.ellipse(x, y - 100 * s, 60 * s, 85 * s, belly);
  for (let k = 0; k < 3; k += 1)
    r.line(x - 30 * s, y - (130 - k * 30) * s, x + 30 * s, y - (130 - k * 30) * s, 4 * s, shade(belly, 0.85));
  r.rotatedEllipse(x - 88 * s, y - 120 * s, 30 * s, 80 * s, 0.2, shade(feathers, 0.85));
  r.rotatedEllipse(x + 88 * s, y - 120 * s, 30 * s, 80 * s, -0.2, shade(feathers, 0.85));
  r.polygon(
    [
      [x - 80 * s, y - 230 * s],
      [x - 40 * s, y - 240 * s],
      [x - 75 * s, y - 290 * s],
    ],
    feathers,
  );
  r.polygon(
    [
      [x + 80 * s, y - 230 * s],
      [x + 40 * s, y - 240 * s],
      [x + 75 * s, y - 290 * s],
    ],
    feathers,
  );
  // Draws its own eyes instead of using `eyes`, because the pupils need large pale discs behind
  // them, and those stay visible when the owl sleeps.
  for (const dx of [-38, 38]) {
    r.circle(x + dx * s, y - 195 * s, 34 * s, hex('#fff8e1'));
    if (a.asleep) r.line(x + dx * s - 18 * s, y - 195 * s, x + dx * s + 18 * s, y - 195 * s, 7 * s, BLACK);
    else r.circle(x + dx * s, y - 195 * s, 16 * s, BLACK);
  }
  r.polygon(
    [
      [x - 12 * s, y - 170 * s],
      [x + 12 * s, y - 170 * s],
      [x, y - 145 * s],
    ],
    hex('#ffb300'),
  );
  r.line(x - 25 * s, y, x - 25 * s, y - 10 * s, 10 * s, hex('#ffb300'));
  r.line(x + 25 * s, y, x + 25 * s, y - 10 * s, 10 * s, hex('#ffb300'));
}

function crab(r: Raster, a: Actor, x: number, y: number, s: number, t: number): void {
  const shell = hex('#e5533d');
  // Three opening and closing cycles per clock run, between -0.2 and 0.2.
  const snap = Math.sin(t * Math.PI * 6) * 0.2;
  for (let k = 0; k < 3; k += 1) {
    r.line(x - 60 * s, y - 40 * s, x - (110 + k * 20) * s, y, 9 * s, shade(shell, 0.85));
    r.line(x + 60 * s, y - 40 * s, x + (110 + k * 20) * s, y, 9 * s, shade(shell, 0.85));
  }
  r.ellipse(x, y - 60 * s, 110 * s, 60 * s, shell);
  for (const side of [-1, 1]) {
    const cx = x + side * 150 * s;
    const cy = y - 140 * s;
    r.line(x + side * 80 * s, y - 80 * s, cx, cy + 30 * s, 12 * s, shell);
    r.circle(cx, cy, 36 * s, shell);
    // The claw's opening is a painted wedge, not a real hole. At size 1 its mouth is 40 units wide
    // at rest and varies from 16 to 64 as `snap` goes from -0.2 to 0.2.
    r.polygon(
      [
        [cx, cy],
        [cx + side * 50 * s, cy - 30 * s - snap * 60 * s],
        [cx + side * 50 * s, cy + 10 * s + snap * 60 * s],
      ],
      hex('#bfe6ff'),
    );
  }
  for (const dx of [-30, 30]) {
    r.line(x + dx * s, y - 100 * s, x + dx * s, y - 150 * s, 8 * s, shell);
    r.circle(x + dx * s, y - 160 * s, 16 * s, WHITE);
    if (a.asleep) r.line(x + dx * s - 10 * s, y - 160 * s, x + dx * s + 10 * s, y - 160 * s, 5 * s, BLACK);
    else r.circle(x + dx * s, y - 160 * s, 8 * s, BLACK);
  }
  r.line(x - 25 * s, y - 45 * s, x + 25 * s, y - 45 * s, 6 * s, shade(shell, 0.6));
  // Anchored to the shell's upper edge and not to the eyes, so the hat sits between the stalks.
  accessories(r, a, x, y - 115 * s, y - 20 * s, s * 0.9);
}

/**
 * A side view, with the head 70 units to the front of the body's middle. The tail triangle goes
 * over the body's rear edge, and the wing on top.
 */
function duck(r: Raster, a: Actor, x: number, y: number, s: number, f: number): void {
  const yellow = hex('#ffd54f');
  r.ellipse(x, y - 60 * s, 100 * s, 60 * s, yellow);
  r.polygon(
    [
      [x - f * 90 * s, y - 80 * s],
      [x - f * 140 * s, y - 110 * s],
      [x - f * 110 * s, y - 60 * s],
    ],
    yellow,
  );
  r.rotatedEllipse(x - f * 10 * s, y - 65 * s, 55 * s, 28 * s, f * 0.2, shade(yellow, 0.88));
  const hx = x + f * 70 * s;
  const hy = y - 140 * s;
  r.circle(hx, hy, 48 * s, yellow);
  r.ellipse(hx + f * 55 * s, hy + 10 * s, 30 * s, 12 * s, hex('#fb8c00'));
  // A gap of almost zero puts both eyes on the same spot, so the profile shows a single eye.
  eyes(r, hx + f * 12 * s, hy - 8 * s, 0.01, 8 * s, a.asleep === true);
  accessories(r, a, hx, hy - 42 * s, hy + 40 * s, s * 0.7);
}

/**
 * Here y is the middle of the body and not its foot, so a bee needs some lift to hang in the air.
 */
function bee(r: Raster, x: number, y: number, s: number, f: number, t: number): void {
  // Sixteen wingbeats per clock run. The wing height varies between 0.6 and 1 of the full size: 33
  // to 55 for the first wing at size 1.
  const flap = Math.abs(Math.sin(t * Math.PI * 16));
  r.ellipse(x - 15 * s, y - 70 * s, 40 * s, 55 * s * (0.6 + flap * 0.4), WHITE, 0.8);
  r.ellipse(x + 20 * s, y - 75 * s, 40 * s, 50 * s * (0.6 + flap * 0.4), WHITE, 0.8);
  r.ellipse(x, y, 75 * s, 50 * s, hex('#ffca28'));
  // With f at 1 the stripes fall at -30, -2 and 26 units from the centre, and facing left mirrors
  // them. They are just short enough to stay inside the body.
  for (const dx of [-25, 10, 45]) r.ellipse(x + f * dx * s * 0.8 - f * 10 * s, y, 9 * s, 44 * s, BLACK);
  r.polygon(
    [
      [x - f * 72 * s, y - 8 * s],
      [x - f * 100 * s, y],
      [x - f * 72 * s, y + 8 * s],
    ],
    BLACK,
  );
  const hx = x + f * 70 * s;
  r.circle(hx, y - 10 * s, 34 * s, hex('#ffca28'));
  r.line(hx, y - 40 * s, hx + f * 15 * s, y - 80 * s, 4 * s, BLACK);
  r.line(hx + f * 10 * s, y - 40 * s, hx + f * 35 * s, y - 75 * s, 4 * s, BLACK);
  r.circle(hx + f * 12 * s, y - 18 * s, 6 * s, BLACK);
}

function snowman(r: Raster, a: Actor, x: number, y: number, s: number): void {
  const snow = hex('#fdfefe');
  const edge = hex('#dbe7f2');
  // A slightly larger bluish disc behind each ball works as an outline, without which white snow
  // would vanish against a snowy ground. Painting from the bottom up makes each ball overlap the
  // one below.
  r.circle(x, y - 100 * s, 108 * s, edge);
  r.circle(x, y - 100 * s, 100 * s, snow);
  r.circle(x, y - 250 * s, 78 * s, edge);
  r.circle(x, y - 250 * s, 72 * s, snow);
  r.circle(x, y - 370 * s, 58 * s, edge);
  r.circle(x, y - 370 * s, 53 * s, snow);
  // The buttons, 35 units apart, lie on the middle ball.
  for (const k of [0, 1, 2]) r.circle(x, y - (215 + k * 35) * s, 8 * s, BLACK);
  r.line(x - 70 * s, y - 260 * s, x - 170 * s, y - 320 * s, 8 * s, hex('#6d4c41'));
  r.line(x + 70 * s, y - 260 * s, x + 170 * s, y - 330 * s, 8 * s, hex('#6d4c41'));
  r.polygon(
    [
      [x, y - 372 * s],
      [x, y - 352 * s],
      [x + 70 * s, y - 360 * s],
    ],
    hex('#f57c00'),
  );
  eyes(r, x - 5 * s, y - 390 * s, 40 * s, 8 * s, a.asleep === true);
  accessories(r, a, x, y - 420 * s, y - 318 * s, s * 0.9);
}

/**
 * `y` is close to the waterline: the hull reaches from 70 above it to 10 below. Mast and sails
 * come first so that the hull covers their foot.
 */
function boat(r: Raster, x: number, y: number, s: number): void {
  r.line(x, y - 60 * s, x, y - 330 * s, 10 * s, hex('#6d4c41'));
  r.polygon(
    [
      [x + 8 * s, y - 320 * s],
      [x + 8 * s, y - 90 * s],
      [x + 170 * s, y - 90 * s],
    ],
    hex('#fffdf5'),
  );
  r.polygon(
    [
      [x - 8 * s, y - 280 * s],
      [x - 8 * s, y - 100 * s],
      [x - 110 * s, y - 100 * s],
    ],
    hex('#fff0d0'),
  );
  r.polygon(
    [
      [x - 200 * s, y - 70 * s],
      [x + 220 * s, y - 70 * s],
      [x + 160 * s, y + 10 * s],
      [x - 150 * s, y + 10 * s],
    ],
    hex('#d63c35'),
  );
  r.rect(x - 190 * s, y - 60 * s, 400 * s, 10 * s, hex('#ffffff'));
}

/**
 * Centred on (x, y) like the bee. The tail goes first, so the body covers its tip.
 */
function fish(r: Raster, x: number, y: number, s: number, f: number): void {
  const c = hex('#ff8a65');
  r.polygon(
    [
      [x - f * 60 * s, y],
      [x - f * 110 * s, y - 40 * s],
      [x - f * 110 * s, y + 40 * s],
    ],
    shade(c, 0.9),
  );
  r.ellipse(x, y, 75 * s, 42 * s, c);
  r.circle(x + f * 40 * s, y - 10 * s, 8 * s, BLACK);
  r.line(x - f * 10 * s, y - 30 * s, x - f * 10 * s, y + 30 * s, 5 * s, shade(c, 0.85));
}

/**
 * Works out where the actor is at clock `t`, then paints shadow, figure and held prop in that
 * order. Travelling motions are centred on the given x, which is reached at t = 0.5; the facing
 * sets their direction.
 */
function drawActor(r: Raster, a: Actor, t: number): void {
  const s = a.size ?? 1;
  const f = a.face ?? 1;
  const motion = a.motion ?? 'none';
  let x = a.x * STAGE_W;
  let y = GROUND + 40 - (a.lift ?? 0);
  const phase = t * Math.PI * 2;
  switch (motion) {
    case 'walk':
      // From 180 units behind the given spot to 180 beyond it, with six small hops of up to 18
      // units on the way.
      x += (t - 0.5) * 360 * f;
      y -= Math.abs(Math.sin(phase * 3)) * 18;
      break;
    case 'bounce':
      // Four jumps of up to 70 units; taking the absolute value keeps the feet from sinking below
      // the ground.
      y -= Math.abs(Math.sin(phase * 2)) * 70;
      break;
    case 'fly':
      x += (t - 0.5) * 500 * f;
      // No absolute value here, so a flyer rises and dips by 50 around its own height.
      y -= Math.sin(phase * 2) * 50;
      break;
    case 'sail':
      x += (t - 0.5) * 300 * f;
      // A gentle bob of 10 units, far less than for flying, to look like riding on water.
      y += Math.sin(phase * 2) * 10;
      break;
    case 'sway':
      // Swings 30 units either way and ends where it began, which suits a looping clip.
      x += Math.sin(phase) * 30;
      break;
    default:
      break;
  }
  // Actors on the ground get a faint shadow, painted first so that it lies under the figure. It
  // uses the moved position, so it follows hops too. A lift of 0 counts as standing.
  if (!a.lift) r.ellipse(x, y + 4, 110 * s, 16 * s, BLACK, 0.15);
  switch (a.kind) {
    case 'fox':
      fox(r, a, x, y, s, f);
      break;
    case 'rabbit':
      rabbit(r, a, x, y, s, f);
      break;
    case 'bear':
      bear(r, a, x, y, s, f);
      break;
    case 'owl':
      owl(r, a, x, y, s);
      break;
    case 'crab':
      crab(r, a, x, y, s, t);
      break;
    case 'duck':
      duck(r, a, x, y, s, f);
      break;
    case 'bee':
      bee(r, x, y, s, f, t);
      break;
    case 'snowman':
      snowman(r, a, x, y, s);
      break;
    case 'boat':
      boat(r, x, y, s);
      break;
    case 'fish':
      fish(r, x, y, s, f);
      break;
    default:
      break;
  }
  // `drawProp` expects a fraction of the stage, so the x in stage units is divided back. The held
  // prop is not marked as moving, so it does not drift sideways out of the actor's grasp.
  if (a.holding)
    drawProp(r, { kind: a.holding, x: (x + f * 90 * s) / STAGE_W, lift: 120 * s, size: 0.6 * s }, t);
}

function weather(r: Raster, scene: Scene, t: number): void {
  // Restarted from the same seed for each frame, so a flake or drop keeps its starting point and
  // the clock alone moves it. A generator kept between frames would make them jump about.
  const rand = rng(scene.seed * 23 + 9);
  if (scene.weather === 'snow') {
    for (let i = 0; i < 70; i += 1) {
      const x = rand() * STAGE_W + Math.sin(t * 6 + i) * 12;
      // Drops that pass the bottom re-enter at the top: a flake starting at 800 is at 920 when t
      // is 0.5, which wraps to 20.
      const y = (rand() * STAGE_H + t * 240) % STAGE_H;
      r.circle(x, y, 4 + rand() * 5, WHITE, 0.9);
    }
  } else if (scene.weather === 'rain') {
    for (let i = 0; i < 80; i += 1) {
      const x = rand() * STAGE_W;
      // Rain falls exactly one stage height per run, so its last frame matches the first and a
      // loop shows no jump.
      const y = (rand() * STAGE_H + t * 900) % STAGE_H;
      r.line(x, y, x - 8, y + 30, 4, hex('#9ecbf0'), 0.8);
    }
  } else if (scene.weather === 'wind') {
    for (let i = 0; i < 6; i += 1) {
      const y = 120 + rand() * 400;
      // The start runs from -300 up to the stage's right edge. A streak is 245 units long, so one
      // that wraps round is fully off the left side before it drifts back in.
      const x0 = ((rand() * STAGE_W + t * 800) % (STAGE_W + 300)) - 300;
      const pts: Point[] = [];
      for (let k = 0; k < 8; k += 1) pts.push([x0 + k * 35, y + Math.sin(k * 0.9) * 10]);
      r.path(pts, 5, WHITE);
    }
  }
}

/** The parts that move with the video's clock `t` (0 to 1). */
export function paintMoving(r: Raster, scene: Scene, t: number): void {
  // Props go first and weather last, so actors pass in front of moving props and snow or rain
  // falls in front of everything. This paints over what is already there, so each frame needs a
  // fresh copy of the still picture.
  for (const p of scene.props ?? []) if (p.moving) drawProp(r, p, t);
  for (const a of scene.actors) drawActor(r, a, t);
  weather(r, scene, t);
}

/** The parts that stay put. */
export function paintStill(r: Raster, scene: Scene): void {
  // The background comes first because it covers the picture; still props follow in list order,
  // with the clock fixed at 0.
  paintBackground(r, scene);
  for (const p of scene.props ?? []) if (!p.moving) drawProp(r, p, 0);
}

/**
 * Paints a whole single picture. The default clock of 0.5 puts walking, flying and sailing actors
 * exactly at their given x, with walkers and bouncers touching the ground.
 */
export function paintScene(r: Raster, scene: Scene, t = 0.5): void {
  paintStill(r, scene);
  paintMoving(r, scene, t);
}
