/*
 * Renders the social bar inside a user model provider, clicks its tabs, and checks the Navigator's
 * stack, the lit tab and the values the bar's module exports. Those values belong to the module
 * and outlive a render, so the hook after each test puts them back for the next one. The pages are
 * registered before the first test, since taps open them by path.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../presentation/login_screen/models/user_model';
import { UserModelProvider } from '../presentation/login_screen/models/user_model_context';
import { AppRoutes } from '../app_routes/app_routes';
import { Navigator } from '../routes/navigator';
import { resetSignedInValues } from '../data/session/sign_out_resets';
import * as bar from './social_navigation_bar';
import type { OwnSocialProfile } from '../presentation/login_screen/models/user_model';
import { socialProfileRecord } from '../test/records';

beforeAll(() => Navigator.register(AppRoutes.pages));

afterEach(() => {
  Navigator.stop();
  bar.resetSocialSession();
  vi.restoreAllMocks();
});

/**
 * The model is filled before rendering because the bar copies the name and profile once, when it
 * is created.
 */
function showBar(userName: string, profile: OwnSocialProfile) {
  const model = new UserModel();
  model.setUsername(userName);
  model.setSocialProfile(profile);
  render(
    <UserModelProvider instance={model}>
      <bar.SocialNavigationBar />
    </UserModelProvider>,
  );
  return model;
}

const tab = (name: string) => screen.getByRole('button', { name });

describe('SocialNavigationBar', () => {
  it('starts on the own profile: that tab is lit and does nothing, nor does the walk slot', () => {
    showBar('alice', socialProfileRecord({ UserName: 'alice' }));
    expect(tab('My profile')).toHaveAttribute('aria-current', 'page');
    fireEvent.click(tab('My profile'));
    fireEvent.click(tab('Walk'));
    expect(Navigator.stack()).toHaveLength(0);
  });

  it('opens the feed once from its tab, lights it, and then the profile tab opens the profile again', () => {
    showBar('alice', socialProfileRecord({ UserName: 'alice' }));
    fireEvent.click(tab('Feed'));
    // The second tap finds the index already at 0 and returns before opening anything, so the
    // stack stays at one.
    fireEvent.click(tab('Feed'));
    expect(Navigator.stack()).toHaveLength(1);
    expect(tab('Feed')).toHaveAttribute('aria-current', 'page');
    expect(bar.socialTabIndex).toBe(0);
    fireEvent.click(tab('My profile'));
    // The profile tab opens a page over the feed instead of going back, so the stack grows from 1
    // to 2.
    expect(Navigator.stack()).toHaveLength(2);
    expect(bar.socialTabIndex).toBe(4);
  });

  it('opens the search once from its tab and lights it', () => {
    showBar('alice', socialProfileRecord({ UserName: 'alice' }));
    fireEvent.click(tab('Search'));
    fireEvent.click(tab('Search'));
    expect(Navigator.stack()).toHaveLength(1);
    expect(bar.socialTabIndex).toBe(1);
    expect(tab('Search')).toHaveAttribute('aria-current', 'page');
  });

  it('copies the user name and profile when created, and a sign-out forgets them', () => {
    const own = socialProfileRecord({ UserName: 'alice', ProfileName: 'Luna' });
    showBar('alice', own);
    fireEvent.click(tab('Feed'));
    expect([bar.socialUserName, bar.profile, bar.socialTabIndex]).toEqual(['alice', own, 0]);
    // The reset must arrive through the callback the bar's module gave to `onSignOut`.
    resetSignedInValues();
    expect([bar.socialUserName, bar.profile, bar.socialTabIndex]).toEqual(['', {}, 4]);
  });
});
