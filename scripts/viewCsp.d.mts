/**
 * Types the policy builder, which throws for unknown views, and the page rewriter, which returns
 * null.
 */
export type PolicyMode = 'production' | 'development';
export const POLICY_VIEWS: string[];
export function viewContentSecurityPolicy(view: string, mode: PolicyMode): string;
export function withViewContentSecurityPolicy(
  html: string,
  view: string,
  mode: PolicyMode,
): string | null;
