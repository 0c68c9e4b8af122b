/*
 * Computes product pictures pixel by pixel and sends them as JPEG. The requested name is split
 * into article number and view, the article is looked up, and the encoded bytes come from an
 * in-memory cache shared by all requests or are drawn on a miss. Drawing works in layers on one
 * RGBA buffer: background, shadow, card, shape and lettering each paint over what is there, so the
 * order of the calls decides what stays visible.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import jpeg from 'jpeg-js';
import type { SharedContext, SharedService } from '../types';
import { get } from './routes';
import type { Article } from '../demo/generate';
import { findArticle, hasPicture } from './catalogue';

/*
 * Product image store, mounted at its "all/" folder (production data). Pictures are drawn on request: a soft
 * background in the category's colour, a white card with a simple product shape and the article number in a
 * pixel font. "<article>.jpg" is the main view, "<article>_2.jpg" and "<article>_3.jpg" further views.
 */
async function productPicture(ctx: SharedContext, req: FastifyRequest, reply: FastifyReply) {
  // The name is matched whole, so no path (no "/", "..", "%2F") ever reaches a lookup.
  const m = /^([A-Za-z0-9-]{1,40})(?:_([23]))?\.jpg$/.exec((req.params as { name: string }).name);
  // The article part cannot contain "_", so "AB-1_2.jpg" splits one way only: article "AB-1", view
  // 2. A name without a suffix is view 1, and "AB-1_1.jpg" does not match at all.
  const found = m ? findArticle(ctx.envs.production.data, m[1]) : undefined;
  if (!m || !found || !hasPicture(found.article)) return reply.code(404).type('text/plain').send('No such picture');
  const view = m[2] ? Number(m[2]) : 1;
  const body = picture(found.article, view);
  return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(body);
}

export const images: SharedService = { routes: [get('/:name', productPicture)] };

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 500;

export function picture(article: Article, view: number): Buffer {
  const key = `${article.article}_${view}`;
  let body = cache.get(key);
  if (!body) {
    body = draw(article, view);
    // A Map iterates in insertion order, so the first key is the picture drawn longest ago; a
    // cache hit does not move it back. Evicting before the insert keeps the size at 500 or below.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, body);
  }
  return body;
}

type RGB = [number, number, number];

const CATEGORY_COLOURS: Record<string, RGB> = {
  TELEVISION: [64, 110, 160],
  AUDIO: [120, 84, 150],
  'HOME APPLIANCES': [48, 140, 128],
  'KITCHEN APPLIANCES': [196, 110, 64],
  'PERSONAL CARE': [190, 90, 120],
  'MOBILE & IT': [60, 130, 190],
};

/**
 * Edge length in pixels. The card, shape and text positions below are fixed numbers laid out for
 * 360, with 180 as the horizontal centre, so they must change along with it.
 */
const SIZE = 360;

function draw(article: Article, view: number): Buffer {
  const base = CATEGORY_COLOURS[article.category] ?? [90, 110, 130];
  const data = Buffer.alloc(SIZE * SIZE * 4);
  const set = (x: number, y: number, c: RGB, alpha = 1) => {
    // Without this check x = 360 would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
    const i = (y * SIZE + x) * 4;
    // Blends the colour over the stored one: black at alpha 0.08 turns 200 into 184.
    data[i] = Math.round(data[i] * (1 - alpha) + c[0] * alpha);
    data[i + 1] = Math.round(data[i + 1] * (1 - alpha) + c[1] * alpha);
    data[i + 2] = Math.round(data[i + 2] * (1 - alpha) + c[2] * alpha);
    data[i + 3] = 255;
  };
  const mix = (a: RGB, b: RGB, t: number): RGB => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
  const light = mix(base, [255, 255, 255], 0.82);
  const deep = mix(base, [255, 255, 255], 0.55);
  // Background: a diagonal wash whose direction differs per view.
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // View 2 runs left to right, view 3 from deep at the top to light at the bottom, and view 1
      // along the diagonal.
      const t = view === 2 ? x / SIZE : view === 3 ? 1 - y / SIZE : (x + y) / (2 * SIZE);
      set(x, y, mix(light, deep, t));
    }
  }
  const rounded = (x0: number, y0: number, w: number, h: number, r: number, c: RGB, alpha = 1) => {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        // `dx` and `dy` tell how far the pixel lies beyond the centre of the nearest corner
        // circle, and are 0 between the corners. With r = 22 the outermost corner pixel gives 484
        // + 484 > 484 and is skipped, while a straight edge gives 484 + 0 and is painted.
        const dx = Math.max(x0 + r - x, 0, x - (x0 + w - 1 - r));
        const dy = Math.max(y0 + r - y, 0, y - (y0 + h - 1 - r));
        if (dx * dx + dy * dy <= r * r) set(x, y, c, alpha);
      }
    }
  };
  // Card with a soft shadow.
  rounded(34, 40, 292, 292, 22, [0, 0, 0], 0.08);
  rounded(30, 34, 300, 292, 22, [255, 255, 255]);
  // Product shape: wide for screens, tall for appliances, small for personal items.
  const shape = article.category === 'TELEVISION' ? [200, 120] : article.category.includes('APPLIANCES') ? [130, 170] : [110, 150];
  // View 2 shows the shape at 80 percent: a television shrinks from 200 x 120 to 160 x 96, so its
  // left edge moves from 80 to 100 and it stays centred.
  const [sw, sh] = view === 2 ? [shape[0] * 0.8, shape[1] * 0.8] : shape;
  const sx = Math.round(180 - sw / 2);
  const sy = Math.round(150 - sh / 2);
  rounded(sx, sy, Math.round(sw), Math.round(sh), 14, mix(base, [20, 30, 40], 0.35));
  rounded(sx + 8, sy + 8, Math.round(sw) - 16, Math.round(sh) - 16, 8, mix(base, [255, 255, 255], 0.35));
  rounded(sx + 16, sy + 14, Math.round((sw - 32) * 0.45), 10, 5, [255, 255, 255], 0.55);
  // Article number, centred under the shape.
  text(article.article, 180, 262, 4, mix(base, [20, 30, 40], 0.6), set);
  text(article.subcategory.toUpperCase(), 180, 300, 2, mix(base, [90, 90, 90], 0.5), set);
  return jpeg.encode({ data, width: SIZE, height: SIZE }, 88).data;
}

// 5x7 pixel font: seven rows of five bits per character.
const FONT: Record<string, number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [28, 18, 17, 17, 17, 18, 28],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 17, 10, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '-': [0, 0, 0, 31, 0, 0, 0],
  ' ': [0, 0, 0, 0, 0, 0, 0],
};

function text(value: string, centreX: number, top: number, scale: number, colour: RGB, set: (x: number, y: number, c: RGB) => void): void {
  const chars = [...value.toUpperCase()].map((c) => FONT[c] ?? FONT[' ']);
  // Each character takes five columns and one gap, without a gap after the last: ten characters at
  // scale 4 are 236 wide and start at 62. Characters missing from the font become blanks.
  const width = chars.length * 6 * scale - scale;
  let x0 = Math.round(centreX - width / 2);
  for (const rows of chars) {
    rows.forEach((bits, row) => {
      for (let col = 0; col < 5; col++) {
        // The highest of the five bits is the left column, so 17 (10001) lights columns 0 and 4.
        if (!(bits & (1 << (4 - col)))) continue;
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) set(x0 + col * scale + dx, top + row * scale + dy, colour);
      }
    });
    x0 += 6 * scale;
  }
}
