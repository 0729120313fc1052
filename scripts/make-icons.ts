// Draws the app's icons, splash mark, favicon and default avatar: the shield of the sign-in screens, in white on the
// brand violet. Run `npx tsx scripts/make-icons.ts` after changing the mark; the PNGs are committed.
//
// The shield is the same 24-unit outline the sign-in screens draw (lucide's shield-check), stroked
// here by distance to its flattened path, so the script needs nothing but pngjs.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import { fixed } from '../core/tokens';

const ROOT = path.resolve(__dirname, '..');

const SHIELD =
  'M20 13c0 5-3.5 7.5-7.66 8.95a1 1 0 0 1-.67-.01C7.5 20.5 4 18 4 13V6a1 1 0 0 1 1-1c2 0 4.5-1.2 6.24-2.72a1.17 1.17 0 0 1 1.52 0C14.51 3.81 17 5 19 5a1 1 0 0 1 1 1z';
const CHECK = 'm9 12 2 2 4-4';
/** The outline's stroke in icon units, as the sign-in screens draw it. */
const STROKE = 2;

type Point = [number, number];
type Rgb = [number, number, number];

// ---- path flattening (the commands the two outlines use) ----

function tokens(d: string): (string | number)[] {
  return (d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? []).map((t) => (/[a-zA-Z]/.test(t) ? t : Number(t)));
}

function cubic(p0: Point, p1: Point, p2: Point, p3: Point, out: Point[]) {
  const steps = 24;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
}

/** An elliptical arc (SVG endpoint form, no rotation) as points. */
function arc(from: Point, rx: number, ry: number, large: number, sweep: number, to: Point, out: Point[]) {
  const [x1, y1] = from;
  const [x2, y2] = to;
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const scale = Math.max(1, Math.sqrt((dx * dx) / (rx * rx) + (dy * dy) / (ry * ry)));
  rx *= scale;
  ry *= scale;
  const num = rx * rx * ry * ry - rx * rx * dy * dy - ry * ry * dx * dx;
  const den = rx * rx * dy * dy + ry * ry * dx * dx;
  const k = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cx = k * ((rx * dy) / ry) + (x1 + x2) / 2;
  const cy = k * (-(ry * dx) / rx) + (y1 + y2) / 2;
  const a1 = Math.atan2((y1 - cy) / ry, (x1 - cx) / rx);
  let delta = Math.atan2((y2 - cy) / ry, (x2 - cx) / rx) - a1;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const a = a1 + (delta * i) / steps;
    out.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
}

/** The path's subpaths as polylines, with whether each is closed. */
function flatten(d: string): { points: Point[]; closed: boolean }[] {
  const t = tokens(d);
  const paths: { points: Point[]; closed: boolean }[] = [];
  let cur: Point = [0, 0];
  let points: Point[] = [];
  let cmd = '';
  let i = 0;
  const num = () => t[i++] as number;
  while (i < t.length) {
    if (typeof t[i] === 'string') cmd = t[i++] as string;
    const rel = cmd === cmd.toLowerCase();
    const at = (x: number, y: number): Point => (rel ? [cur[0] + x, cur[1] + y] : [x, y]);
    switch (cmd.toLowerCase()) {
      case 'm': {
        if (points.length > 1) paths.push({ points, closed: false });
        cur = at(num(), num());
        points = [cur];
        cmd = rel ? 'l' : 'L';
        break;
      }
      case 'l':
        cur = at(num(), num());
        points.push(cur);
        break;
      case 'h':
        cur = [rel ? cur[0] + num() : num(), cur[1]];
        points.push(cur);
        break;
      case 'v':
        cur = [cur[0], rel ? cur[1] + num() : num()];
        points.push(cur);
        break;
      case 'c': {
        const c1 = at(num(), num());
        const c2 = at(num(), num());
        const end = at(num(), num());
        cubic(cur, c1, c2, end, points);
        cur = end;
        break;
      }
      case 'a': {
        const rx = num();
        const ry = num();
        num(); // rotation: the outlines have none
        const large = num();
        const sweep = num();
        const end = at(num(), num());
        arc(cur, rx, ry, large, sweep, end, points);
        cur = end;
        break;
      }
      case 'z':
        paths.push({ points, closed: true });
        cur = points[0];
        points = [cur];
        break;
      default:
        throw new Error(`path command ${cmd} is not drawn here`);
    }
  }
  if (points.length > 1) paths.push({ points, closed: false });
  return paths;
}

