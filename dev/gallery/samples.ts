// Sample content for the gallery, in both languages. Images are drawn inline so the page needs
// nothing but its own files.

import type { Language } from '../../shared/languages';

/**
 * One prompt as the gallery's controls receive it. The optional fields separate the three lists
 * below: text prompts set just a title and content, image prompts add a description and a preview,
 * and pair prompts also carry a reference image.
 */
export interface SamplePrompt {
  title: string;
  /**
   * Template text with its variables in double braces, held as a plain string that nothing in this
   * module parses. The samples mix a bare name, a name with a hint after a colon, a default after
   * "=", choices in square brackets split by "|", and names led by "@"; {{words=120}} is one with
   * a default. Hint and choices can also meet in one variable, as in the tone of the outreach
   * e-mail.
   */
  content: string;
  description?: string;
  previewImageUrl?: string;
  /**
   * The input picture of a pair. The samples put the sketch here and the coloured rendering in
   * previewImageUrl, so swapping the two would show the result as the source.
   */
  referenceImageUrl?: string;
}

export interface LanguageSamples {
  caption: string;
  textPrompts: SamplePrompt[];
  imagePrompts: SamplePrompt[];
  pairPrompts: SamplePrompt[];
  /**
   * One string that holds each of the five basic variable forms once: hint, bare name, "@" name,
   * default and choices. Keep all five when editing it, in both languages, or a form drops out of
   * this sample.
   */
  highlighted: string;
  /**
   * The ids are the same in both languages and just the labels are translated, so a selection
   * stored by id, such as w2, still finds its entry when the language changes. The folders follow
   * the same rule.
   */
  workspaces: { id: string; label: string }[];
  folders: { id: string; label: string }[];
}

/**
 * Wraps shapes in a 280 × 130 drawing and returns it as a data URL. The body goes in unescaped, so
 * it must be well-formed SVG that fits those coordinates.
 */
