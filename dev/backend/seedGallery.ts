// Seed of the public gallery: categories, prompts of every modality, tier and source, and the
// curated collections. Attributes that only need variety are derived from the position.

import type { CoverGradient } from '../../shared/wire';
import type { GalleryTranslation } from './gallery';
import { variablesOf } from './promptText';

/**
 * One row of the flat category list. The three kinds share this shape and are told apart only by
 * the kind member.
 */
export interface SeedCategory {
  /**
   * USE_CASE slugs are what gallery entries name in useCase, PLATFORM slugs are what the PLATFORMS
   * table lists, and TASK_TYPE slugs match the values in TASK_TYPES.
   */
  kind: 'USE_CASE' | 'PLATFORM' | 'TASK_TYPE';
  /**
   * The link between a category and its prompts. Nothing here checks it, so renaming a slug means
   * changing the entries or tables that repeat it.
   */
  slug: string;
  label: string;
  /**
   * Required even where there is nothing to translate; the platform rows repeat their label here.
   */
  labelHe: string;
  /**
   * Left out by the six task types as well as by one use case, so a reader of this list has to
   * cope with its absence for a whole kind.
   */
  icon?: string;
}

/**
 * Holds 14 use cases, 9 platforms and 6 task types, grouped by kind. Each use case has at least
 * one entry in ENTRIES; 'customer-support' and 'nonprofit' have exactly one, so removing that
 * entry would empty the category. Each platform is named by at least one modality in PLATFORMS.
 */
export const SEED_CATEGORIES: SeedCategory[] = [
  { kind: 'USE_CASE', slug: 'marketing', label: 'Marketing', labelHe: 'שיווק', icon: 'TrendingUp' },
  { kind: 'USE_CASE', slug: 'sales', label: 'Sales', labelHe: 'מכירות', icon: 'DollarSign' },
  {
    kind: 'USE_CASE',
    slug: 'customer-support',
    label: 'Customer Support',
    labelHe: 'שירות לקוחות',
    icon: 'Headphones',
  },
  {
    kind: 'USE_CASE',
    slug: 'hr-people',
    label: 'HR & People',
    labelHe: 'משאבי אנוש',
    icon: 'Users',
  },
  { kind: 'USE_CASE', slug: 'engineering', label: 'Engineering', labelHe: 'הנדסה', icon: 'Code2' },
  {
    kind: 'USE_CASE',
    slug: 'product-design',
    label: 'Product & Design',
    labelHe: 'מוצר ועיצוב',
    icon: 'Palette',
  },
  { kind: 'USE_CASE', slug: 'operations', label: 'Operations', labelHe: 'תפעול', icon: 'Workflow' },
  {
    kind: 'USE_CASE',
    slug: 'finance-legal',
    label: 'Finance & Legal',
    labelHe: 'כספים ומשפט',
    icon: 'Scale',
  },
  {
    kind: 'USE_CASE',
    slug: 'writing-content',
    label: 'Writing & Content',
    labelHe: 'כתיבה ותוכן',
    icon: 'PenTool',
  },
  {
    kind: 'USE_CASE',
    slug: 'research-analysis',
    label: 'Research & Analysis',
    labelHe: 'מחקר וניתוח',
    icon: 'Microscope',
  },
  {
    kind: 'USE_CASE',
    slug: 'education-learning',
    label: 'Education & Learning',
    labelHe: 'חינוך ולמידה',
    icon: 'GraduationCap',
  },
  {
    kind: 'USE_CASE',
    slug: 'personal-lifestyle',
    label: 'Personal & Lifestyle',
    labelHe: 'אישי ואורח חיים',
    icon: 'Sparkles',
  },
  // One with an icon the app does not know, one without an icon.
  {
    kind: 'USE_CASE',
    slug: 'travel-events',
    label: 'Travel & Events',
    labelHe: 'טיולים ואירועים',
    icon: 'Plane',
  },
  { kind: 'USE_CASE', slug: 'nonprofit', label: 'Nonprofit', labelHe: 'מלכ״רים' },
  {
    kind: 'PLATFORM',
    slug: 'chatgpt',
    label: 'ChatGPT',
    labelHe: 'ChatGPT',
    icon: 'MessageSquare',
  },
  { kind: 'PLATFORM', slug: 'claude', label: 'Claude', labelHe: 'Claude', icon: 'MessageSquare' },
  { kind: 'PLATFORM', slug: 'gemini', label: 'Gemini', labelHe: 'Gemini', icon: 'Sparkles' },
  {
    kind: 'PLATFORM',
    slug: 'midjourney',
    label: 'Midjourney',
    labelHe: 'Midjourney',
    icon: 'Image',
  },
  { kind: 'PLATFORM', slug: 'dall-e', label: 'DALL·E', labelHe: 'DALL·E', icon: 'Image' },
  { kind: 'PLATFORM', slug: 'runway', label: 'Runway', labelHe: 'Runway', icon: 'Video' },
  { kind: 'PLATFORM', slug: 'suno', label: 'Suno', labelHe: 'Suno', icon: 'Music' },
  { kind: 'PLATFORM', slug: 'cursor', label: 'Cursor', labelHe: 'Cursor', icon: 'Code2' },
  {
    kind: 'PLATFORM',
    slug: 'perplexity',
    label: 'Perplexity',
    labelHe: 'Perplexity',
    icon: 'Search',
  },
  { kind: 'TASK_TYPE', slug: 'generate', label: 'Generate', labelHe: 'יצירה' },
  { kind: 'TASK_TYPE', slug: 'summarize', label: 'Summarize', labelHe: 'סיכום' },
  { kind: 'TASK_TYPE', slug: 'rewrite', label: 'Rewrite', labelHe: 'שכתוב' },
  { kind: 'TASK_TYPE', slug: 'analyze', label: 'Analyze', labelHe: 'ניתוח' },
  { kind: 'TASK_TYPE', slug: 'brainstorm', label: 'Brainstorm', labelHe: 'סיעור מוחות' },
  { kind: 'TASK_TYPE', slug: 'translate', label: 'Translate', labelHe: 'תרגום' },
];

/**
 * Keys the PLATFORMS table, whose Record type makes the compiler ask for a platform list when a
 * modality is added here.
 */
type Modality =
  'text_ai' | 'image_ai' | 'video_ai' | 'code_ai' | 'audio_ai' | 'search_ai' | 'universal';

/**
 * The hand-written part of a gallery prompt. Whatever is not given here, such as scores, tone or
 * author, is worked out from the entry's position when SEED_GALLERY is built.
 */
