/*
 * Checks where the hover preview stands, what it shows and how it handles events. A host component
 * renders a row with a faked rectangle and the preview next to it; the preview measures that row,
 * computes its place and renders through a portal into the body. For that reason the helpers look
 * the card up through the whole screen instead of the render container. The expected pixels follow
 * from a window of 1024 by 768.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../shared/i18n';
import { PromptHoverPreview, type PromptHoverPreviewProps } from './PromptHoverPreview';

// Unmounting also takes the portalled card out of the body, and restoring the mocks puts back the
// `Element.prototype` getters that the fade test replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ROW_RECT = { left: 16, top: 40, right: 336, bottom: 88, width: 320, height: 48 };

/**
 * `props` is spread last, so a test can override the defaults, `visible` and the mouse handlers
 * included. The row comes before the preview, so its ref is already set when the preview first
 * measures.
 */
function Host({
  dir = 'ltr',
  rect = ROW_RECT,
  ...props
}: Partial<PromptHoverPreviewProps> & { dir?: 'ltr' | 'rtl'; rect?: Partial<DOMRect> }) {
  const row = useRef<HTMLDivElement>(null);
  return (
    <div dir={dir}>
      <div
        ref={(element) => {
          row.current = element;
          // The test DOM does no layout, so the row's rectangle has to be supplied. React calls
          // this ref with null on detaching, hence the check.
          if (element) element.getBoundingClientRect = () => rect as DOMRect;
        }}
      >
        Row
      </div>
      <PromptHoverPreview
        content="Plan a trip to {{city}}"
        anchorRef={row}
        visible
        onMouseEnter={() => {}}
        onMouseLeave={() => {}}
        {...props}
      />
    </div>
  );
}

const preview = () => screen.getByRole('tooltip');
/**
 * Sources come in document order, which lets the pair test check which image comes first.
 */
