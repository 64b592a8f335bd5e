// The drawing of a modality's glyph.

import { Code, Globe, Image, Mic, Search, Type, Video, type LucideIcon } from 'lucide-react';
import type { ModalityGlyph as GlyphName } from '../rules';

const GLYPHS: Record<GlyphName, LucideIcon> = {
  letter: Type,
  picture: Image,
  video: Video,
  code: Code,
  microphone: Mic,
  magnifier: Search,
  globe: Globe,
};

export interface ModalityGlyphProps {
  glyph: GlyphName;
  size: number;
  className?: string;
}

/** Decorative: the modality's label always stands beside it or in the control's name. */
export function ModalityGlyph({ glyph, size, className }: ModalityGlyphProps) {
  const Icon = GLYPHS[glyph];
  return <Icon size={size} className={className} aria-hidden="true" focusable="false" />;
}
