// A row of controls that scrolls sideways with its scroll bar hidden: a fade and a button at each
// edge beyond which more of the row lies. The buttons are for the pointer; keyboard focus moving
// along the row scrolls it by itself.

import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useLanguage } from '../../shared/i18n';
import './ScrollingRow.css';

/** Less than this much hidden content is none (rounding of fractional widths). */
const EDGE_SLACK_PX = 1;
/** One press of an edge button scrolls this share of the visible width. */
const STEP_SHARE = 0.7;

export interface RowOverflow {
  /** More of the row lies before its reading start edge. */
  start: boolean;
  /** More lies past its reading end edge. */
  end: boolean;
}

/**
 * Which edges have more of the row beyond them. `scrollLeft` runs from 0 at the start towards
 * the end: positive left to right, negative right to left.
 */
export function rowOverflow(
  scrollLeft: number,
  scrollWidth: number,
  clientWidth: number,
): RowOverflow {
  const travelled = Math.abs(scrollLeft);
  const hidden = scrollWidth - clientWidth;
  return { start: travelled > EDGE_SLACK_PX, end: hidden - travelled > EDGE_SLACK_PX };
}

/** The physical edges that fade (a gradient has no reading-direction form). */
function fadeSides({ start, end }: RowOverflow, direction: 'ltr' | 'rtl'): string | undefined {
  if (start && end) return 'both';
  if (!start && !end) return undefined;
  return start === (direction === 'rtl') ? 'right' : 'left';
}

export interface ScrollingRowProps {
  /** The row's accessible name (it is a group). */
  label: string;
  /** The labels of the buttons that scroll towards the start and towards the end. */
  earlierLabel: string;
  moreLabel: string;
  className?: string;
  /** Changes whenever the row's content does (its items), so that the edges are measured again. */
  contentKey: string;
  children: ReactNode;
}

export function ScrollingRow({
  label,
  earlierLabel,
  moreLabel,
  className,
  contentKey,
  children,
}: ScrollingRowProps) {
  const { direction } = useLanguage();
  const row = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState<RowOverflow>({ start: false, end: false });

  const measure = useCallback(() => {
    const element = row.current;
    if (!element) return;
    const next = rowOverflow(element.scrollLeft, element.scrollWidth, element.clientWidth);
    setOverflow((current) =>
      current.start === next.start && current.end === next.end ? current : next,
    );
  }, []);

  useLayoutEffect(() => {
    measure();
    const element = row.current;
    if (!element || typeof ResizeObserver !== 'function') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure, contentKey, direction]);

  const step = (towards: 'start' | 'end') => {
    const element = row.current;
    if (!element) return;
    const forward = direction === 'rtl' ? -1 : 1;
    const left = (towards === 'end' ? forward : -forward) * element.clientWidth * STEP_SHARE;
    if (typeof element.scrollBy === 'function') element.scrollBy({ left, behavior: 'smooth' });
    else element.scrollLeft += left;
  };

  // Chevrons point the way the row moves into view: the start edge is on the right in RTL.
  const StartChevron = direction === 'rtl' ? ChevronRight : ChevronLeft;
  const EndChevron = direction === 'rtl' ? ChevronLeft : ChevronRight;
  return (
    <div className="qv-scrolling-row" data-fade={fadeSides(overflow, direction)}>
      <div
        ref={row}
        className={className ? `qv-scrolling-row__track ${className}` : 'qv-scrolling-row__track'}
        role="group"
        aria-label={label}
        onScroll={measure}
      >
        {children}
      </div>
      {overflow.start ? (
        <button
          type="button"
          className="qv-scrolling-row__step qv-scrolling-row__step--start"
          tabIndex={-1}
          aria-label={earlierLabel}
          title={earlierLabel}
          onClick={() => step('start')}
        >
          <StartChevron size={16} aria-hidden="true" />
        </button>
      ) : null}
      {overflow.end ? (
        <button
          type="button"
          className="qv-scrolling-row__step qv-scrolling-row__step--end"
          tabIndex={-1}
          aria-label={moreLabel}
          title={moreLabel}
          onClick={() => step('end')}
        >
          <EndChevron size={16} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
