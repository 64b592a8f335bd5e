// The browser sign-in page that stands in for Google: pick an account or cancel, then return to
// the application's own callback address with the tokens in the fragment.

import Mustache from 'mustache';
import { API_BASE_PATH, type BackendRoute, type Handler } from '../context';
import { html, redirect } from '../http';
import { issueTokens } from '../tokens';
import { findUserById, type UserRow } from '../users';

/**
 * Serves a sign-in page in two steps on one path. GET checks the callback address, issues a nonce
 * tied to it and shows the account buttons; POST checks both again and redirects to the callback
 * with either tokens or an error. validateCallbackAddress guards both steps, and its result, not
 * the raw text, is what redirects are built from. An invalid address or nonce ends in an error
 * page, since there is then no callback to rely on.
 */
const SIGN_IN_PATH = '/auth/oauth2/google';
/**
 * Matched against URL.protocol, which includes the colon. 'quorvia:', 'quorvia-dev:' and
 * 'quorvia-dev-a-b:' pass; 'quorvia-dev-:' and 'quorvia-dev-a-:' fail, because a suffix must start
 * and end with a letter or digit.
 */
const CALLBACK_SCHEME = /^quorvia(-dev(-[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)?)?:$/;
/** White space or a control character, which the address parser would silently drop. */
const hasInvisible = (text: string): boolean =>
  [...text].some((ch) => /\s/.test(ch) || ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);

/**
 * The callback base ("scheme://auth") when the address is one of the application's own sign-in
 * callbacks, else null. Nothing but scheme and host may be present.
 */
export function validateCallbackAddress(raw: string | null | undefined): string | null {
  // These tests need the raw text, so they come before parsing: afterwards the dropped characters
  // could no longer be seen.
  if (!raw || raw.length > 200 || hasInvisible(raw)) return null;
  let url: URL;
  // The URL constructor throws on text it cannot parse; here that is just another invalid address.
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (!CALLBACK_SCHEME.test(url.protocol)) return null;
  // hostname leaves out the port and any credentials, so each needs its own test.
  if (url.hostname !== 'auth' || url.port || url.username || url.password) return null;
  if ((url.pathname !== '' && url.pathname !== '/') || url.search || url.hash) return null;
  return `${url.protocol}//auth`;
}

const STYLE = `
  :root { color-scheme: light dark; --fg: #0f172a; --muted: #64748b; --bg: #f1f5f9; --card: #fff;
    --line: #e2e8f0; --hover: #eff6ff; --brand: #2563eb; }
  @media (prefers-color-scheme: dark) { :root { --fg: #e2e8f0; --muted: #94a3b8; --bg: #0b1120;
    --card: #111827; --line: #1f2937; --hover: #172554; } }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: var(--bg);
    color: var(--fg); font: 13px/1.45 -apple-system, "Segoe UI", system-ui, sans-serif; }
  main { width: min(380px, calc(100vw - 32px)); background: var(--card); border: 1px solid var(--line);
    border-radius: 12px; padding: 24px; box-shadow: 0 10px 30px rgb(15 23 42 / 0.12); }
  .brand { display: flex; align-items: center; gap: 8px; font-weight: 600; margin-bottom: 16px; }
  .mark { width: 24px; height: 24px; border-radius: 8px; display: grid; place-items: center; color: #fff;
    background: linear-gradient(135deg, #2563eb, #0d9488); font-size: 12px; }
  h1 { font-size: 17px; margin: 0 0 4px; }
  p { margin: 0; }
  .hint, .note { color: var(--muted); }
  .accounts { display: grid; gap: 8px; margin: 16px 0; }
  button { font: inherit; color: inherit; cursor: pointer; }
  .account { display: flex; align-items: center; gap: 12px; width: 100%; text-align: start; padding: 8px 12px;
    border: 1px solid var(--line); border-radius: 8px; background: transparent; }
  .account:hover, .account:focus-visible { background: var(--hover); border-color: var(--brand); outline: none; }
  .avatar { width: 32px; height: 32px; flex: none; border-radius: 50%; display: grid; place-items: center;
    background: #dbeafe; color: #1d4ed8; font-weight: 600; }
  .who { display: grid; }
  .name { font-weight: 600; }
  .email { color: var(--muted); font-size: 12px; }
  .actions { display: flex; justify-content: flex-end; }
  .cancel { border: 1px solid var(--line); background: transparent; border-radius: 8px; padding: 6px 16px; }
  .cancel:hover, .cancel:focus-visible { border-color: var(--brand); outline: none; }
  .note { font-size: 11px; border-top: 1px solid var(--line); margin-top: 16px; padding-top: 12px;
    overflow-wrap: anywhere; }
  code { font-size: 11px; }
`;

/**
 * Mustache escapes double braces, which all request and account values use; the triple braces
 * around style insert it as is, so only constant CSS belongs there. The chooser flag selects the
 * account form or the message. Every button submits the same form, and the browser sends only the
 * pressed one's name and value, so the POST carries either account or action=cancel.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>{{title}} · Quorvia</title>
<link rel="icon" href="data:,">
<style>{{{style}}}</style>
</head>
<body>
<main>
  <div class="brand"><span class="mark" aria-hidden="true">Q</span>Quorvia</div>
  {{#chooser}}
  <h1>Choose an account</h1>
  <p class="hint">to continue to Quorvia Desktop</p>
  <form method="post" action="{{action}}">
    <input type="hidden" name="redirect" value="{{redirect}}">
    <input type="hidden" name="state" value="{{nonce}}">
    <div class="accounts">
      {{#accounts}}
      <button class="account" type="submit" name="account" value="{{id}}" data-email="{{email}}">
        <span class="avatar" aria-hidden="true">{{initials}}</span>
        <span class="who"><span class="name">{{label}}</span><span class="email">{{email}}</span></span>
      </button>
      {{/accounts}}
    </div>
    <div class="actions">
      <button class="cancel" type="submit" name="action" value="cancel">Cancel</button>
    </div>
  </form>
  <p class="note">Local development sign-in, standing in for Google. It returns to <code>{{redirect}}</code>.</p>
  {{/chooser}}
  {{^chooser}}
  <h1>{{title}}</h1>
  <p class="hint">{{message}}</p>
  {{#redirect}}<p class="note">Received: <code>{{redirect}}</code></p>{{/redirect}}
  {{/chooser}}
</main>
</body>
</html>
`;

interface AccountChoice {
  id: string;
  email: string;
  label: string;
  initials: string;
}

/**
 * The label falls back from first and last name to the name column and then to the e-mail, so a
 * button is not left blank while the row has an e-mail.
 */
function accountChoice(row: UserRow): AccountChoice {
  const label =
    [row.first_name, row.last_name].filter(Boolean).join(' ').trim() || row.name || row.email;
  // Takes the first character of each word and keeps two: 'Dev User Two' gives 'DUT', then 'DU'.
  const initials = label
    .split(/\s+/)
    .map((word) => [...word][0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
  return { id: row.id, email: row.email, label, initials };
}

/**
 * The view is spread last, so a key named style in it would replace the stylesheet.
 */
function render(view: Record<string, unknown>): string {
  return Mustache.render(PAGE, { style: STYLE, ...view });
}

/**
 * A null received address hides the 'Received' line of the page.
 */
function errorPage(title: string, message: string, received: string | null, status = 400) {
  return html(render({ chooser: false, title, message, redirect: received }), status);
}

const INVALID_REDIRECT_MESSAGE =
  'Quorvia can only return to its own sign-in address (quorvia://auth). Start the sign-in again from the app.';

const showSignIn: Handler = (ctx) => {
  const raw = ctx.query.get('redirect');
  const callback = validateCallbackAddress(raw);
  if (!callback) return errorPage('This sign-in link is not valid', INVALID_REDIRECT_MESSAGE, raw);
  const { db } = ctx.state;
  // An account that has no row in the users table is left off the page.
  const accounts = [ctx.state.demoAccount, ctx.state.secondAccount]
    .map((account) => db.prepare('SELECT * FROM users WHERE email = ?').get(account.email))
    .filter((row): row is UserRow => Boolean(row))
    .map(accountChoice);
  const scheme = callback.slice(0, callback.indexOf(':') + 1);
  // The nonce is issued for this very callback, and the form sends both back, so completeSignIn
  // can check that they belong together.
  return html(
    render({
      chooser: true,
      title: 'Sign in',
      action: API_BASE_PATH + SIGN_IN_PATH,
      redirect: callback,
      nonce: ctx.state.signInNonces.issue(callback),
      accounts,
    }),
    200,
    [scheme],
  );
};

const completeSignIn: Handler = async (ctx) => {
  const form = await ctx.form();
  const raw = form.get('redirect');
  // Checked again because the hidden field comes back from the browser and may no longer hold what
  // showSignIn wrote.
  const callback = validateCallbackAddress(raw);
  if (!callback) return errorPage('This sign-in link is not valid', INVALID_REDIRECT_MESSAGE, raw);
  // Comes before the cancel branch, so cancelling needs a valid nonce as well. A missing state is
  // passed on as an empty string.
  if (!ctx.state.signInNonces.consume(form.get('state') ?? '', callback)) {
    return errorPage(
      'This sign-in page has expired',
      'Start the sign-in again from Quorvia.',
      null,
      400,
    );
  }
  if (form.get('action') === 'cancel') return redirect(`${callback}?error=cancelled`);
  // The posted id could name any user, so it is held against the same two accounts the page
  // offers, ignoring case in the e-mail.
  const allowed = new Set(
    [ctx.state.demoAccount, ctx.state.secondAccount].map((a) => a.email.toLowerCase()),
  );
  const user = findUserById(ctx.state.db, form.get('account') ?? '');
  // An unknown id and an account that is not offered get the same answer.
  if (!user || !allowed.has(user.email.toLowerCase())) {
    return redirect(`${callback}?error=access_denied`);
  }
  const tokens = issueTokens(ctx.state.db, user.id, ctx.state.now(), ctx.state.ttl);
  // URLSearchParams encodes characters such as '+' and '&', which would otherwise break the pairs
  // apart or change a token. Errors travel in the query instead.
  const fragment = new URLSearchParams({
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
  });
  return redirect(`${callback}#${fragment.toString()}`);
};

/**
 * Both patterns leave out API_BASE_PATH, while the form's action, which the browser resolves, has
 * to include it.
 */
export const signInRoutes: BackendRoute[] = [
  { method: 'GET', pattern: SIGN_IN_PATH, handler: showSignIn },
  { method: 'POST', pattern: SIGN_IN_PATH, handler: completeSignIn },
];
