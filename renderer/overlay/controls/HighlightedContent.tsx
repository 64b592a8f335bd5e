// Read-only prompt content with its variable tokens and context slots shown as badges.

import { useMemo } from 'react';
import { scanHighlightSegments } from '../../shared/promptVariables';
import './HighlightedContent.css';

export interface HighlightedContentProps {
  /** The prompt content; empty content renders nothing. */
  content: string;
  /** Extra class names for the block (spacing, clamping). */
  className?: string;
}

export function HighlightedContent({ content, className }: HighlightedContentProps) {
  const segments = useMemo(() => scanHighlightSegments(content), [content]);
  if (segments.length === 0) return null;
  return (
    <div className={className ? `qv-highlighted ${className}` : 'qv-highlighted'}>
      {segments.map((segment, index) =>
        segment.type === 'text' ? (
          <span key={index}>{segment.text}</span>
        ) : (
          <span
            key={index}
            className={`qv-token qv-token--${segment.type === 'variable' ? 'variable' : 'slot'}`}
            data-token={segment.type}
            dir="auto"
          >
            {segment.text}
          </span>
        ),
      )}
    </div>
  );
}
