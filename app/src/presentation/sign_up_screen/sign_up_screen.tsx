/*
 * Draws the sign-up form and keeps its field values in React state, leaving the checks and the
 * request to the handler built by createOnTapRegister. Save hands that handler the current values;
 * it answers through the callbacks given to it here, which raise the busy layer, open alerts,
 * empty the passwords and leave the page. A finished registration and the "Sign In" link take the
 * same route back to the login page.
 */
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { useIonAlert } from '@ionic/react';
import { useState } from 'react';
import { Navigator, usePageContext } from '../../routes/navigator';
import { BusyLayer } from '../../widgets/busy_layer';
import { LoginField } from '../../widgets/login_field';
import { PublicHeader } from '../../widgets/public_header';
import { showSnackBar } from '../../widgets/snack_bar';
import { IonCheckbox } from '../../widgets/start_controls';
import { createOnTapRegister } from './sign_up_logic';
import './sign_up_screen.css';

/**
 * Back to the login page this page was opened from, so the stack holds one login page and no
 * sign-up fields stay behind it; without one below, the login page opens on top.
 */
function backToLogin(pop: () => void): void {
  // at(-2) is the entry directly below the top one. With a single entry it is undefined, so the
  // optional chaining leads to the branch that opens a login page.
  const stack = Navigator.stack();
  if (stack.at(-2)?.name === '/login_screen') pop();
  else void Navigator.toNamed('/login_screen');
}

/** The page at "/sign_up_screen": a new account with its wallet placeholder and first social profile. */
export function SignUpScreen() {
  const { pop } = usePageContext();
  const [presentAlert] = useIonAlert();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);

  // The initializer form of useState keeps one handler across renders. Its `running` flag lives in
  // the closure, so a handler rebuilt on each render would start with false and let a second tap
  // through. The callbacks also stay those of the first render, which is why the field values
  // arrive as an argument instead of being read here.
  const [onTapRegister] = useState(() =>
    createOnTapRegister({
      setBusy,
      showAlert: (title, text) => {
        void presentAlert({ header: title, message: text, buttons: ['OK'], backdropDismiss: true });
      },
      showSnackBar,
      // Runs after an accepted reply, a second before the login page opens; a refused registration
      // leaves both passwords in their fields.
      clearPasswords: () => {
        setPassword('');
        setPasswordAgain('');
      },
      openLogin: () => backToLogin(pop),
    }),
  );

  const onTapSignIn = () => backToLogin(pop);

  return (
    <main className="sign-up-screen">
      <PublicHeader />
      <div className="sign-up-screen__body">
        <h1 className="sign-up-screen__title">{'Create New \nAccount'}</h1>
        <LoginField hint="Username" value={username} autoComplete="username" maxLength={INPUT_LIMITS.userName} onChange={setUsername} />
        <LoginField hint="E-Mail" value={email} autoComplete="email" maxLength={INPUT_LIMITS.email} onChange={setEmail} />
        <LoginField hint="Password" value={password} secret autoComplete="new-password" maxLength={INPUT_LIMITS.password} onChange={setPassword} />
        <LoginField hint="Password Again" value={passwordAgain} secret autoComplete="new-password" maxLength={INPUT_LIMITS.password} onChange={setPasswordAgain} />

        <IonCheckbox
          className="sign-up-screen__terms mivo-checkbox"
          checked={termsAccepted}
          labelPlacement="end"
          justify="start"
          onChange={setTermsAccepted}
        >
          I agree to the <span className="sign-up-screen__accent">terms </span>and{' '}
          <span className="sign-up-screen__accent">conditions.</span>
        </IonCheckbox>

        <button
          type="button"
          className="sign-up-screen__save"
          onClick={() => void onTapRegister({ username, email, password, passwordAgain, termsAccepted })}
        >
          Save
        </button>

        <p className="sign-up-screen__sign-in">
          {'Have an account? '}
          <button type="button" className="mivo-text-link" onClick={onTapSignIn}>
            Sign In
          </button>
        </p>
      </div>
      {busy && <BusyLayer />}
    </main>
  );
}
