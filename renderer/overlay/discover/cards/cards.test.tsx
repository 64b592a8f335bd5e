/*
 * Renders discover cards, rows, gallery tiles and modality chips into a test document and checks
 * what a user sees, clicks or hears from them. Prompts come from `discoverPrompt`, whose defaults
 * (title "Cold email writer", category "Sales") are what many assertions look for, while overrides
 * set up the case at hand. Image outcomes are driven by firing load and error events by hand, so
 * no test waits for a network. Later tests share the document with earlier ones, which makes the
 * cleanup after each test necessary. The last block runs one accessible-name rule over cards, rows
 * and tiles together.
 */
import type { ReactElement } from 'react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../shared/i18n';
import { CuratedCard } from './CuratedCard';
import { DiscoverRow } from './DiscoverRow';
import { contrast, declaredIn, resolveTokens, themeTokens } from '../contrast.testSupport';
import rowSheet from './DiscoverRow.css?raw';
import { discoverPrompt } from './fixtures';
import { GalleryTile } from './GalleryTile';
import { ModalityChip } from './ModalityChip';

// `screen` searches the whole document, so a card left over from the previous test would make
// single-element queries such as `getByTestId` find two matches and throw.
afterEach(cleanup);

/**
 * Reads the `src` attribute as written, in document order, so the result shows which images are
 * present and also which one comes first.
 */
