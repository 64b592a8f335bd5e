// Plain text in which every `{{…}}` run (a variable token, a slot) is isolated, so that it reads
// whole inside a sentence of the other direction.

import { useMemo } from 'react';

/** A `{{`, anything but braces and line breaks, `}}`. */
const TOKEN_RUN = /\{\{[^{}\n]*\}\}/g;

export interface TextRun {
  text: string;
  /** A token run, shown as an isolate. */
  token: boolean;
}

/** The text cut into plain runs and token runs, in order; empty text gives no runs. */
export function splitTokenRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(TOKEN_RUN)) {
    if (match.index > from) runs.push({ text: text.slice(from, match.index), token: false });
    runs.push({ text: match[0], token: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), token: false });
  return runs;
}

export function IsolatedTokens({ text }: { text: string }) {
  const runs = useMemo(() => splitTokenRuns(text), [text]);
  return (
    <>{runs.map((run, index) => (run.token ? <bdi key={index}>{run.text}</bdi> : run.text))}</>
  );
}
