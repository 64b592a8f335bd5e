// Seed accounts and their workspace libraries: workspaces, folders, brand voices and prompts.

import type { PromptTranslation } from '../../shared/wire';

/**
 * Joins the demo account to its data: the user record, two workspace memberships and the ownerId
 * of its prompts all use this constant. Changing the value here moves them together, whereas a
 * literal copy elsewhere would fall out of step.
 */
export const DEMO_USER_ID = 'usr-demo';
/**
 * Ties the second account to its own workspace and prompts. It has no membership in the demo
 * account's workspaces, so the two data sets stay disjoint and data showing up under the wrong
 * account is easy to notice.
 */
export const SECOND_USER_ID = 'usr-alex';

/**
 * Account record with its plan and limits. It holds no list of workspaces; membership is recorded
 * on the workspace side, so finding a user's workspaces means searching the members arrays for
 * this id.
 */
export interface SeedUser {
  id: string;
  /**
   * Null is a valid value and doesn't mean the account is nameless: the second user has null in
   * both name parts yet still has a full name in the name field. Code that reads the parts must
   * handle null.
   */
  firstName: string | null;
  lastName: string | null;
  /**
   * Stored separately and not computed from the two parts, so an edit to firstName or lastName
   * must be repeated here. For the demo user the parts 'Dana' and 'Levi' match 'Dana Levi'.
   */
  name: string | null;
  /**
   * A closed set, so a misspelled plan fails type checking. The seeds cover FREE and PERSONAL;
   * BUSINESS is allowed by the type but no seeded account has it.
   */
  plan: 'FREE' | 'PERSONAL' | 'BUSINESS';
  /**
   * Usage is stored as a running count beside its ceiling, not as a remainder. The demo user at 12
   * of 50 has 38 left, and the second user at 7 of 10 has 3 left, which puts it close to the
   * limit. Both seeds omit unlimited, so readers must treat undefined as a possible value.
   */
  ai: { used: number; limit: number; unlimited?: boolean };
  /**
   * Nothing here checks this number against the prompt list. The seeds stay well below it: the
   * demo user owns 29 prompts against 100, and the second user owns 3 against 25. Keep that in
   * mind when adding prompts.
   */
  promptsLimit: number;
}

/**
 * Keyed by role in the data set rather than by user id, so a lookup by id has to compare the id
 * field of each entry. The two accounts differ on purpose-relevant points: plan, remaining AI
 * allowance, and whether the name parts are filled in.
 */
export const SEED_USERS: { demo: SeedUser; second: SeedUser } = {
  demo: {
    id: DEMO_USER_ID,
    firstName: 'Dana',
    lastName: 'Levi',
    name: 'Dana Levi',
    plan: 'PERSONAL',
    ai: { used: 12, limit: 50 },
    promptsLimit: 100,
  },
  second: {
    id: SECOND_USER_ID,
    firstName: null,
    lastName: null,
    name: 'Alex Morgan',
    plan: 'FREE',
    ai: { used: 7, limit: 10 },
    promptsLimit: 25,
  },
};

/**
 * Workspaces are the unit that folders, voices and prompts attach to through their workspaceId.
 * The workspace itself lists only its members, so its contents are found by filtering the other
 * arrays.
 */
export interface SeedWorkspace {
  id: string;
  name: string;
  /**
   * Role and default flag belong to the membership, not to the user or the workspace, so one user
   * can hold different roles in different places: the demo user is OWNER of ws-personal and MEMBER
   * of ws-acme. The type can't enforce one default per user; the data keeps that rule by hand,
   * with ws-personal for the demo user and ws-alex for the second.
   */
  members: { userId: string; role: 'OWNER' | 'MEMBER'; isDefault: boolean }[];
}

/**
 * The const keyword fixes only the binding. The array and its objects remain mutable and are
 * shared by every importer in the process, so code that edits records in place should work on a
 * deep copy, or the changes will be seen by all other readers of the seeds. The same holds for the
 * other exported seeds.
 */
export const SEED_WORKSPACES: SeedWorkspace[] = [
  {
    id: 'ws-personal',
    name: 'Personal',
    members: [{ userId: DEMO_USER_ID, role: 'OWNER', isDefault: true }],
  },
  {
    id: 'ws-acme',
    name: 'Acme Marketing',
    members: [{ userId: DEMO_USER_ID, role: 'MEMBER', isDefault: false }],
  },
  {
    id: 'ws-alex',
    name: 'Alex’s Workspace',
    members: [{ userId: SECOND_USER_ID, role: 'OWNER', isDefault: true }],
  },
];