const images = (root: Element) =>
  [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('CuratedCard', () => {
  it('draws a card without image in its tier with the stripe, chip, category and statistic', () => {
    render(<CuratedCard prompt={discoverPrompt({ overallScore: 90 })} onOpenDetail={() => {}} />);
    // The pattern is anchored at the start only: the name begins with the title and may go on with
    // the card's other texts.
    const card = screen.getByRole('button', { name: /^Cold email writer/ });
    expect(card).toHaveAttribute('data-tier', 'elite');
    expect(card.style.background).toBe('var(--qv-tier-elite-bg)');
    expect(card.style.borderColor).toBe('var(--qv-tier-elite-border)');
    expect(card.querySelector<HTMLElement>('.qv-curated-card__stripe')!.style.background).toBe(
      'var(--qv-tier-elite-accent)',
    );
    expect(within(card).getByText('Cold email writer')).toHaveAttribute('dir', 'auto');
    expect(within(card).getByText('Text').closest('.qv-modality-chip')).toHaveAttribute(
      'data-size',
      'sm',
    );
    expect(within(card).getByText('Sales')).toBeInTheDocument();
    // The optional character between 1 and 234 admits a grouping separator, so both "1,234" and
    // "1234" pass whatever the number format.
    expect(within(card).getByText(/^↓ 1.?234$/)).toBeInTheDocument();
  });

  // Without imports the statistic falls back to the rating, where 4.46 is shown to one decimal as
  // 4.5. With neither imports nor ratings the element is left out altogether, rather than showing
  // a zero.
  it.each([
    [{ importCount: 0, ratingCount: 3, averageRating: 4.46 }, '★ 4.5'],
    [{ importCount: 0, ratingCount: 0 }, null],
  ])('shows the statistic of %j as %j', (counts, text) => {
    render(<CuratedCard prompt={discoverPrompt(counts)} onOpenDetail={() => {}} />);
    const statistic = document.querySelector('.qv-curated-card__stat');
    if (text === null) expect(statistic).toBeNull();
    else expect(statistic).toHaveTextContent(text);
  });

  it('shows the title over a result image until it loads, then the caption with the xs chip', () => {
    render(
      <CuratedCard
        prompt={discoverPrompt({ previewImageUrl: 'https://img.test/r.png' })}
        onOpenDetail={() => {}}
      />,
    );
    const card = screen.getByTestId('curated-card');
    expect(card).toHaveAttribute('data-layout', 'image');
    expect(card.querySelector('.qv-curated-card__pending')).toHaveTextContent('Cold email writer');
    expect(card.querySelector('.qv-modality-chip')).toBeNull();
    // Until this event the title stands in the pending element and there is no chip. Loading swaps
    // both: pending goes, caption and chip come.
    fireEvent.load(card.querySelector('img')!);
    expect(card.querySelector('.qv-curated-card__pending')).toBeNull();
    expect(card.querySelector('.qv-curated-card__caption')).toHaveTextContent('Cold email writer');
    expect(card.querySelector('.qv-modality-chip')).toHaveAttribute('data-size', 'xs');
    // Finding the very same element again shows that the card keeps its title-first name after the
    // pending title has been replaced by the caption.
    expect(screen.getByRole('button', { name: /^Cold email writer/ })).toBe(card);
  });

  it('keeps the title and drops a result image that fails to load', () => {
    render(
      <CuratedCard
        prompt={discoverPrompt({ previewImageUrl: 'https://img.test/gone.png' })}
        onOpenDetail={() => {}}
      />,
    );
    const card = screen.getByTestId('curated-card');
    // After a failure the pending title has to stay, since no load event will follow to bring up
    // the caption.
    fireEvent.error(card.querySelector('img')!);
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.qv-curated-card__pending')).toHaveTextContent('Cold email writer');
  });

  it('lays a before/after pair out left to right, input first, with the caption at once, also in a right-to-left page', () => {
    render(
      <div dir="rtl">
        <CuratedCard
          prompt={discoverPrompt({
            previewImageUrl: 'https://img.test/out.png',
            referenceImageUrl: 'https://img.test/in.png',
          })}
          onOpenDetail={() => {}}
        />
      </div>,
    );
    const pair = screen.getByTestId('before-after');
    // The fixed direction keeps the input on the left although the surrounding page is
    // right-to-left; inheriting `rtl` would reverse the pair and the meaning of its arrow.
    expect(pair).toHaveAttribute('dir', 'ltr');
    // `referenceImageUrl` is the input and `previewImageUrl` the result, so the expected order is
    // the reverse of the order in which the prompt above lists them.
    expect(images(pair)).toEqual(['https://img.test/in.png', 'https://img.test/out.png']);
    expect(pair).toHaveTextContent('→');
    // No load event has been fired here, unlike the single-image case, where the caption waits for
    // one.
    expect(
      screen.getByTestId('curated-card').querySelector('.qv-curated-card__caption'),
    ).toHaveTextContent('Cold email writer');
    // A half that fails leaves its place in the pair.
    fireEvent.error(pair.querySelector('img')!);
    // The failed input image is gone while both halves are still counted, so the result keeps its
    // position instead of moving into the input's place.
    expect(images(pair)).toEqual(['https://img.test/out.png']);
    expect(pair.querySelectorAll('.qv-before-after__half')).toHaveLength(2);
  });

  // An input without a result is not enough for a picture layout: the reference image is not drawn
  // at all, not even alone.
  it('draws a prompt with only an input image as one without image', () => {
    render(
      <CuratedCard
        prompt={discoverPrompt({ referenceImageUrl: 'https://img.test/in.png' })}
        onOpenDetail={() => {}}
      />,
    );
    expect(screen.getByTestId('curated-card')).toHaveAttribute('data-layout', 'none');
    expect(document.querySelector('img')).toBeNull();
  });

  it('opens the detail on a click, Enter and Space, and not on other keys', () => {
    const onOpenDetail = vi.fn();
    const prompt = discoverPrompt();
    render(<CuratedCard prompt={prompt} onOpenDetail={onOpenDetail} />);
    const card = screen.getByRole('button', { name: /^Cold email writer/ });
    expect(card).toHaveAttribute('tabindex', '0');
    fireEvent.click(card);
    // `fireEvent.keyDown` dispatches just the key event and no click follows from it, so the calls
    // for Enter and Space have to come from the card's own key handling.
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    // Three calls for four events: click, Enter and Space add one each and "a" adds none.
    // Comparing the arguments also shows that the callback receives the prompt and not the event.
    expect(onOpenDetail.mock.calls).toEqual([[prompt], [prompt], [prompt]]);
  });

  it('shows markup in backend texts as text', () => {
    render(
      <CuratedCard
        prompt={discoverPrompt({
          title: '<img src=x onerror=alert(1)><b>Bold</b>',
          useCaseSlug: '<i>x</i>',
        })}
        onOpenDetail={() => {}}
      />,
    );
    const card = screen.getByTestId('curated-card');
    // If either text were inserted as HTML, a `b`, `i` or `img` element would exist. This prompt
    // has no image of its own, so any `img` would have come from the title.
    expect(card.querySelector('b, i')).toBeNull();
    expect(card.querySelector('img')).toBeNull();
    expect(card).toHaveTextContent('<img src=x onerror=alert(1)><b>Bold</b>');
    expect(card).toHaveTextContent('<i>x</i>');
  });
});

describe('DiscoverRow', () => {
  // Gives each test fresh spies and returns them with the prompt, so that calls can be compared
  // with the very prompt the row was given.
  const renderRow = (overrides: Parameters<typeof discoverPrompt>[0] = {}) => {
    const actions = { onOpenDetail: vi.fn(), onInsert: vi.fn(), onSave: vi.fn() };
    const prompt = discoverPrompt(overrides);
    render(<DiscoverRow prompt={prompt} {...actions} />);
    return { prompt, ...actions, row: screen.getByTestId('discover-row') };
  };
  // Takes one string per direct child, with nested texts run together. That is why the category
  // badge reads "SalesUse-case: Sales": its short label and its full wording are joined without a
  // space.
  const metaTexts = (row: Element) =>
    [...row.querySelector('.qv-discover-row__meta')!.children].map((item) => item.textContent);

  it('lists its small items in order', () => {
    const { row } = renderRow({
      previewImageUrl: 'https://img.test/r.png',
      referenceImageUrl: 'https://img.test/i.png',
      verified: true,
      overallScore: 90,
      importCount: 0,
    });
    // The whole array is compared, so an added, missing or moved item fails the test. Items that
    // are not set above, such as "⬡ 2" and the rating, come from the fixture's defaults.
    expect(metaTexts(row)).toEqual([
      'Before/After',
      'Verified',
      '90',
      'SalesUse-case: Sales',
      '⬡ 2',
      '4.5·',
      '0 imports',
    ]);
  });

  // The scores sit on both sides of each tier boundary: 90 is elite and 89 gold, 75 gold and 74
  // silver, 55 silver and 54 community. Zero is a real score, so it gets a pill reading "0" and
  // not the "Not rated" label.
  it.each([
    [{ overallScore: 90 }, 'elite'],
    [{ overallScore: 89 }, 'gold'],
    [{ overallScore: 75 }, 'gold'],
    [{ overallScore: 74 }, 'silver'],
    [{ overallScore: 55 }, 'silver'],
    [{ overallScore: 54 }, 'community'],
    [{ overallScore: 0 }, 'community'],
  ])('shows the score pill of %j in the %s pill style with its tooltip', (score, tier) => {
    const { row } = renderRow(score);
    const pill = within(row).getByTitle(`Score: ${score.overallScore}`);
    expect(pill).toHaveTextContent(String(score.overallScore));
    expect(pill.style.background).toBe(`var(--qv-tier-${tier}-pill-bg)`);
    expect(pill.style.color).toBe(`var(--qv-tier-${tier}-pill-color)`);
    // The stripe has to follow the same tier as the pill; a score of 74 gives silver in both
    // places.
    expect(row.querySelector<HTMLElement>('.qv-discover-row__stripe')!.style.background).toBe(
      `var(--qv-tier-${tier}-accent)`,
    );
  });

  it('shows "Not rated" without a score, and always the imports', () => {
    const { row } = renderRow({
      overallScore: null,
      ratingCount: 0,
      importCount: 0,
      variables: null,
      verified: false,
      sourceType: 'X',
    });
    // A missing score is replaced by a label, whereas zero ratings, null variables and the unknown
    // source type "X" leave no item behind. Zero imports are still stated.
    expect(metaTexts(row)).toEqual(['Not rated', 'SalesUse-case: Sales', '0 imports']);
  });

  // The label is information, not a switched-off control: it reads at 4.5:1 on the row, resting
  // or under the pointer, in both themes.
  it.each(['light', 'dark'] as const)('draws "Not rated" legibly in the %s theme', (theme) => {
    const { row } = renderRow({ overallScore: null });
    const label = within(row).getByText('Not rated');
    // The colour is looked up in the stylesheet's raw text by the label's class. The selector is
    // built from the whole `className`, so this works while the label carries a single class; a
    // second one would put a space into the selector.
    const declared = declaredIn(rowSheet, `.${label.className}`, 'color');
    // Fails here with a clear cause when the rule or its colour is gone, before the non-null
    // assertion below relies on it.
    expect(declared).toBeDefined();
    const tokens = themeTokens(theme);
    const colour = resolveTokens(declared!, tokens);
    for (const surface of ['var(--qv-surface)', 'var(--qv-surface-hover)']) {
      expect(contrast(colour, resolveTokens(surface, tokens))).toBeGreaterThanOrEqual(4.5);
    }
  });

  // The first case sets both signals: `verified` wins over the source type, so a verified
  // community prompt reads "Verified". The source type decides when the flag is false.
  it.each([
    [{ verified: true, sourceType: 'COMMUNITY_SUBMITTED' }, 'Verified'],
    [{ verified: false, sourceType: 'PLATFORM_CURATED' }, 'Platform'],
    [{ verified: false, sourceType: 'COMMUNITY_SUBMITTED' }, 'Community'],
  ])('shows the source badge of %j as %s', (source, text) => {
    const { row } = renderRow(source);
    expect(
      row.querySelector(
        '[data-badge="verified"], [data-badge="platform"], [data-badge="community"]',
      ),
    ).toHaveTextContent(text);
  });

  it('names its category badge "Use-case: …", falling back to the record’s label', () => {
    // "astro" stands for a slug without a known label, so the text has to come from
    // `useCaseLabel`. The badge's tooltip carries the bare label without the "Use-case" prefix.
    const { row } = renderRow({ useCaseSlug: 'astro', useCaseLabel: 'Astrology' });
    expect(within(row).getByText('Use-case: Astrology')).toBeInTheDocument();
    expect(row.querySelector('[data-badge="category"]')).toHaveAttribute('title', 'Astrology');
  });

  it('runs Save and Insert without opening the detail; a click elsewhere or Enter on the row opens it', () => {
    const { prompt, row, onOpenDetail, onInsert, onSave } = renderRow();
    fireEvent.click(within(row).getByRole('button', { name: 'Save' }));
    fireEvent.click(within(row).getByRole('button', { name: 'Insert' }));
    expect(onSave.mock.calls).toEqual([[prompt]]);
    expect(onInsert.mock.calls).toEqual([[prompt]]);
    // Checked before any click meant to open the detail, since both buttons lie inside the
    // clickable row and a click that reached it would show up here.
    expect(onOpenDetail).not.toHaveBeenCalled();
    fireEvent.click(row.querySelector('.qv-discover-row__thumb')!);
    // The row's own button (a native button turns Enter and Space into a click).
    const open = within(row).getByRole('button', { name: 'Cold email writer' });
    // The button is named by the title alone; the description text and category reach assistive
    // technology through its accessible description, in that order.
    expect(open).toHaveAccessibleDescription(/Short, friendly outreach.*Use-case: Sales/);
    fireEvent.click(open);
    // Two clicks, two calls: the thumbnail's click opens through the row, and the button's click
    // must count once, not once for the button and again for the row around it.
    expect(onOpenDetail.mock.calls).toEqual([[prompt], [prompt]]);
  });

  it('shows a result image thumbnail, and the modality square when it fails', () => {
    const { row } = renderRow({ previewImageUrl: 'https://img.test/r.png', modality: 'image_ai' });
    expect(metaTexts(row)[0]).toBe('Image');
    fireEvent.error(row.querySelector('img')!);
    const square = row.querySelector<HTMLElement>('.qv-discover-row__thumb--modality')!;
    expect(square).toHaveAttribute('data-modality', 'image_ai');
    // The DOM gives an inline colour back in `rgb()` form, so expected colours are written that
    // way here and in the tile and chip tests. `var(...)` values, as in the tier checks, come back
    // as written.
    expect(square.style.background).toBe('rgb(253, 242, 248)');
    expect(row.querySelector('img')).toBeNull();
  });

  it('draws its before/after thumbnail left to right in a right-to-left page', () => {
    render(
      <div dir="rtl">
        <DiscoverRow
          prompt={discoverPrompt({
            previewImageUrl: 'https://img.test/out.png',
            referenceImageUrl: 'https://img.test/in.png',
          })}
          onOpenDetail={() => {}}
          onInsert={() => {}}
          onSave={() => {}}
        />
      </div>,
    );
    const pair = screen.getByTestId('before-after');
    expect(pair).toHaveAttribute('dir', 'ltr');
    expect(images(pair)).toEqual(['https://img.test/in.png', 'https://img.test/out.png']);
  });

  it('lays out each title and description by its own text', () => {
    const { row } = renderRow({ title: 'כותב מיילים', discoverDescription: 'Replies in English' });
    // Each text gets its own automatic direction, so the Hebrew title runs right to left while the
    // English description beneath it runs left to right.
    expect(within(row).getByText('כותב מיילים')).toHaveAttribute('dir', 'auto');
    expect(within(row).getByText('Replies in English')).toHaveAttribute('dir', 'auto');
  });
});

describe('GalleryTile', () => {
  it('covers the tile with the result image and puts the modality badge on it', () => {
    render(
      <GalleryTile
        prompt={discoverPrompt({ previewImageUrl: 'https://img.test/r.png', modality: 'image_ai' })}
        onOpenDetail={() => {}}
      />,
    );
    const tile = screen.getByRole('button', { name: /^Cold email writer/ });
    // The image cover is in place without a load event; the tile gives it up only when the image
    // fails.
    expect(tile.querySelector('[data-cover="image"]')).toBeInTheDocument();
    const badge = tile.querySelector<HTMLElement>('.qv-gallery-tile__badge')!;
    expect(badge).toHaveTextContent('Image');
    expect(badge.style.color).toBe('rgb(211, 35, 113)');
  });

  it('draws the modality gradient without an image, or when the image fails', () => {
    render(
      <GalleryTile
        prompt={discoverPrompt({ previewImageUrl: 'https://img.test/gone.png' })}
        onOpenDetail={() => {}}
      />,
    );
    const tile = screen.getByTestId('gallery-tile');
    // The error moves the tile from the image cover to the gradient, the same branch that a prompt
    // without a result image takes from the start.
    fireEvent.error(tile.querySelector('img')!);
    const cover = tile.querySelector<HTMLElement>('[data-cover="gradient"]')!;
    // The first colour is the second moved 22% toward white: 79 + 0.22 × 176 ≈ 118, 70 + 0.22 ×
    // 185 ≈ 111 and 229 + 0.22 × 26 ≈ 235.
    expect(cover.style.backgroundImage).toBe(
      'linear-gradient(135deg, rgb(118, 111, 235), rgb(79, 70, 229))',
    );
    // The category is drawn on the gradient cover; the image cover shows the modality badge in its
    // place.
    expect(cover).toHaveTextContent('Sales');
    expect(tile.querySelector('img')).toBeNull();
  });

  it('opens the detail on a click and on Enter', () => {
    const onOpenDetail = vi.fn();
    render(<GalleryTile prompt={discoverPrompt()} onOpenDetail={onOpenDetail} />);
    const tile = screen.getByRole('button', { name: /^Cold email writer/ });
    fireEvent.click(tile);
    fireEvent.keyDown(tile, { key: 'Enter' });
    expect(onOpenDetail).toHaveBeenCalledTimes(2);
  });
});

describe('ModalityChip', () => {
  // An unknown modality and a null one must give the same universal label and colours, so a new
  // backend value still yields a readable chip.
  it.each([
    ['code_ai', 'Code', 'rgb(11, 129, 119)', 'rgb(240, 253, 250)'],
    ['hologram', 'Universal', 'rgb(98, 113, 136)', 'rgb(241, 245, 249)'],
    [null, 'Universal', 'rgb(98, 113, 136)', 'rgb(241, 245, 249)'],
  ])('draws %j as %s in its colour on its tint', (modality, label, color, tint) => {
    render(<ModalityChip modality={modality} size="xs" />);
    // The label is an inner span, while the colours are set on the chip around it, hence the climb
    // to the ancestor.
    const chip = screen.getByText(label).closest<HTMLElement>('.qv-modality-chip')!;
    expect(chip.style.color).toBe(color);
    expect(chip.style.background).toBe(tint);
  });
});

describe('the names of cards, rows and tiles', () => {
  /** The texts shown inside an element, in document order, leaving out what is aria-hidden. */
  function shownTexts(root: Element): string[] {
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Whitespace is collapsed just as it is for the names below; otherwise a line break in the
      // markup would make a text seem missing from its name.
      const text = node.textContent!.replace(/\s+/g, ' ').trim();
      // Text nodes have no `closest`, so the search starts at the parent. Hidden texts are skipped
      // because they do not belong in an accessible name.
      if (text && !node.parentElement!.closest('[aria-hidden="true"]')) texts.push(text);
    }
    return texts;
  }

  /** Every button in the document with its accessible name. */
  function namedButtons(): { button: HTMLElement; name: string }[] {
    const names = new Map<HTMLElement, string>();
    screen.getAllByRole('button', {
      // The matcher is used for its side effect: the library calls it with the computed name and
      // the element, and returning true accepts every button. Keying the map by element keeps one
      // entry per button even if it is called repeatedly.
      name: (name, element) => {
        names.set(element as HTMLElement, name.replace(/\s+/g, ' ').trim());
        return true;
      },
    });
    return [...names].map(([button, name]) => ({ button, name }));
  }

  const withImage = { previewImageUrl: 'https://img.test/r.png', modality: 'image_ai' };
  const pair = { ...withImage, referenceImageUrl: 'https://img.test/in.png' };
  const noop = () => {};

  // The optional third entry asks for load events after rendering. It is needed for the loaded
  // card, whose caption and chip do not exist before then.
  it.each<[string, ReactElement, 'imagesLoaded'?]>([
    ['a card without image', <CuratedCard prompt={discoverPrompt()} onOpenDetail={noop} />],
    [
      'a card whose image is loading',
      <CuratedCard prompt={discoverPrompt(withImage)} onOpenDetail={noop} />,
    ],
    [
      'a card with its image loaded',
      <CuratedCard prompt={discoverPrompt(withImage)} onOpenDetail={noop} />,
      'imagesLoaded',
    ],
    ['a before/after card', <CuratedCard prompt={discoverPrompt(pair)} onOpenDetail={noop} />],
    [
      'a row',
      <DiscoverRow prompt={discoverPrompt()} onOpenDetail={noop} onInsert={noop} onSave={noop} />,
    ],
    [
      'a before/after row',
      <DiscoverRow
        prompt={discoverPrompt({ ...pair, verified: true, overallScore: 95 })}
        onOpenDetail={noop}
        onInsert={noop}
        onSave={noop}
      />,
    ],
    ['a gradient tile', <GalleryTile prompt={discoverPrompt()} onOpenDetail={noop} />],
    [
      'a tile with its image',
      <GalleryTile prompt={discoverPrompt(withImage)} onOpenDetail={noop} />,
    ],
  ])(
    '%s is a button named first by its title, and no button drops a text it shows',
    (_case, element, images) => {
      render(element);
      if (images === 'imagesLoaded')
        for (const img of document.querySelectorAll('img')) fireEvent.load(img);
      const buttons = namedButtons();
      // Exactly one button may start with the title: the card or tile itself, or the row's opening
      // button. Save and Insert must not match, and nested buttons repeating the title would raise
      // the count.
      expect(buttons.filter(({ name }) => name.startsWith('Cold email writer'))).toHaveLength(1);
      for (const { button, name } of buttons) {
        // The search position moves past each text found, so texts must appear in the name in
        // their visible order and a repeated text must occur again. For "Cold email writer Text
        // Sales", the title ends at 17, "Text" is found at 18 and "Sales" at 23.
        let from = 0;
        for (const text of shownTexts(button)) {
          const at = name.indexOf(text, from);
          // A text that is absent gives -1, which is below any `from`; the message then names both
          // the text and the full name.
          expect(at, `"${text}" in the name "${name}"`).toBeGreaterThanOrEqual(from);
          from = at + text.length;
        }
      }
    },
  );
});
