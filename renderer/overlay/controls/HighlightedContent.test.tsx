/*
 * Checks how prompt content is split into badge and plain spans. The helper reads the rendered DOM
 * back as pairs of kind and text, so the order and exact cuts are compared together.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HighlightedContent } from './HighlightedContent';

afterEach(cleanup);

/**
 * Plain spans carry no `data-token`, so they read as 'text'; when nothing was rendered the result
 * is an empty list.
 */
function segments(container: HTMLElement) {
  const block = container.querySelector('.qv-highlighted');
  return [...(block?.children ?? [])].map((child) => [
    (child as HTMLElement).dataset.token ?? 'text',
    child.textContent,
  ]);
}

describe('HighlightedContent', () => {
  it('marks variables and context slots and keeps the rest plain', () => {
    const content =
      'Write to {{name}} about {{topic: the subject [news|sport]}} using {{@notes}}\n' +
      'in a {{tone=formal}} tone, see {{@doc:pdf}}.';
    const { container } = render(<HighlightedContent content={content} />);
    expect(segments(container)).toEqual([
      ['text', 'Write to '],
      ['variable', '{{name}}'],
      ['text', ' about '],
      ['variable', '{{topic: the subject [news|sport]}}'],
      ['text', ' using '],
      ['context', '{{@notes}}'],
      ['text', '\nin a {{tone=formal}} tone, see {{@doc:pdf}}.'],
    ]);
    expect(container.textContent).toBe(content);
  });

  it('styles slot badges apart from variable badges', () => {
    const { container } = render(<HighlightedContent content="{{city}} {{@photo}}" />);
    const [variable, slot] = [...container.querySelectorAll('.qv-token')];
    // The slot keeps `data-token="context"`, but its class ends in `slot`.
    expect(variable).toHaveClass('qv-token--variable');
    expect(slot).toHaveClass('qv-token--slot');
    expect(slot).not.toHaveClass('qv-token--variable');
  });

  // With a colon before the `=`, the braces hold a variable, unlike `{{tone=formal}}` above.
  it('marks a description holding "=" as one variable', () => {
    const { container } = render(<HighlightedContent content="{{tone: style=formal}}" />);
    expect(segments(container)).toEqual([['variable', '{{tone: style=formal}}']]);
  });

  it('renders nothing for empty content', () => {
    const { container } = render(<HighlightedContent content="" />);
    expect(container).toBeEmptyDOMElement();
  });
});