/**
 * Folders form a tree stored as a flat list, where each record points up to its parent and no
 * record lists its children.
 */
export interface SeedFolder {
  id: string;
  /**
   * Repeated on nested folders too, instead of being inherited through the parent. A child and its
   * parent must therefore agree: fld-email and fld-writing both name ws-personal.
   */
  workspaceId: string;
  name: string;
  /**
   * Absent for a top-level folder. The value is a plain string, so a mistyped parent id compiles
   * and simply matches no folder.
   */
  parentId?: string;
}

/**
 * Each parent comes before its child, so a single pass from top to bottom has already met
 * fld-writing when it reaches fld-email, and fld-campaigns when it reaches fld-social. Keep this
 * order when adding folders. Nesting goes one level deep, and ws-alex has no entries, which gives
 * an empty folder list for that workspace.
 */
export const SEED_FOLDERS: SeedFolder[] = [
  { id: 'fld-writing', workspaceId: 'ws-personal', name: 'Writing' },
  { id: 'fld-email', workspaceId: 'ws-personal', name: 'Email', parentId: 'fld-writing' },
  { id: 'fld-code', workspaceId: 'ws-personal', name: 'Code' },
  { id: 'fld-research', workspaceId: 'ws-personal', name: 'Research' },
  { id: 'fld-life', workspaceId: 'ws-personal', name: 'Life admin' },
  { id: 'fld-campaigns', workspaceId: 'ws-acme', name: 'Campaigns' },
  { id: 'fld-social', workspaceId: 'ws-acme', name: 'Social', parentId: 'fld-campaigns' },
  { id: 'fld-support', workspaceId: 'ws-acme', name: 'Support' },
];

export interface SeedVoice {
  id: string;
  workspaceId: string;
  name: string;
  /**
   * Required on every voice, and at most one voice per workspace should carry true. The type
   * doesn't enforce this, so switching the default means changing two records.
   */
  isDefault: boolean;
  /**
   * This and the four fields below are optional, and a voice may fill in only some of them.
   * voice-playful has tone and style alone, so its audience and both lists are undefined, not
   * empty arrays, and must be checked before iterating.
   */
  tone?: string;
  style?: string;
  targetAudience?: string;
  doList?: string[];
  dontList?: string[];
}

/**
 * ws-personal and ws-acme each get one default and one non-default voice: voice-friendly with
 * voice-crisp, and voice-acme with voice-playful. The prompts that name a voice pick the
 * non-default ones, so an explicit choice can be told apart from the workspace default.
 */
export const SEED_VOICES: SeedVoice[] = [
  {
    id: 'voice-friendly',
    workspaceId: 'ws-personal',
    name: 'Friendly Expert',
    isDefault: true,
    tone: 'Warm and knowledgeable',
    style: 'Plain language, short sentences',
    targetAudience: 'Curious non-specialists',
    doList: ['Use concrete examples', 'Explain jargon the first time it appears'],
    dontList: ['Sound condescending', 'Pad answers with filler'],
  },
  {
    id: 'voice-crisp',
    workspaceId: 'ws-personal',
    name: 'Crisp Executive',
    isDefault: false,
    tone: 'Confident and direct',
    style: 'Bullet points, numbers first',
    targetAudience: 'Busy executives',
    doList: ['Lead with the decision', 'Quantify impact'],
    dontList: ['Hedge', 'Use more than five bullets'],
  },
  {
    id: 'voice-acme',
    workspaceId: 'ws-acme',
    name: 'Acme Brand',
    isDefault: true,
    tone: 'Upbeat and trustworthy',
    style: 'Active voice, second person',
    targetAudience: 'Small-business owners',
    doList: ['Mention the customer benefit first', 'Keep sentences under 20 words'],
    dontList: ['Use exclamation marks in headlines', 'Promise what we cannot deliver'],
  },
  {
    id: 'voice-playful',
    workspaceId: 'ws-acme',
    name: 'Playful Social',
    isDefault: false,
    tone: 'Playful',
    style: 'Emoji-light, punchy',
  },
];

/**
 * A prompt refers to its workspace, owner, folder and voice by id. These are unchecked strings, so
 * renaming an id in another array means updating the prompts that use it.
 */
