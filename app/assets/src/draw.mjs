// Draws every picture of the app as SVG (written beside this file) and, when the
// rasterisers are on the machine, turns them into the PNG/JPEG/GIF files in app/assets.
//
//   node app/assets/src/draw.mjs            write SVGs and rasterise
//   node app/assets/src/draw.mjs --svg-only write SVGs only
//   node app/assets/src/draw.mjs --only a,b  rasterise only these (SVG names), leaving the rest as committed
//
// Rasterising needs rsvg-convert (librsvg2-bin), ImageMagick's convert and the
// "Open Sans" font (fonts-open-sans) for the wordmarks. Not part of the build:
// the rasterised files are committed.

import { mkdirSync, writeFileSync, rmSync, mkdtempSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';

/**
 * Resolved from the script's own location, not the working directory, so the pictures land in the
 * same folders wherever the command is started.
 */
const SRC = dirname(fileURLToPath(import.meta.url));
const ASSETS = dirname(SRC);

// App palette: primary is the brand colour, bg the page background.
const C = {
  primary: '#12537D',
  primaryDark: '#0B3A59',
  primarySoft: '#DCE7EF',
  primaryMist: '#EEF3F7',
  bg: '#F7F3F2',
  red: '#8C2423',
  grey: '#BDBDBD',
  greyDark: '#8A8A8A',
  white: '#FFFFFF',
  green: '#2E8B57',
  greenSoft: '#D5EEDF',
  yellow: '#FFC93C',
  yellowEdge: '#E9A900',
  brown: '#6B4300',
  accent: '#F2B134',
};

/**
 * Rounds to three decimals, and the unary plus turns the string back into a number, so trailing
 * zeros go: 2.1 prints as 2.1, not 2.100. This keeps the SVG text short and free of floating-point
 * tails.
 */
const f = (n) => +n.toFixed(3);
const pt = (p) => `${f(p[0])} ${f(p[1])}`;
/**
 * Points and vectors are plain [x, y] pairs. These helpers return new arrays, so shared points
 * such as the wrench's centre are not changed by the sums built on them.
 */
const add = (a, b) => [a[0] + b[0], a[1] + b[1]];
const mul = (a, k) => [a[0] * k, a[1] * k];
/**
 * Angles are in degrees, and SVG's y axis points down, so they grow clockwise on screen: 0 is
 * right, 90 is the bottom and -90 the top. For example polar([12, 12], 8.6, -90) gives the point
 * (12, 3.4).
 */
const polar = (c, r, deg) => {
  const t = (deg * Math.PI) / 180;
  return [c[0] + r * Math.cos(t), c[1] + r * Math.sin(t)];
};

// ---------------------------------------------------------------- glyph icons
// Glyphs are drawn on a 24-unit grid with one stroke width and one colour, on a
// transparent background, so the screens can tint them (tab bar, progress track).

const STROKE = 2;

/**
 * The body inherits stroke and no fill from the group, so a part that needs something else sets it
 * on its own element. The two translates make the 0.92 scale work about the centre (12, 12): grid
 * edge 0 moves to 0.96 and 24 to 23.04, which leaves a margin for strokes near the edge. px
 * changes only the output size, not the grid.
 */
function glyph(body, { colour = C.primary, px = 128 } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 24 24">
<g fill="none" stroke="${colour}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round" transform="translate(12 12) scale(0.92) translate(-12 -12)">
${body}
</g>
</svg>
`;
}

// Open-jawed wrench, as one closed outline: round head with a slot, straight handle.
function wrenchPath() {
  // Centre of the round head. The handle's end E must stay on the diagonal through it: E - H is
  // (-9.8, 9.8), the same direction as d. Move one without the other and the handle's sides no
  // longer run parallel to its axis.
  const H = [15, 9];
  const R = 5.6;
  const w = 2.1; // half width of the handle
  const j = 1.9; // half width of the jaw slot
  // d and n1 are unit vectors at right angles, so each corner below is a distance along the wrench
  // plus a half width across it.
  const d = [-Math.SQRT1_2, Math.SQRT1_2]; // towards the handle end (down-left)
  const u = mul(d, -1); // towards the jaw opening (up-right)
  const n1 = [Math.SQRT1_2, Math.SQRT1_2];
  const n2 = mul(n1, -1);
  const E = [5.2, 18.8];
  // Pythagoras gives the distance along the axis at which a line offset by w or j meets the head's
  // circle. With R 5.6, the handle sides meet it at about 5.19 and the slot sides at about 5.27,
  // so the straight edges start exactly on the arc.
  const t = Math.sqrt(R * R - w * w);
  const s = Math.sqrt(R * R - j * j);
  const a = add(add(H, mul(d, t)), mul(n1, w));
  const b = add(E, mul(n1, w));
  const c = add(E, mul(n2, w));
  const dd = add(add(H, mul(d, t)), mul(n2, w));
  const e = add(add(H, mul(u, s)), mul(n2, j));
  const g = add(H, mul(n2, j));
  const h = add(H, mul(n1, j));
  const i = add(add(H, mul(u, s)), mul(n1, j));
  // The order goes round the outline once: down one handle side, round its end, up the other side,
  // over the head to the slot, into the slot and out, then back over the head to the start. The
  // slot's floor is the one arc with sweep 0, because it must curve inwards, towards the handle.
  // Each head arc spans about 138 degrees, so the large-arc flag stays 0.
  return `M${pt(a)} L${pt(b)} A${w} ${w} 0 0 1 ${pt(c)} L${pt(dd)} A${R} ${R} 0 0 1 ${pt(e)} L${pt(g)} A${j} ${j} 0 0 0 ${pt(h)} L${pt(i)} A${R} ${R} 0 0 1 ${pt(a)} Z`;
}

/**
 * R and r are the tip and root radii; aOut and aRoot are half the tooth's angle at the tip and at
 * the root. Twice aRoot must stay below the step between teeth. The settings icon has 8 teeth, so
 * a step of 45 degrees: each tooth is 28 degrees wide at the root and 18 at the tip, with a 17
 * degree gap.
 */
function gearPath(cx, cy, teeth, R, r, aOut, aRoot) {
  const step = 360 / teeth;
  let d = '';
  for (let k = 0; k < teeth; k++) {
    // The -90 puts the first tooth at the top.
    const th = k * step - 90;
    const p1 = polar([cx, cy], r, th - aRoot);
    const p2 = polar([cx, cy], R, th - aOut);
    const p3 = polar([cx, cy], R, th + aOut);
    const p4 = polar([cx, cy], r, th + aRoot);
    // The root arc ends where the next tooth begins, so the next p1 repeats this point and its L
    // has no length. After the last tooth it is back at the first point, and Z closes the outline
    // without a visible join.
    const next = polar([cx, cy], r, th + step - aRoot);
    d += `${k === 0 ? 'M' : 'L'}${pt(p1)} L${pt(p2)} A${R} ${R} 0 0 1 ${pt(p3)} L${pt(p4)} A${r} ${r} 0 0 1 ${pt(next)} `;
  }
  return d + 'Z';
}

// An arc around (12,12) from a0 to a1 degrees (clockwise on screen) with a chevron at its end.
function arrowArc(a0, a1, r = 7.6) {
  const c = [12, 12];
  const p0 = polar(c, r, a0);
  const p1 = polar(c, r, a1);
  // SVG needs to be told when an arc is longer than half a circle. Adding 360 before the remainder
  // keeps the span positive when the arc passes 0 degrees: 300 to 60 gives 120, hence 0. The
  // refresh icon's arcs, such as 195 to 335, span 140 and also give 0.
  const large = (a1 - a0 + 360) % 360 > 180 ? 1 : 0;
  const th = (a1 * Math.PI) / 180;
  // Direction of travel at the arc's end for a clockwise arc. The chevron is built from it, so the
  // arrow head follows the curve at whatever angle the arc stops.
  const tan = [-Math.sin(th), Math.cos(th)];
  const rot = (v, deg) => {
    const q = (deg * Math.PI) / 180;
    return [v[0] * Math.cos(q) - v[1] * Math.sin(q), v[0] * Math.sin(q) + v[1] * Math.cos(q)];
  };
  // Length of each chevron arm. The negative factor draws the arms backwards from the tip, 45
  // degrees to either side of the direction of travel.
  const L = 3.4;
  const q1 = add(p1, mul(rot(tan, 45), -L));
  const q2 = add(p1, mul(rot(tan, -45), -L));
  return `<path d="M${pt(p0)} A${r} ${r} 0 ${large} 1 ${pt(p1)}"/>
<path d="M${pt(q1)} L${pt(p1)} L${pt(q2)}"/>`;
}

/**
 * Each key names both the SVG and the PNG in app/assets, so renaming a key renames the asset. The
 * 0.1 unit lines in the listing icon show as dots, because the group's round caps turn a very
 * short stroke into a disc of its stroke width.
 */
const glyphs = {
  // Service tab: repair.
  build: `<path d="${wrenchPath()}"/>`,
  // New-request tab: the collection car.
  car: `<path d="M5 17 H3.6 a1.1 1.1 0 0 1 -1.1 -1.1 V13.2 a2 2 0 0 1 1.6 -1.96 L7 10.6 L9.4 7.4 a2 2 0 0 1 1.6 -0.8 H15 a2 2 0 0 1 1.5 0.68 L19.4 10.6 L20.5 10.9 a1.9 1.9 0 0 1 1.5 1.86 V15.9 a1.1 1.1 0 0 1 -1.1 1.1 H19"/>
<path d="M9 17 H15"/>
<path d="M7 10.6 H19.4"/>
<path d="M13 6.6 V10.6"/>
<circle cx="7" cy="17" r="2"/>
<circle cx="17" cy="17" r="2"/>`,
  profile: `<circle cx="12" cy="8" r="4.2"/>
<path d="M4 21 V20 a5.5 5.5 0 0 1 5.5 -5.5 H14.5 a5.5 5.5 0 0 1 5.5 5.5 V21"/>`,
  bell: `<path d="M6 16.5 V11 a6 6 0 0 1 12 0 V16.5 L19.6 18.3 H4.4 Z"/>
<path d="M10 21 a2.1 2.1 0 0 0 4 0"/>
<path d="M12 3 V5"/>`,
  cart: `<path d="M2.5 3.5 H5 L7.4 14.6 a1.2 1.2 0 0 0 1.17 0.94 H18 a1.2 1.2 0 0 0 1.16 -0.89 L21 7.2 H5.8"/>
<circle cx="9.2" cy="19.6" r="1.5"/>
<circle cx="17.4" cy="19.6" r="1.5"/>`,
  lock: `<rect x="4.5" y="10.8" width="15" height="10.2" rx="2.2"/>
<path d="M8 10.8 V7.5 a4 4 0 0 1 8 0 V10.8"/>
<path d="M12 14.6 V17.2"/>`,
  refresh: `${arrowArc(195, 335)}
${arrowArc(15, 155)}`,
  settings: `<path d="${gearPath(12, 12, 8, 9.6, 7.2, 9, 14)}"/>
<circle cx="12" cy="12" r="3"/>`,
  search: `<circle cx="10.5" cy="10.5" r="6.5"/>
<path d="M15.4 15.4 L20.8 20.8"/>`,
  gift: `<rect x="3" y="7.6" width="18" height="4" rx="1"/>
<path d="M4.6 11.6 V20 a1 1 0 0 0 1 1 H18.4 a1 1 0 0 0 1 -1 V11.6"/>
<path d="M12 7.6 V21"/>
<path d="M12 7.6 C10.6 4.2 7.6 3.4 7 5.4 C6.6 6.8 8.6 7.6 12 7.6 Z"/>
<path d="M12 7.6 C13.4 4.2 16.4 3.4 17 5.4 C17.4 6.8 15.4 7.6 12 7.6 Z"/>`,
  camera: `<path d="M3 8.8 a2 2 0 0 1 2 -2 H7.6 L9.2 4.6 H14.8 L16.4 6.8 H19 a2 2 0 0 1 2 2 V18 a2 2 0 0 1 -2 2 H5 a2 2 0 0 1 -2 -2 Z"/>
<circle cx="12" cy="13.2" r="3.6"/>`,
  // Progress track of a collected request.
  delivery: `<path d="M3.9 17.5 H2.6 a1 1 0 0 1 -1 -1 V6.6 a1 1 0 0 1 1 -1 H13 a1 1 0 0 1 1 1 V17.5 H8.1"/>
<path d="M14 9.2 H17.8 L21.6 13 V16.5 a1 1 0 0 1 -1 1 H19.6"/>
<path d="M14 17.5 H15.4"/>
<circle cx="6" cy="17.6" r="2.1"/>
<circle cx="17.5" cy="17.6" r="2.1"/>`,
  done: `<path d="M4.5 12.6 L9.6 17.6 L19.6 6.8"/>`,
  processing: `<path d="M5 3 H19"/>
<path d="M5 21 H19"/>
<path d="M7 3 V6 C7 9 12 10.4 12 12 C12 13.6 7 15 7 18 V21"/>
<path d="M17 3 V6 C17 9 12 10.4 12 12 C12 13.6 17 15 17 18 V21"/>`,
  ready: `<path d="M12 2.8 L20.5 7.3 V16.7 L12 21.2 L3.5 16.7 V7.3 Z"/>
<path d="M3.5 7.3 L12 11.8 L20.5 7.3"/>
<path d="M12 11.8 V21.2"/>
<path d="M7.8 5 L16.2 9.6 V13"/>`,
  // Orders button: the order list.
  list: `<rect x="5" y="4.2" width="14" height="17.3" rx="2"/>
<rect x="9" y="2.5" width="6" height="3.4" rx="1"/>
<path d="M9 10.5 H15"/>
<path d="M9 14 H15"/>
<path d="M9 17.5 H12.5"/>`,
  // "View" button of an order line.
  listing: `<path d="M9.5 6 H20"/>
<path d="M9.5 12 H20"/>
<path d="M9.5 18 H20"/>
<path d="M4.6 6 H4.7" stroke-width="2.8"/>
<path d="M4.6 12 H4.7" stroke-width="2.8"/>
<path d="M4.6 18 H4.7" stroke-width="2.8"/>`,
};

// Barcode scan button of the request form.
const scanGlyph = `<path d="M3 8 V5 a2 2 0 0 1 2 -2 H8"/>
<path d="M16 3 H19 a2 2 0 0 1 2 2 V8"/>
<path d="M21 16 V19 a2 2 0 0 1 -2 2 H16"/>
<path d="M8 21 H5 a2 2 0 0 1 -2 -2 V16"/>
<path d="M7 8 V16"/>
<path d="M10.2 8 V16" stroke-width="1.2"/>
<path d="M12.8 8 V16"/>
<path d="M15.2 8 V16" stroke-width="1.2"/>
<path d="M17 8 V16"/>`;

// ---------------------------------------------------------------- rating faces

const FACE_STYLES = {
  g: { fill: '#E6E6E6', edge: '#BDBDBD', ink: '#9A9A9A' },
  y: { fill: C.yellow, edge: C.yellowEdge, ink: C.brown },
};

/**
 * kind picks the expression and state the colours, g for grey and y for yellow. The geometry does
 * not depend on state, so the two pictures of a face line up exactly when one replaces the other.
 */
function face(kind, state) {
  const s = FACE_STYLES[state];
  // The eyes switch the stroke off because the surrounding group would otherwise add its 1.5 unit
  // outline and make them larger.
  const dotEyes = `<circle cx="8.7" cy="10" r="1.35" fill="${s.ink}" stroke="none"/>
<circle cx="15.3" cy="10" r="1.35" fill="${s.ink}" stroke="none"/>`;
  // With y pointing down, a mouth whose middle control point has a smaller y than its ends is a
  // frown, and a larger one is a smile: bad goes from 16.6 to 14.2, good from 14.2 to 18.
  const parts = {
    terrible: `<path d="M6.6 7.4 L10 8.6"/><path d="M17.4 7.4 L14 8.6"/>
<circle cx="8.7" cy="10.6" r="1.3" fill="${s.ink}" stroke="none"/>
<circle cx="15.3" cy="10.6" r="1.3" fill="${s.ink}" stroke="none"/>
<path d="M7.6 17.6 Q12 12.6 16.4 17.6"/>`,
    bad: `${dotEyes}<path d="M8.2 16.6 Q12 14.2 15.8 16.6"/>`,
    okay: `${dotEyes}<path d="M8.4 15.6 H15.6"/>`,
    good: `${dotEyes}<path d="M7.9 14.2 Q12 18 16.1 14.2"/>`,
    great: `<path d="M7.2 10.4 Q8.7 8.4 10.2 10.4"/><path d="M13.8 10.4 Q15.3 8.4 16.8 10.4"/>
<path d="M7.4 13.4 H16.6 Q16.3 18.6 12 18.6 Q7.7 18.6 7.4 13.4 Z" fill="${s.ink}"/>`,
  };
  // Faces do not go through glyph(), since they carry a fill and several colours. The disc reaches
  // 10.9 units from the centre with its edge, so it fits the 24 unit box without scaling.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 24 24">
<circle cx="12" cy="12" r="10.4" fill="${s.fill}" stroke="${s.edge}" stroke-width="1"/>
<g fill="none" stroke="${s.ink}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">
${parts[kind]}
</g>
</svg>
`;
}

// ---------------------------------------------------------------- brand mark

// The mark: a rounded square holding a "T" whose three ends are connection nodes.
function mark(x, y, size, { tile, ink }) {
  // The mark is designed on a 100 unit square and scaled by k. At size 220, k is 2.2, so a node of
  // radius 10 is drawn with radius 22.
  const k = size / 100;
  const P = (a, b) => `${f(x + a * k)} ${f(y + b * k)}`;
  // A node is an ink disc with a smaller disc in the tile's colour on top, which looks like a
  // ring. The nodes are drawn after the T's lines so that they cover the line ends; the stem stops
  // at 70, under the node centred at 72.
  const node = (a, b) =>
    `<circle cx="${f(x + a * k)}" cy="${f(y + b * k)}" r="${f(10 * k)}" fill="${ink}"/>
<circle cx="${f(x + a * k)}" cy="${f(y + b * k)}" r="${f(4.2 * k)}" fill="${tile}"/>`;
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(size)}" height="${f(size)}" rx="${f(24 * k)}" fill="${tile}"/>
<path d="M${P(27, 34)} L${P(73, 34)} M${P(50, 34)} L${P(50, 70)}" stroke="${ink}" stroke-width="${f(11 * k)}" stroke-linecap="round" fill="none"/>
${node(27, 34)}
${node(73, 34)}
${node(50, 72)}`;
}

/**
 * Single quotes inside, because the value is placed in a double-quoted SVG attribute.
 */
const FONT = "'Open Sans', 'DejaVu Sans', sans-serif";

/**
 * The mark's x follows from its size: (512 - 220) / 2 is 146. Change the size and x must change
 * with it to stay centred over the text.
 */
function logo() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<rect width="512" height="512" fill="${C.white}"/>
${mark(146, 92, 220, { tile: C.primary, ink: C.white })}
<text x="256" y="384" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="54" letter-spacing="9" fill="${C.primary}">TESSARO</text>
<text x="256" y="430" text-anchor="middle" font-family="${FONT}" font-weight="400" font-size="30" letter-spacing="4" fill="${C.greyDark}">Connect</text>
</svg>
`;
}

