/*
 * Holds the sign-in form's state and passes the typed values to the handler built by
 * createOnTapSignIn. That handler acts on the page through the callbacks it gets here: it raises
 * and lowers the busy layer, clears the fields or shows an error, and on success shows a snack bar
 * and opens the home page. The button and Enter in the password field go through the same handler,
 * so whichever comes second while a sign-in runs is dropped.
 */
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { useRef, useState } from 'react';
import { tr } from '../../localization/app_localization';
import { Navigator, useRefuseBack } from '../../routes/navigator';
import { BusyLayer } from '../../widgets/busy_layer';
import { useErrorAlert } from '../../widgets/error_alert';
import { LoginField } from '../../widgets/login_field';
import { PublicHeader } from '../../widgets/public_header';
import { showSnackBar } from '../../widgets/snack_bar';
import { IonCheckbox } from '../../widgets/start_controls';
import { createOnTapSignIn } from './login_logic';
import { useUserModel } from './models/user_model_context';
import './login_screen.css';

/** The page at "/login_screen": user name, password, "Remember me" and the sign-in. */
export function LoginScreen() {
  const model = useUserModel();
  const showError = useErrorAlert();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [busy, setBusy] = useState(false);
  const passwordField = useRef<HTMLInputElement>(null);
  useRefuseBack();

  // The lazy initializer builds the handler once per mounted page. Its "running" flag lives in
  // that closure, so a handler rebuilt on each render would forget a sign-in still under way and
  // let a second tap through.
  const [onTapSignIn] = useState(() =>
    createOnTapSignIn(model, {
      setBusy,
      // Runs only when the backend refuses the credentials; after a failed request or loader the
      // typed values stay, so the user can simply tap again.
      clearFields: () => {
        setUsername('');
        setPassword('');
      },
      showError: (text) => showError(text),
      showSnackBar,
      openHome: () => {
        // the page stays below the home page for the whole run: keep no password in it
        setPassword('');
        void Navigator.toNamed('/home_screen');
      },
    }),
  );

  // Made anew on each render so that it hands over the current field values. The handler itself
  // dates from the first render and could not see them, which is why they travel as arguments.
  const signIn = () => {
    void onTapSignIn({ username, password, rememberMe });
  };

  return (
    <main className="login-screen">
      <div className="login-screen__scroll">
        <PublicHeader />
        <div className="login-screen__body">
          <h1 className="login-screen__title">Welcome</h1>
          <p className="login-screen__line">Water is life. Water is a basic human need. </p>

          <LoginField
            hint="Username or E-mail"
            value={username}
            inputMode="email"
            enterKeyHint="next"
            autoComplete="username"
            maxLength={INPUT_LIMITS.userName}
            onChange={setUsername}
            onEnter={() => passwordField.current?.focus()}
          />
          <LoginField
            ref={passwordField}
            hint="Password"
            value={password}
            secret
            enterKeyHint="done"
            autoComplete="current-password"
            maxLength={INPUT_LIMITS.password}
            onChange={setPassword}
            onEnter={signIn}
          />

          <div className="login-screen__options">
            <IonCheckbox
              className="mivo-checkbox"
              checked={rememberMe}
              labelPlacement="end"
              justify="start"
              onChange={setRememberMe}
            >
              Remember me
            </IonCheckbox>
            <span className="login-screen__forgot">Forgot Password?</span>
          </div>

          <button type="button" className="login-screen__sign-in" onClick={signIn}>
            {tr('lbl_sign_in')}
          </button>

          <p className="login-screen__sign-up">
            {"Don't have an account? "}
            <button type="button" className="mivo-text-link" onClick={() => void Navigator.toNamed('/sign_up_screen')}>
              Create Account
            </button>
          </p>
        </div>
      </div>
      {busy && <BusyLayer />}
    </main>
  );
}
