/*
 * Checks the AI endpoints of the test backend over HTTP: the improve rewrite, the wizard's
 * questions and the refine step, together with planned faults and the usage allowance. One backend
 * serves the whole run; before each test it is reset and a new session is signed in, and tests
 * lean on that when they spend quota or set faults. Small helpers fill in a valid request, so a
 * test passes just the fields it cares about. The answers are deterministic, which lets some tests
 * compare whole texts, so a change of wording in the answers has to be repeated here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type {
  FieldError,
  ImproveResponse,
  QuestionsResponse,
  QuotaBucket,
  RefineResponse,
} from '../../shared/wire';
import {
  call,
  control,
  signIn,
  startTestBackend,
  variableNames,
  type Session,
  type TestBackend,
} from './testSupport';

/**
 * Both are filled in by the hooks below and are still unset while the describe blocks are
 * collected, so read them only from code that runs inside a test.
 */
let backend: TestBackend;
let demo: Session;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// The sign-in follows the reset so that the token is issued by the same state the test then runs
// on.
beforeEach(async () => {
  await backend.reset();
  demo = await signIn(backend);
});

/**
 * Holds six concrete values: a name, a count, an amount, a link, an e-mail address and a date. The
 * expected counts 0, 2 and 6 below depend on it, so adding or removing a value here means changing
 * them.
 */
const IDEA =
  'Email Maria Lopez about the 3 open invoices worth $4,200 from https://billing.example.com and reply to ana@example.com by 2026-03-01';

/**
 * Reads backend and demo when it is called, not when it is defined, so it picks up the session of
 * the current test.
 */
const post = <T>(path: string, body: unknown) =>
  call<T>(backend.url, 'POST', `/workspaces/ws-personal${path}`, {
    token: demo.accessToken,
    body,
  });
/**
 * The spread comes last so that a test can replace content or uiLocale as well as add fields.
 */
const improve = (body: Record<string, unknown>) =>
  post<ImproveResponse>('/improve/content', { content: IDEA, uiLocale: 'en', ...body });
const questions = (body: Record<string, unknown>) =>
  post<QuestionsResponse>('/wizard/questions', { content: IDEA, uiLocale: 'en', ...body });
/**
 * The spread is shallow: passing answers replaces both default answers instead of adding to them.
 * Tests that keep the defaults can count on exactly two answers, q1 and q3.
 */
const refine = (body: Record<string, unknown>) =>
  post<RefineResponse>('/wizard/refine', {
    content: IDEA,
    uiLocale: 'en',
    answers: { q1: 'Get paid this week', q3: 'Yes' },
    questionTexts: { q1: 'What is the main goal?', q3: 'Include examples?' },
    ...body,
  });
const aiQuota = async () =>
  (
    await call<QuotaBucket>(backend.url, 'GET', '/quota/ai-enhancement', {
      token: demo.accessToken,
    })
  ).body;