interface GalleryEntry {
  /**
   * Must be unique, because galleryPromptId turns it into the prompt's id and the collections
   * refer to prompts by it. Renaming one means updating the promptSlugs that use it.
   */
  slug: string;
  /**
   * Also decides the platforms: two entries of the same modality always get the same platform
   * list.
   */
  modality: Modality;
  /**
   * Has to equal the slug of a USE_CASE category. It is typed as a plain string, so the compiler
   * does not catch a misspelt one.
   */
  useCase: string;
  /**
   * Written in the entry's own language, so it is Hebrew where language is 'he'; the other
   * language, if there is one, sits in translations.
   */
  title: string;
  /**
   * Its counterpart inside a translation is called discoverDescription, not description.
   */
  description: string;
  content: string;
  /** "preview": a result image; "pair": result and input images; "reference": input only. */
  images?: 'preview' | 'pair' | 'reference';
  /**
   * Absent means English; SEED_GALLERY fills in 'en'. Only the entries that were written in Hebrew
   * set it.
   */
  language?: 'en' | 'he';
  /**
   * Keyed by language code, holding the language the entry was not written in. A translated text
   * keeps the placeholder names of the original and may change hints, defaults and choices:
   * blog-outline keeps "audience" but its default differs. That matters because variablesOf reads
   * only the original content, so a renamed placeholder would have no match in the variables
   * record.
   */
  translations?: Record<string, GalleryTranslation>;
  /** Leave the variables record out, so clients read the names from the content. */
  noVariableRecord?: boolean;
}

/**
 * The order is data. SEED_GALLERY derives source, scores, counts, tone and age from each entry's
 * position, counted from 0, so inserting or moving an entry changes those values for all entries
 * behind it. Adding at the end leaves the present ones untouched. The section notes group by
 * modality at first, but the Hebrew and engineering groups near the end mix several. There are 71
 * entries, at positions 0 to 70, and 18 of them belong to the engineering use case.
 */
