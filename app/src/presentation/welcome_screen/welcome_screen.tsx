/*
 * Carries out the start-up work of the app behind a logo. Once mounted it starts resending the
 * saved walk and trying the saved sign-in side by side, so a failed resend is only logged and does
 * not hold up the sign-in. The decision that comes back becomes either a page change or an alert
 * that leads to the login page.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Navigator, useRefuseBack } from '../../routes/navigator';
import { useErrorAlert } from '../../widgets/error_alert';
import { useUserModel } from '../login_screen/models/user_model_context';
import { takeOverSplash } from './splash_handover';
import { checkSavedWalk, forgetUnreadableCredentials, getUser } from './welcome_logic';
import { log } from '../../utils/log';
import './welcome_screen.css';

/** The start page: a splash while the saved walk is resent and the saved sign-in is tried. */
export function WelcomeScreen() {
  const model = useUserModel();
  const showError = useErrorAlert();
  const logo = useRef<HTMLImageElement>(null);
  useRefuseBack();

  // Layout effects run before the browser paints, so the handover happens before the logo's first
  // frame.
  useLayoutEffect(() => {
    if (logo.current !== null) takeOverSplash(logo.current);
  }, []);

  useEffect(() => {
    checkSavedWalk().catch((error: unknown) => {
      // the walk stays saved and goes out at the next start
      log.warn('The saved walk was not resent:', error instanceof Error ? error.message : 'unknown error');
    });
    void getUser(model).then((decision) => {
      if (decision.kind === 'open') {
        void Navigator.toNamed(decision.route);
        return;
      }
      // The move to the login page sits in the alert's callback, while unreadable credentials are
      // deleted without waiting for it.
      showError(decision.message, () => void Navigator.toNamed('/login_screen'));
      if (decision.kind === 'unreadable') void forgetUnreadableCredentials();
    });
  }, [model, showError]);

  return (
    <main className="welcome-screen">
      <img ref={logo} className="welcome-screen__logo" src="assets/images/Logo-2.png" alt="mivo" draggable={false} />
    </main>
  );
}