describe('improve', () => {
  // BALANCED stops at two of the six values in IDEA, while GENERALIZED takes all six.
  it.each([
    ['SPECIFIC', 0],
    ['BALANCED', 2],
    ['GENERALIZED', 6],
  ])('with %s turns %i concrete values into variables', async (level, count) => {
    // The voice has to be off here. With a voice the tone line is left out, and GENERALIZED would
    // give 6 variables instead of 6 + 1 = 7.
    const result = await improve({ generalizationLevel: level, applyVoice: false });
    expect(result.status).toBe(200);
    const text = result.body.enhancedContent;
    // Full generalization also offers the tone as a choice when no voice fixes it.
    const expected = level === 'GENERALIZED' ? count + 1 : count;
    expect(variableNames(text)).toHaveLength(expected);
    expect(text).toContain('stand-in');
    expect(text).toContain(`generalization ${level}`);
  });

  // At this level a variable carries a description between the colon and the equals sign, and the
  // value from the text follows as its default.
  it('keeps the original values as defaults', async () => {
    const text = (await improve({ generalizationLevel: 'GENERALIZED' })).body.enhancedContent;
    expect(text).toContain('{{name: a name=Maria Lopez}}');
    expect(text).toContain('{{amount: an amount=$4,200}}');
    expect(text).toContain('{{email: an e-mail address=ana@example.com}}');
    expect(text).toContain('{{date: a date=2026-03-01}}');
  });

  // Compares the full bodies of two equal requests, so a timestamp or random id anywhere in the
  // answer would fail it.
  it('is deterministic', async () => {
    const body = { generalizationLevel: 'BALANCED', applyVoice: true };
    expect((await improve(body)).body).toEqual((await improve(body)).body);
  });

  // The first row sends no voiceBlockId, which selects the default voice; the second names a voice
  // that must win over it.
  it.each([
    ['the default voice', { applyVoice: true }, 'Friendly Expert', 'Warm and knowledgeable'],
    [
      'a chosen voice',
      { applyVoice: true, voiceBlockId: 'voice-crisp' },
      'Crisp Executive',
      'Lead with the decision',
    ],
  ])('follows %s', async (_label, options, name, detail) => {
    const text = (await improve({ generalizationLevel: 'SPECIFIC', ...options })).body
      .enhancedContent;
    // The name alone could come from a heading, so the detail shows that the voice's settings
    // reached the text too.
    expect(text).toContain(name);
    expect(text).toContain(detail);
  });

  // Sends a voice id on purpose: applyVoice false must override it, and the default voice must not
  // step in either.
  it('leaves the voice out when applyVoice is false', async () => {
    const text = (await improve({ applyVoice: false, voiceBlockId: 'voice-crisp' })).body
      .enhancedContent;
    expect(text).not.toContain('Crisp Executive');
    expect(text).not.toContain('Friendly Expert');
  });

  // The labels and the description inside the variable change language, but the variable's name
  // and its default value stay as they are.
  it('answers in Hebrew for uiLocale "he"', async () => {
    const text = (await improve({ uiLocale: 'he', generalizationLevel: 'GENERALIZED' })).body
      .enhancedContent;
    expect(text).toContain('משימה:');
    expect(text).toContain('תחליף מקומי');
    expect(text).toMatch(/\{\{name: שם=Maria Lopez\}\}/);
  });

  // Two spaces count as an empty text, and a voice id is accepted only if it belongs to the
  // workspace in the path.
  it.each([
    ['an empty text', { content: '  ' }, 'content'],
    ['an unknown level', { generalizationLevel: 'MAXIMAL' }, 'generalizationLevel'],
    [
      'a voice of another workspace',
      { applyVoice: true, voiceBlockId: 'voice-acme' },
      'voiceBlockId',
    ],
    ['applyVoice that is not a boolean', { applyVoice: 'yes' }, 'applyVoice'],
  ])('answers 400 for %s', async (_label, body, field) => {
    // Calls post directly because a refusal has another body type than improve declares. Each row
    // spoils one field, and that field must be named among the errors.
    const result = await post<{ errors: FieldError[] }>('/improve/content', {
      content: IDEA,
      ...body,
    });
    expect(result.status).toBe(400);
    expect(result.body.errors.map((error) => error.field)).toContain(field);
  });
});

describe('wizard questions', () => {
  // The question bank holds ten entries, so 10 uses all of it. Comparing the size of the id set
  // with the count rules out duplicates.
  it.each([5, 7, 10])('asks exactly %i questions with unique ids', async (count) => {
    const result = await questions({ questionCount: count, applyVoice: false });
    expect(result.status).toBe(200);
    expect(result.body.questions).toHaveLength(count);
    expect(new Set(result.body.questions.map((q) => q.id)).size).toBe(count);
  });

  // Five is the smallest count, and the first five questions already cover the three types, so
  // this holds for the larger counts too.
  it('uses all three question types, options only on multiple choice', async () => {
    const list = (await questions({ questionCount: 5 })).body.questions;
    expect(new Set(list.map((q) => q.type))).toEqual(
      new Set(['OPEN_ENDED', 'MULTIPLE_CHOICE', 'YES_NO']),
    );
    for (const question of list) {
      if (question.type === 'MULTIPLE_CHOICE') {
        expect(question.options!.length).toBeGreaterThan(1);
        expect(typeof question.multiSelect).toBe('boolean');
      } else {
        expect(question.options).toBeUndefined();
      }
    }
    // Other question types leave multiSelect undefined, so the strict comparisons with true and
    // false match multiple choice questions only.
    expect(list.some((q) => q.multiSelect === true)).toBe(true);
    expect(list.some((q) => q.multiSelect === false)).toBe(true);
  });

  // The texts are joined so that the check doesn't depend on the position of the voice question.
  it('asks about the voice when one applies', async () => {
    const withVoice = (await questions({ applyVoice: true })).body.questions;
    const without = (await questions({ applyVoice: false })).body.questions;
    expect(withVoice.map((q) => q.text).join(' ')).toContain('Friendly Expert');
    expect(without.map((q) => q.text).join(' ')).not.toContain('Friendly Expert');
  });

  it('asks in Hebrew for uiLocale "he"', async () => {
    const list = (await questions({ uiLocale: 'he' })).body.questions;
    // The range is the Hebrew Unicode block. One such letter per question is enough, because a
    // text may also quote the idea in Latin letters.
    expect(list.every((q) => /[\u0590-\u05ff]/.test(q.text))).toBe(true);
  });

  // 6 lies between the accepted 5 and 7, so the rule is a fixed set and not a range. The string
  // shows that values aren't converted to numbers.
  it.each([4, 6, '5'])('refuses questionCount %j', async (count) => {
    expect((await questions({ questionCount: count })).status).toBe(400);
  });
});

