// Single-use form nonces of the browser sign-in page, so no other page can complete a sign-in
// in the user's browser.

import { randomBytes } from 'node:crypto';

const NONCE_TTL_MS = 10 * 60 * 1000;
const MAX_OPEN_NONCES = 1000;

export class SignInNonces {
  private readonly nonces = new Map<string, { callback: string; expiresAt: number }>();

  constructor(private readonly now: () => number) {}

  issue(callback: string): string {
    const now = this.now();
    for (const [nonce, entry] of this.nonces) if (entry.expiresAt <= now) this.nonces.delete(nonce);
    if (this.nonces.size >= MAX_OPEN_NONCES) {
      this.nonces.delete(this.nonces.keys().next().value!);
    }
    const nonce = randomBytes(24).toString('base64url');
    this.nonces.set(nonce, { callback, expiresAt: now + NONCE_TTL_MS });
    return nonce;
  }

  consume(nonce: string, callback: string): boolean {
    const entry = this.nonces.get(nonce);
    this.nonces.delete(nonce);
    return Boolean(entry && entry.callback === callback && entry.expiresAt > this.now());
  }

  clear(): void {
    this.nonces.clear();
  }
}
