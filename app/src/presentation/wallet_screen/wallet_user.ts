import type { UserModel } from '../login_screen/models/user_model';

/** The signed-in user's name; "" when none is held (every road to the wallet signs in first). */
export function currentUsername(model: UserModel): string {
  try {
    return model.username;
  } catch {
    return '';
  }
}
