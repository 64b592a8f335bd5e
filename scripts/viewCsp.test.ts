/*
 * Checks the page policies at three levels: the policy text for each view and mode, its insertion
 * into a page's meta tag, and the view build that writes it into the real page sources. The build
 * part loads the actual Vite configuration, finds the policy step by its plugin name and calls its
 * hook directly, so nothing is bundled. There the expected text comes from the policy function
 * itself, whose values the first part pins down.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigEnv, HtmlTagDescriptor, Plugin, UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  POLICY_VIEWS,
  viewContentSecurityPolicy,
  withViewContentSecurityPolicy,
  type PolicyMode,
} from './viewCsp.mjs';
import viteConfig from '../vite.config';

const ROOT = join(import.meta.dirname, '..');

function directives(policy: string): Map<string, string[]> {
  // Splits a policy into directive name and sources, so lookups do not depend on the order of
  // directives. If a name came twice, the Map would keep the later one.
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

/**
 * Three views in two modes give six cases; "as const" keeps the mode a literal type that the
 * policy function accepts.
 */
const CASES = POLICY_VIEWS.flatMap((view) =>
  (['production', 'development'] as const).map((mode) => [view, mode] as const),
);

describe('the page policy', () => {
  it('names the three views', () => {
    expect(POLICY_VIEWS).toEqual(['overlay', 'settings', 'hud']);
  });

  it.each(CASES)('of %s (%s) locks base, forms and plugins', (view, mode) => {
    const policy = directives(viewContentSecurityPolicy(view, mode));
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it.each(POLICY_VIEWS)(
    'of %s in the packaged build allows nothing on the loopback address',
    (view) => {
      const policy = viewContentSecurityPolicy(view, 'production');
      // The image source "https:" does not match "http:", because its "s" stands before the colon.
      expect(policy).not.toMatch(/127\.0\.0\.1|localhost|ws:|http:/);
    },
  );

  it('of the overlay and the settings, exactly', () => {
    const strict =
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
      "img-src 'self' data: https:; connect-src 'self'; " +
      "base-uri 'none'; form-action 'none'; object-src 'none'";
    // Derived from the strict text, so the modes may differ in these two added sources and nowhere
    // else. "https:;" occurs only at the end of img-src, which makes the first replacement hit the
    // right place.
    const development = strict
      .replace('https:;', 'https: http://127.0.0.1:*;')
      .replace("connect-src 'self'", "connect-src 'self' ws://127.0.0.1:*");
    for (const view of ['overlay', 'settings']) {
      expect(viewContentSecurityPolicy(view, 'production')).toBe(strict);
      expect(viewContentSecurityPolicy(view, 'development')).toBe(development);
    }
  });

  it('of the HUD is the same in both modes: it loads no images and opens no connection', () => {
    // Development sources are added only to directives a view already has, and the HUD has neither
    // img-src nor connect-src.
    expect(viewContentSecurityPolicy('hud', 'development')).toBe(
      viewContentSecurityPolicy('hud', 'production'),
    );
    expect(directives(viewContentSecurityPolicy('hud', 'production')).has('img-src')).toBe(false);
  });

  it('refuses a view it has no policy for', () => {
    expect(() => viewContentSecurityPolicy('gallery', 'production')).toThrow('gallery');
    // A plain lookup of this name would find the inherited prototype object instead of undefined;
    // the own-property check refuses it like any unknown view.
    expect(() => viewContentSecurityPolicy('__proto__', 'production')).toThrow();
  });
});

describe('a page', () => {
  const page = (meta: string) => `<!doctype html><html><head>${meta}<title>t</title></head></html>`;
  // Spread over several lines, so the pattern has to accept line breaks between the attributes.
  const META = '<meta\n  http-equiv="Content-Security-Policy"\n  content="default-src *" />';

  it('gets the policy in its one meta tag, replacing what the tag held', () => {
    const result = withViewContentSecurityPolicy(page(META), 'settings', 'production')!;
    // Compares the whole page, so a change outside the content value fails too.
    expect(result).toBe(
      page(META.replace('default-src *', viewContentSecurityPolicy('settings', 'production'))),
    );
  });

  it.each([
    ['no policy tag', page('<meta charset="utf-8" />'), 'overlay'],
    ['two policy tags', page(META + META), 'overlay'],
    ['a view without a policy', page(META), 'gallery'],
  ])('with %s is refused', (_label, html, view) => {
    // An unknown view gives null here, not an error, because the rewriter checks the name before
    // it calls the throwing policy function.
    expect(withViewContentSecurityPolicy(html, view, 'production')).toBeNull();
  });
});

describe('the view build', () => {
  function policyPlugin(mode: string): Plugin {
    // The configuration is a function of the mode, so each call builds the plugins afresh for the
    // mode under test.
    const config = (viteConfig as (env: ConfigEnv) => UserConfig)({ mode, command: 'build' });
    // Plugin entries may be nested arrays or empty values, hence the flattening and the optional
    // access.
    const plugin = (config.plugins as Plugin[])
      .flat()
      .find((p) => p?.name === 'quorvia-view-policies');
    if (!plugin) throw new Error('the view build has no page policy step');
    return plugin;
  }

  function built(view: string, mode: string): string {
    // Vite also accepts a bare function for this hook; the cast relies on the object form with a
    // handler.
    const hook = policyPlugin(mode).transformIndexHtml as {
      handler: (html: string, context: { path: string }) => string | HtmlTagDescriptor[];
    };
    const source = readFileSync(join(ROOT, 'renderer', view, 'index.html'), 'utf8');
    return hook.handler(source, { path: `/${view}/index.html` }) as string;
  }

  // Gives undefined when the page has no policy tag, which never equals a policy string.
  const policyOf = (html: string) =>
    /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];

  it.each(CASES)(
    'writes into the %s page the %s policy for that mode',
    (view, mode: PolicyMode) => {
      expect(policyOf(built(view, mode))).toBe(viewContentSecurityPolicy(view, mode));
    },
  );

  // These modes, "staging" among them, must not receive the loopback sources that "development"
  // adds.
  it.each(['production', 'staging', ''])('in mode "%s" writes the strict policy', (mode) => {
    for (const view of POLICY_VIEWS) {
      expect(policyOf(built(view, mode))).toBe(viewContentSecurityPolicy(view, 'production'));
    }
  });

  it('fails for a page without a policy tag', () => {
    const hook = policyPlugin('production').transformIndexHtml as {
      handler: (html: string, context: { path: string }) => unknown;
    };
    // The rewriter returns null for such a page; the build step has to turn that into an error
    // that names the policy.
    expect(() =>
      hook.handler('<html><head></head></html>', { path: '/overlay/index.html' }),
    ).toThrow(/Content-Security-Policy/);
  });
});
