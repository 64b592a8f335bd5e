// The session generation. Sign-in, sign-out and expiry each begin a new one; work that belongs
// to one session (a token renewal, a request waiting for it, a browser sign-in waiting for its
// callback) remembers the generation it started in and has no effect once that one is over.

let generation = 0;

export function currentGeneration(): number {
  return generation;
}

/** A session begins (sign-in) or ends (sign-out, expiry). */
export function advanceGeneration(): void {
  generation += 1;
}