function svg(body: string): string {
  // The namespace is required: an SVG loaded as an image is parsed as XML and would not draw
  // without it. "slice" fills the box and crops the overflow evenly: in a 280 × 260 box the scale
  // is 2, the drawing becomes 560 × 260, and 140 is cut from each side.
  const markup = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 280 130" preserveAspectRatio="xMidYMid slice">${body}</svg>`;
  // Encoding matters because of the "#" in colours and gradient references. Left bare, the first
  // one would start the URL's fragment and cut the image off there; encoded, #f1f5f9 travels as
  // %23f1f5f9.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}

/** A pencil sketch of a hillside: the input image. */
const SKETCH = svg(
  '<rect width="280" height="130" fill="#f1f5f9"/>' +
    '<path d="M0 100 Q70 40 140 85 T280 70" fill="none" stroke="#64748b" stroke-width="2"/>' +
    '<path d="M0 118 Q90 80 170 108 T280 96" fill="none" stroke="#94a3b8" stroke-width="1.5"/>' +
    '<circle cx="210" cy="34" r="14" fill="none" stroke="#64748b" stroke-width="2"/>',
);

/** The same hillside rendered in colour: the result image. */
const RENDER = svg(
  '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#7dd3fc"/><stop offset="1" stop-color="#fde68a"/></linearGradient></defs>' +
    '<rect width="280" height="130" fill="url(#s)"/>' +
    '<circle cx="210" cy="34" r="14" fill="#f59e0b"/>' +
    '<path d="M0 100 Q70 40 140 85 T280 70 V130 H0Z" fill="#0d9488"/>' +
    '<path d="M0 118 Q90 80 170 108 T280 96 V130 H0Z" fill="#115e59"/>',
);

/** A product shot on a gradient. */
const PRODUCT = svg(
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#2563eb"/><stop offset="1" stop-color="#db2777"/></linearGradient></defs>' +
    '<rect width="280" height="130" fill="url(#g)"/>' +
    '<rect x="110" y="30" width="60" height="76" rx="10" fill="#ffffff" opacity="0.92"/>' +
    '<rect x="122" y="44" width="36" height="8" rx="4" fill="#2563eb"/>' +
    '<ellipse cx="140" cy="114" rx="48" ry="5" fill="#0f172a" opacity="0.25"/>',
);

export const SAMPLES: Record<Language, LanguageSamples> = {
  en: {
    caption: 'English · left to right',
    textPrompts: [
      {
        title: 'Meeting recap',
        content:
          'Summarise the meeting with {{client: who we met}} on {{date}}.\n' +
          'List the decisions, their owners and the next steps as {{format[bullets|table]}}.\n' +
          'Use {{@notes}} if you have them.',
      },
      {
        title: 'Cold outreach e-mail',
        content:
          'Write a short e-mail to {{name}} at {{company}} introducing our {{product: what we sell}}.\n\n' +
          'Open with something specific about {{company}}. Keep it under {{words=120}} words.\n' +
          'End with one clear question about {{goal[a call|a demo|a trial]}}.\n\n' +
          'Tone: {{tone: how it should sound [friendly|formal]}}.\n' +
          'Avoid jargon, buzzwords and exclamation marks. Sign off as {{sender}}.\n' +
          'Add a P.S. that mentions {{proof: a customer result}}.',
      },
      {
        title: 'Bug report',
        content: 'Turn {{@screenshot}} and these notes into a bug report for {{team}}.',
      },
    ],
    imagePrompts: [
      {
        title: 'Studio product shot',
        description: 'A clean studio photo of a product on a bold gradient, soft shadow below.',
        content: 'Studio photo of {{product}} on a {{colour}} gradient, soft shadow, 4k.',
        previewImageUrl: PRODUCT,
      },
    ],
    pairPrompts: [
      {
        title: 'Sketch to painting',
        description: 'Turns a rough pencil sketch into a finished landscape painting.',
        content:
          'Repaint {{@image}} as a {{style[watercolour|oil|gouache]}} landscape at {{time}}.',
        previewImageUrl: RENDER,
        referenceImageUrl: SKETCH,
      },
    ],
    highlighted:
      'Draft a reply to {{customer: their first name}} about order {{order_id}}.\n' +
      'Refer to {{@invoice}} and keep a {{tone=warm}} tone; never promise {{refund[full|partial]}} dates.',
    workspaces: [
      { id: 'w1', label: 'Acme Marketing' },
      { id: 'w2', label: 'Product team' },
      { id: 'w3', label: 'Personal' },
    ],
    folders: [
      { id: 'f1', label: 'Sales' },
      { id: 'f2', label: 'Support macros' },
      { id: 'f3', label: 'Onboarding e-mails for new enterprise customers' },
    ],
  },
  he: {
    caption: 'עברית · מימין לשמאל',
    textPrompts: [
      {
        title: 'סיכום פגישה',
        content:
          'סכם את הפגישה עם {{לקוח: עם מי נפגשנו}} בתאריך {{תאריך}}.\n' +
          'פרט את ההחלטות, האחראים והצעדים הבאים בתור {{תצורה[רשימה|טבלה]}}.\n' +
          'השתמש ב-{{@הערות}} אם יש לך.',
      },
      {
        title: 'מייל פנייה ראשונה',
        content:
          'כתוב מייל קצר ל{{שם}} מחברת {{חברה}} שמציג את {{מוצר: מה אנחנו מוכרים}}.\n\n' +
          'פתח במשהו ספציפי על {{חברה}}. עד {{מילים=120}} מילים.\n' +
          'סיים בשאלה אחת ברורה על {{מטרה[שיחה|הדגמה|ניסיון]}}.\n\n' +
          'טון: {{טון: איך זה צריך להישמע [ידידותי|רשמי]}}.\n' +
          'בלי ז׳רגון, בלי סימני קריאה. חתום בשם {{שולח}}.\n' +
          'הוסף נ.ב. שמזכיר את {{הוכחה: תוצאה של לקוח}}.',
      },
      {
        title: 'דיווח על באג',
        content: 'הפוך את {{@צילום}} ואת ההערות האלה לדיווח באג עבור {{צוות}}.',
      },
    ],
    imagePrompts: [
      {
        title: 'צילום מוצר בסטודיו',
        description: 'צילום סטודיו נקי של מוצר על רקע צבעוני, עם צל רך מתחתיו.',
        content: 'צילום סטודיו של {{מוצר}} על רקע {{צבע}}, צל רך, 4k.',
        previewImageUrl: PRODUCT,
      },
    ],
    pairPrompts: [
      {
        title: 'מסקיצה לציור',
        description: 'הופך סקיצה גסה בעיפרון לציור נוף גמור.',
        content: 'צייר מחדש את {{@image}} כנוף {{סגנון[צבעי מים|שמן|גואש]}} בשעת {{זמן}}.',
        previewImageUrl: RENDER,
        referenceImageUrl: SKETCH,
      },
    ],
    highlighted:
      'נסח תשובה ל{{לקוח: השם הפרטי}} לגבי הזמנה {{מספר_הזמנה}}.\n' +
      'הסתמך על {{@חשבונית}} ושמור על טון {{טון=חם}}; אל תבטיח תאריכי {{החזר[מלא|חלקי]}}.',
    workspaces: [
      { id: 'w1', label: 'שיווק אקמה' },
      { id: 'w2', label: 'צוות מוצר' },
      { id: 'w3', label: 'אישי' },
    ],
    folders: [
      { id: 'f1', label: 'מכירות' },
      { id: 'f2', label: 'תשובות תמיכה' },
      { id: 'f3', label: 'מיילים לקליטת לקוחות ארגוניים חדשים' },
    ],
  },
};

/** Rows for the placement diagrams: a 720 × 400 window with a 320 × 40 row. */
export const PLACEMENT_WINDOW = { width: 720, height: 400 };