const images = () => [...preview().querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('PromptHoverPreview', () => {
  it('shows nothing while not visible', () => {
    render(<Host visible={false} />);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows the content with its variables marked, beside the row', () => {
    render(<Host />);
    expect(preview()).toHaveTextContent('Plan a trip to {{city}}');
    expect(preview().querySelector('.qv-token--variable')).toHaveTextContent('{{city}}');
    // The row ends at 336, plus the gap of 8 gives 344; 344 + 280 = 624 stays within the right
    // limit of 1016.
    expect(preview().style.left).toBe('344px');
    expect(preview().style.top).toBe('40px');
    expect(preview().style.width).toBe('280px');
    expect(preview().style.maxHeight).toBe('200px');
  });

  it('goes to the row’s other side in a right-to-left layout', () => {
    // The left side is tried first: 600 - 8 - 280 = 312, which is at least the margin of 8.
    // `bottom` can be left out because placing beside a row does not read it.
    render(<Host dir="rtl" rect={{ left: 600, right: 900, top: 40 }} />);
    expect(preview().style.left).toBe('312px');
    expect(preview()).toHaveAttribute('dir', 'rtl');
  });

  it.each([
    ['ltr', 100, { top: '160px', bottom: '', left: '8px' }],
    ['rtl', 100, { top: '160px', bottom: '', left: '736px' }],
    ['ltr', 600, { top: '', bottom: `${768 - 592}px`, left: '8px' }],
  ] as const)(
    'puts the preview of a row as wide as the window off the row (%s, row at %i)',
    (dir, top, expected) => {
      // Neither side has room for 280 pixels. With the row at 100 it ends at 152, so the preview
      // starts at 160. With the row at 600, below would start at 660 and leave 100 of the 200
      // needed, so it goes above, its bottom edge at 592. In right-to-left the left edge is 1016 -
      // 280 = 736.
      render(<Host dir={dir} rect={{ left: 8, right: 1016, top, bottom: top + 52 }} />);
      expect(preview().style.top).toBe(expected.top);
      expect(preview().style.bottom).toBe(expected.bottom);
      expect(preview().style.left).toBe(expected.left);
    },
  );

  it('hides while its row is scrolled out of its list, and follows it back', () => {
    // Read again at each measurement, so changing it and firing a scroll moves the row without a
    // new render.
    let rowTop = 40;
    function ScrolledHost() {
      const row = useRef<HTMLDivElement>(null);
      return (
        <div
          data-testid="list"
          style={{ overflowY: 'auto' }}
          ref={(element) => {
            if (element)
              element.getBoundingClientRect = () =>
                ({ left: 0, right: 400, top: 100, bottom: 500 }) as DOMRect;
          }}
        >
          <div
            ref={(element) => {
              row.current = element;
              if (element)
                element.getBoundingClientRect = () =>
                  ({ left: 16, right: 336, top: rowTop, bottom: rowTop + 48 }) as DOMRect;
            }}
          >
            Row
          </div>
          <PromptHoverPreview
            content="Hi"
            anchorRef={row}
            visible
            onMouseEnter={() => {}}
            onMouseLeave={() => {}}
          />
        </div>
      );
    }
    render(<ScrolledHost />);
    // The row spans 40 to 88 and the list's view starts at 100, so the row is wholly above it.
    expect(screen.queryByRole('tooltip')).toBeNull();
    rowTop = 120;
    // A scroll event on the list does not bubble; the preview hears it through its capture
    // listener on the window.
    fireEvent.scroll(screen.getByTestId('list'));
    expect(preview().style.top).toBe('120px');
    // The row now spans 460 to 508, past the view's end at 500, but a partly visible row keeps its
    // preview.
    rowTop = 460;
    fireEvent.scroll(screen.getByTestId('list'));
    expect(preview().style.top).toBe('460px');
    rowTop = 520;
    fireEvent.scroll(screen.getByTestId('list'));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows the description first, then a divider, then the content', () => {
    render(<Host description="A weekend itinerary" />);
    const body = preview().querySelector('.qv-hover-preview__body')!;
    expect([...body.children].map((child) => child.className)).toEqual([
      'qv-hover-preview__description',
      'qv-hover-preview__divider',
      'qv-highlighted',
    ]);
    expect(body.children[0]).toHaveTextContent('A weekend itinerary');
  });

  it('shows a preview image alone without labels, with room for it', () => {
    render(<Host previewImageUrl="https://img.test/out.png" />);
    expect(images()).toEqual(['https://img.test/out.png']);
    expect(within(preview()).queryByText('BEFORE')).toBeNull();
    // 200 for the text plus 130 for a single image.
    expect(preview().style.maxHeight).toBe('330px');
  });

  it.each(['ltr', 'rtl'] as const)(
    'shows the pair with BEFORE on the left and AFTER on the right (%s)',
    (dir) => {
      render(
        <Host
          dir={dir}
          previewImageUrl="https://img.test/out.png"
          referenceImageUrl="https://img.test/in.png"
        />,
      );
      expect(images()).toEqual(['https://img.test/in.png', 'https://img.test/out.png']);
      const figures = [...preview().querySelectorAll('figure')];
      expect(figures.map((figure) => figure.textContent)).toEqual(['BEFORE', 'AFTER']);
      // The pair's wrapper is fixed to left-to-right, so the order holds in a right-to-left card
      // too; the height is 200 + 120.
      expect(figures[0]!.parentElement).toHaveAttribute('dir', 'ltr');
      expect(preview().style.maxHeight).toBe('320px');
    },
  );

  // Without a result image there is no pair and no single image, so the height stays at the text's
  // 200.
  it('shows no image for a reference image alone', () => {
    render(<Host referenceImageUrl="https://img.test/in.png" />);
    expect(images()).toEqual([]);
    expect(preview().style.maxHeight).toBe('200px');
  });

  it('takes the maximum height the caller gives', () => {
    render(<Host maxHeight={260} />);
    expect(preview().style.maxHeight).toBe('260px');
  });

  it('fades the bottom while more content lies below', () => {
    // Set before rendering, because the card measures itself in a layout effect. At scroll
    // position 0, 400 - 180 = 220 pixels lie below, so the fade shows.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(400);
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(180);
    render(<Host />);
    const body = preview().querySelector<HTMLElement>('.qv-hover-preview__body')!;
    expect(preview().querySelector('.qv-hover-preview__fade')).not.toBeNull();
    // 400 - 218 - 180 leaves 2 pixels, still more than the threshold of 1.
    body.scrollTop = 218;
    fireEvent.scroll(body);
    expect(preview().querySelector('.qv-hover-preview__fade')).not.toBeNull();
    // Exactly 1 pixel remains, which no longer counts as more content, so rounding at the end of a
    // scroll does not keep the fade.
    body.scrollTop = 219;
    fireEvent.scroll(body);
    expect(preview().querySelector('.qv-hover-preview__fade')).toBeNull();
  });

  it('reports the pointer entering and leaving it', () => {
    const onMouseEnter = vi.fn();
    const onMouseLeave = vi.fn();
    render(<Host onMouseEnter={onMouseEnter} onMouseLeave={onMouseLeave} />);
    fireEvent.mouseEnter(preview());
    fireEvent.mouseLeave(preview());
    expect(onMouseEnter).toHaveBeenCalledOnce();
    expect(onMouseLeave).toHaveBeenCalledOnce();
  });

  it('takes the keyboard focus, so a long prompt scrolls with the keys too', async () => {
    render(<Host />);
    // The first tab stop is the card's scrolling body, which has `tabIndex` 0.
    await userEvent.tab();
    const focused = document.activeElement as HTMLElement;
    expect(preview()).toContainElement(focused);
    expect(focused).toHaveTextContent('Plan a trip to {{city}}');
  });

  it('keeps a click inside it from reaching the row it was rendered in', () => {
    const onRowClick = vi.fn();
    // The preview is nested in its row here, so its layout effect runs before the row's ref is set
    // and the later passive effect places it. React would pass a click from the portal on to the
    // row if the card did not stop it.
    function RowWithPreview() {
      const row = useRef<HTMLDivElement>(null);
      return (
        <div ref={row} onClick={onRowClick}>
          Row
          <PromptHoverPreview
            content="Hi {{name}}"
            anchorRef={row}
            visible
            onMouseEnter={() => {}}
            onMouseLeave={() => {}}
          />
        </div>
      );
    }
    render(<RowWithPreview />);
    fireEvent.click(preview());
    expect(onRowClick).not.toHaveBeenCalled();
    // Shows that the row's own handler does work, so the missing call above comes from the
    // preview.
    fireEvent.click(screen.getByText('Row'));
    expect(onRowClick).toHaveBeenCalledOnce();
  });
});