// The splash's portrait canvas and its sky, which the sign-in background shares.
const PW = 1080;
const PH = 1920;
/**
 * Left without a closing tag on purpose. Whoever uses it adds its own shapes, if any, and then the
 * closing svg tag.
 */
const skyOpen = `<svg xmlns="http://www.w3.org/2000/svg" width="${PW}" height="${PH}" viewBox="0 0 ${PW} ${PH}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
<stop offset="0" stop-color="#17679A"/>
<stop offset="0.55" stop-color="${C.primary}"/>
<stop offset="1" stop-color="${C.primaryDark}"/>
</linearGradient>
</defs>
<rect width="${PW}" height="${PH}" fill="url(#sky)"/>
`;

/**
 * Tile and ink are swapped compared with the logo, since the mark sits on the dark sky here. It is
 * centred in the same way: 390 + 300 + 390 is the canvas width of 1080.
 */
function splash() {
  return `${skyOpen}<circle cx="980" cy="260" r="360" fill="#FFFFFF" fill-opacity="0.05"/>
<circle cx="90" cy="1700" r="420" fill="#FFFFFF" fill-opacity="0.04"/>
<circle cx="1010" cy="1560" r="150" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="3"/>
<circle cx="120" cy="420" r="90" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="3"/>
${mark(390, 640, 300, { tile: C.white, ink: C.primary })}
<text x="540" y="1110" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="118" letter-spacing="20" fill="${C.white}">TESSARO</text>
<text x="540" y="1200" text-anchor="middle" font-family="${FONT}" font-weight="300" font-size="70" letter-spacing="12" fill="#CFE0EC">Connect</text>
<rect x="470" y="1262" width="140" height="5" rx="2.5" fill="${C.accent}"/>
<text x="540" y="1740" text-anchor="middle" font-family="${FONT}" font-weight="400" font-size="34" letter-spacing="4" fill="#A9C3D6">ORDERS · SERVICE · SUPPORT</text>
</svg>
`;
}

