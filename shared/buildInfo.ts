// Facts fixed when the application is built.

declare const __QUORVIA_REVISION__: string | undefined;

/** The build's short source revision ("" when the build carries none). */
export function buildRevision(): string {
  const fromBuild = typeof __QUORVIA_REVISION__ === 'string' ? __QUORVIA_REVISION__ : undefined;
  const fromRuntime = (globalThis as { __QUORVIA_REVISION__?: unknown }).__QUORVIA_REVISION__;
  const revision = fromBuild ?? fromRuntime;
  return typeof revision === 'string' ? revision : '';
}