export interface SeedPrompt {
  id: string;
  workspaceId: string;
  /**
   * Separate from workspaceId because owning a prompt doesn't imply owning the workspace: the demo
   * user owns the ws-acme prompts while being only a MEMBER there.
   */
  ownerId: string;
  /**
   * Left out for a prompt outside any folder, as in prm-plain and the second account's prompts.
   * When present, it should name a folder of the same workspace, as every seeded prompt does.
   */
  folderId?: string;
  title: string;
  /**
   * Text with variables in double braces. The seeds mix several forms: a bare name, a value after
   * =, a hint after a colon, choices in square brackets separated by |, and names starting with @,
   * some with a suffix such as :file. Forms combine, so {{language: programming
   * language[TypeScript|Python|Go|Rust]=TypeScript}} has name, hint, choices and value at once.
   */
  content: string;
  /**
   * Non-favorites omit the field instead of storing false, so test for truthiness; a comparison
   * with false would match none of the seeds.
   */
  favorite?: boolean;
  tags?: string[];
  /**
   * Optional link to a voice in the same workspace. prm-code-review and prm-weekly use
   * voice-crisp, and prm-acme-tweet uses voice-playful; the other prompts name no voice.
   */
  voiceBlockId?: string;
  /** Absent: the variables found in the content; null: no record at all. */
  variables?: Record<string, string> | null;
  /**
   * Keyed by language code; the seeds use only 'he'. A translation repeats the variables with the
   * same names, choices and values and translates just the surrounding text and the hints:
   * {{count=5}} is identical in both versions of prm-contract, while the hint of party is in
   * Hebrew. Renaming a variable in content means renaming it in each translation too.
   */
  translations?: Record<string, PromptTranslation>;
}

