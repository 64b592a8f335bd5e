// The one hover preview of a list of public prompts. The list owns it: items only report the
// pointer and their element, so hovering never re-renders any item, and the preview is drawn
// once, beside the item it belongs to.

import { useCallback, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import type { DiscoverPrompt } from '../../../../shared/wire';
import { hoverPreviewMaxHeight, PromptHoverPreview, useHoverPreview } from '../../controls';
import { imageLayout } from '../rules';

/** What an item of the list is given to take part in the preview; one object per list. */
export interface HoverBindings {
  /** The pointer entered item `index`. */
  onItemEnter: (index: number) => void;
  onItemLeave: () => void;
  /** The item's element, which its preview is placed beside; returns the clean-up. */
  registerAnchor: (index: number, element: HTMLElement) => () => void;
}

export interface DiscoverHoverPreview {
  /** Stable: hand it to every item. */
  bindings: HoverBindings;
  /** The preview of the item the pointer rests on, or null; render it beside the items. */
  preview: ReactNode;
}

/** The images the preview shows: none for an input image without a result image. */
export function previewImages(prompt: DiscoverPrompt): {
  previewImageUrl: string | null;
  referenceImageUrl: string | null;
} {
  const layout = imageLayout(prompt);
  return {
    previewImageUrl: layout === 'none' ? null : prompt.previewImageUrl!,
    referenceImageUrl: layout === 'beforeAfter' ? prompt.referenceImageUrl! : null,
  };
}

export function useDiscoverHoverPreview(prompts: readonly DiscoverPrompt[]): DiscoverHoverPreview {
  const hover = useHoverPreview();
  const anchors = useRef(new Map<number, HTMLElement>());

  const registerAnchor = useCallback((index: number, element: HTMLElement) => {
    anchors.current.set(index, element);
    return () => {
      if (anchors.current.get(index) === element) anchors.current.delete(index);
    };
  }, []);

  const { onRowEnter, onRowLeave, onPreviewEnter, onPreviewLeave, visibleIndex } = hover;
  const bindings = useMemo<HoverBindings>(
    () => ({ onItemEnter: onRowEnter, onItemLeave: onRowLeave, registerAnchor }),
    [onRowEnter, onRowLeave, registerAnchor],
  );

  const anchorRef = useMemo<RefObject<HTMLElement | null>>(
    () => ({
      get current() {
        return visibleIndex === null ? null : (anchors.current.get(visibleIndex) ?? null);
      },
    }),
    [visibleIndex],
  );

  const prompt = visibleIndex === null ? undefined : prompts[visibleIndex];
  let preview: ReactNode = null;
  if (prompt) {
    const { previewImageUrl, referenceImageUrl } = previewImages(prompt);
    preview = (
      <PromptHoverPreview
        key={visibleIndex}
        content={typeof prompt.content === 'string' ? prompt.content : ''}
        description={prompt.discoverDescription}
        previewImageUrl={previewImageUrl}
        referenceImageUrl={referenceImageUrl}
        maxHeight={hoverPreviewMaxHeight(previewImageUrl, referenceImageUrl)}
        anchorRef={anchorRef}
        visible
        onMouseEnter={onPreviewEnter}
        onMouseLeave={onPreviewLeave}
      />
    );
  }
  return { bindings, preview };
}

/**
 * An item's side of the preview: its ref and pointer handlers. An item that appears under a
 * resting pointer gets no pointer enter (the element the pointer came from is gone), so the first
 * move inside it counts as entering.
 */
export function useHoverTarget(index: number, hover: HoverBindings | undefined) {
  const inside = useRef(false);
  const ref = useCallback(
    (element: HTMLElement | null) =>
      element && hover ? hover.registerAnchor(index, element) : undefined,
    [hover, index],
  );
  const handlers = useMemo(
    () => ({
      onMouseEnter: () => {
        inside.current = true;
        hover?.onItemEnter(index);
      },
      onMouseMove: () => {
        if (inside.current) return;
        inside.current = true;
        hover?.onItemEnter(index);
      },
      onMouseLeave: () => {
        inside.current = false;
        hover?.onItemLeave();
      },
    }),
    [hover, index],
  );
  return { ref, handlers };
}
