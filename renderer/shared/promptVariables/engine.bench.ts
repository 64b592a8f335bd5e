// What one keystroke in the filler costs, and how fast extraction reads compared with a
// general template parser. Run: npx vitest bench --run renderer/shared/promptVariables
import Mustache from 'mustache';
import { bench, describe } from 'vitest';
import {
  extractVariablesFromContent,
  parseInlineVariableMetadata,
  reverseSubstitute,
  stripSkippedSentenceAware,
  substituteVariables,
  tokenizeContent,
} from './index';

// Parse every time instead of answering from the template cache.
Mustache.templateCache = undefined;

const VARIABLE_COUNT = 50;

function tokenFor(i: number): string {
  switch (i % 5) {
    case 0:
      return `{{v${i}}}`;
    case 1:
      return `{{v${i}: what goes here}}`;
    case 2:
      return `{{v${i}[formal|friendly|playful]}}`;
    case 3:
      return `{{v${i}=default ${i}}}`;
    default:
      return `{{v${i}: how it sounds [short|long]=short}}`;
  }
}

/** A prompt of about `size` characters in which 50 variables recur, one sentence per line. */
function makePrompt(size: number): string {
  const lines: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const a = i % VARIABLE_COUNT;
    const b = (i * 7 + 3) % VARIABLE_COUNT;
    const line = `Step ${i}: write the section for ${tokenFor(a)} with care, and compare it with ${tokenFor(b)} on the page.`;
    lines.push(line);
    length += line.length + 1;
  }
  return lines.join('\n');
}

for (const [label, size] of [
  ['10 KB', 10_000],
  ['100 KB', 100_000],
] as const) {
  const content = makePrompt(size);
  const variables = extractVariablesFromContent(content);
  const names = Object.keys(variables);
  const values = Object.fromEntries(names.map((n, i) => [n, `value ${i}`]));
  const skipped = new Set(names.slice(0, 5));
  const template = stripSkippedSentenceAware(content, skipped);
  const filled = substituteVariables(template, variables, values);
  // The user typed one more character into a value, halfway through the text.
  const cut = filled.indexOf('value 7', filled.length >> 1) + 'value 7'.length;
  const edited = `${filled.slice(0, cut)}x${filled.slice(cut)}`;

  describe(`keystroke pipeline, ${label} (${content.length} chars, ${names.length} variables)`, () => {
    bench('skip', () => {
      stripSkippedSentenceAware(content, skipped);
    });
    bench('substitute', () => {
      substituteVariables(template, variables, values);
    });
    bench('tokenize', () => {
      tokenizeContent(content, variables);
    });
    bench('reverse', () => {
      if (reverseSubstitute(template, edited, variables) === null) throw new Error('no fit');
    });
    bench('skip + substitute + tokenize + reverse', () => {
      const stripped = stripSkippedSentenceAware(content, skipped);
      substituteVariables(stripped, variables, values);
      tokenizeContent(content, variables);
      reverseSubstitute(stripped, edited, variables);
    });
  });

  describe(`extraction, ${label} (${content.length} chars)`, () => {
    bench('extractVariablesFromContent', () => {
      extractVariablesFromContent(content);
    });
    bench('parseInlineVariableMetadata', () => {
      parseInlineVariableMetadata(content);
    });
    bench('mustache parse', () => {
      Mustache.parse(content);
    });
  });
}
