// A section of the start page: its title over a three-column grid of its first six prompts as
// cards, or six stand-ins while the start page loads. Empty after loading, it is left out.

import { memo } from 'react';
import type { DiscoverPrompt } from '../../../shared/wire';
import { CuratedCardPlaceholders, DiscoverCardGrid } from './cards';

export const SECTION_SIZE = 6;

export interface CuratedSectionProps {
  title: string;
  prompts: readonly DiscoverPrompt[];
  loading: boolean;
  onOpenDetail: (prompt: DiscoverPrompt) => void;
}

export const CuratedSection = memo(function CuratedSection({
  title,
  prompts,
  loading,
  onOpenDetail,
}: CuratedSectionProps) {
  if (!loading && prompts.length === 0) return null;
  return (
    <section className="qv-discover__section" aria-label={title}>
      <h3 className="qv-discover__section-title">{title}</h3>
      {loading ? (
        <CuratedCardPlaceholders count={SECTION_SIZE} columns="three" />
      ) : (
        <DiscoverCardGrid
          prompts={prompts.slice(0, SECTION_SIZE)}
          columns="three"
          onOpenDetail={onOpenDetail}
        />
      )}
    </section>
  );
});