const ENTRIES: GalleryEntry[] = [
  // Text
  {
    slug: 'cold-email',
    modality: 'text_ai',
    useCase: 'sales',
    title: 'Cold email that gets replies',
    description: 'A short, personal first-touch email with one clear ask.',
    content:
      'Write a cold email to {{prospect_name}}, {{prospect_role}} at {{company}}. Reference {{personal_hook: something specific about them}}, state one benefit of {{product}} in a sentence, and end with a low-effort ask. Under 90 words.',
    translations: {
      he: {
        title: 'מייל קר שמקבל תשובות',
        discoverDescription: 'מייל פנייה ראשונה קצר ואישי עם בקשה אחת ברורה.',
        content:
          'כתוב מייל קר ל{{prospect_name}}, {{prospect_role}} ב{{company}}. התייחס ל{{personal_hook: משהו ספציפי עליהם}}, ציין יתרון אחד של {{product}} במשפט, וסיים בבקשה קלה. עד 90 מילים.',
      },
    },
  },
  {
    slug: 'blog-outline',
    modality: 'text_ai',
    useCase: 'writing-content',
    title: 'Blog post outline',
    description: 'Turns a topic into a skimmable outline with headings and key points.',
    content:
      'Create an outline for a blog post about {{topic}} for {{audience=beginners}}. Give an H1, five H2 sections with two bullet points each, and a closing call to action.',
    translations: {
      he: {
        title: 'מתווה לפוסט בבלוג',
        discoverDescription: 'הופך נושא למתווה קריא עם כותרות ונקודות מפתח.',
        content:
          'צור מתווה לפוסט בבלוג על {{topic}} עבור {{audience=מתחילים}}. תן כותרת ראשית, חמישה חלקים עם שתי נקודות בכל אחד, וקריאה לפעולה בסוף.',
      },
    },
  },
  {
    slug: 'meeting-summary',
    modality: 'text_ai',
    useCase: 'operations',
    title: 'Meeting notes to action items',
    description: 'Decisions, owners and deadlines from messy notes.',
    content:
      'From the notes below, list the decisions, then a table of action items with owner and due date. Flag anything without an owner.\n\n{{notes}}',
  },
  {
    slug: 'job-description',
    modality: 'text_ai',
    useCase: 'hr-people',
    title: 'Inclusive job description',
    description: 'A clear, bias-aware job post in five sections.',
    content:
      'Write a job description for a {{role}} in {{location=remote}}. Sections: about us, the role, what you will do, what you bring (must-haves only), benefits. Use inclusive language.',
    translations: {
      he: {
        title: 'תיאור משרה מכליל',
        discoverDescription: 'מודעת דרושים ברורה ומודעת להטיות, בחמישה חלקים.',
        content:
          'כתוב תיאור משרה ל{{role}} ב{{location=עבודה מרחוק}}. חלקים: עלינו, התפקיד, מה תעשה, מה תביא (דרישות חובה בלבד), הטבות. השתמש בשפה מכלילה.',
      },
    },
  },
  {
    slug: 'support-macro',
    modality: 'text_ai',
    useCase: 'customer-support',
    title: 'Empathetic support reply',
    description: 'Acknowledge, solve, and close the loop in under 120 words.',
    content:
      'Reply to this customer: {{message}}\nAcknowledge the problem, give the fix or next step, and tell them when they will hear from us. Tone: {{tone[warm|neutral|formal]=warm}}.',
  },
  {
    slug: 'press-release',
    modality: 'text_ai',
    useCase: 'marketing',
    title: 'Press release draft',
    description: 'Inverted-pyramid press release with a quote and boilerplate.',
    content:
      'Draft a press release announcing {{news}} by {{company}}. Include a headline, a dateline for {{city}}, a quote from {{spokesperson}}, and a boilerplate paragraph.',
  },
  {
    slug: 'contract-plain',
    modality: 'text_ai',
    useCase: 'finance-legal',
    title: 'Contract clause in plain language',
    description: 'Explains a clause, its risks and what to ask for.',
    content:
      'Explain this clause in plain language, list the risks for {{party: our side}} and suggest one change to negotiate:\n\n{{clause}}',
    noVariableRecord: true,
  },
  {
    slug: 'lesson-plan',
    modality: 'text_ai',
    useCase: 'education-learning',
    title: '45-minute lesson plan',
    description: 'Objectives, activities and a quick check for understanding.',
    content:
      'Create a {{minutes=45}}-minute lesson plan on {{topic}} for {{grade[e.g., 6th grade, 9th grade, university]}}. Include objectives, a warm-up, two activities and an exit ticket.',
    translations: {
      he: {
        title: 'מערך שיעור של 45 דקות',
        discoverDescription: 'מטרות, פעילויות ובדיקת הבנה מהירה.',
        content:
          'צור מערך שיעור של {{minutes=45}} דקות על {{topic}} עבור {{grade[e.g., כיתה ו, כיתה ט, אוניברסיטה]}}. כלול מטרות, פתיחה, שתי פעילויות וכרטיס יציאה.',
      },
    },
  },
  {
    slug: 'okr-draft',
    modality: 'text_ai',
    useCase: 'operations',
    title: 'OKRs from a strategy note',
    description: 'Three objectives with measurable key results.',
    content:
      'Turn this strategy note into three objectives with three measurable key results each, for the {{quarter=next quarter}}:\n\n{{strategy}}',
  },
  {
    slug: 'product-brief',
    modality: 'text_ai',
    useCase: 'product-design',
    title: 'One-page product brief',
    description: 'Problem, users, goals, non-goals and success metrics.',
    content:
      'Write a one-page product brief for {{feature}}. Sections: problem, target users, goals, non-goals, success metrics, open questions.',
  },
  {
    slug: 'newsletter',
    modality: 'text_ai',
    useCase: 'marketing',
    title: 'Newsletter in three blocks',
    description: 'A tight newsletter: news, tip, and call to action.',
    content:
      'Write a newsletter for {{brand}} with three blocks: one piece of news ({{news}}), one practical tip, and a call to action to {{cta}}.',
  },
  {
    slug: 'feedback',
    modality: 'text_ai',
    useCase: 'hr-people',
    title: 'Constructive feedback',
    description: 'Situation, behaviour, impact — kind and specific.',
    content:
      'Help me give feedback to {{name}} about {{situation}} using the situation-behaviour-impact model. Keep it kind, specific and under 100 words.',
  },
  {
    slug: 'gift-ideas',
    modality: 'text_ai',
    useCase: 'personal-lifestyle',
    title: 'Thoughtful gift ideas',
    description: 'Ten ideas across price points with a reason for each.',
    content:
      'Suggest ten gift ideas for {{person: who the gift is for}} who loves {{interests}}. Budget up to {{budget=100}}. Add one line on why each fits.',
  },
  {
    slug: 'event-plan',
    modality: 'text_ai',
    useCase: 'travel-events',
    title: 'Team offsite agenda',
    description: 'A balanced two-day agenda with work and fun.',
    content:
      'Plan a {{days=2}}-day team offsite for {{people=12}} people in {{place}}. Balance strategy sessions, workshops and social time; add a rainy-day alternative.',
  },
  // Image
  {
    slug: 'product-photo',
    modality: 'image_ai',
    useCase: 'marketing',
    title: 'Studio product photo',
    description: 'Clean e-commerce shot on a seamless background.',
    content:
      'Studio photo of {{product}}, centred on a seamless {{background=light grey}} background, soft box lighting, 85mm lens, high detail, --ar 1:1',
    images: 'preview',
  },
  {
    slug: 'sketch-to-render',
    modality: 'image_ai',
    useCase: 'product-design',
    title: 'Sketch to photoreal render',
    description: 'Turns a rough sketch into a finished render.',
    content:
      'Turn {{@image}} into a photorealistic render of {{object}}, {{material[matte plastic|brushed aluminium|oak wood]=matte plastic}}, studio lighting, keep the proportions of the sketch.',
    images: 'pair',
  },
  {
    slug: 'watercolor-landscape',
    modality: 'image_ai',
    useCase: 'personal-lifestyle',
    title: 'Watercolor landscape',
    description: 'Loose watercolor with soft edges and paper texture.',
    content:
      'Loose watercolor painting of {{scene=mountains at dawn}}, soft edges, visible paper texture, limited palette of {{palette=blue and peach}}.',
    images: 'preview',
    translations: {
      he: {
        title: 'נוף בצבעי מים',
        discoverDescription: 'ציור מים חופשי עם קצוות רכים ומרקם נייר.',
        content:
          'ציור בצבעי מים חופשי של {{scene=הרים עם שחר}}, קצוות רכים, מרקם נייר נראה, פלטה מוגבלת של {{palette=כחול ואפרסק}}.',
      },
    },
  },
  {
    slug: 'logo-concepts',
    modality: 'image_ai',
    useCase: 'product-design',
    title: 'Minimal logo concepts',
    description: 'Flat vector marks in a grid of four.',
    content:
      'Four minimal flat vector logo concepts for {{brand}}, a {{industry}} company, on white, in a 2x2 grid, no text.',
    images: 'preview',
  },
  {
    slug: 'room-restyle',
    modality: 'image_ai',
    useCase: 'personal-lifestyle',
    title: 'Restyle a room photo',
    description: 'Same room, new interior style.',
    content:
      'Restyle the room in {{@photo}} as {{style[Scandinavian|industrial|japandi|mid-century]=japandi}}, keep windows and layout, natural light.',
    images: 'pair',
  },
  {
    slug: 'character-sheet',
    modality: 'image_ai',
    useCase: 'writing-content',
    title: 'Character turnaround sheet',
    description: 'Front, side and back views for consistent characters.',
    content:
      'Character turnaround sheet of {{character}}, front, side and back views, neutral pose, flat lighting, white background.',
    images: 'preview',
  },
  {
    slug: 'headshot-retouch',
    modality: 'image_ai',
    useCase: 'hr-people',
    title: 'Professional headshot from a selfie',
    description: 'Office-ready headshot that keeps the likeness.',
    content:
      'Make a professional headshot from {{@photo}}: {{backdrop=soft grey}} backdrop, business casual, natural skin, keep the face unchanged.',
    images: 'pair',
  },
  {
    slug: 'infographic',
    modality: 'image_ai',
    useCase: 'research-analysis',
    title: 'Infographic layout',
    description: 'A vertical infographic with five sections.',
    content:
      'Vertical infographic about {{topic}} with five sections, icons, a bold title and a {{colour=teal}} accent.',
  },
  {
    slug: 'storyboard-frame',
    modality: 'image_ai',
    useCase: 'marketing',
    title: 'Ad storyboard frame',
    description: 'A single cinematic frame for an ad storyboard.',
    content: 'Cinematic storyboard frame: {{shot}}, wide angle, dramatic light, 16:9.',
    images: 'reference',
  },
  {
    slug: 'pattern-tile',
    modality: 'image_ai',
    useCase: 'product-design',
    title: 'Seamless pattern tile',
    description: 'Tileable pattern for packaging or backgrounds.',
    content:
      'Seamless tileable pattern of {{motif}}, flat colours, {{palette=pastel}}, suitable for packaging.',
    images: 'preview',
  },
  // Video
  {
    slug: 'product-teaser',
    modality: 'video_ai',
    useCase: 'marketing',
    title: '10-second product teaser',
    description: 'A slow orbit shot with a reveal.',
    content:
      '10-second video: slow camera orbit around {{product}} on a reflective surface, light sweep reveal, ends on the logo.',
    images: 'preview',
  },
  {
    slug: 'explainer-script',
    modality: 'video_ai',
    useCase: 'education-learning',
    title: 'Explainer video script',
    description: 'Hook, problem, solution and call to action in 60 seconds.',
    content:
      'Write a {{seconds=60}}-second explainer video script about {{topic}} with scene directions, on-screen text and voice-over lines.',
  },
  {
    slug: 'photo-animate',
    modality: 'video_ai',
    useCase: 'personal-lifestyle',
    title: 'Bring a photo to life',
    description: 'Subtle motion from a still photo.',
    content:
      'Animate {{@image}}: subtle wind in hair and trees, slow push-in, 5 seconds, keep faces unchanged.',
    images: 'pair',
  },
  {
    slug: 'ugc-ad',
    modality: 'video_ai',
    useCase: 'sales',
    title: 'UGC-style ad',
    description: 'A testimonial-style vertical video idea.',
    content:
      'Vertical UGC-style ad for {{product}}: a {{persona}} talks to camera about {{pain_point}}, shows the product, ends with {{offer}}.',
  },
  {
    slug: 'timelapse',
    modality: 'video_ai',
    useCase: 'travel-events',
    title: 'City timelapse',
    description: 'Day-to-night timelapse of a skyline.',
    content:
      'Day-to-night timelapse of the {{city}} skyline, clouds moving fast, lights turning on.',
    images: 'preview',
  },
  {
    slug: 'tutorial-outline',
    modality: 'video_ai',
    useCase: 'education-learning',
    title: 'Screen tutorial outline',
    description: 'Chapters and timestamps for a screen recording.',
    content:
      'Outline a screen-recording tutorial on {{task}} in {{app}} with chapters, timestamps and what to click.',
  },
  // Code
  {
    slug: 'code-review',
    modality: 'code_ai',
    useCase: 'engineering',
    title: 'Thorough code review',
    description: 'Bugs first, then design, then style — with fixes.',
    content:
      'Review this {{language[TypeScript|Python|Go|Java|Rust]=TypeScript}} code. List bugs, security issues and design problems in that order, each with a fix:\n\n{{code}}',
  },
  {
    slug: 'write-tests',
    modality: 'code_ai',
    useCase: 'engineering',
    title: 'Generate unit tests',
    description: 'Table-driven tests that cover edge cases.',
    content:
      'Write table-driven unit tests with {{framework=Vitest}} for the function below. Cover empty, boundary and invalid inputs.\n\n{{code}}',
  },
  {
    slug: 'regex-explain',
    modality: 'code_ai',
    useCase: 'engineering',
    title: 'Explain a regular expression',
    description: 'Piece-by-piece explanation with test strings.',
    content:
      'Explain the regular expression {{regex}} piece by piece, give three matching and three non-matching examples, and point out performance risks.',
  },
  {
    slug: 'sql-optimize',
    modality: 'code_ai',
    useCase: 'research-analysis',
    title: 'Optimise a slow SQL query',
    description: 'Index suggestions and a rewritten query.',
    content:
      'This {{dialect=PostgreSQL}} query is slow. Suggest indexes and a rewrite, and explain the plan change:\n\n{{query}}',
  },
  {
    slug: 'api-docs',
    modality: 'code_ai',
    useCase: 'engineering',
    title: 'API reference from code',
    description: 'Endpoints, parameters and examples in Markdown.',
    content:
      'Write Markdown API reference docs for the handlers in {{@code}}: endpoint, method, parameters, responses and a curl example each.',
    noVariableRecord: true,
  },
  {
    slug: 'commit-message',
    modality: 'code_ai',
    useCase: 'engineering',
    title: 'Conventional commit message',
    description: 'A concise commit message from a diff.',
    content:
      'Write a conventional commit message (type, scope, summary, body) for this diff:\n\n{{diff}}',
  },
  {
    slug: 'spreadsheet-formula',
    modality: 'code_ai',
    useCase: 'finance-legal',
    title: 'Spreadsheet formula builder',
    description: 'The formula plus a plain-language explanation.',
    content:
      'Write a {{tool[Excel|Google Sheets]=Google Sheets}} formula that {{goal}}. The data is in columns {{columns=A to D}}. Explain how it works.',
  },
  {
    slug: 'shell-oneliner',
    modality: 'code_ai',
    useCase: 'operations',
    title: 'Safe shell one-liner',
    description: 'A command with a dry-run first.',
    content:
      'Give me a {{shell=bash}} one-liner to {{task}}. Show a dry-run version first and explain each part.',
  },
  // Audio
  {
    slug: 'podcast-intro',
    modality: 'audio_ai',
    useCase: 'writing-content',
    title: 'Podcast intro jingle',
    description: 'A 10-second upbeat intro sting.',
    content:
      '10-second podcast intro jingle, {{genre=lo-fi}}, upbeat, ends on a clean sting, no vocals.',
  },
  {
    slug: 'voiceover',
    modality: 'audio_ai',
    useCase: 'marketing',
    title: 'Radio ad voice-over',
    description: 'A 30-second spot with music cues.',
    content:
      'Write and voice a 30-second radio ad for {{business}} with music cues, a {{voice[warm male|warm female|energetic]=warm female}} voice and a phone number read twice.',
  },
  {
    slug: 'meditation',
    modality: 'audio_ai',
    useCase: 'personal-lifestyle',
    title: 'Guided breathing session',
    description: 'A calm five-minute breathing script with ambient sound.',
    content:
      'Create a {{minutes=5}}-minute guided breathing session with ambient {{ambience=rain}} sounds and gentle pacing cues.',
  },
  {
    slug: 'song-lyrics',
    modality: 'audio_ai',
    useCase: 'personal-lifestyle',
    title: 'Birthday song',
    description: 'A personal song with two verses and a chorus.',
    content:
      'A {{style=pop}} birthday song for {{name}} who loves {{hobby}}: two verses, a catchy chorus, 90 seconds.',
  },
  {
    slug: 'transcript-clean',
    modality: 'audio_ai',
    useCase: 'operations',
    title: 'Clean up a transcript',
    description: 'Removes filler words and adds speaker labels.',
    content:
      'Clean up the transcript of {{@recording}}: remove filler words, add speaker labels and paragraph breaks, keep the meaning.',
  },
  // Search
  {
    slug: 'market-scan',
    modality: 'search_ai',
    useCase: 'research-analysis',
    title: 'Competitor scan',
    description: 'Five competitors with pricing and positioning, with sources.',
    content:
      'Find the top five competitors of {{company}} in {{market}}. For each: pricing, positioning, one recent news item, with sources.',
  },
  {
    slug: 'literature',
    modality: 'search_ai',
    useCase: 'research-analysis',
    title: 'Literature quick review',
    description: 'Key papers since a year, with one-line findings.',
    content:
      'List the most cited papers on {{topic}} since {{year=2020}} with a one-line finding each and links.',
  },
  {
    slug: 'fact-check',
    modality: 'search_ai',
    useCase: 'writing-content',
    title: 'Fact-check a claim',
    description: 'Verdict, evidence for and against, and sources.',
    content:
      'Fact-check this claim: "{{claim}}". Give a verdict, the evidence for and against, and sources.',
  },
  {
    slug: 'local-guide',
    modality: 'search_ai',
    useCase: 'travel-events',
    title: 'Local food guide',
    description: 'Where locals eat, by neighbourhood.',
    content:
      'Find where locals eat in {{city}} for under {{budget=20}} per person, grouped by neighbourhood, with opening hours.',
  },
  {
    slug: 'grant-search',
    modality: 'search_ai',
    useCase: 'nonprofit',
    title: 'Grant opportunities',
    description: 'Open grants that fit a cause, with deadlines.',
    content:
      'Find open grants for a {{cause}} nonprofit in {{country}} with deadlines in the next six months, amounts and eligibility.',
  },
  // Universal
  {
    slug: 'act-as-expert',
    modality: 'universal',
    useCase: 'education-learning',
    title: 'Act as an expert tutor',
    description: 'A Socratic tutor that asks before it tells.',
    content:
      'Act as an expert {{subject}} tutor. Ask me one question at a time to find what I know, then teach the next step. Never give the full answer at once.',
    translations: {
      he: {
        title: 'מורה פרטי מומחה',
        discoverDescription: 'מורה סוקרטי ששואל לפני שהוא מסביר.',
        content:
          'פעל כמורה מומחה ל{{subject}}. שאל אותי שאלה אחת בכל פעם כדי להבין מה אני יודע, ואז למד אותי את הצעד הבא. לעולם אל תיתן את כל התשובה בבת אחת.',
      },
    },
  },
  {
    slug: 'decision-matrix',
    modality: 'universal',
    useCase: 'operations',
    title: 'Decision matrix',
    description: 'Weighted criteria, scores and a recommendation.',
    content:
      'Build a weighted decision matrix to choose between {{options}} using the criteria {{criteria=cost, speed, risk}}. Recommend one and explain the trade-off.',
  },
  {
    slug: 'rewrite-tone',
    modality: 'universal',
    useCase: 'writing-content',
    title: 'Rewrite in another tone',
    description: 'Same message, different tone.',
    content:
      'Rewrite the text below in a {{tone: the tone I want[friendly|formal|persuasive|playful]=friendly}} tone, keeping the meaning and length:\n\n{{text}}',
    translations: {
      he: {
        title: 'שכתוב בטון אחר',
        discoverDescription: 'אותו מסר, טון אחר.',
        content:
          'שכתב את הטקסט שלהלן בטון {{tone: הטון שאני רוצה[friendly|formal|persuasive|playful]=friendly}}, תוך שמירה על המשמעות והאורך:\n\n{{text}}',
      },
    },
  },
  {
    slug: 'summarize-doc',
    modality: 'universal',
    useCase: 'research-analysis',
    title: 'Summarise any document',
    description: 'TL;DR, key points and open questions.',
    content:
      'Summarise {{@document}} as a one-line TL;DR, five key points and three open questions.',
  },
  {
    slug: 'brainstorm',
    modality: 'universal',
    useCase: 'product-design',
    title: 'Brainstorm 20 ideas',
    description: 'Quantity first, then the three best.',
    content:
      'Brainstorm 20 ideas for {{challenge}}. Then pick the three most promising and explain why in one line each.',
  },
  // Written in Hebrew
  {
    slug: 'he-sales-followup',
    modality: 'text_ai',
    useCase: 'sales',
    language: 'he',
    title: 'מייל מעקב אחרי הצעת מחיר',
    description: 'תזכורת מנומסת שמחזירה את השיחה לפסים.',
    content:
      'כתוב מייל מעקב ל{{שם_הלקוח}} אחרי הצעת המחיר ששלחנו ב{{תאריך}}. הזכר יתרון אחד, שאל אם יש שאלות, והצע שיחה קצרה.',
    translations: {
      en: {
        title: 'Quote follow-up email',
        discoverDescription: 'A polite nudge that gets the conversation going again.',
        content:
          'Write a follow-up email to {{שם_הלקוח}} after the quote we sent on {{תאריך}}. Mention one benefit, ask if they have questions, and offer a short call.',
      },
    },
  },
  {
    slug: 'he-shabbat-menu',
    modality: 'text_ai',
    useCase: 'personal-lifestyle',
    language: 'he',
    title: 'תפריט לארוחת שישי',
    description: 'תפריט מלא עם רשימת קניות.',
    content:
      'הצע תפריט לארוחת שישי ל{{סועדים=8}} סועדים, כולל מנה צמחונית, ורשימת קניות מסודרת לפי מחלקות.',
  },
  {
    slug: 'he-linkedin',
    modality: 'text_ai',
    useCase: 'marketing',
    language: 'he',
    title: 'פוסט לינקדאין על הישג',
    description: 'פוסט צנוע ומעורר השראה על הצלחה של הצוות.',
    content:
      'כתוב פוסט לינקדאין על {{הישג}} של הצוות שלי. הודה ל{{אנשים}}, שתף לקח אחד, וסיים בשאלה לקוראים.',
  },
  {
    slug: 'he-image-poster',
    modality: 'image_ai',
    useCase: 'travel-events',
    language: 'he',
    title: 'פוסטר לאירוע קהילתי',
    description: 'פוסטר צבעוני בסגנון גרפי שטוח.',
    content:
      'פוסטר צבעוני בסגנון גרפי שטוח לאירוע {{שם_האירוע}} ב{{מקום}}, עם מקום לכותרת ולתאריך.',
    images: 'preview',
  },
  {
    slug: 'he-code-explain',
    modality: 'code_ai',
    useCase: 'engineering',
    language: 'he',
    title: 'הסבר קוד בעברית פשוטה',
    description: 'מה הקוד עושה, שורה אחר שורה.',
    content: 'הסבר בעברית פשוטה מה עושה הקוד הבא, שורה אחר שורה, וציין באגים אפשריים:\n\n{{קוד}}',
  },
  {
    slug: 'he-search-rights',
    modality: 'search_ai',
    useCase: 'finance-legal',
    language: 'he',
    title: 'זכויות עובדים בנושא מסוים',
    description: 'סיכום זכויות עם מקורות רשמיים.',
    content:
      'מצא מה הן זכויות העובדים בישראל בנושא {{נושא}}, סכם בנקודות וצרף קישורים למקורות רשמיים.',
  },
  // The engineering shelf: more than one page of the category, two entries without variables.
  {
    slug: 'refactor-plan',
    modality: 'code_ai',
    useCase: 'engineering',
    title: 'Refactoring plan for legacy code',
    description: 'Small, safe steps with a test at each one.',
    content:
      'Plan a refactoring of the {{module}} module in {{steps=5}} small steps. Each step keeps the behaviour, names the test that proves it and can ship on its own.',
  },
  {
    slug: 'rubber-duck',
    modality: 'universal',
    useCase: 'engineering',
    title: 'Rubber duck debugging',
    description: 'Questions, one at a time, until you find the bug yourself.',
    content:
      'Act as a rubber duck. I will describe a bug. Ask me one short question at a time about what I expected and what happened, and never suggest the fix until I ask for it.',
    translations: {
      he: {
        title: 'דיבוג עם ברווז גומי',
        discoverDescription: 'שאלה אחת בכל פעם, עד שתמצא את הבאג בעצמך.',
        content:
          'שמש ברווז גומי. אתאר באג. שאל אותי שאלה קצרה אחת בכל פעם על מה שציפיתי ומה שקרה, ואל תציע תיקון עד שאבקש.',
      },
    },
  },
  {
    slug: 'pr-description',
    modality: 'code_ai',
    useCase: 'engineering',
    title: 'Pull request description',
    description: 'What changed, why, and how to check it.',
    content:
      'Write a pull request description for the change below: a one-line summary, why it is needed, what changed, how to test it, and risks for {{reviewers=the reviewers}}.\n\n{{diff}}',
    translations: {
      he: {
        title: 'תיאור לבקשת מיזוג',
        discoverDescription: 'מה השתנה, למה, ואיך לבדוק.',
        content:
          'כתוב תיאור לבקשת מיזוג עבור השינוי הבא: סיכום בשורה אחת, למה הוא נחוץ, מה השתנה, איך לבדוק, וסיכונים עבור {{reviewers=הסוקרים}}.\n\n{{diff}}',
      },
    },
  },
  {
    slug: 'stack-trace',
    modality: 'code_ai',
    useCase: 'engineering',
    title: 'Explain a stack trace',
    description: 'The likely cause and where to look first.',
    content:
      'Explain this {{runtime[Node.js|Python|JVM|.NET]=Node.js}} stack trace: the likely cause, the frame to look at first, and two ways to confirm it.\n\n{{trace}}',
    translations: {
      he: {
        title: 'הסבר מחסנית קריאות',
        discoverDescription: 'הסיבה הסבירה והמקום הראשון לבדוק.',
        content:
          'הסבר את מחסנית הקריאות הזו של {{runtime[Node.js|Python|JVM|.NET]=Node.js}}: הסיבה הסבירה, המסגרת שכדאי לבדוק קודם, ושתי דרכים לאמת.\n\n{{trace}}',
      },
    },
  },
  {
    slug: 'design-doc',
    modality: 'text_ai',
    useCase: 'engineering',
    title: 'Technical design doc outline',
    description: 'Context, options, decision and rollout.',
    content:
      'Outline a technical design doc for {{feature}}: context, goals and non-goals, two options with trade-offs, the decision, rollout and monitoring.',
  },
  {
    slug: 'postmortem',
    modality: 'text_ai',
    useCase: 'engineering',
    title: 'Blameless incident postmortem',
    description: 'Timeline, impact, causes and follow-ups.',
    content:
      'Write a blameless postmortem for the incident on {{date}} that affected {{service}}: summary, timeline, impact, contributing causes, what went well, and follow-up actions with owners.',
    translations: {
      he: {
        title: 'תחקיר תקלה ללא האשמות',
        discoverDescription: 'ציר זמן, השפעה, סיבות ומשימות המשך.',
        content:
          'כתוב תחקיר ללא האשמות לתקלה מ{{date}} שפגעה ב{{service}}: סיכום, ציר זמן, השפעה, גורמים, מה עבד טוב, ומשימות המשך עם אחראים.',
      },
    },
  },
  {
    slug: 'js-to-ts',
    modality: 'code_ai',
    useCase: 'engineering',
    title: 'Port JavaScript to TypeScript',
    description: 'Strict types without any, and notes on each choice.',
    content:
      'Convert this JavaScript to strict TypeScript without any. Prefer {{style[interfaces|type aliases]=interfaces}} and explain each type you had to guess:\n\n{{code}}',
  },
  {
    slug: 'review-checklist',
    modality: 'code_ai',
    useCase: 'engineering',
    title: 'Pre-merge checklist',
    description: 'Twelve checks before you press merge.',
    content:
      'Give me a twelve-point checklist to go through before merging a change: tests, naming, error handling, logging, security, performance, documentation and rollback.',
  },
  {
    slug: 'architecture-sketch',
    modality: 'image_ai',
    useCase: 'engineering',
    title: 'Architecture diagram sketch',
    description: 'A clean boxes-and-arrows system diagram.',
    content:
      'Clean isometric architecture diagram of {{system}}: services as boxes, queues as cylinders, arrows for data flow, {{palette=blue and grey}} palette, white background.',
    images: 'preview',
  },
  {
    slug: 'library-compare',
    modality: 'search_ai',
    useCase: 'engineering',
    title: 'Compare open-source libraries',
    description: 'Maintenance, licence and adoption side by side.',
    content:
      'Compare {{libraries}} for {{purpose}}: last release, open issues, licence, bundle size and adoption, in a table with sources.',
    translations: {
      he: {
        title: 'השוואת ספריות קוד פתוח',
        discoverDescription: 'תחזוקה, רישיון ואימוץ זו לצד זו.',
        content:
          'השווה בין {{libraries}} עבור {{purpose}}: גרסה אחרונה, באגים פתוחים, רישיון, גודל ואימוץ, בטבלה עם מקורות.',
      },
    },
  },
  {
    slug: 'standup',
    modality: 'text_ai',
    useCase: 'engineering',
    title: 'Daily stand-up update',
    description: 'Yesterday, today, blockers — in three lines.',
    content:
      'Turn these notes into a three-line stand-up update (yesterday, today, blockers) for {{team=the team}}:\n\n{{notes}}',
  },
  {
    slug: 'profile-hotpath',
    modality: 'code_ai',
    useCase: 'engineering',
    title: 'Find the hot path in a profile',
    description: 'Where the time goes and what to try first.',
    content:
      'Here is a CPU profile of {{program}}. Find the hot path, explain why it is slow, and suggest the first three optimisations to measure:\n\n{{profile}}',
    translations: {
      he: {
        title: 'מציאת הנתיב החם בפרופיל',
        discoverDescription: 'לאן הולך הזמן ומה לנסות קודם.',
        content:
          'זה פרופיל מעבד של {{program}}. מצא את הנתיב החם, הסבר למה הוא איטי, והצע שלושה שיפורים ראשונים למדידה:\n\n{{profile}}',
      },
    },
  },
];

