import { createContext, useContext, useState, type ReactNode } from 'react';
import { UserModel } from './user_model';

const UserModelContext = createContext<UserModel | null>(null);

/** Holds the one `UserModel` of the run above the screen tree (or `instance`, under tests). */
export function UserModelProvider({ instance, children }: { instance?: UserModel; children?: ReactNode }) {
  const [model] = useState(() => instance ?? new UserModel());
  return <UserModelContext.Provider value={model}>{children}</UserModelContext.Provider>;
}

/** The run's `UserModel`; a plain read, so the model's notifications re-render nothing. */
export function useUserModel(): UserModel {
  const model = useContext(UserModelContext);
  if (model === null) throw new Error('useUserModel needs a UserModelProvider above it');
  return model;
}
