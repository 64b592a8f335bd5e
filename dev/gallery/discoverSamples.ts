// Public prompts for the Discover part of the gallery, in both languages: every tier, modality
// and image layout, a failing image, and titles in the other language's direction.

import type { DiscoverPrompt, DiscoverSuggestion } from '../../shared/wire';
import type { Language } from '../../shared/languages';

/**
 * Turns shapes drawn on a 200 × 120 canvas into an image address that needs no file or network.
 * The body must be well-formed XML, since an SVG loaded as an image is parsed strictly.
 */
function svg(body: string): string {
  // The namespace is required for a standalone SVG image. "slice" makes the drawing fill its box
  // and crops the overflow instead of leaving bars.
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120" preserveAspectRatio="xMidYMid slice">${body}</svg>`;
  // Encoding is needed because a bare # would start the address's fragment and cut the image off
  // at the first colour: "#f8fafc" becomes "%23f8fafc".
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}

/** The input image of a pair: a pencil portrait sketch. */
const SKETCH = svg(
  '<rect width="200" height="120" fill="#f8fafc"/>' +
    '<circle cx="100" cy="52" r="24" fill="none" stroke="#64748b" stroke-width="2"/>' +
    '<path d="M58 118 Q100 70 142 118" fill="none" stroke="#94a3b8" stroke-width="2"/>',
);

/** The result image of a pair: the same portrait in colour. */
const PORTRAIT = svg(
  '<rect width="200" height="120" fill="#fde68a"/>' +
    '<circle cx="100" cy="52" r="24" fill="#f59e0b"/>' +
    '<path d="M58 120 Q100 70 142 120Z" fill="#be185d"/>',
);

/** A result image alone: a neon city. */
const CITY = svg(
  '<defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#312e81"/>' +
    '<stop offset="1" stop-color="#db2777"/></linearGradient></defs>' +
    '<rect width="200" height="120" fill="url(#n)"/>' +
    '<rect x="20" y="50" width="26" height="70" fill="#1e1b4b"/><rect x="54" y="30" width="30" height="90" fill="#1e1b4b"/>' +
    '<rect x="92" y="60" width="22" height="60" fill="#1e1b4b"/><rect x="122" y="40" width="34" height="80" fill="#1e1b4b"/>' +
    '<circle cx="170" cy="26" r="10" fill="#fbcfe8"/>',
);

/** An address that never loads, to show the fallback. */
const BROKEN = 'data:image/png;base64,broken';

/**
 * Completes a partial prompt with the plainest values: an unrated, unverified community text
 * prompt without imports. A sample then states just what makes it different.
 */
function prompt(id: string, fields: Partial<DiscoverPrompt>): DiscoverPrompt {
  // The fields come last so that they win over the defaults. A field passed as undefined would
  // also win and erase its default.
  return {
    id,
    title: '',
    content: '',
    sourceType: 'COMMUNITY_SUBMITTED',
    verified: false,
    modality: 'text_ai',
    overallScore: null,
    averageRating: 0,
    ratingCount: 0,
    importCount: 0,
    ...fields,
  };
}

/**
 * One language's data for all Discover samples. Rows reuse the cards with extra fields, and tiles
 * mix prompts of their own with some of the cards.
 */
export interface DiscoverSamples {
  cards: DiscoverPrompt[];
  rows: DiscoverPrompt[];
  tiles: DiscoverPrompt[];
  recent: string[];
  suggestions: DiscoverSuggestion[];
  /**
   * Typed text for the second suggestion box; it should begin some of the suggestion titles so
   * that matches can be seen.
   */
  suggestQuery: string;
  /**
   * A category slug, not display text; SuggestSample looks up its label.
   */
  category: string;
}

/**
 * The keys become the modality of each tile, and their order sets the tile order and the ids, so
 * text_ai is t0 and universal is t6. Keep the same keys in both languages.
 */
const MODALITY_TITLES: Record<Language, Record<string, string>> = {
  en: {
    text_ai: 'Weekly status update',
    image_ai: 'Logo concepts',
    video_ai: 'Product teaser storyboard',
    code_ai: 'Refactor to pure functions',
    audio_ai: 'Podcast intro script',
    search_ai: 'Competitor research brief',
    universal: 'Explain like I am five',
  },
  he: {
    text_ai: 'עדכון סטטוס שבועי',
    image_ai: 'רעיונות ללוגו',
    video_ai: 'תסריט לטיזר מוצר',
    code_ai: 'ארגון מחדש לפונקציות טהורות',
    audio_ai: 'פתיח לפודקאסט',
    search_ai: 'סקירת מתחרים',
    universal: 'הסבר לי כמו לילד בן חמש',
  },
};

/**
 * Builds the cards first, because rows and tiles pick from them by position. Inserting or
 * reordering a card shifts those picks without a type error.
 */
