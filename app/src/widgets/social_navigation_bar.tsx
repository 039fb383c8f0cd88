import { useReducer, useState } from 'react';
import type { OwnSocialProfile } from '../presentation/login_screen/models/user_model';
import { useUserModel } from '../presentation/login_screen/models/user_model_context';
import { Navigator } from '../routes/navigator';
import { BottomBar } from './bottom_bar';
import { openPage } from '../routes/open_page';
import { onSignOut } from '../data/session/sign_out_resets';
import { SocialIcon } from './social_icons';
import './social.css';

/** The selected tab of every social bar: 0 feed, 1 search, 2 home, 3 walk, 4 own profile. */
export let socialTabIndex = 4;
/** The signed-in user's name and social profile as the model held them when the latest bar was created. */
export let socialUserName = '';
export let profile: OwnSocialProfile = {};

/** Forgets the signed-in user's social values, as a sign-out does. */
export function resetSocialSession(): void {
  socialTabIndex = 4;
  socialUserName = '';
  profile = {};
}
onSignOut(resetSocialSession);

/** The bottom bar of the main social pages: feed, search, home, walk and the own profile. */
export function SocialNavigationBar() {
  const model = useUserModel();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // once, when this bar is created
  useState(() => {
    socialUserName = model.username;
    profile = model.socialProfile;
  });

  const onTapFeedPage = () => {
    if (socialTabIndex === 0) return;
    socialTabIndex = 0;
    rebuild();
    void openPage('/feed_screen');
  };
  const onTapSearchPage = () => {
    if (socialTabIndex === 1) return;
    socialTabIndex = 1;
    rebuild();
    void openPage('/search_screen');
  };
  const onTapHomePage = () => {
    socialTabIndex = 2;
    void Navigator.toNamed('/home_screen');
  };
  const onTapProfilePage = () => {
    if (socialTabIndex === 4) return;
    socialTabIndex = 4;
    rebuild();
    void openPage('/social_profile_screen', { profileData: profile });
  };

  return (
    <BottomBar
      className="mivo-social-bar"
      label="Social"
      tabs={[
        { index: 0, icon: <SocialIcon name="home" />, label: 'Feed', corner: 'right', onTap: onTapFeedPage },
        { index: 1, icon: <SocialIcon name="search" />, label: 'Search', corner: 'right', onTap: onTapSearchPage },
        { index: 3, icon: <SocialIcon name="walk" />, label: 'Walk', corner: 'left' },
        { index: 4, icon: <SocialIcon name="dog" />, label: 'My profile', corner: 'left', onTap: onTapProfilePage },
      ]}
      selectedIndex={socialTabIndex}
      onTapHome={onTapHomePage}
    />
  );
}
