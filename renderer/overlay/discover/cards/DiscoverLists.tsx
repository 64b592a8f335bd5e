// The three list presentations of public prompts: a grid of cards, a list of rows and the
// gallery of tiles. The card grid and the row list own the one hover preview of their items;
// the actions they are given reach the items through callbacks of constant identity, so a
// parent's re-render and hovering leave every item as it was.

import { memo } from 'react';
import type { DiscoverPrompt } from '../../../../shared/wire';
import { CuratedCard } from './CuratedCard';
import { DiscoverRow } from './DiscoverRow';
import { GalleryTile } from './GalleryTile';
import { useStableCallback } from './hooks';
import { useDiscoverHoverPreview } from './useDiscoverHoverPreview';
import '../discover.css';
import './DiscoverLists.css';

type PromptAction = (prompt: DiscoverPrompt) => void;

/** Prompts as a key: the same id twice in a list still gets two keys. */
const keyOf = (prompt: DiscoverPrompt, index: number) => `${String(prompt.id)}:${index}`;

export interface DiscoverCardGridProps {
  prompts: readonly DiscoverPrompt[];
  onOpenDetail: PromptAction;
  /** "fill": columns of at least 196 pixels across the width; "three": three columns. */
  columns?: 'fill' | 'three';
}

export const DiscoverCardGrid = memo(function DiscoverCardGrid({
  prompts,
  onOpenDetail,
  columns = 'fill',
}: DiscoverCardGridProps) {
  const open = useStableCallback(onOpenDetail);
  const { bindings, preview } = useDiscoverHoverPreview(prompts);
  return (
    <>
      <div className="qv-discover-grid" data-columns={columns} data-testid="discover-card-grid">
        {prompts.map((prompt, index) => (
          <CuratedCard
            key={keyOf(prompt, index)}
            prompt={prompt}
            index={index}
            hover={bindings}
            onOpenDetail={open}
          />
        ))}
      </div>
      {preview}
    </>
  );
});

export interface DiscoverRowListProps {
  prompts: readonly DiscoverPrompt[];
  onOpenDetail: PromptAction;
  onInsert: PromptAction;
  onSave: PromptAction;
}

export const DiscoverRowList = memo(function DiscoverRowList({
  prompts,
  onOpenDetail,
  onInsert,
  onSave,
}: DiscoverRowListProps) {
  const open = useStableCallback(onOpenDetail);
  const insert = useStableCallback(onInsert);
  const save = useStableCallback(onSave);
  const { bindings, preview } = useDiscoverHoverPreview(prompts);
  return (
    <>
      <div className="qv-discover-rows" data-testid="discover-row-list">
        {prompts.map((prompt, index) => (
          <DiscoverRow
            key={keyOf(prompt, index)}
            prompt={prompt}
            index={index}
            hover={bindings}
            onOpenDetail={open}
            onInsert={insert}
            onSave={save}
          />
        ))}
      </div>
      {preview}
    </>
  );
});

export interface DiscoverGalleryProps {
  prompts: readonly DiscoverPrompt[];
  onOpenDetail: PromptAction;
}

/** Tiles in columns of at least 196 pixels across the width; tiles have no hover preview. */
export const DiscoverGallery = memo(function DiscoverGallery({
  prompts,
  onOpenDetail,
}: DiscoverGalleryProps) {
  const open = useStableCallback(onOpenDetail);
  return (
    <div
      className="qv-discover-grid qv-discover-grid--tiles"
      data-columns="fill"
      data-testid="discover-gallery"
    >
      {prompts.map((prompt, index) => (
        <GalleryTile key={keyOf(prompt, index)} prompt={prompt} onOpenDetail={open} />
      ))}
    </div>
  );
});

export interface PlaceholderProps {
  count: number;
}

/** Loading stand-ins of the card grid. */
export function CuratedCardPlaceholders({
  count,
  columns = 'fill',
}: PlaceholderProps & { columns?: 'fill' | 'three' }) {
  return (
    <div
      className="qv-discover-grid"
      data-columns={columns}
      aria-busy="true"
      data-testid="curated-card-placeholders"
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="qv-discover-placeholder qv-discover-placeholder--card"
          aria-hidden="true"
        >
          <span className="qv-discover-placeholder__line qv-discover-placeholder__line--title" />
          <span className="qv-discover-placeholder__line" />
        </span>
      ))}
    </div>
  );
}

/** Loading stand-ins of the row list. */
export function DiscoverRowPlaceholders({ count }: PlaceholderProps) {
  return (
    <div className="qv-discover-rows" aria-busy="true" data-testid="discover-row-placeholders">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="qv-discover-placeholder qv-discover-placeholder--row"
          aria-hidden="true"
        >
          <span className="qv-discover-placeholder__thumb" />
          <span className="qv-discover-placeholder__lines">
            <span className="qv-discover-placeholder__line qv-discover-placeholder__line--title" />
            <span className="qv-discover-placeholder__line" />
          </span>
        </span>
      ))}
    </div>
  );
}