// The sign-in and registration background: the splash's sky alone. No rings or mark,
// since the form's fields sit on it wherever the screen crops it.
function formBackground() {
  return `${skyOpen}</svg>
`;
}

// A row of shop fronts with scalloped awnings, faint, along the bottom of the banner.
// Each layer is one group with its own opacity, so overlapping shapes do not darken.
function shops() {
  // The widths add up to 980 and the row starts at -30, so it runs to 950 and is cut off by both
  // edges of the 900 wide banner instead of ending inside it.
  const widths = [130, 150, 120, 170, 120, 150, 140];
  let bodies = '';
  let awnings = '';
  let doors = '';
  let x = -30;
  widths.forEach((w, i) => {
    // Roof heights repeat every three shops, at 410, 426 and 442. The 600 in the heights below is
    // the banner's bottom edge and must match H in veltra().
    const top = 410 + (i % 3) * 16;
    const l = x + 8;
    const sw = w - 16;
    bodies += `<rect x="${l}" y="${top}" width="${sw}" height="${600 - top}"/>`;
    awnings += `<rect x="${l - 4}" y="${top + 18}" width="${sw + 8}" height="22"/>`;
    const n = 6;
    // Six half-hidden circles share the awning's width exactly and are centred on its lower edge.
    // The first shop is 130 wide, so its awning is 122 and each radius is about 10.17.
    const r = (sw + 8) / n / 2;
    for (let k = 0; k < n; k++) awnings += `<circle cx="${f(l - 4 + r + 2 * r * k)}" cy="${top + 40}" r="${f(r)}"/>`;
    doors += `<rect x="${f(l + sw / 2 - 17)}" y="${top + 78}" width="34" height="${600 - top - 78}" rx="3"/>`;
    x += w;
  });
  return `<g fill="#FFFFFF" opacity="0.06">${bodies}</g>
<g fill="#FFFFFF" opacity="0.10">${awnings}</g>
<g fill="${C.primaryDark}" opacity="0.35">${doors}</g>`;
}

