// The account's requests to the backend.
import { Login, Logout, Register } from '@mivo/backend/contract/user';
import { call } from './apiClient/backend_call';

/** Signs in; an answered reply carries the token of the new session, which the client keeps. */
export function login(userName: string, password: string) {
  return call(Login, { UserName: userName, Password: password });
}

/** Creates the account; an answered reply carries the token of its first session. */
export function register(userName: string, email: string, password: string) {
  return call(Register, { UserName: userName, Email: email, Password: password });
}

/** Ends the session of the token held; `userName` is left out when the model has no user. */
export function logout(userName: string | undefined) {
  return call(Logout, userName === undefined ? {} : { UserName: userName });
}
