// The account actions: signing in, registering and signing out.
import { action } from './action.js';
import { text } from './shape.js';
import type { UserBodies } from './user_bodies.js';

/** Answered with the token of a new session. */
export const Login = action<UserBodies['Login']>()('api/User/Login', { reply: { Token: text } });

/** Creates the account and answers with the token of its first session. */
export const Register = action<UserBodies['Register']>()('api/User/Register', { reply: { Token: text } });

export const Logout = action<UserBodies['Logout']>()('api/User/Logout', { reply: {} });