// Profile picture: a dealer avatar on the brand colour, wide enough for a full-width banner.
function veltra() {
  const W = 900;
  const H = 600;
  // Later shapes cover earlier ones, so the shop row comes before the avatar disc. The shoulders
  // reach y 470 while the disc ends at 460, and the clip path trims them to the circle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#1B6A9C"/>
<stop offset="1" stop-color="${C.primaryDark}"/>
</linearGradient>
<clipPath id="disc"><circle cx="450" cy="290" r="170"/></clipPath>
</defs>
<rect width="${W}" height="${H}" fill="url(#g)"/>
<circle cx="90" cy="80" r="210" fill="#FFFFFF" fill-opacity="0.05"/>
${shops()}
<circle cx="450" cy="290" r="184" fill="#FFFFFF" fill-opacity="0.18"/>
<circle cx="450" cy="290" r="170" fill="${C.primarySoft}"/>
<g clip-path="url(#disc)">
<circle cx="450" cy="238" r="70" fill="${C.primary}"/>
<path d="M300 470 Q300 330 450 330 Q600 330 600 470 Z" fill="${C.primary}"/>
<path d="M425 330 L450 382 L475 330 Z" fill="${C.primarySoft}"/>
</g>
</svg>
`;
}

// ---------------------------------------------------------------- illustrations

function empty() {
  // The drawing order gives the depth: shadow first, then the box's inside, its front, and last
  // the two open flaps that overlap the front.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<circle cx="200" cy="210" r="160" fill="${C.primaryMist}"/>
<ellipse cx="200" cy="318" rx="112" ry="12" fill="${C.primary}" fill-opacity="0.12"/>
<g stroke="${C.primary}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round">
<path d="M104 180 L200 146 L296 180 L200 214 Z" fill="#B7CBDA" stroke="none"/>
<path d="M104 180 L200 214 L296 180 L296 286 L200 316 L104 286 Z" fill="${C.white}"/>
<path d="M200 214 L200 316" fill="none"/>
<path d="M104 180 L200 146 L296 180" fill="none" stroke-opacity="0.35"/>
<path d="M104 180 L70 216 L166 252 L200 214 Z" fill="${C.primarySoft}"/>
<path d="M296 180 L330 216 L234 252 L200 214 Z" fill="${C.primarySoft}"/>
</g>
<g stroke="${C.accent}" stroke-width="7" stroke-linecap="round" fill="none">
<path d="M200 96 V120"/>
<path d="M150 110 L162 130"/>
<path d="M250 110 L238 130"/>
</g>
<circle cx="318" cy="112" r="7" fill="${C.primary}" fill-opacity="0.25"/>
<circle cx="88" cy="128" r="5" fill="${C.primary}" fill-opacity="0.25"/>
</svg>
`;
}