function segments(paths: { points: Point[]; closed: boolean }[]): [Point, Point][] {
  const out: [Point, Point][] = [];
  for (const { points, closed } of paths) {
    for (let k = 1; k < points.length; k++) out.push([points[k - 1], points[k]]);
    if (closed) out.push([points[points.length - 1], points[0]]);
  }
  return out;
}

function distance(p: Point, [a, b]: [Point, Point]): number {
  const vx = b[0] - a[0];
  const vy = b[1] - a[1];
  const len = vx * vx + vy * vy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * vx + (p[1] - a[1]) * vy) / len));
  const x = a[0] + t * vx - p[0];
  const y = a[1] + t * vy - p[1];
  return Math.sqrt(x * x + y * y);
}

function inside(p: Point, polygon: Point[]): boolean {
  let hit = false;
  for (let k = 0, j = polygon.length - 1; k < polygon.length; j = k++) {
    const [xi, yi] = polygon[k];
    const [xj, yj] = polygon[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

// ---- drawing ----

function hex(colour: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!m) throw new Error(`not a #rrggbb colour: ${colour}`);
  return [0, 2, 4].map((o) => parseInt(m[1].slice(o, o + 2), 16)) as Rgb;
}

interface Look {
  size: number;
  /** The violet behind the mark, or none (a transparent foreground). */
  background: Rgb | null;
  /** Corner radius of the background as a share of the size (0: full bleed). */
  corner: number;
  /** The mark's height as a share of the size. */
  mark: number;
}

const SHIELD_PATHS = flatten(SHIELD);
const SHIELD_OUTLINE = SHIELD_PATHS[0].points;
const MARK_SEGMENTS = [...segments(SHIELD_PATHS), ...segments(flatten(CHECK))];
// The shield spans x 4..20 and y 2..22 of its 24-unit box (stroke included: 3..21, 1..23).
const MARK_BOX = { x: 3, y: 1, width: 18, height: 22 };

/** Coverage of a rounded square of side 1 at (u, v) in 0..1, `px` being one pixel in those units. */
function roundedSquare(u: number, v: number, r: number, px: number): number {
  if (r === 0) return 1;
  const cx = Math.min(Math.max(u, r), 1 - r);
  const cy = Math.min(Math.max(v, r), 1 - r);
  const d = Math.hypot(u - cx, v - cy) - r;
  return Math.max(0, Math.min(1, 0.5 - d / px));
}

function draw(look: Look): PNG {
  const { size } = look;
  const png = new PNG({ width: size, height: size });
  const white = hex(fixed.white);
  const unit = (look.mark * size) / MARK_BOX.height; // pixels per icon unit
  const originX = (size - MARK_BOX.width * unit) / 2 - MARK_BOX.x * unit;
  const originY = (size - MARK_BOX.height * unit) / 2 - MARK_BOX.y * unit;
  const half = STROKE / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const p: Point = [(x + 0.5 - originX) / unit, (y + 0.5 - originY) / unit];
      const nearMark =
        p[0] > MARK_BOX.x - 1 &&
        p[0] < MARK_BOX.x + MARK_BOX.width + 1 &&
        p[1] > MARK_BOX.y - 1 &&
        p[1] < MARK_BOX.y + MARK_BOX.height + 1;
      let near = Infinity;
      if (nearMark) for (const s of MARK_SEGMENTS) near = Math.min(near, distance(p, s));
      // Stroke coverage from the distance to the outline, antialiased over one pixel.
      const stroke = Math.max(0, Math.min(1, (half - near) * unit + 0.5));
      // A faint white wash inside the shield gives the mark some body on the violet.
      const fill = nearMark && inside(p, SHIELD_OUTLINE) ? 0.16 : 0;
      const markAlpha = Math.max(stroke, fill);
      const bgAlpha = look.background ? roundedSquare((x + 0.5) / size, (y + 0.5) / size, look.corner, 1 / size) : 0;
      const bg = look.background ?? white;
      const alpha = markAlpha + bgAlpha * (1 - markAlpha);
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        const mixed = alpha === 0 ? 0 : (white[c] * markAlpha + bg[c] * bgAlpha * (1 - markAlpha)) / alpha;
        png.data[i + c] = Math.round(mixed);
      }
      png.data[i + 3] = Math.round(alpha * 255);
    }
  }
  return png;
}