/**
 * The complete record for one gallery prompt, with each member present. The first members are
 * copied from the entry; most of the others follow from its position through remainders, which
 * makes the seed identical on each start. Because several members use the same or related
 * divisors, some of their values always occur together, as noted on the members.
 */
export interface SeedGalleryPrompt {
  /**
   * Depends on the slug and not on the position, so it stays the same when entries are moved,
   * unlike the derived members.
   */
  id: string;
  /**
   * Copied in the entry's own language; contentLanguage tells which one that is.
   */
  title: string;
  /**
   * Taken over unchanged, placeholders included. Each translation carries a full text of its own
   * and is not merged into this one.
   */
  content: string;
  /**
   * The short text in the original language, copied from the entry.
   */
  description: string;
  /**
   * The result of variablesOf for the content, or null where the entry sets noVariableRecord. Two
   * entries do, contract-plain and api-docs, and both have placeholders, so null means "not
   * recorded" and must not be read as "has no variables".
   */
  variables: Record<string, string> | null;
  /**
   * Null when the entry has none, so readers test for one kind of absence only. Otherwise it is
   * the same object the entry holds, not a copy.
   */
  translations: Record<string, GalleryTranslation> | null;
  /**
   * Undefined for a text-only prompt. The four entries marked 'pair' each have an "@" placeholder
   * for the input image, but the reverse does not hold: summarize-doc has such a placeholder and
   * no images.
   */
  images: GalleryEntry['images'];
  /**
   * Position 17 is tested first, so logo-concepts becomes 'PARTNER' even though 17 % 3 is 2 and it
   * would otherwise count as a community prompt. Of the 71 prompts, 22 are community submissions,
   * 48 are curated and 1 is the partner's.
   */
  sourceType: string;
  /**
   * True at each fourth position, independently of the source: position 8, okr-draft, is a
   * community prompt and verified. Since tones also repeat every four positions, all verified
   * prompts have the tone 'professional' and no other prompt has it.
   */
  verified: boolean;
  /**
   * The entry's useCase under another name; it points to a USE_CASE category by slug.
   */
  useCaseSlug: string;
  /**
   * Joins the use case and the task type with a hyphen. Position 0, cold-email, gives
   * "sales-generate"; position 1, blog-outline, gives "writing-content-summarize". Both parts can
   * contain or follow hyphens, so the value should not be split again to recover them.
   */
  subcategorySlug: string;
  /**
   * Copied from the entry; it is the member that platformSlugs is looked up by.
   */
  modality: Modality;
  /**
   * Cycles through the six task types by position and says nothing about the text:
   * meeting-summary, at position 2, is filed under 'rewrite'. It is the same value that ends
   * subcategorySlug, so the two always agree.
   */
  taskType: string;
  /**
   * Repeats every four positions. It describes the record for filtering and is unrelated to any
   * tone placeholder inside the content.
   */
  tone: string;
  /**
   * Repeats every five positions whatever the modality, so product-photo at position 14 is marked
   * 'code'. The prompts marked 'code' are exactly those without ratings, because both depend on
   * the remainder 4 when dividing by 5.
   */
  outputFormat: string;
  /**
   * Repeats every three positions, in step with the community test. Position 2, 5, 8 and so on are
   * 'advanced', which makes 'advanced' and community authorship cover the same prompts.
   */
  complexityLevel: string;
  /**
   * Falls back to 'en' when the entry names no language, so it is always filled. It describes
   * title, description and content, not the translations.
   */
  contentLanguage: string;
  /**
   * The very list from PLATFORMS, not a copy: prompts of one modality share it. Changing it
   * through one prompt would change all the others of that modality, so copy it before editing.
   */
  platformSlugs: string[];
  /**
   * Repeats every 15 positions, so position 15 gets 96 again. Zero is a real score and null means
   * there is none: position 10 has 0 and position 11 has null. A plain truthiness test would mix
   * the two up.
   */
  overallScore: number | null;
  /**
   * Zero when there are no ratings, otherwise between 3 and 4.9 in steps of a tenth. Position 1
   * gives 37 % 20 = 17, so 3 + 1.7 = 4.7; position 7 gives 259 % 20 = 19, the top value 4.9.
   */
  averageRating: number;
  /**
   * Between 0 and 39. It is 0 only at positions that leave 4 when divided by 5, and averageRating
   * is then 0 too, so the pair never shows an average without ratings.
   */
  ratingCount: number;
  /**
   * Below 900. Position 1 gives 131, and position 7 gives 917 % 900 = 17, so neighbouring prompts
   * are far apart and sorting by imports does not repeat the order of the list.
   */
  importCount: number;
  /**
   * Three times the imports plus up to 99, except at positions that leave 6 when divided by 7,
   * where it is 0. Position 1 gives 393 + 17 = 410. Position 6 has 786 imports and no views, so
   * views cannot be assumed to be at least as many as imports.
   */
  viewCount: number;
  /**
   * Follows the community test and not sourceType: the partner prompt at position 17 therefore
   * also takes its name from the community list. Prompts outside that test share one fixed team
   * name.
   */
  authorName: string | null;
  /**
   * Milliseconds since the Unix epoch. Each position is one day older than the one before, so no
   * two prompts share a time and sorting newest first gives exactly the order of ENTRIES.
   */
  createdAt: number;
}

