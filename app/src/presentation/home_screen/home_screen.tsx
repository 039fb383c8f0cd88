import { useState } from 'react';
import { useRefuseBack } from '../../routes/navigator';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import type { UserModel } from '../login_screen/models/user_model';
import { useUserModel } from '../login_screen/models/user_model_context';
import { HomeAdvert } from './home_advert';
import { HomeHeader } from './home_header';
import { HomeMenu } from './home_menu';
import './home_screen.css';

// Every road to this page signs in first; a missing name greets plainly instead of failing the page.
function signedInName(model: UserModel): string {
  try {
    return model.username;
  } catch {
    return '';
  }
}

/** The page a user lands on after signing in ("/home_screen"). */
export function HomeScreen() {
  const model = useUserModel();
  const [username] = useState(() => signedInName(model));
  useRefuseBack();
  return (
    <main className="mivo-page-root home-screen">
      <HomeHeader username={username} />
      <HomeAdvert title={'25% OFF For \nPet NFT'} />
      <HomeMenu />
      <CustomNavigationBar homeEnabled />
    </main>
  );
}