function samplesFor(language: Language): DiscoverSamples {
  const he = language === 'he';
  // Chooses one of two texts. Contents written without it are English in both languages.
  const text = (en: string, hebrew: string) => (he ? hebrew : en);
  // The scores run from 94 down to 40, and c7 sets none, so it keeps the null default and appears
  // unrated. The title of c6 swaps its two texts on purpose, giving Hebrew in the English set and
  // the reverse. Markup in c9 is plain string data for the components to show as text.
  const cards = [
    prompt('c1', {
      title: text('Cold outreach that gets replies', 'פנייה קרה שמקבלת תשובות'),
      content: text(
        'Write a cold e-mail to {{name}} about {{product}}.',
        'כתוב מייל ל{{שם}} על {{מוצר}}.',
      ),
      overallScore: 94,
      importCount: 12840,
      useCaseSlug: 'sales',
      verified: true,
    }),
    prompt('c2', {
      title: text('Release notes from a changelog', 'הערות גרסה מתוך יומן שינויים'),
      content: 'Turn {{changelog}} into release notes.',
      overallScore: 81,
      modality: 'code_ai',
      ratingCount: 12,
      averageRating: 4.46,
      useCaseSlug: 'engineering',
    }),
    prompt('c3', {
      title: text(
        'Interview questions for a product designer role',
        'שאלות ראיון לתפקיד מעצב מוצר',
      ),
      content: 'List interview questions for {{role}}.',
      overallScore: 62,
      modality: 'universal',
      importCount: 310,
      useCaseSlug: 'hr-people',
    }),
    prompt('c4', {
      title: text('Neon city at dusk', 'עיר ניאון בשקיעה'),
      content: 'A neon city at dusk, {{style}}.',
      modality: 'image_ai',
      overallScore: 77,
      importCount: 905,
      previewImageUrl: CITY,
    }),
    prompt('c5', {
      title: text('Sketch to portrait', 'מסקיצה לדיוקן'),
      content: 'Turn {{@sketch}} into a coloured portrait.',
      modality: 'image_ai',
      overallScore: 91,
      importCount: 2210,
      previewImageUrl: PORTRAIT,
      referenceImageUrl: SKETCH,
    }),
    prompt('c6', {
      // A title in the other language keeps its own direction.
      title: text('סיכום פגישה בעברית', 'Meeting summary in English'),
      content: 'Summarise {{notes}}.',
      overallScore: 40,
      modality: 'audio_ai',
    }),
    prompt('c7', {
      title: text('Unrated: a new community prompt', 'ללא דירוג: הנחיה חדשה מהקהילה'),
      content: 'Draft {{thing}}.',
      modality: 'search_ai',
      useCaseSlug: 'astrology',
    }),
    prompt('c8', {
      title: text('Its image fails to load', 'התמונה שלה לא נטענת'),
      content: 'Draw {{thing}}.',
      modality: 'video_ai',
      overallScore: 58,
      importCount: 42,
      previewImageUrl: BROKEN,
    }),
    prompt('c9', {
      title: text('<b>Markup</b> stays text & shows as typed', '<b>תגיות</b> נשארות טקסט'),
      content: '<script>alert(1)</script>',
      overallScore: 75,
      ratingCount: 2,
      averageRating: 5,
    }),
  ];
  // Each spread makes a copy, so the added descriptions, ratings and source types do not reach the
  // cards. The first row is the one that DiscoverRowsSample opens when pinned: c5, the card with
  // both a reference and a result image. Its fields after the spread replace the card's own, such
  // as verified.
  const rows = [
    {
      ...cards[4]!,
      discoverDescription: text(
        'Colours a pencil sketch, keeping its lines.',
        'צובע סקיצה בעיפרון ושומר על הקווים.',
      ),
      verified: true,
      useCaseSlug: 'creative',
      ratingCount: 48,
      averageRating: 4.8,
    },
    {
      ...cards[0]!,
      discoverDescription: text(
        'Short, specific and friendly: three lines that earn a reply.',
        'קצר, ממוקד וידידותי: שלוש שורות שמקבלות תשובה.',
      ),
      variables: { name: '', product: '' },
      ratingCount: 210,
      averageRating: 4.66,
    },
    {
      ...cards[3]!,
      sourceType: 'PLATFORM_CURATED',
      useCaseSlug: 'design',
      discoverDescription: text(
        'Moody skyline with neon reflections.',
        'קו רקיע עם השתקפויות ניאון.',
      ),
    },
    { ...cards[1]!, sourceType: 'PLATFORM_CURATED', variables: { changelog: '' } },
    { ...cards[6]!, useCaseLabel: text('Astrology', 'אסטרולוגיה'), sourceType: 'IMPORTED' },
    {
      ...cards[7]!,
      discoverDescription: text(
        'The thumbnail falls back to the modality glyph.',
        'התמונה הממוזערת חוזרת לסמל הסוג.',
      ),
    },
    { ...cards[5]! },
  ];
  // Seven tiles without images come first, one per modality, with the category alternating: t0,
  // t2, t4 and t6 get marketing and the others null. Then follow c4 with a result image, c5 with a
  // pair and c8 with the failing image. The t and c prefixes keep the ids distinct.
  const tiles = [
    ...Object.entries(MODALITY_TITLES[language]).map(([modality, title], i) =>
      prompt(`t${i}`, {
        title,
        modality,
        useCaseSlug: i % 2 === 0 ? 'marketing' : null,
        content: title,
      }),
    ),
    cards[3]!,
    cards[4]!,
    { ...cards[7]!, useCaseSlug: 'creative' },
  ];
  // The recent searches and the suggestions each mix in the other language to show text direction.
  // The query "em" begins two English suggestions but does not occur in the Hebrew one, so
  // matching and non-matching titles appear together.
  return {
    cards,
    rows,
    tiles,
    recent: he
      ? ['מייל פנייה', 'סיכום פגישה', 'cold email', 'ישן מדי']
      : ['cold email', 'סיכום פגישה', 'release notes', 'too old'],
    suggestQuery: he ? 'מי' : 'em',
    suggestions: he
      ? [
          { title: 'מייל פנייה ראשונה' },
          { title: 'מייל תודה ללקוח' },
          { title: 'email subject lines' },
        ]
      : [
          { title: 'Email writer' },
          { title: 'Email reply to an angry customer' },
          { title: 'מייל פנייה' },
        ],
    category: 'sales',
  };
}

/**
 * Built once on import and shared by every sample, so treat the contents as read-only; the arrays
 * keep their identity between renders.
 */
export const DISCOVER_SAMPLES: Record<Language, DiscoverSamples> = {
  en: samplesFor('en'),
  he: samplesFor('he'),
};