/**
 * Mixes high, middling and low scores with 0 and null, so that one pass over 15 positions includes
 * each case. Changing its length shifts the score of all prompts after the first pass.
 */
const SCORES = [96, 91, 88, 80, 75, 74, 62, 55, 54, 40, 0, null, 90, 89, null];
/**
 * Lists hold PLATFORM slugs from SEED_CATEGORIES. They are handed out by reference to the prompts
 * of the modality, so they are to be treated as read-only.
 */
const PLATFORMS: Record<Modality, string[]> = {
  text_ai: ['chatgpt', 'claude', 'gemini'],
  image_ai: ['midjourney', 'dall-e'],
  video_ai: ['runway'],
  code_ai: ['cursor', 'chatgpt', 'claude'],
  audio_ai: ['suno'],
  search_ai: ['perplexity', 'gemini'],
  universal: ['chatgpt', 'claude', 'gemini'],
};
/**
 * The same slugs as the TASK_TYPE categories. With six values, a length divisible by three,
 * community prompts only ever land on the third and sixth: 'rewrite' and 'translate'.
 */
const TASK_TYPES = ['generate', 'summarize', 'rewrite', 'analyze', 'brainstorm', 'translate'];
/**
 * Four values, the same cycle as the verified flag. Adding or removing one breaks that pairing and
 * gives most prompts another tone.
 */