function noSignal() {
  const c = [200, 250];
  // A quarter circle opening upwards, from 225 to 315 degrees around the dot at the bottom. The
  // span is 90 degrees, so the large-arc flag is a fixed 0.
  const arc = (r) => {
    const a = polar(c, r, 225);
    const b = polar(c, r, 315);
    return `<path d="M${pt(a)} A${r} ${r} 0 0 1 ${pt(b)}"/>`;
  };
  // Only the innermost arc has the brand colour, the outer two are grey. The badge is painted
  // last, and its white edge separates it from the arcs.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<circle cx="200" cy="200" r="160" fill="${C.primaryMist}"/>
<g fill="none" stroke-width="20" stroke-linecap="round">
<g stroke="${C.grey}">${arc(150)}${arc(104)}</g>
<g stroke="${C.primary}">${arc(58)}</g>
</g>
<circle cx="200" cy="250" r="15" fill="${C.primary}"/>
<circle cx="292" cy="292" r="44" fill="${C.red}" stroke="${C.white}" stroke-width="8"/>
<path d="M276 276 L308 308 M308 276 L276 308" stroke="${C.white}" stroke-width="10" stroke-linecap="round"/>
</svg>
`;
}

function success() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 24 24">
<circle cx="12" cy="12" r="11.4" fill="${C.greenSoft}"/>
<circle cx="12" cy="12" r="8.8" fill="${C.green}"/>
<path d="M7.8 12.3 L10.8 15.2 L16.4 9.2" fill="none" stroke="${C.white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;
}

// Loader: twelve dots round a ring, shrinking behind the leading one. GIF keeps only
// on/off transparency, so the trail is made by size, not by fading.
const LOADER_FRAMES = 12;
/**
 * Frame i has its leading dot at position i, 30 degrees further clockwise than in the frame
 * before. Twelve frames over twelve dots bring it back to the start, so the loop has no jump; the
 * dot count here and LOADER_FRAMES must stay equal.
 */
function loaderFrame(i) {
  const c = [12, 12];
  let dots = '';
  for (let k = 0; k < 12; k++) {
    // Adding 12 keeps the value from going negative: in frame 0, dot 11 gives (0 - 11 + 12) % 12,
    // which is 1, the dot just behind the leader.
    const age = (i - k + 12) % 12; // 0 = leading dot, the trail follows behind it
    // The leading dot has radius 2.1 and the last in the trail 0.56, just above the floor of 0.55.
    // The floor matters once the step or the dot count grows.
    const r = Math.max(0.55, 2.1 - age * 0.14);
    const p = polar(c, 8.6, k * 30 - 90);
    dots += `<circle cx="${f(p[0])}" cy="${f(p[1])}" r="${f(r)}"/>\n`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
<g fill="${C.primary}">
${dots}</g>
</svg>
`;
}

