// Small SVG pictures for gallery prompts and collection covers, drawn from a hash of their name
// so that every start serves the same picture under the same address.

import Mustache from 'mustache';
import type { BackendRoute, Handler } from './context';
import { notFound, type Reply } from './http';

export const IMAGE_BASE_PATH = '/static/images/';
/**
 * Ids and slugs given to the path helpers below must fit this pattern, at 1 to 80 lower-case
 * letters, digits or hyphens, or renderImage answers null for their pictures.
 */
const IMAGE_NAME = /^(preview|reference|cover)-[a-z0-9-]{1,80}\.svg$/;

export const previewImagePath = (id: string): string => `${IMAGE_BASE_PATH}preview-${id}.svg`;
export const referenceImagePath = (id: string): string => `${IMAGE_BASE_PATH}reference-${id}.svg`;
export const coverImagePath = (slug: string): string => `${IMAGE_BASE_PATH}cover-${slug}.svg`;

/** FNV-1a, enough to spread names over colours and shapes. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the product to 32 bits and `>>> 0` makes it unsigned; plain multiplication
    // would lose low bits to rounding.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function random(seed: number): () => number {
  // A xorshift state of 0 would stay 0 for ever, so a zero seed becomes 1.
  let state = seed || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // `>>> 0` is needed because the steps above leave a signed number. The result runs from 0 to
    // 0.9999 in steps of 0.0001: a state of 12345 gives 0.2345.
    return ((state >>> 0) % 10_000) / 10_000;
  };
}

/**
 * Callers add offsets to a hue, so the angle wraps: 380 becomes 20.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360} ${s}% ${l}%)`;

function ridge(next: () => number, width: number, base: number, amplitude: number): string {
  const points: string[] = [`0,${base}`];
  const steps = 6;
  for (let i = 0; i <= steps; i++) {
    const x = Math.round((width / steps) * i);
    // Heights run from the base less the full amplitude to the base less 0.3 of it: 140 to 252 for
    // a base of 300 and an amplitude of 160. Each of the seven points uses one draw.
    const y = Math.round(base - amplitude * (0.3 + next() * 0.7));
    points.push(`${x},${y}`);
  }
  return points.join(' ');
}

function previewSvg(name: string): string {
  // Shapes first, in the same order as the reference sketch, so a pair shows the same scene.
  const next = random(hash(name));
  const shapes = {
    sunX: 120 + Math.round(next() * 400),
    sunY: 90 + Math.round(next() * 60),
    farRidge: ridge(next, 640, 300, 160),
    nearRidge: ridge(next, 640, 400, 120),
  };
  // Drawn only after the shapes; an earlier draw would shift the sequence and part the picture
  // from its sketch.
  const hue = next() * 360;
  const view = {
    ...shapes,
    skyTop: hsl(hue, 70, 62),
    skyBottom: hsl(hue + 40, 80, 86),
    sun: hsl(hue + 180, 90, 70),
    far: hsl(hue + 200, 35, 55),
    near: hsl(hue + 220, 40, 34),
  };
  return Mustache.render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="{{skyTop}}"/><stop offset="1" stop-color="{{skyBottom}}"/>
</linearGradient></defs>
<rect width="640" height="400" fill="url(#sky)"/>
<circle cx="{{sunX}}" cy="{{sunY}}" r="46" fill="{{sun}}" opacity="0.9"/>
<polygon points="{{farRidge}} 640,400 0,400" fill="{{far}}"/>
<polygon points="{{nearRidge}} 640,400 0,400" fill="{{near}}"/>
</svg>`,
    view,
  );
}

function referenceSvg(name: string): string {
  const next = random(hash(name));
  // Must draw the same numbers in the same order as previewSvg: two for the sun, then seven for
  // each ridge.
  const view = {
    sunX: 120 + Math.round(next() * 400),
    sunY: 90 + Math.round(next() * 60),
    farRidge: ridge(next, 640, 300, 160),
    nearRidge: ridge(next, 640, 400, 120),
  };
  return Mustache.render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
<rect width="640" height="400" fill="#f8fafc"/>
<g fill="none" stroke="#475569" stroke-width="3" stroke-linejoin="round" stroke-dasharray="10 6">
<circle cx="{{sunX}}" cy="{{sunY}}" r="46"/>
<polyline points="{{farRidge}}"/>
<polyline points="{{nearRidge}}"/>
</g>
</svg>`,
    view,
  );
}

function coverSvg(name: string): string {
  const next = random(hash(name));
  const hue = next() * 360;
  // Each circle takes five draws, in the order the properties are written, so reordering them
  // changes the covers.
  const circles = Array.from({ length: 5 }, () => ({
    cx: Math.round(next() * 320),
    cy: Math.round(next() * 128),
    r: 20 + Math.round(next() * 50),
    fill: hsl(hue + next() * 90, 75, 60 + next() * 20),
  }));
  return Mustache.render(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="128" viewBox="0 0 320 128">
<rect width="320" height="128" fill="{{background}}"/>
{{#circles}}<circle cx="{{cx}}" cy="{{cy}}" r="{{r}}" fill="{{fill}}" opacity="0.55"/>{{/circles}}
</svg>`,
    { background: hsl(hue, 55, 30), circles },
  );
}

export function renderImage(file: string): string | null {
  if (!IMAGE_NAME.test(file)) return null;
  const name = file.slice(0, -'.svg'.length);
  if (name.startsWith('preview-')) return previewSvg(name.slice('preview-'.length));
  if (name.startsWith('reference-')) return referenceSvg(name.slice('reference-'.length));
  // A cover keeps its prefix in the hashed name, unlike the two kinds above, which drop theirs so
  // that one id seeds both pictures.
  return coverSvg(name);
}

const serveImage: Handler = (ctx): Reply => {
  const file = ctx.params.file!;
  const path = IMAGE_BASE_PATH + file;
  // Only a path stored in some row is drawn; a well-formed but unknown name gets a 404.
  const known = ctx.state.db
    .prepare(
      `SELECT 1 FROM gallery_prompts WHERE preview_image_path = ? OR reference_image_path = ?
       UNION SELECT 1 FROM gallery_collections WHERE cover_image_path = ?`,
    )
    .get(path, path, path);
  const svg = known ? renderImage(file) : null;
  if (!svg) throw notFound('Image not found');
  return {
    kind: 'raw',
    status: 200,
    body: svg,
    contentType: 'image/svg+xml',
  };
};

/**
 * The pattern spells out the value of IMAGE_BASE_PATH, so the two must change together.
 */
export const imageRoutes: BackendRoute[] = [
  { method: 'GET', pattern: '/static/images/:file', handler: serveImage },
];