const TONES = ['professional', 'friendly', 'playful', 'neutral'];
/**
 * Five values, the same cycle as the prompts without ratings, which is why the last one always
 * goes with a rating count of 0.
 */
const OUTPUT_FORMATS = ['text', 'list', 'table', 'image', 'code'];
/**
 * Three values, the same cycle as the community test; the last one falls on the community
 * positions.
 */
const COMPLEXITY = ['beginner', 'intermediate', 'advanced'];
const COMMUNITY_AUTHORS = ['Maya R.', 'Jonas K.', 'Priya S.', null, 'Tomás G.', 'Noa B.'];
/**
 * The creation time of the first entry, and so the newest in the gallery. Months count from 0 in
 * Date.UTC, so the 5 stands for June. Using UTC and a fixed moment keeps the seed the same in any
 * time zone and on any day it is run.
 */
const GALLERY_EPOCH = Date.UTC(2025, 5, 1);
/**
 * 86,400,000 milliseconds, the same unit that Date.UTC returns, so multiples can be subtracted
 * from the epoch directly.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The one rule for turning a slug into a prompt id, exported so that code holding only a slug,
 * such as a collection's promptSlugs, can arrive at the same id: "fact-check" gives
 * "dp-fact-check".
 */
export function galleryPromptId(slug: string): string {
  return `dp-${slug}`;
}