// ---------------------------------------------------------------- output

const outputs = []; // { name (svg file), svg, out (asset path), type, px? }
for (const [name, body] of Object.entries(glyphs)) {
  // The offer badge stands out in red; every other glyph is in the brand colour.
  const colour = name === 'gift' ? C.red : C.primary;
  outputs.push({ name, svg: glyph(body, { colour }), out: `${name}.png`, type: 'png' });
}
// The SVG name and the asset path differ here, and --only matches the name: img, not
// images/img.png.
outputs.push({ name: 'img', svg: glyph(scanGlyph), out: 'images/img.png', type: 'png' });
for (const kind of ['terrible', 'bad', 'okay', 'good', 'great']) {
  // Gives ten pictures, such as terrible_g.png and great_y.png.
  for (const state of ['g', 'y']) {
    outputs.push({ name: `${kind}_${state}`, svg: face(kind, state), out: `${kind}_${state}.png`, type: 'png' });
  }
}
outputs.push({ name: 'success', svg: success(), out: 'success.png', type: 'png' });
outputs.push({ name: 'empty', svg: empty(), out: 'empty.png', type: 'png' });
outputs.push({ name: 'no-signal', svg: noSignal(), out: 'no-signal.png', type: 'png' });
// quality belongs to the JPEG entries alone; the PNG branch below does not read it.
outputs.push({ name: 'logo', svg: logo(), out: 'logo.jpg', type: 'jpg', quality: 90 });
outputs.push({ name: 'splash', svg: splash(), out: 'splash.jpg', type: 'jpg', quality: 80 });
outputs.push({ name: 'form_bg', svg: formBackground(), out: 'form_bg.jpg', type: 'jpg', quality: 80 });
outputs.push({ name: 'veltra', svg: veltra(), out: 'images/veltra.jpeg', type: 'jpg', quality: 82 });

