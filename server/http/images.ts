/*
 * Colours are computed pixel by pixel, encoded as PNG or JPEG and stored below the data folder.
 * `ensureSiteImages` creates the folders, then gives `writeOnce` each path with a function that
 * draws the picture, so drawing costs time only for files that are absent. Each drawing function
 * derives its colours from a hue, has `paint` fill an RGBA buffer and encodes that. Everything
 * runs synchronously and blocks the event loop meanwhile.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

// Placeholder pictures drawn at first start, so every image path the app shows has a real file.

type RGB = [number, number, number];

/**
 * Hue is in degrees, `s` and `l` run from 0 to 1. For `hsl(0, 1, 0.5)`, `a` is 0.5, `f(0)` gives
 * 255 and `f(8)` and `f(4)` give 0: pure red.
 */
function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    // The remainder wraps hues past 360: the fourth banner's 499 gives the same colour as 139.
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB;
}

type Painter = (x: number, y: number, w: number, h: number) => RGB;

function paint(w: number, h: number, painter: Painter): Buffer {
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = painter(x, y, w, h);
      const i = (y * w + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return data;
}

function toPng(w: number, h: number, data: Buffer): Buffer {
  const png = new PNG({ width: w, height: h });
  data.copy(png.data);
  return PNG.sync.write(png);
}

function toJpeg(w: number, h: number, data: Buffer): Buffer {
  return Buffer.from(jpeg.encode({ data, width: w, height: h }, 85).data);
}

/** A round avatar: a head and shoulders on a coloured disc. */
export function avatarPng(hue: number, size = 192): Buffer {
  const bg = hsl(hue, 0.65, 0.45);
  const rim = hsl(hue, 0.7, 0.25);
  const figure = hsl((hue + 180) % 360, 0.35, 0.9);
  const data = paint(size, size, (x, y, w) => {
    const c = w / 2;
    const d = Math.hypot(x - c, y - c) / c;
    // `paint` makes every pixel opaque, so the corners need a colour of their own. Testing disc
    // and rim first also clips the shoulders to the circle.
    if (d > 1) return [11, 15, 26];
    if (d > 0.93) return rim;
    const head = Math.hypot(x - c, y - c * 0.8) < c * 0.3;
    const body = y > c * 1.2 && Math.hypot((x - c) / 1.25, y - c * 1.85) < c * 0.62;
    if (head || body) return figure;
    return mix(bg, rim, y / w);
  });
  return toPng(size, size, data);
}

/** A wide banner: a diagonal gradient with light stripes. */
export function bannerJpeg(hue: number, w = 640, h = 256): Buffer {
  const a = hsl(hue, 0.7, 0.35);
  const b = hsl((hue + 60) % 360, 0.75, 0.15);
  const data = paint(w, h, (x, y) => {
    const t = (x / w + y / h) / 2;
    // Bands are 28 pixels wide along `x + y` and one in four is light: sums 0 to 27, then again
    // from 112.
    const stripe = Math.floor((x + y) / 28) % 4 === 0;
    const base = mix(a, b, t);
    return stripe ? mix(base, [255, 255, 255], 0.12) : base;
  });
  return toJpeg(w, h, data);
}

/** A square game tile: a bright diamond on a dark gradient. */
export function gameJpeg(hue: number, size = 256): Buffer {
  const a = hsl(hue, 0.6, 0.2);
  const b = hsl(hue, 0.8, 0.55);
  const data = paint(size, size, (x, y) => {
    const c = size / 2;
    const d = (Math.abs(x - c) + Math.abs(y - c)) / c;
    if (d < 0.5) return mix(b, [255, 255, 255], 0.5 - d);
    // At `d` = 0.5 the share of `b` drops from 1 to 0.35, which draws the diamond's edge; from 1.2
    // outwards the clamp leaves plain `a`.
    return mix(a, b, Math.max(0, 0.6 - d / 2));
  });
  return toJpeg(size, size, data);
}

export const BANNERS = ['banner_1.jpg', 'banner_2.jpg', 'banner_3.jpg', 'banner_4.jpg'];
export const GAME_SLUGS = ['battle_royale', 'battle_royale_max', 'island_drop', 'strike_ops', 'default'];

export interface SiteDirs {
  presets: string;
  banners: string;
  games: string;
  avatars: string;
}

export function siteDirs(dataDir: string): SiteDirs {
  return {
    presets: path.join(dataDir, 'images', 'presets'),
    banners: path.join(dataDir, 'images', 'banners'),
    games: path.join(dataDir, 'images', 'games'),
    avatars: path.join(dataDir, 'uploads', 'avatars'),
  };
}

/**
 * Writes a missing picture under a name of its own, then renames it into place: an instance
 * starting beside others on a shared folder never serves a half-written file.
 */
function writeOnce(file: string, make: () => Buffer): void {
  // An existing file is kept whatever it holds, so changed drawing code shows only once the old
  // file is deleted.
  if (fs.existsSync(file)) return;
  const part = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`;
  try {
    fs.writeFileSync(part, make(), { flag: 'wx' });
    fs.renameSync(part, file);
  } finally {
    // After a successful rename nothing is left to remove, and `force` keeps that from throwing;
    // after a failure this clears the partial file and the error still reaches the caller.
    fs.rmSync(part, { force: true });
  }
}

export function ensureSiteImages(dataDir: string): SiteDirs {
  const dirs = siteDirs(dataDir);
  for (const d of Object.values(dirs)) fs.mkdirSync(d, { recursive: true });
  for (let i = 1; i <= 6; i++) writeOnce(path.join(dirs.presets, `preset_${i}.png`), () => avatarPng(i * 57));
  BANNERS.forEach((f, i) => writeOnce(path.join(dirs.banners, f), () => bannerJpeg(i * 83 + 250)));
  GAME_SLUGS.forEach((g, i) => writeOnce(path.join(dirs.games, `${g}.jpg`), () => gameJpeg(i * 71 + 20)));
  return dirs;
}
