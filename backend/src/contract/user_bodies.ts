// The bodies of the account actions, as the backend checks them.
import { z } from 'zod';
import { emailText, optional } from '../fields.js';

export const userBodies = {
  // Lengths of the sign-in fields are judged by the action itself, so that an overlong name or
  // password is refused like a wrong one; the body limit bounds them meanwhile.
  Login: z.object({ UserName: z.string(), Password: z.string() }),
  Register: z.object({ UserName: z.string(), Email: optional(emailText()), Password: z.string() }),
  // The token names the session; the body names nothing.
  Logout: z.object({}),
};

export type UserBodies = { [K in Exclude<keyof typeof userBodies, 'Logout'>]: z.input<(typeof userBodies)[K]> } & {
  // The app names the caller too, which the owner check compares with the session's user.
  Logout: { UserName?: string };
};