describe('wizard refine', () => {
  it('builds on the idea and every answer', async () => {
    const result = await refine({ generalizationLevel: 'BALANCED', applyVoice: false });
    expect(result.status).toBe(200);
    const text = result.body.refinedContent;
    expect(text).toContain('What is the main goal? → Get paid this week');
    expect(text).toContain('Include examples? → Yes');
    // Both variables come from the idea. Answers are copied as they are and add none.
    expect(variableNames(text)).toHaveLength(2);
    expect(text).toContain('refined from 2 answers');
  });

  // Both maps are emptied to replace the defaults of the helper. No answers is a valid request,
  // unlike an answer of the wrong type.
  it('says so when nothing was answered', async () => {
    const text = (await refine({ answers: {}, questionTexts: {} })).body.refinedContent;
    expect(text).toContain('No answers given');
  });

  it('refuses answers that are not texts', async () => {
    expect((await refine({ answers: { q1: ['a'] } })).status).toBe(400);
  });
});

describe('exact answers', () => {
  // Contains exactly two values, the name and the number, so BALANCED turns both into variables.
  const LAUNCH = 'write a launch email for Acme about the 3 new plans';

  it('improve rewrites the text and turns the first two values into variables', async () => {
    const result = await improve({
      content: LAUNCH,
      generalizationLevel: 'BALANCED',
      applyVoice: false,
    });
    // Pins every line, including the capital letter and the full stop that tidy adds. At BALANCED
    // the variables have no description, just a name and a default.
    expect(result.body.enhancedContent).toBe(
      [
        'You are an experienced assistant. Work on the task below.',
        '',
        'Task:',
        'Write a launch email for {{name=Acme}} about the {{number=3}} new plans.',
        '',
        'Guidelines:',
        '- Be specific and concrete.',
        '- Keep the answer focused on the task.',
        '- Ask for missing details instead of guessing.',
        '',
        'Output:',
        'A clear, well-structured answer.',
        '',
        '(Local stand-in for the AI service: structured rewrite · generalization BALANCED · 2 variables.)',
      ].join('\n'),
    );
  });

  // The quoted idea is cut after eight words and keeps its small first letter, since it is
  // shortened without being tidied.
  it('questions quote the idea and keep the bank order', async () => {
    const list = (await questions({ content: LAUNCH, questionCount: 5, applyVoice: false })).body
      .questions;
    expect(list).toEqual([
      {
        id: 'q1',
        type: 'OPEN_ENDED',
        text: 'What is the main goal of “write a launch email for Acme about the…”?',
      },
      {
        id: 'q2',
        type: 'MULTIPLE_CHOICE',
        text: 'Which tone fits best?',
        multiSelect: false,
        options: ['Formal', 'Friendly', 'Playful', 'Direct'],
      },
      { id: 'q3', type: 'YES_NO', text: 'Should the answer include examples?' },
      {
        id: 'q4',
        type: 'MULTIPLE_CHOICE',
        text: 'Which output formats would help?',
        multiSelect: true,
        options: ['Bullet list', 'Short paragraphs', 'Table', 'Step-by-step'],
      },
      { id: 'q5', type: 'OPEN_ENDED', text: 'Who will read the result?' },
    ]);
  });

  it('refine in Hebrew writes the English Yes as כן and follows the chosen voice', async () => {
    const result = await refine({
      content: 'write a launch email for Acme',
      uiLocale: 'he',
      answers: { q1: 'Get sign-ups', q3: 'Yes', q7: 'No' },
      questionTexts: { q1: 'Goal?', q3: 'Examples?', q7: 'Call to action?' },
      generalizationLevel: 'BALANCED',
      applyVoice: true,
      voiceBlockId: 'voice-crisp',
    });
    const text = result.body.refinedContent;
    // Nine lines reach from the role to the last answer. The idea and the question texts stay in
    // English because they are the caller's own words.
    expect(text.split('\n').slice(0, 9)).toEqual([
      'אתה עוזר מנוסה. בצע את המשימה שלהלן.',
      '',
      'מטרה:',
      'Write a launch email for {{name=Acme}}.',
      '',
      'פרטים מהתשובות שלך:',
      '- Goal? → Get sign-ups',
      '- Examples? → כן',
      '- Call to action? → לא',
    ]);
    expect(text).toContain('קול המותג — Crisp Executive:');
    // The last line is the note. One variable and three answers exercise both the singular and the
    // plural Hebrew form.
    expect(text.split('\n').at(-1)).toBe(
      '(תחליף מקומי לשירות הבינה המלאכותית: חודד על סמך 3 תשובות · רמת הכללה BALANCED · משתנה אחד.)',
    );
  });

  // The idea holds a single value, so BALANCED gives one variable although it would take two.
  it.each([
    ['SPECIFIC', []],
    ['BALANCED', ['name']],
  ])('refine at %s gives the variables %j', async (level, names) => {
    const text = (
      await refine({
        content: 'write a launch email for Acme',
        generalizationLevel: level,
        applyVoice: false,
      })
    ).body.refinedContent;
    expect(variableNames(text)).toEqual(names);
  });
});

