/**
 * Declares the git revision lookup, which returns a string even when git fails.
 */
export function buildRevisionFromGit(): string;
