// The preview of one list row's prompt: its content with tokens marked and, from Discover, a
// description and the result image (alone or after its input image). It floats above the whole
// window beside the row (below or above a row too wide for that), never over the row itself, and
// the pointer may move into it.
//
// Render it beside the row element rather than inside it: React derives pointer enter and leave
// from the component tree, so a preview rendered inside the row would not count as leaving it,
// and moving from the preview back onto its own row would not count as entering it.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useTranslation } from 'react-i18next';
import type { TextDirection } from '../../shared/i18n/direction';
import { computePosition, hoverPreviewMaxHeight, type PreviewPosition } from './computePosition';
import { HighlightedContent } from './HighlightedContent';
import './PromptHoverPreview.css';

export interface PromptHoverPreviewProps {
  /** The prompt content, shown with its variables and slots marked. */
  content: string;
  /** Discover's description, shown first in up to three lines. */
  description?: string | null;
  /** Discover's result image; shown above the text, or on the right after the reference image. */
  previewImageUrl?: string | null;
  /** Discover's input image; shown only together with a preview image, on the left. */
  referenceImageUrl?: string | null;
  /** The row the preview belongs to; it is placed beside this element. */
  anchorRef: RefObject<HTMLElement | null>;
  /** Whether this row's preview is the one shown (`visibleIndex === index`). */
  visible: boolean;
  /** Maximum height: 200, 330 with a preview image, 320 with a pair (derived from the images when not given). */
  maxHeight?: number;
  /** The pointer entered the preview (`onPreviewEnter` of `useHoverPreview`). */
  onMouseEnter: () => void;
  /** The pointer left the preview (`onPreviewLeave` of `useHoverPreview`). */
  onMouseLeave: () => void;
}

/** More than this many pixels of content below the visible part shows the fade. */
const MORE_BELOW_PX = 1;

/** The reading direction the row is laid out in (the page's, or that of a marked part). */
function directionOfElement(element: Element): TextDirection {
  const marked = element.closest('[dir="rtl"], [dir="ltr"]');
  return marked?.getAttribute('dir') === 'rtl' ? 'rtl' : 'ltr';
}

interface Placement extends PreviewPosition {
  direction: TextDirection;
}

function samePlacement(a: Placement | null, b: Placement | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.left === b.left &&
      a.top === b.top &&
      a.bottom === b.bottom &&
      a.maxHeight === b.maxHeight &&
      a.direction === b.direction)
  );
}

function scrollsVertically(element: Element): boolean {
  const { overflowY } = getComputedStyle(element);
  return overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay';
}

/** The row is out of sight in the list that scrolls it: its preview would float over nothing. */
function scrolledOutOfView(row: Element, rect: DOMRect): boolean {
  for (let parent = row.parentElement; parent; parent = parent.parentElement) {
    if (!scrollsVertically(parent)) continue;
    const view = parent.getBoundingClientRect();
    return rect.bottom <= view.top || rect.top >= view.bottom;
  }
  return false;
}

export function PromptHoverPreview(props: PromptHoverPreviewProps) {
  const { anchorRef, visible, previewImageUrl, referenceImageUrl } = props;
  const maxHeight = props.maxHeight ?? hoverPreviewMaxHeight(previewImageUrl, referenceImageUrl);
  const [placement, setPlacement] = useState<Placement | null>(null);

  const place = useCallback(() => {
    const anchor = anchorRef.current;
    if (!anchor) return setPlacement(null);
    const rect = anchor.getBoundingClientRect();
    if (scrolledOutOfView(anchor, rect)) return setPlacement(null);
    const direction = directionOfElement(anchor);
    const next = {
      ...computePosition(
        rect,
        { width: window.innerWidth, height: window.innerHeight, direction },
        maxHeight,
      ),
      direction,
    };
    setPlacement((current) => (samePlacement(current, next) ? current : next));
  }, [anchorRef, maxHeight]);

  useLayoutEffect(() => {
    if (!visible) return;
    place();
    // The row may move under a shown preview (the list scrolls, the window resizes).
    window.addEventListener('scroll', place, { capture: true, passive: true });
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
    };
  }, [visible, place]);

  // A preview rendered inside its row and shown at once measures before the row's ref is set.
  useEffect(() => {
    if (visible) place();
  }, [visible, place]);

  if (!visible || !placement) return null;
  return createPortal(<PreviewCard {...props} placement={placement} />, document.body);
}

function PreviewCard({
  content,
  description,
  previewImageUrl,
  referenceImageUrl,
  onMouseEnter,
  onMouseLeave,
  placement,
}: PromptHoverPreviewProps & { placement: Placement }) {
  const { t } = useTranslation();
  const body = useRef<HTMLDivElement>(null);
  const [moreBelow, setMoreBelow] = useState(false);

  const measure = useCallback(() => {
    const element = body.current;
    if (!element) return;
    setMoreBelow(element.scrollHeight - element.scrollTop - element.clientHeight > MORE_BELOW_PX);
  }, []);

  useLayoutEffect(measure, [measure, content, description, placement.maxHeight]);

  const pair = Boolean(previewImageUrl && referenceImageUrl);
  return (
    <div
      className="qv-hover-preview"
      role="tooltip"
      dir={placement.direction}
      data-side={placement.side}
      style={{
        left: placement.left,
        top: placement.top ?? undefined,
        bottom: placement.bottom ?? undefined,
        width: placement.width,
        maxHeight: placement.maxHeight,
      }}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
      // React passes events up the component tree, portals included: a click in the preview
      // must not act on the row it was rendered in.
      onClick={(event) => event.stopPropagation()}
    >
      {pair ? (
        // Input on the left, result on the right, in every reading direction.
        <div className="qv-hover-preview__pair" dir="ltr">
          <PreviewImage src={referenceImageUrl!} label={t('overlay.discover.hover.beforeLabel')} />
          <PreviewImage src={previewImageUrl!} label={t('overlay.discover.hover.afterLabel')} />
        </div>
      ) : previewImageUrl ? (
        <div className="qv-hover-preview__single">
          <PreviewImage src={previewImageUrl} />
        </div>
      ) : null}
      {/* Focusable, so a long prompt scrolls with the keyboard as well as the wheel. */}
      <div className="qv-hover-preview__body" ref={body} tabIndex={0} onScroll={measure}>
        {description ? (
          <>
            <p className="qv-hover-preview__description" dir="auto">
              {description}
            </p>
            <hr className="qv-hover-preview__divider" />
          </>
        ) : null}
        <HighlightedContent content={content} />
      </div>
      {moreBelow ? <div className="qv-hover-preview__fade" aria-hidden="true" /> : null}
    </div>
  );
}

function PreviewImage({ src, label }: { src: string; label?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <figure className="qv-hover-preview__figure">
      {failed ? null : <img src={src} alt="" loading="eager" onError={() => setFailed(true)} />}
      {label ? <figcaption className="qv-hover-preview__label">{label}</figcaption> : null}
    </figure>
  );
}