/**
 * Expands the entries once, when the module is loaded, and calls variablesOf for each one that
 * keeps a variables record. The index drives the variety, with no random numbers or clock, so
 * tests can rely on the value of a given prompt as long as its position stays. All later readers
 * share this one array and its objects.
 */
export const SEED_GALLERY: SeedGalleryPrompt[] = ENTRIES.map((entry, i) => {
  // True at positions 2, 5, 8 and so on, 23 in all. It settles the author's name and, except at
  // position 17, the source.
  const community = i % 3 === 2;
  // The fallback to 3 belongs to the second branch only. It catches positions whose product is a
  // multiple of 40, which are 0 and 40 here, so that no ratings at all stays reserved for the
  // intended positions. Position 1 gives 7 and position 17 gives 119 % 40 = 39.
  const ratingCount = i % 5 === 4 ? 0 : (i * 7) % 40 || 3;
  // Zero at positions 10, 21, 32 and so on, and also at position 0, where the product itself is 0.
  // Kept in a variable because the view count is calculated from it.
  const importCount = i % 11 === 10 ? 0 : (i * 131) % 900;
  return {
    id: galleryPromptId(entry.slug),
    title: entry.title,
    content: entry.content,
    description: entry.description,
    variables: entry.noVariableRecord ? null : variablesOf(entry.content),
    translations: entry.translations ?? null,
    images: entry.images,
    // One source the app does not know, to show that it falls back gracefully.
    sourceType: i === 17 ? 'PARTNER' : community ? 'COMMUNITY_SUBMITTED' : 'PLATFORM_CURATED',
    verified: i % 4 === 0,
    useCaseSlug: entry.useCase,
    subcategorySlug: `${entry.useCase}-${TASK_TYPES[i % TASK_TYPES.length]}`,
    modality: entry.modality,
    taskType: TASK_TYPES[i % TASK_TYPES.length]!,
    tone: TONES[i % TONES.length]!,
    outputFormat: OUTPUT_FORMATS[i % OUTPUT_FORMATS.length]!,
    complexityLevel: COMPLEXITY[i % COMPLEXITY.length]!,
    contentLanguage: entry.language ?? 'en',
    platformSlugs: PLATFORMS[entry.modality],
    overallScore: SCORES[i % SCORES.length]!,
    averageRating: ratingCount === 0 ? 0 : 3 + ((i * 37) % 20) / 10,
    ratingCount,
    importCount,
    viewCount: i % 7 === 6 ? 0 : importCount * 3 + ((i * 17) % 100),
    authorName: community ? COMMUNITY_AUTHORS[i % COMMUNITY_AUTHORS.length]! : 'Quorvia Team',
    createdAt: GALLERY_EPOCH - i * DAY_MS,
  };
});

