// The Content-Security-Policy of each view page, for the packaged build (strict) and for
// development pages (the dev desktop's view server and its local backend's images on the
// loopback address). The view builds fill the policy into each page's meta tag; the dev desktop
// turns the pages it serves into development pages.

/** @typedef {'production' | 'development'} PolicyMode */

const EVERY_PAGE = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self'", "'unsafe-inline'"],
];

const LOCKED = [
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
  ['object-src', "'none'"],
];

const BRIDGED_PAGE = [
  ['img-src', "'self'", 'data:', 'https:'],
  ['connect-src', "'self'"],
];

/** Per view, the directives beyond those of every page. */
const VIEW_DIRECTIVES = {
  overlay: BRIDGED_PAGE,
  settings: BRIDGED_PAGE,
  hud: [],
};

/** What development pages add to a directive the view has. */
const DEVELOPMENT_SOURCES = {
  'img-src': ['http://127.0.0.1:*'],
  'connect-src': ['ws://127.0.0.1:*'],
};

export const POLICY_VIEWS = Object.keys(VIEW_DIRECTIVES);

/**
 * @param {string} view
 * @param {PolicyMode} mode
 * @returns {string}
 */
export function viewContentSecurityPolicy(view, mode) {
  if (!Object.hasOwn(VIEW_DIRECTIVES, view)) throw new Error(`no page policy for view "${view}"`);
  const directives = [...EVERY_PAGE, ...VIEW_DIRECTIVES[view], ...LOCKED];
  return directives
    .map(([name, ...sources]) => {
      const added = mode === 'development' ? (DEVELOPMENT_SOURCES[name] ?? []) : [];
      return [name, ...sources, ...added].join(' ');
    })
    .join('; ');
}

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/gi;

/**
 * The page with its policy meta tag holding the view's policy for the mode; null when the page
 * does not have exactly one such tag or the view has no policy.
 * @param {string} html
 * @param {string} view
 * @param {PolicyMode} mode
 * @returns {string | null}
 */
export function withViewContentSecurityPolicy(html, view, mode) {
  if (!Object.hasOwn(VIEW_DIRECTIVES, view)) return null;
  if ((html.match(POLICY_META) ?? []).length !== 1) return null;
  const policy = viewContentSecurityPolicy(view, mode);
  return html.replace(POLICY_META, (_match, start, end) => `${start}${policy}${end}`);
}