export const SEED_PROMPTS: SeedPrompt[] = [
  {
    id: 'prm-follow-up',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-email',
    title: 'Meeting follow-up email',
    content:
      'Write a follow-up email to {{recipient: the person I met}} about our meeting on {{date}}.\nSummarise the decisions, list the next steps with owners, and keep it {{tone[formal|friendly|brief]=friendly}}.',
    favorite: true,
    tags: ['email', 'meetings'],
    translations: {
      he: {
        content:
          'כתוב מייל המשך ל{{recipient: האדם שפגשתי}} על הפגישה שלנו ב{{date}}.\nסכם את ההחלטות, פרט את הצעדים הבאים עם אחראים, ושמור על טון {{tone[formal|friendly|brief]=friendly}}.',
      },
    },
  },
  {
    id: 'prm-code-review',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-code',
    title: 'Code review checklist',
    content:
      'Review the following {{language: programming language[TypeScript|Python|Go|Rust]=TypeScript}} code for correctness, security and readability.\nPoint out bugs first, then risky patterns, then style. Suggest a fix for each finding.\n\n{{code}}',
    favorite: true,
    tags: ['code', 'review'],
    voiceBlockId: 'voice-crisp',
  },
  {
    id: 'prm-bug-report',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-code',
    title: 'Bug report from a screenshot',
    content:
      'Look at {{@screenshot}} and write a bug report for {{product=our web app}}.\nInclude: steps to reproduce, expected result, actual result and severity ({{severity[low|medium|high|critical]}}).',
    tags: ['code', 'qa'],
  },
  {
    id: 'prm-contract',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-research',
    title: 'Contract risk summary',
    content:
      'Read {{@contract:file}} and summarise the {{count=5}} biggest risks for {{party: which side we are on}}.\nQuote the clause for each risk and rate it from 1 to 5.',
    favorite: true,
    tags: ['legal'],
    translations: {
      he: {
        content:
          'קרא את {{@contract:file}} וסכם את {{count=5}} הסיכונים הגדולים ביותר עבור {{party: באיזה צד אנחנו}}.\nצטט את הסעיף לכל סיכון ודרג אותו מ-1 עד 5.',
      },
    },
  },
  {
    id: 'prm-explain',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-research',
    title: 'Explain like I am new',
    content:
      'Explain {{topic}} to someone who is new to it. Use one analogy, one concrete example, and finish with three questions they can ask to learn more.',
    tags: ['learning'],
  },
  {
    id: 'prm-linkedin',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-writing',
    title: 'LinkedIn post from notes',
    content:
      'Turn these notes into a LinkedIn post of about {{length: number of words=150}} words for {{audience[e.g., founders, engineers, recruiters]}}:\n\n{{notes}}',
    tags: ['social', 'writing'],
  },
  {
    id: 'prm-weekly',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-writing',
    title: 'Weekly status update',
    content:
      'Draft my weekly status update.\nDone: {{done}}\nNext: {{next}}\nBlocked on: {{blockers=nothing}}\nKeep it under 120 words.',
    favorite: true,
    voiceBlockId: 'voice-crisp',
    tags: ['status'],
  },
  {
    id: 'prm-sql',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-code',
    title: 'SQL query helper',
    content:
      'Write a {{dialect[PostgreSQL|MySQL|SQLite]=PostgreSQL}} query that {{goal: what the query should return}}.\nTables:\n{{schema: paste the CREATE TABLE statements\n(one per line)}}',
    tags: ['code', 'sql'],
  },
  {
    id: 'prm-translate',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-writing',
    title: 'Translate and localise',
    content:
      'Translate the text below into {{target_language[Hebrew|Spanish|German|Japanese]}} for {{market=Israel}}. Adapt idioms, units and dates to the market.\n\n{{text}}',
    tags: ['translation'],
  },
  {
    id: 'prm-spreadsheet',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-research',
    title: 'Analyse a spreadsheet',
    content:
      'Analyse {{@spreadsheet}} and tell me the three most important trends in {{metric}}. Add a chart suggestion for each trend.',
    tags: ['data'],
  },
  {
    id: 'prm-trip',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-life',
    title: 'Weekend trip planner',
    content:
      'Plan a {{days=2}}-day trip to {{city: where I am going}} for {{travellers=two adults}}.\nBudget: {{budget: total in local currency}}. Mix {{style[relaxed|packed|foodie]=relaxed}} activities.',
    favorite: true,
    tags: ['travel'],
    translations: {
      he: {
        content:
          'תכנן טיול של {{days=2}} ימים ל{{city: לאן אני נוסע}} עבור {{travellers=two adults}}.\nתקציב: {{budget: סך הכול במטבע מקומי}}. שלב פעילויות בסגנון {{style[relaxed|packed|foodie]=relaxed}}.',
      },
    },
  },
  {
    id: 'prm-recipe',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-life',
    title: 'Recipe from what is in the fridge',
    content:
      'I have {{ingredients}}. Suggest a dinner for {{servings=2}} that takes at most {{minutes=30}} minutes. Skip anything with {{allergies=nothing}}.',
    tags: ['cooking'],
  },
  {
    id: 'prm-numbered',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-writing',
    title: 'Compare two options',
    content:
      'Compare {{1}} with {{2}} for {{purpose}}. Give a table with pros, cons and cost, then recommend one.',
    tags: ['decisions'],
  },
  {
    id: 'prm-hebrew-names',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-email',
    title: 'מכתב תודה ללקוח',
    content:
      'כתוב מכתב תודה קצר ל{{שם_הלקוח}} על {{סיבה: על מה מודים}}.\nצרף התייחסות ל{{@תמונה}} מהאירוע וחתום בשם {{חותם=הצוות}}.',
    tags: ['עברית'],
  },
  {
    id: 'prm-slides',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-research',
    title: 'Slides to speaker notes',
    content:
      'Write speaker notes for each slide of {{@slides}}. Target {{minutes_per_slide=1}} minute per slide and flag slides that carry too much text.',
    tags: ['presentations'],
  },
  {
    id: 'prm-unknown-slot',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-research',
    title: 'Quarterly report digest',
    content:
      'Digest {{@report:pdf}} into one paragraph per section, then list every number that changed by more than {{threshold=10}} percent.',
    tags: ['reports'],
  },
  {
    id: 'prm-plain',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    title: 'Proofread my text',
    content:
      'Proofread the text I paste next. Fix spelling, grammar and punctuation, keep my wording otherwise, and list the changes you made.',
    tags: ['writing'],
    variables: null,
  },
  {
    id: 'prm-refactor',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-code',
    title: 'Refactor for readability',
    content:
      'Refactor {{@code}} for readability without changing behaviour. Keep the public interface, name things by intent, and explain each change in one line.',
    tags: ['code'],
    variables: null,
  },
  {
    id: 'prm-tests',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-code',
    title: 'Write unit tests',
    content:
      'Write unit tests with {{framework[Vitest|Jest|pytest|Go testing]=Vitest}} for {{function_name}}.\nCover the normal case, the edge cases ({{edge_cases: empty input, huge input, invalid input}}) and one failure.',
    tags: ['code', 'tests'],
  },
  {
    id: 'prm-apology',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-email',
    title: 'Apology for a delay',
    content:
      'Write a short apology to {{customer}} for the delay on order {{order_id}}. Offer {{compensation[a discount|free shipping|nothing]=a discount}} and give the new date: {{new_date}}.',
    tags: ['email', 'support'],
    translations: {
      he: {
        content:
          'כתוב התנצלות קצרה ל{{customer}} על העיכוב בהזמנה {{order_id}}. הצע {{compensation[a discount|free shipping|nothing]=a discount}} וציין את התאריך החדש: {{new_date}}.',
      },
    },
  },
  {
    id: 'prm-interview',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-research',
    title: 'Interview questions',
    content:
      'Prepare {{count=8}} interview questions for a {{role}} candidate. Mix behavioural and technical questions and add what a strong answer sounds like.',
    tags: ['hiring'],
  },
  {
    id: 'prm-meal-plan',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-life',
    title: 'Weekly meal plan',
    content:
      'Make a {{days=7}}-day meal plan for {{diet[vegetarian|vegan|omnivore|pescatarian]=omnivore}} eating with a shopping list grouped by aisle.',
    tags: ['cooking'],
  },
  {
    id: 'prm-long',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-writing',
    title: 'Long-form article outline',
    content: [
      'Create a detailed outline for a long-form article about {{subject}}.',
      '',
      'Audience: {{audience: who reads it=general readers}}',
      'Angle: {{angle[how-to|opinion|explainer|case study]=explainer}}',
      'Length: {{words=2000}} words',
      '',
      'For each section give:',
      '1. a working heading,',
      '2. the key point in one sentence,',
      '3. one source or example to cite,',
      '4. a transition into the next section.',
      '',
      'Finish with three headline options and a one-paragraph summary for social media.',
    ].join('\n'),
    tags: ['writing', 'long-form'],
  },
  {
    id: 'prm-video-script',
    workspaceId: 'ws-personal',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-writing',
    title: 'Video script from a recording',
    content:
      'Use {{@recording}} to draft a {{seconds=60}}-second video script with a hook in the first {{hook_seconds=3}} seconds.',
    tags: ['video'],
  },
  // Acme Marketing (shared team workspace)
  {
    id: 'prm-acme-launch',
    workspaceId: 'ws-acme',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-campaigns',
    title: 'Product launch announcement',
    content:
      'Write a launch announcement for {{product}} aimed at {{segment[e.g., retailers, cafés, salons]}}. Lead with the main benefit: {{benefit}}. End with a call to action to {{cta=book a demo}}.',
    favorite: true,
    tags: ['launch'],
    translations: {
      he: {
        content:
          'כתוב הודעת השקה ל{{product}} המיועדת ל{{segment[e.g., retailers, cafés, salons]}}. פתח ביתרון המרכזי: {{benefit}}. סיים בקריאה לפעולה: {{cta=book a demo}}.',
      },
    },
  },
  {
    id: 'prm-acme-tweet',
    workspaceId: 'ws-acme',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-social',
    title: 'Three social posts',
    content:
      'Write three social posts about {{topic}} for {{network[X|LinkedIn|Instagram]=LinkedIn}}, each under {{chars=220}} characters.',
    voiceBlockId: 'voice-playful',
    tags: ['social'],
  },
  {
    id: 'prm-acme-reply',
    workspaceId: 'ws-acme',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-support',
    title: 'Support reply',
    content:
      'Reply to this customer message with empathy and a clear next step. Mention our help centre article {{article_url}} when it helps.\n\nMessage: {{message}}',
    tags: ['support'],
  },
  {
    id: 'prm-acme-newsletter',
    workspaceId: 'ws-acme',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-campaigns',
    title: 'Monthly newsletter intro',
    content:
      'Write the intro of our {{month}} newsletter. Mention {{highlight_1}} and {{highlight_2}}, keep it under 80 words.',
    tags: ['newsletter'],
  },
  {
    id: 'prm-acme-faq',
    workspaceId: 'ws-acme',
    ownerId: DEMO_USER_ID,
    folderId: 'fld-support',
    title: 'FAQ from a document',
    content: 'Build an FAQ of {{count=10}} questions from {{@document}}, with short answers.',
    tags: ['support'],
  },
  // Alex's workspace (second account): no folders, no voices
  {
    id: 'prm-alex-notes',
    workspaceId: 'ws-alex',
    ownerId: SECOND_USER_ID,
    title: 'Lecture notes summary',
    content: 'Summarise my lecture notes on {{course}} into {{points=10}} key points.',
  },
  {
    id: 'prm-alex-cover',
    workspaceId: 'ws-alex',
    ownerId: SECOND_USER_ID,
    title: 'Cover letter',
    content:
      'Write a cover letter for the {{role}} position at {{company}}, highlighting {{strengths}}.',
    favorite: true,
  },
  {
    id: 'prm-alex-plain',
    workspaceId: 'ws-alex',
    ownerId: SECOND_USER_ID,
    title: 'Shorten this',
    content: 'Shorten the following text by half without losing the main points.',
  },
];
