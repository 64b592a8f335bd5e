/*
 * Lays out the settings view of a signed-in user: an account header with sign-out, then the
 * section components handed in by the caller, in a fixed order. MainScreen decides the position of
 * a section and, for two of them, the rule above it; what a section shows is its own affair, since
 * it is rendered without props. An empty slot takes no place in the DOM. Signing out merely sends
 * the request from here, and the change of screen comes from the session state held outside.
 */
import { LogOut } from 'lucide-react';
import { useState, type ComponentType } from 'react';
import { userDisplayLabel } from '../../shared/userLabel';
import type { User } from '../../shared/wire';
import { useTranslation } from '../shared/i18n';
import { logout } from '../shared/bridgeOperations';
import { BrandMark, initialOf } from './BrandMark';
import { Spinner } from './Spinner';
import './MainScreen.css';

/**
 * A component, not an element: the slot creates it, so a section has to fetch whatever it needs by
 * itself. Null leaves the slot empty.
 */
type Section = ComponentType | null;

/**
 * Required entries must be given even when empty, as null; the two optional ones may be left out
 * and are turned into null by MainScreen.
 */
export interface MainScreenSections {
  planUsage: Section;
  workspace: Section;
  appFilter: Section;
  startup: Section;
  display: Section;
  /** The keyboard shortcut that opens the action menu; draws its own rule. */
  shortcut?: Section;
  /** Why the overlay icon does or does not show; draws its own rule. */
  iconPresence?: Section;
  version: Section;
}

function Slot({ name, section: Section }: { name: string; section: Section }) {
  // This tests for a missing component, not for empty output: a section that renders nothing still
  // leaves its wrapper div in the page.
  if (!Section) return null;
  return (
    <div className="qv-main-slot" data-slot={name}>
      <Section />
    </div>
  );
}

/** A section that follows a horizontal rule; neither is drawn while the slot is empty. */
function RuledSlot({ name, section }: { name: string; section: Section }) {
  // Slot makes the same check, but it has to happen here too, or the rule would remain above an
  // empty slot.
  if (!section) return null;
  return (
    <>
      <hr className="qv-main-rule" />
      <Slot name={name} section={section} />
    </>
  );
}

function AccountHeader({ user }: { user: User }) {
  const { t } = useTranslation('desktop');
  const [signingOut, setSigningOut] = useState(false);
  const label = userDisplayLabel(user);
  const signOutLabel = t('account.logout');

  // The button stays disabled until the request settles, so a second click cannot send another
  // logout. Catch stands before finally, so a failure is logged and the button becomes usable
  // again without an unhandled rejection.
  const signOut = () => {
    setSigningOut(true);
    // The session push that follows brings the sign-in form.
    logout()
      .catch((error: unknown) => {
        console.error('[Quorvia:settings] sign-out failed:', error);
      })
      .finally(() => setSigningOut(false));
  };

  // The e-mail line is left out when the user has none or an empty one. While idle, aria-busy is
  // undefined, which makes React omit the attribute.
  return (
    <header className="qv-account">
      <BrandMark letter={initialOf(label)} size="small" />
      <div className="qv-account-text">
        <p className="qv-account-label" title={label}>
          {label}
        </p>
        {user.email ? (
          <p className="qv-account-email" title={user.email}>
            {user.email}
          </p>
        ) : null}
      </div>
      <button
        type="button"
        className="qv-icon-button"
        onClick={signOut}
        disabled={signingOut}
        title={signOutLabel}
        aria-label={signOutLabel}
        aria-busy={signingOut || undefined}
      >
        {signingOut ? (
          <Spinner />
        ) : (
          <LogOut className="qv-icon-directional" size={16} aria-hidden="true" />
        )}
      </button>
    </header>
  );
}

/**
 * Workspace and app filter get their rule here through RuledSlot. Startup, display and shortcut
 * use the plain Slot, so a rule above them has to come from the section itself, which can then
 * hide both together.
 */
export function MainScreen({ user, sections }: { user: User; sections: MainScreenSections }) {
  return (
    <main className="qv-main">
      <AccountHeader user={user} />
      <Slot name="plan-usage" section={sections.planUsage} />
      <RuledSlot name="workspace" section={sections.workspace} />
      <RuledSlot name="app-filter" section={sections.appFilter} />
      <Slot name="startup" section={sections.startup} />
      <Slot name="display" section={sections.display} />
      <Slot name="shortcut" section={sections.shortcut ?? null} />
      <div className="qv-main-spacer" />
      {/* The foot of the screen: notes about the overlay sit just above the version line. */}
      <div className="qv-main-foot">
        <Slot name="icon-presence" section={sections.iconPresence ?? null} />
        <Slot name="version" section={sections.version} />
      </div>
    </main>
  );
}
