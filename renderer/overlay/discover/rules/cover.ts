// The cover of a curated collection's card: its image, a named preset, its own gradient, or the
// default gradient, the first that applies.

import type { DiscoverCollection } from '../../../../shared/wire';

export interface GradientSpec {
  angle: number;
  from: string;
  to: string;
}

export type CoverPreset =
  | 'sync-to-teal'
  | 'midnight-sync'
  | 'sync-to-violet'
  | 'teal-to-forest'
  | 'slate-dark'
  | 'amber-warm'
  | 'violet-to-pink'
  | 'navy-deep'
  | 'indigo-to-cyan'
  | 'emerald-dark';

export const PRESET_GRADIENTS: Readonly<Record<CoverPreset, GradientSpec>> = {
  'sync-to-teal': { angle: 135, from: '#0d9488', to: '#06b6d4' },
  'midnight-sync': { angle: 135, from: '#1e1b4b', to: '#312e81' },
  'sync-to-violet': { angle: 135, from: '#6d28d9', to: '#7c3aed' },
  'teal-to-forest': { angle: 135, from: '#0d9488', to: '#15803d' },
  'slate-dark': { angle: 180, from: '#0f172a', to: '#1e293b' },
  'amber-warm': { angle: 135, from: '#b45309', to: '#d97706' },
  'violet-to-pink': { angle: 135, from: '#7c3aed', to: '#db2777' },
  'navy-deep': { angle: 180, from: '#1e3a5f', to: '#1e40af' },
  'indigo-to-cyan': { angle: 135, from: '#4338ca', to: '#0891b2' },
  'emerald-dark': { angle: 180, from: '#064e3b', to: '#065f46' },
};

export const DEFAULT_COVER_PRESET: CoverPreset = 'midnight-sync';
export const DEFAULT_GRADIENT_ANGLE = 135;

/** A style object for the cover element (assignable to React's `style`). */
export interface CoverStyle {
  backgroundImage: string;
  backgroundSize?: 'cover';
  backgroundPosition?: 'center';
  backgroundRepeat?: 'no-repeat';
}

/** Colours the backend may give: hex, or a colour function or name of plain characters. */
const SAFE_COLOUR = /^(#[0-9a-f]{3,8}|[a-z]+(\([0-9a-z.,%\s/+-]*\))?)$/i;

function colourOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const colour = value.trim();
  return colour !== '' && SAFE_COLOUR.test(colour) ? colour : null;
}

export function gradientCss({ angle, from, to }: GradientSpec): string {
  return `linear-gradient(${angle}deg, ${from}, ${to})`;
}

/** A CSS string holding any text: quotes, backslashes and line breaks written as escapes. */
export function cssUrl(address: string): string {
  const escaped = address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

function presetOf(name: unknown): GradientSpec | null {
  return typeof name === 'string' && Object.hasOwn(PRESET_GRADIENTS, name)
    ? PRESET_GRADIENTS[name as CoverPreset]
    : null;
}

/**
 * The card's cover: an "IMAGE" cover with an image address shows that image, scaled to cover
 * and centred; else a preset named in the table; else the collection's own gradient when it has
 * both colours (135° unless it gives an angle); else the "midnight-sync" gradient.
 */
export function buildCoverStyle(
  collection: Pick<DiscoverCollection, 'coverType' | 'coverImageUrl' | 'coverGradient'>,
): CoverStyle {
  const image = typeof collection.coverImageUrl === 'string' ? collection.coverImageUrl.trim() : '';
  if (collection.coverType === 'IMAGE' && image !== '') {
    return {
      backgroundImage: cssUrl(image),
      backgroundSize: 'cover',
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    };
  }
  const gradient = collection.coverGradient;
  const preset = presetOf(gradient?.preset);
  if (preset) return { backgroundImage: gradientCss(preset) };
  const from = colourOrNull(gradient?.from);
  const to = colourOrNull(gradient?.to);
  if (from && to) {
    const angle =
      typeof gradient?.angle === 'number' && Number.isFinite(gradient.angle)
        ? gradient.angle
        : DEFAULT_GRADIENT_ANGLE;
    return { backgroundImage: gradientCss({ angle, from, to }) };
  }
  return { backgroundImage: gradientCss(PRESET_GRADIENTS[DEFAULT_COVER_PRESET]) };
}
