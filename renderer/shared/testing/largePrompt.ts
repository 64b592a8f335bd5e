// A large prompt for the keystroke benchmarks: about 10 KB in 50 lines, each with one variable (a
// third with options, a third with defaults).

export const LARGE_PROMPT_VARIABLES = 50;

export function largePrompt(): string {
  const lines: string[] = [];
  for (let i = 0; i < LARGE_PROMPT_VARIABLES; i++) {
    const token =
      i % 3 === 0
        ? `{{choice_${i}: pick one [alpha|beta|gamma]}}`
        : i % 3 === 1
          ? `{{count_${i}=${i}}}`
          : `{{topic_${i}: what this part covers}}`;
    lines.push(
      `Section ${i}: describe ${token} for the quarterly business review, covering scope, owners, risks ` +
        `and the next milestones in plain language, and keep the wording concise, clear and kind.`,
    );
  }
  return lines.join('\n');
}
