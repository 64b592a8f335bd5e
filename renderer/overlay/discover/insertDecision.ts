// What inserting a public prompt does: a prompt with variables opens the variable filler, any
// other is inserted as it is. Public prompts never get a brand-voice block.

import type { DiscoverPrompt, VariableRecord } from '../../../shared/wire';
import { extractVariablesFromContent, promptHasVariables } from '../../shared/promptVariables';

export type InsertDecision =
  { kind: 'filler'; variables: VariableRecord } | { kind: 'insert'; content: string };

function storedVariables(prompt: Pick<DiscoverPrompt, 'variables'>): VariableRecord | null {
  const variables: unknown = prompt.variables;
  if (variables === null || typeof variables !== 'object' || Array.isArray(variables)) return null;
  return Object.keys(variables).length > 0 ? (variables as VariableRecord) : null;
}

/**
 * The filler when the variables map has a key or the content holds a variable token (attachment
 * slots do not count), with the record's map, else the content's; otherwise straight insertion.
 */
export function insertDecision(
  prompt: Pick<DiscoverPrompt, 'content' | 'variables'>,
): InsertDecision {
  const stored = storedVariables(prompt);
  if (stored || promptHasVariables(prompt.content)) {
    return { kind: 'filler', variables: stored ?? extractVariablesFromContent(prompt.content) };
  }
  return { kind: 'insert', content: prompt.content };
}