/**
 * Keyed by asset path, so if two entries name the same file the later one replaces the earlier and
 * the file is drawn once.
 */
const byOut = new Map(outputs.map((o) => [o.out, o]));
const onlyAt = process.argv.indexOf('--only');
/**
 * The names follow as one argument, separated by commas without spaces. null means no filter, so
 * everything is rasterised.
 */
const only = onlyAt > 0 ? new Set(process.argv[onlyAt + 1].split(',')) : null;

mkdirSync(join(SRC, 'loader'), { recursive: true });
// The SVGs are written in full even with --only, which narrows just the rasterising and the final
// count.
for (const o of byOut.values()) writeFileSync(join(SRC, `${o.name}.svg`), o.svg);
const frames = [];
for (let i = 0; i < LOADER_FRAMES; i++) {
  // Two-digit numbers keep the files in playing order when a folder is sorted by name. The GIF
  // itself takes its order from the frames array.
  const file = join(SRC, 'loader', `frame-${String(i).padStart(2, '0')}.svg`);
  writeFileSync(file, loaderFrame(i));
  frames.push(file);
}

// Must stay after the SVG writes and before the temporary folder is made: leaving here needs none
// of the rasterising tools and has nothing to clean up.
if (process.argv.includes('--svg-only')) process.exit(0);

