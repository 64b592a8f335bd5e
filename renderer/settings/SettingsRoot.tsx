/*
 * Renders the settings window by reducing the state from useSettingsState to one screen name and
 * switching on that name to build the content. The same name goes into data-screen on the outer
 * element. A sign-in completed in the form comes back through userSignedIn, which the hook
 * supplies together with the snapshot.
 */
import { useLanguageSync } from '../shared/i18n';
import { MainScreen, type MainScreenSections } from './MainScreen';
import { MAIN_SCREEN_SECTIONS } from './sections';
import { chooseSettingsScreen } from './screen';
import { SignInForm } from './SignInForm';
import { LoadingScreen, PermissionScreen, ReconnectingScreen } from './statusScreens';
import { useSettingsState } from './useSettingsState';
import './settings.css';

/** The settings window's root: the drag strip and the one screen that the state calls for. */
export function SettingsRoot({
  sections = MAIN_SCREEN_SECTIONS,
}: {
  sections?: MainScreenSections;
}) {
  useLanguageSync();
  const { snapshot, userSignedIn } = useSettingsState();
  const { session, user, permissionGranted } = snapshot;
  const screen = chooseSettingsScreen({ permissionGranted, session, userKnown: user !== null });

  let content;
  switch (screen) {
    case 'permission':
      content = <PermissionScreen />;
      break;
    case 'loading':
      content = <LoadingScreen />;
      break;
    case 'reconnecting':
      content = <ReconnectingScreen />;
      break;
    case 'signIn':
      // With no session, expired comes out false, so the form shows no expiry notice.
      content = (
        <SignInForm
          expired={session?.cause === 'expired'}
          browserSignInError={snapshot.browserSignInError}
          browserSignInEnded={snapshot.browserSignInEnded}
          onSignedIn={userSignedIn}
        />
      );
      break;
    case 'main':
      // The assertion holds only as long as chooseSettingsScreen keeps 'main' for calls where
      // userKnown is true; otherwise MainScreen would receive null.
      content = <MainScreen user={user!} sections={sections} />;
      break;
  }

  return (
    <div className="qv-settings" data-screen={screen}>
      <div className="qv-settings-drag" aria-hidden="true" />
      <div className="qv-settings-content">{content}</div>
    </div>
  );
}
