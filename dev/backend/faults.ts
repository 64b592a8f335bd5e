// The fault switch that tests use to make the backend slow, failing, silent or hostile.

import { BlockList, isIP } from 'node:net';
import type { FieldError } from '../../shared/wire';
import { badRequest } from './http';

export interface FaultSettings {
  /** Delay before the request is handled. */
  latencyMs?: number;
  /** Answer this error status instead (400 to 599). */
  status?: number;
  /** Never answer. */
  timeout?: boolean;
  /** Answer 200 with a body that is not JSON. */
  malformedJson?: boolean;
  /** Answer 401 to every request that carries a bearer token. */
  unauthorizedStorm?: boolean;
  // Only requests whose path starts with one of these (with or without the /api/v1 base). A `*`
  // segment stands for any one segment: "/workspaces/*/wizard/refine" aims at refine alone.
  paths?: string[];
  /** How many matching requests the fault applies to; unlimited when absent. */
  count?: number;
}

export type FaultAction =
  | { kind: 'none'; latencyMs: number }
  | { kind: 'timeout'; latencyMs: number }
  | { kind: 'status'; status: number; latencyMs: number }
  | { kind: 'malformedJson'; latencyMs: number }
  | { kind: 'unauthorized'; latencyMs: number };

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** True for loopback addresses only (127.0.0.0/8, ::1 and their IPv4-mapped forms). */
export function isLocalAddress(address: string | undefined | null): boolean {
  if (!address) return false;
  const family = isIP(address);
  if (family === 0) return false;
  return LOOPBACK.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

const nonNegativeInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Validates a fault body; unknown members are refused so typos do not pass silently. */
export function parseFaultSettings(body: Record<string, unknown>): FaultSettings {
  const errors: FieldError[] = [];
  const known = new Set([
    'latencyMs',
    'status',
    'timeout',
    'malformedJson',
    'unauthorizedStorm',
    'paths',
    'count',
  ]);
  for (const key of Object.keys(body)) {
    if (!known.has(key)) errors.push({ field: key, message: 'unknown fault setting' });
  }
  const settings: FaultSettings = {};
  if (body.latencyMs !== undefined) {
    if (nonNegativeInt(body.latencyMs) && body.latencyMs <= 120_000)
      settings.latencyMs = body.latencyMs;
    else errors.push({ field: 'latencyMs', message: 'must be a whole number from 0 to 120000' });
  }
  if (body.status !== undefined) {
    if (nonNegativeInt(body.status) && body.status >= 400 && body.status <= 599)
      settings.status = body.status;
    else errors.push({ field: 'status', message: 'must be an error status from 400 to 599' });
  }
  for (const flag of ['timeout', 'malformedJson', 'unauthorizedStorm'] as const) {
    if (body[flag] === undefined) continue;
    if (typeof body[flag] === 'boolean') settings[flag] = body[flag];
    else errors.push({ field: flag, message: 'must be true or false' });
  }
  if (body.paths !== undefined) {
    if (Array.isArray(body.paths) && body.paths.every((p) => typeof p === 'string' && p !== ''))
      settings.paths = body.paths as string[];
    else errors.push({ field: 'paths', message: 'must be a list of path prefixes' });
  }
  if (body.count !== undefined) {
    if (nonNegativeInt(body.count) && body.count > 0) settings.count = body.count;
    else errors.push({ field: 'count', message: 'must be a positive whole number' });
  }
  if (errors.length > 0) throw badRequest('Invalid fault settings', errors);
  return settings;
}

export class FaultSwitch {
  private settings: FaultSettings | null = null;
  private remaining = Infinity;

  constructor(private readonly basePath: string) {}

  set(settings: FaultSettings): void {
    this.settings = settings;
    this.remaining = settings.count ?? Infinity;
  }

  clear(): void {
    this.settings = null;
    this.remaining = Infinity;
  }

  current(): (FaultSettings & { remaining: number | null }) | null {
    if (!this.settings) return null;
    return {
      ...this.settings,
      remaining: Number.isFinite(this.remaining) ? this.remaining : null,
    };
  }

  /** Decides what happens to one request, using up one application of a counted fault. */
  take(path: string, hasBearer: boolean): FaultAction {
    const settings = this.settings;
    if (!settings || !this.matches(settings, path)) return { kind: 'none', latencyMs: 0 };
    if (settings.unauthorizedStorm && !hasBearer && !this.hasOtherFault(settings)) {
      return { kind: 'none', latencyMs: 0 };
    }
    this.remaining -= 1;
    if (this.remaining <= 0) this.clear();
    const latencyMs = settings.latencyMs ?? 0;
    if (settings.timeout) return { kind: 'timeout', latencyMs };
    if (settings.unauthorizedStorm && hasBearer) return { kind: 'unauthorized', latencyMs };
    if (settings.status !== undefined)
      return { kind: 'status', status: settings.status, latencyMs };
    if (settings.malformedJson) return { kind: 'malformedJson', latencyMs };
    return { kind: 'none', latencyMs };
  }

  private hasOtherFault(settings: FaultSettings): boolean {
    return Boolean(
      settings.timeout ||
      settings.malformedJson ||
      settings.status !== undefined ||
      settings.latencyMs,
    );
  }

  private matches(settings: FaultSettings, path: string): boolean {
    if (!settings.paths || settings.paths.length === 0) return true;
    const relative = path.startsWith(this.basePath) ? path.slice(this.basePath.length) : path;
    return settings.paths.some(
      (prefix) => pathHasPrefix(path, prefix) || pathHasPrefix(relative, prefix),
    );
  }
}

/** Plain text prefix, where a whole `*` segment of the prefix matches any one segment. */
export function pathHasPrefix(path: string, prefix: string): boolean {
  if (!prefix.includes('*')) return path.startsWith(prefix);
  const wanted = prefix.split('/');
  const actual = path.split('/');
  if (actual.length < wanted.length) return false;
  return wanted.every((segment, index) => {
    const given = actual[index]!;
    if (segment === '*') return given !== '';
    // The last segment of a prefix may stop inside a segment of the path.
    return index === wanted.length - 1 ? given.startsWith(segment) : given === segment;
  });
}