/**
 * A curated list of prompts with its cover. The cover members are independent of each other, and
 * the seed deliberately varied in practice: an image cover may come with or without an image, and
 * a gradient cover with or without its colours.
 */
export interface SeedCollection {
  /**
   * Written by hand and not derived from the slug: 'col-image' belongs to 'image-magic'. Neither
   * can be calculated from the other.
   */
  id: string;
  /**
   * A separate set of names from the prompt slugs; each must be unique among the collections.
   */
  slug: string;
  name: string;
  /**
   * Always present, unlike a translation of the description, for which this shape has no member.
   */
  nameHe: string;
  description: string;
  /**
   * True for all collections but 'research-lab', which gives readers that filter on it one case to
   * leave out.
   */
  featured: boolean;
  /**
   * States the kind of cover wanted, not that its data is there: 'marketing-sprint' is 'IMAGE'
   * with coverImage false, and 'hebrew-picks' is 'GRADIENT' with no gradient. A reader has to
   * check the matching member before using it.
   */
  coverType: 'IMAGE' | 'GRADIENT';
  /**
   * A flag and not an address: it says whether the collection has a cover image. Only
   * 'image-magic' sets it, and no gradient cover does.
   */
  coverImage: boolean;
  /**
   * Can be set on an image cover too, as in 'marketing-sprint', where it is the only cover data
   * given. The angle may be missing, as in 'dev-toolkit'.
   */
  coverGradient: CoverGradient | null;
  /**
   * Text for the cover, separate from the name. Null means no headline, as in 'dev-toolkit' and
   * 'coming-soon'.
   */
  coverHeadline: string | null;
  /**
   * Entry slugs, not prompt ids; galleryPromptId gives the id. The order is chosen by hand and
   * differs from the gallery's: 'starter-pack' opens with 'rewrite-tone', which is at position 50.
   * The compiler does not check that a slug exists in ENTRIES, and the list may be empty.
   */
  promptSlugs: string[];
}

/**
 * Seven collections, whose slugs all exist in ENTRIES, with no prompt in more than one of them.
 * Between them they cover the cases a reader must handle: an empty list, a missing headline, an
 * image cover without an image, a gradient cover without a gradient, a gradient without an angle,
 * and a collection that is not featured. When changing one, make sure its case is still covered by
 * another.
 */
export const SEED_COLLECTIONS: SeedCollection[] = [
  {
    id: 'col-starter',
    slug: 'starter-pack',
    name: 'Starter Pack',
    nameHe: 'ערכת פתיחה',
    description: 'Six prompts everyone uses in the first week.',
    featured: true,
    coverType: 'GRADIENT',
    coverImage: false,
    coverGradient: { preset: 'sync-to-teal', from: '#0d9488', to: '#06b6d4', angle: 135 },
    coverHeadline: 'Start here',
    promptSlugs: [
      'rewrite-tone',
      'meeting-summary',
      'summarize-doc',
      'cold-email',
      'blog-outline',
      'brainstorm',
    ],
  },
  {
    id: 'col-image',
    slug: 'image-magic',
    name: 'Image Magic',
    nameHe: 'קסם של תמונות',
    description: 'Before-and-after transformations and studio shots.',
    featured: true,
    coverType: 'IMAGE',
    coverImage: true,
    coverGradient: null,
    coverHeadline: 'Before → After',
    promptSlugs: [
      'sketch-to-render',
      'room-restyle',
      'headshot-retouch',
      'product-photo',
      'watercolor-landscape',
    ],
  },
  {
    id: 'col-dev',
    slug: 'dev-toolkit',
    name: 'Developer Toolkit',
    nameHe: 'ארגז כלים למפתחים',
    description: 'Reviews, tests, docs and commits.',
    featured: true,
    coverType: 'GRADIENT',
    coverImage: false,
    coverGradient: { preset: 'aurora', from: '#4338ca', to: '#0d9488' },
    coverHeadline: null,
    promptSlugs: [
      'code-review',
      'write-tests',
      'api-docs',
      'commit-message',
      'regex-explain',
      'sql-optimize',
      'he-code-explain',
    ],
  },
  {
    id: 'col-marketing',
    slug: 'marketing-sprint',
    name: 'Marketing Sprint',
    nameHe: 'ספרינט שיווק',
    description: 'Launch a campaign in an afternoon.',
    featured: true,
    coverType: 'IMAGE',
    coverImage: false,
    coverGradient: { preset: 'amber-warm', from: '#b45309', to: '#d97706', angle: 135 },
    coverHeadline: 'Ship the campaign',
    promptSlugs: ['press-release', 'newsletter', 'product-teaser', 'voiceover', 'storyboard-frame'],
  },
  {
    id: 'col-hebrew',
    slug: 'hebrew-picks',
    name: 'Hebrew Picks',
    nameHe: 'בחירות בעברית',
    description: 'Prompts written in Hebrew.',
    featured: true,
    coverType: 'GRADIENT',
    coverImage: false,
    coverGradient: null,
    coverHeadline: 'בעברית',
    promptSlugs: [
      'he-sales-followup',
      'he-shabbat-menu',
      'he-linkedin',
      'he-image-poster',
      'he-search-rights',
    ],
  },
  {
    id: 'col-soon',
    slug: 'coming-soon',
    name: 'Coming Soon',
    nameHe: 'בקרוב',
    description: 'A collection that is still being curated.',
    featured: true,
    coverType: 'GRADIENT',
    coverImage: false,
    coverGradient: { preset: 'slate-dark', from: '#0f172a', to: '#1e293b', angle: 180 },
    coverHeadline: null,
    promptSlugs: [],
  },
  {
    id: 'col-research',
    slug: 'research-lab',
    name: 'Research Lab',
    nameHe: 'מעבדת מחקר',
    description: 'Search-backed research prompts.',
    featured: false,
    coverType: 'GRADIENT',
    coverImage: false,
    coverGradient: { preset: 'indigo-to-cyan', from: '#4338ca', to: '#0891b2', angle: 135 },
    coverHeadline: 'Sources included',
    promptSlugs: ['market-scan', 'literature', 'fact-check', 'grant-search'],
  },
];
