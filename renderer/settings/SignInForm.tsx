/*
 * Collects credentials or starts a browser sign-in, and shows one error line for both. A password
 * sign-in is settled here: the answer is checked for a user, who is handed to onSignedIn, and a
 * failure becomes a form error. A browser sign-in is only started here; its end arrives through
 * the props browserSignInError and browserSignInEnded. Beginning either kind of attempt clears the
 * form's own error.
 */
import { AlertCircle, Clock } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import type { User } from '../../shared/wire';
import { useTranslation } from '../shared/i18n';
import { login, loginWithGoogle, openSignup } from '../shared/bridgeOperations';
import { BrandMark } from './BrandMark';
import { GoogleMark } from './GoogleMark';
import { isUser } from './settingsState';
import { readSignInFields } from './signInFields';
import { Spinner } from './Spinner';
import './SignInForm.css';

/**
 * The state holds a translation key rather than a finished text, so the message is translated anew
 * at each render.
 */
type FormError = 'login.invalidCredentials' | 'login.googleError';

/** The browser sign-in code that means the user backed out: no error to show. */
const CANCELLED = 'cancelled';

export interface SignInFormProps {
  /** The session ended because it expired. */
  expired: boolean;
  /**
   * Null and 'cancelled' show nothing; any other code gives the general Google error text, never
   * the code itself.
   */
  browserSignInError: string | null;
  /** Advances whenever a browser sign-in ends. */
  browserSignInEnded: number;
  /**
   * Called with a user that passed isUser, while the form is still marked as submitting. It must
   * not throw: an exception here would land in the sign-in's catch and be shown as invalid
   * credentials.
   */
  onSignedIn: (user: User) => void;
}

export function SignInForm({
  expired,
  browserSignInError,
  browserSignInEnded,
  onSignedIn,
}: SignInFormProps) {
  const { t } = useTranslation('auth');
  // Prefixes the ids that tie each label to its input, so they stay unique within the page.
  const id = useId();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [formError, setFormError] = useState<FormError | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The browser sign-in being waited for, named by the count of ended ones when it began: it
  // stops being waited for as soon as another one ends.
  const [waitingFor, setWaitingFor] = useState<number | null>(null);
  // Derived at render instead of being reset: if waitingFor is 4, the button waits while
  // browserSignInEnded is 4 and is released when it becomes 5, though waitingFor still holds 4.
  const googleWaiting = waitingFor !== null && waitingFor === browserSignInEnded;

  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Comes before the early return, because the native submission would otherwise navigate the
    // window even when the fields are turned down.
    event.preventDefault();
    const fields = readSignInFields(email, password);
    // Unusable fields end the attempt silently and leave an earlier error in place. The submitting
    // check backs up the disabled button for submit events that arrive without a click.
    if (!fields || submitting) return;
    setFormError(null);
    setSubmitting(true);
    login(fields.email, fields.password)
      .then((answer) => {
        // The answer is treated as unchecked data: a null answer gives an undefined user, which is
        // left to isUser like any other value.
        const user = (answer as { user?: unknown } | null)?.user;
        if (!isUser(user)) throw new Error('the sign-in answer carried no user');
        onSignedIn(user);
      })
      .catch(() => setFormError('login.invalidCredentials'))
      .finally(() => setSubmitting(false));
  };

  const continueWithGoogle = () => {
    setFormError(null);
    // Keeps the count as it was at the click, so the failure handler below can still tell which
    // attempt it belongs to.
    const attempt = browserSignInEnded;
    setWaitingFor(attempt);
    // Only a rejection is handled, since a resolved call says nothing here about how the sign-in
    // ended. The waiting state is therefore left standing on success.
    loginWithGoogle().catch((error: unknown) => {
      console.error('[Quorvia:settings] browser sign-in could not start:', error);
      // Gives up waiting only for this attempt. If attempt 4 fails late, after the user has begun
      // attempt 5, current is 5 and the newer wait survives.
      setWaitingFor((current) => (current === attempt ? null : current));
      setFormError('login.googleError');
    });
  };

  // The form's own error comes first. With formError null, 'access_denied' yields the Google text,
  // while 'cancelled' and null yield no error line at all.
  const errorText = formError
    ? t(formError)
    : browserSignInError !== null && browserSignInError !== CANCELLED
      ? t('login.googleError')
      : null;

  return (
    <div className="qv-signin">
      <div className="qv-signin-column">
        <div className="qv-signin-head">
          <BrandMark letter="Q" />
          <h1 className="qv-signin-title">{t('login.title')}</h1>
          <p className="qv-signin-subtitle">{t('login.subtitle')}</p>
        </div>

        {expired ? (
          <div className="qv-signin-notice" role="status">
            <Clock size={16} aria-hidden="true" />
            <span>{t('login.sessionExpired')}</span>
          </div>
        ) : null}

        <button
          type="button"
          className="qv-button qv-button--secondary qv-button--large qv-signin-google"
          onClick={continueWithGoogle}
          disabled={googleWaiting}
          aria-busy={googleWaiting || undefined}
        >
          {googleWaiting ? <Spinner /> : <GoogleMark />}
          {googleWaiting ? t('login.googleWaiting') : t('login.continueWithGoogle')}
        </button>

        <div className="qv-signin-divider" role="separator">
          <span>{t('login.or')}</span>
        </div>

        <form className="qv-signin-form" onSubmit={submit}>
          <div className="qv-field">
            <label className="qv-field-label" htmlFor={`${id}-email`}>
              {t('login.email')}
            </label>
            <input
              id={`${id}-email`}
              className="qv-input"
              type="email"
              name="email"
              autoComplete="username"
              required
              placeholder={t('login.emailPlaceholder')}
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
          </div>
          <div className="qv-field">
            <label className="qv-field-label" htmlFor={`${id}-password`}>
              {t('login.password')}
            </label>
            <input
              id={`${id}-password`}
              className="qv-input"
              type="password"
              name="password"
              autoComplete="current-password"
              required
              placeholder={t('login.passwordPlaceholder')}
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </div>

          {errorText ? (
            <p className="qv-signin-error" role="alert">
              <AlertCircle size={16} aria-hidden="true" />
              <span>{errorText}</span>
            </p>
          ) : null}

          <button
            type="submit"
            className="qv-button qv-button--primary qv-button--large"
            disabled={submitting}
            aria-busy={submitting || undefined}
          >
            {submitting ? <Spinner /> : null}
            {t('login.signIn')}
          </button>
        </form>

        <p className="qv-signin-footer">
          <span>{t('login.noAccount')}</span>{' '}
          <button
            type="button"
            className="qv-link-button"
            onClick={() =>
              void openSignup().catch((error: unknown) => {
                // A failure here is only logged; the form and its error line stay as they are.
                console.error('[Quorvia:settings] the sign-up page could not open:', error);
              })
            }
          >
            {t('login.signUp')}
          </button>
        </p>
      </div>
    </div>
  );
}
