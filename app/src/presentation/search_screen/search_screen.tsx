/*
 * Draws the user search page and keeps its results in step with the follow buttons. Submitting the
 * form stores the text and starts a search, whose outcome moves a single state value to found or
 * failed, and the markup picks its content from that value. A follow or unfollow goes to the
 * server, reloads the user's own social profile and then repeats the last submitted search, so the
 * buttons are redrawn from new records. Searches can overlap, so a counter lets only the newest
 * one write its outcome.
 */
import type { FoundProfile } from '@mivo/backend/contract/social';
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getSocialProfile } from '../../data/apiClient/loaders';
import { searchProfiles, setFollowing } from '../../data/social_api';
import { FollowButton } from '../../widgets/follow_button';
import { openPage } from '../../routes/open_page';
import { SocialAddButton } from '../../widgets/social_add_button';
import { SocialHeader } from '../../widgets/social_header';
import { SocialIcon } from '../../widgets/social_icons';
import { SocialNavigationBar } from '../../widgets/social_navigation_bar';
import { useUserModel } from '../login_screen/models/user_model_context';
import '../follow_user_screen/follow_user_screen.css';
import { ProfileAvatar } from '../social_screen/profile_avatar';
import { ERROR_FETCHING_DATA } from '../social_screen/social_logic';
import './search_screen.css';

/**
 * One value in place of separate flags, so the spinner, the error and the list can never show
 * together. An empty `profiles` is still a success and has its own message.
 */
type SearchState = { kind: 'idle' } | { kind: 'searching' } | { kind: 'failed' } | { kind: 'found'; profiles: FoundProfile[] };

/** Finds other users by name; each result can be followed, unfollowed or opened. */
export function SearchScreen() {
  const model = useUserModel();
  const [field, setField] = useState('');
  const [state, setState] = useState<SearchState>({ kind: 'idle' });
  // searches run on submit and after a follow or unfollow, always with the last submitted text
  const submitted = useRef<string | null>(null);
  // Number of the newest search started. If search 2 starts while 1 is running, reply 1 finds 2
  // here and is dropped, even when it arrives last.
  const latest = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on every run: React's Strict Mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false and block every reply.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const findUser = useCallback(async (text: string) => {
    const run = ++latest.current;
    setState({ kind: 'searching' });
    try {
      const reply = await searchProfiles(model.username, text);
      if (alive.current && run === latest.current) setState({ kind: 'found', profiles: reply.Profiles });
    } catch {
      if (alive.current && run === latest.current) setState({ kind: 'failed' });
    }
  }, [model]);

  const submit = () => {
    // Only a fully empty field is held back; the earlier results then stay on the page.
    if (field === '') return;
    // Kept apart from `field`, which may change before the next follow: after submitting "bob" and
    // typing "ann", a tap on Follow repeats the search for "bob".
    submitted.current = field;
    void findUser(field);
  };

  const followUnfollow = async (follow: boolean, userName: string) => {
    try {
      await setFollowing(follow, model.username, userName);
      // Awaited so that the search starts after the reload has ended. Its failure is swallowed
      // because the follow request has already gone through and the rows still need refreshing.
      await getSocialProfile(model.username, model).catch(() => undefined);
    } catch {
      // a failed request reports nothing and searches nothing
      return;
    }
    if (alive.current && submitted.current !== null) void findUser(submitted.current);
  };

  return (
    <div className="social-page search-page">
      <SocialHeader title="Social" />
      <form
        className="social-search-box search-page__field"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // state held here.
          event.preventDefault();
          submit();
        }}
      >
        <SocialIcon name="search" />
        <input type="search" placeholder="Search" aria-label="Search" maxLength={INPUT_LIMITS.search} enterKeyHint="search" value={field} onChange={(event) => setField(event.target.value)} />
      </form>
      <div className="search-page__results">
        {state.kind === 'idle' && <p className="social-centre social-message">Search for users</p>}
        {state.kind === 'searching' && (
          <div className="social-centre">
            <IonSpinner name="circular" />
          </div>
        )}
        {state.kind === 'failed' && <p className="social-centre social-message">{ERROR_FETCHING_DATA}</p>}
        {state.kind === 'found' && state.profiles.length === 0 && <p className="social-centre social-message">No users found</p>}
        {state.kind === 'found' && state.profiles.length > 0 && (
          <ul className="search-page__rows" aria-label="Users">
            {state.profiles.map((record) => {
              const userName = record.UserName;
              return (
                <li key={userName} className="search-row" onClick={() => void openPage('/social_profile_screen', { profileData: record })}>
                  <ProfileAvatar image={record.ProfileImage} size={50} className="search-row__avatar" />
                  <span className="search-row__name">{userName}</span>
                  <span onClick={(event) => event.stopPropagation()}>
                    {record.IsFollowing ? (
                      <FollowButton label="Following" icon={<SocialIcon name="check" />} textColor="var(--mivo-white)" onPressed={() => void followUnfollow(false, userName)} />
                    ) : (
                      <FollowButton label="Follow" textColor="var(--mivo-text3)" onPressed={() => void followUnfollow(true, userName)} />
                    )}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <SocialAddButton aboveBar />
      <SocialNavigationBar />
    </div>
  );
}