describe('faults aimed at one AI endpoint', () => {
  // The star takes the place of the workspace id. The keys match those of send, so one target name
  // picks both the path to fault and the request to make.
  const ENDPOINTS = {
    improve: '/workspaces/*/improve/content',
    questions: '/workspaces/*/wizard/questions',
    refine: '/workspaces/*/wizard/refine',
  } as const;
  const send = {
    improve: () => improve({}),
    questions: () => questions({}),
    refine: () => refine({}),
  };
  const setFaults = (body: unknown) => control(backend, 'POST', '/__faults', { body });

  it.each([
    ['improve', { status: 500 }, 500],
    ['questions', { status: 402 }, 402],
    ['refine', { status: 500 }, 500],
    ['refine', { status: 402 }, 402],
  ] as const)('%s answers %j while the other two work', async (target, fault, status) => {
    // Setting the fault is checked as well; otherwise a rejected fault would show up as a puzzling
    // status further down.
    expect((await setFaults({ ...fault, paths: [ENDPOINTS[target]] })).status).toBe(200);
    // Object.keys is typed as plain strings, hence the cast. The second row expects improve to
    // work again after the first row broke it, so a fault must not outlive its test.
    for (const name of Object.keys(send) as (keyof typeof send)[]) {
      expect((await send[name]()).status).toBe(name === target ? status : 200);
    }
  });

  it.each(['improve', 'questions', 'refine'] as const)(
    '%s can answer a body that is not JSON',
    async (target) => {
      // With count 1 the fault is spent on the first request, and the second one has to succeed.
      await setFaults({ malformedJson: true, paths: [ENDPOINTS[target]], count: 1 });
      const result = await send[target]();
      expect(result.status).toBe(200);
      expect(() => JSON.parse(result.text)).toThrow();
      expect((await send[target]()).status).toBe(200);
    },
  );

  // The allowance is compared before and after, so the test doesn't depend on how much is used at
  // the start.
  it('a faulted request uses no AI unit', async () => {
    const before = await aiQuota();
    await setFaults({ status: 402, paths: [ENDPOINTS.refine], count: 1 });
    expect((await refine({})).status).toBe(402);
    expect((await aiQuota()).used).toBe(before.used);
  });
});

describe('AI allowance', () => {
  // Three requests succeed and the fourth is refused for its unknown level, so used rises by 3 and
  // not by 4.
  it('uses one unit per successful request and none for a refused one', async () => {
    const before = await aiQuota();
    await improve({});
    await questions({});
    await refine({});
    await improve({ generalizationLevel: 'NOPE' });
    const after = await aiQuota();
    expect(after.used).toBe(before.used + 3);
  });

  it.each([
    ['improve', () => improve({})],
    ['questions', () => questions({})],
    ['refine', () => refine({})],
  ])('answers 402 for %s once the allowance is used up', async (_label, send) => {
    // Leaves a single unit: the first request moves used from 49 to 50, the second is refused, and
    // used must stay at 50.
    await control(backend, 'POST', '/__quota', {
      body: { aiEnhancement: { used: 49, limit: 50 } },
    });
    expect((await send()).status).toBe(200);
    const refused = await send();
    expect(refused.status).toBe(402);
    expect((await aiQuota()).used).toBe(50);
  });
});