/**
 * Runs the program directly with an argument list, without a shell, so paths with spaces need no
 * quoting. It throws when the program is missing or exits with an error, which stops the run; the
 * tool's own messages still reach the terminal.
 */
const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
const tmp = mkdtempSync(join(tmpdir(), 'assets-'));
try {
  for (const o of byOut.values()) {
    if (only && !only.has(o.name)) continue;
    const svgFile = join(SRC, `${o.name}.svg`);
    const dest = join(ASSETS, o.out);
    // Some assets go into a subfolder such as images/, and the tools are given a path whose folder
    // already exists.
    mkdirSync(dirname(dest), { recursive: true });
    if (o.type === 'png') {
      run('rsvg-convert', ['-f', 'png', '-o', dest, svgFile]);
    } else {
      // JPEG has no transparency, so the picture goes through a temporary PNG and is flattened
      // onto white. PNG assets skip this and keep their transparent background.
      const png = join(tmp, `${o.name}.png`);
      run('rsvg-convert', ['-f', 'png', '-o', png, svgFile]);
      run('convert', [png, '-background', 'white', '-flatten', '-strip', '-sampling-factor', '4:2:0',
        '-interlace', 'JPEG', '-quality', String(o.quality), dest]);
    }
  }
  // The loader is not in byOut because many SVGs make one file, so it needs its own check against
  // --only. Each frame lasts 7 hundredths of a second, so one turn of 12 takes 0.84 seconds,
  // repeated without end.
  if (!only || only.has('loader')) {
    const pngs = frames.map((svg, i) => {
      const png = join(tmp, `frame-${i}.png`);
      run('rsvg-convert', ['-f', 'png', '-o', png, svg]);
      return png;
    });
    // Binary alpha, cleared between frames, so a tint colours only the dots.
    run('convert', ['-dispose', 'Background', '-delay', '7', '-loop', '0', ...pngs,
      '-channel', 'A', '-threshold', '50%', '+channel', join(ASSETS, 'loader.gif')]);
  }
} finally {
  // Runs after a failed tool as well, so the intermediate PNGs do not pile up in the system's
  // temporary folder.
  rmSync(tmp, { recursive: true, force: true });
}

/**
 * Same filter as the rasterising above, with the loader added by hand. A full run counts 36
 * pictures: 35 from byOut and the GIF.
 */
const written = [...byOut.values(), { name: 'loader', out: 'loader.gif' }].filter((o) => !only || only.has(o.name));
let total = 0;
// Sizes are read back from the finished files, so a picture that was not produced makes the script
// fail here.
for (const o of written) total += statSync(join(ASSETS, o.out)).size;
console.log(`wrote ${written.length} pictures, ${Math.round(total / 1024)} KiB`);
