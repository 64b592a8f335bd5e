// The overlay view's failure lines. Lines containing "[Quorvia" reach the service's log, so each
// is written as one text.

export const RENDERER_BUILD_MARKER = 'overlay-fix-5-panels';

/**
 * An Error gives only its message and a string passes unchanged. Other values become JSON, so a
 * thrown { code: 7 } reads {"code":7}.
 */
function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    const text = JSON.stringify(value);
    // JSON.stringify gives undefined rather than throwing for undefined, functions and symbols;
    // String turns those into text.
    return text === undefined ? String(value) : text;
  } catch {
    // Reached when JSON.stringify throws, for example on a cyclic object or a BigInt.
    return String(value);
  }
}

/**
 * Joins message, error stack and component stack in that order; an absent stack leaves an empty
 * line, so the order holds.
 */
export function crashLine(error: unknown, componentStack: string | null | undefined): string {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  return [
    `[Quorvia:error] overlay view crashed: ${describe(error)}`,
    stack,
    typeof componentStack === 'string' ? componentStack : '',
  ].join('\n');
}

export function uncaughtLine(message: string, file: string, line: number): string {
  return `[Quorvia:error] uncaught: ${message} @ ${file}:${line}`;
}

export function rejectionLine(reason: unknown): string {
  // String keeps the error's name, as in "TypeError: x", where describe would give only "x".
  const text = reason instanceof Error ? String(reason) : describe(reason);
  return `[Quorvia:error] unhandledrejection: ${text}`;
}

/** Logs the page's uncaught errors and unhandled rejections; returns the removal. */
export function installErrorLogging(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    console.error(uncaughtLine(event.message, event.filename, event.lineno));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    console.error(rejectionLine(event.reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  // Removal works only with the same function objects that were added, hence the closure.
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

export function logBuildMarker(): void {
  console.log(`[Quorvia] RENDERER build marker: ${RENDERER_BUILD_MARKER}`);
}