const violet = hex(fixed.violet);

const OUTPUTS: { file: string; look: Look }[] = [
  // The store and launcher icon: full bleed, the launchers and stores round it themselves.
  { file: 'assets/icon.png', look: { size: 1024, background: violet, corner: 0, mark: 0.58 } },
  // Android's adaptive foreground: the mark inside the middle 66 % that every mask keeps.
  { file: 'assets/adaptive-icon.png', look: { size: 1024, background: null, corner: 0, mark: 0.44 } },
  // The splash mark, on the violet that app.json gives the splash.
  { file: 'assets/splash-icon.png', look: { size: 1024, background: null, corner: 0, mark: 0.62 } },
  // Expo turns this into favicon.ico; a bold mark stays legible at 16 px.
  { file: 'assets/favicon.png', look: { size: 256, background: violet, corner: 0.22, mark: 0.7 } },
  // The web manifest's icons: rounded for "any", full bleed with a safe margin for "maskable".
  { file: 'public/icons/icon-192.png', look: { size: 192, background: violet, corner: 0.22, mark: 0.62 } },
  { file: 'public/icons/icon-512.png', look: { size: 512, background: violet, corner: 0.22, mark: 0.62 } },
  { file: 'public/icons/maskable-512.png', look: { size: 512, background: violet, corner: 0, mark: 0.5 } },
  { file: 'public/icons/apple-touch-icon.png', look: { size: 180, background: violet, corner: 0, mark: 0.58 } },
];

/**
 * The picture of a player without one: a light figure on slate, the same on every screen. It ships
 * in assets/ and the local server answers it, so no picture of the app comes from elsewhere.
 */
function defaultAvatar(size: number): PNG {
  const png = new PNG({ width: size, height: size });
  const bg = hex(fixed.slateDark);
  const figure = hex(fixed.slateLight);
  const c = size / 2;
  // Coverage of a shape from its signed distance, antialiased over one pixel.
  const cover = (d: number) => Math.max(0, Math.min(1, 0.5 - d));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const disc = cover(Math.hypot(px - c, py - c) - c);
      const head = cover(Math.hypot(px - c, py - c * 0.78) - c * 0.3);
      const body = cover(Math.hypot((px - c) / 1.3, py - c * 1.9) - c * 0.7);
      const f = Math.max(head, body) * disc;
      const i = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) png.data[i + k] = Math.round(figure[k] * f + bg[k] * (1 - f));
      png.data[i + 3] = Math.round(disc * 255);
    }
  }
  return png;
}

for (const { file, look } of OUTPUTS) {
  const out = path.join(ROOT, file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, PNG.sync.write(draw(look), { colorType: look.background && look.corner === 0 ? 2 : 6 }));
  console.log(`wrote ${file} (${look.size} x ${look.size})`);
}

fs.writeFileSync(path.join(ROOT, 'assets/default-avatar.png'), PNG.sync.write(defaultAvatar(256)));
console.log('wrote assets/default-avatar.png (256 x 256)');
