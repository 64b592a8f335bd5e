// Sliding-window rate limit per key (a token digest or a remote address).

export interface RateLimitSettings {
  max: number;
  windowMs: number;
}

export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly now: () => number,
  ) {}

  /** Records a hit; answers the milliseconds to wait when the key is over its limit, else 0. */
  hit(key: string): number {
    const now = this.now();
    const windowStart = now - this.settings.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((time) => time > windowStart);
    if (recent.length >= this.settings.max) {
      this.hits.set(key, recent);
      return Math.max(1, recent[0]! + this.settings.windowMs - now);
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.prune(windowStart);
    return 0;
  }

  reset(): void {
    this.hits.clear();
  }

  private prune(windowStart: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((time) => time <= windowStart)) this.hits.delete(key);
    }
  }
}
