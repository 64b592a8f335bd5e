// Colour contrast for the Discover views' tests: the WCAG ratio of two colours, and the colours a
// style sheet's rule resolves to in the light and the dark theme of the shared tokens.

import TOKENS from '../../shared/theme/tokens.css?raw';

/** WCAG relative luminance of a `#rrggbb` colour. */
function luminance(colour: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(colour.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG contrast ratio of two `#rrggbb` colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

export type Theme = 'light' | 'dark';

/** The tokens' custom properties of one theme; the dark set holds over the light one. */
export function themeTokens(theme: Theme): Map<string, string> {
  const css = TOKENS;
  const darkAt = css.indexOf('@media (prefers-color-scheme: dark)');
  const sets =
    theme === 'light' ? [css.slice(0, darkAt)] : [css.slice(0, darkAt), css.slice(darkAt)];
  const tokens = new Map<string, string>();
  for (const set of sets)
    for (const [, name, value] of set.matchAll(/(--qv-[\w-]+):\s*([^;]+);/g))
      tokens.set(name!, value!.trim());
  return tokens;
}

/** A value with its `var(--name)` references replaced from the tokens, to any depth. */
export function resolveTokens(value: string, tokens: Map<string, string>): string {
  let resolved = value;
  for (let depth = 0; depth < 10 && resolved.includes('var('); depth++)
    resolved = resolved.replace(/var\((--[\w-]+)\)/g, (_, name: string) => tokens.get(name) ?? '');
  return resolved.trim();
}

/** The declared value of a property in the rule of exactly this selector in a style sheet. */
export function declaredIn(css: string, selector: string, property: string): string | undefined {
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    if (!selectors!.split(',').some((part: string) => part.trim() === selector)) continue;
    const declaration = new RegExp(`(?:^|;|\\s)${property}:\\s*([^;]+);`).exec(body!);
    if (declaration) return declaration[1]!.trim();
  }
  return undefined;
}
