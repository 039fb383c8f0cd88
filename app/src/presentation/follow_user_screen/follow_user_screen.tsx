/*
 * Lists the user's followers or the users they follow, with a search box over the loaded names.
 * One load fetches the records, writes their pictures to temporary files and only then sets the
 * state, so names and avatar paths arrive together. Each row reads its own file back into a blob
 * URL, and falls back to the logo when there is no file or it fails. Searching filters what is
 * already loaded and sends no request.
 */
import type { Profile } from '@mivo/backend/contract/social';
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { useEffect, useRef, useState } from 'react';
import { getFollowProfiles } from '../../data/social_api';
import { files } from '../../platform/social_services';
import { getImage } from '../../utils/helpers';
import { openPage } from '../../routes/open_page';
import { SocialHeader } from '../../widgets/social_header';
import { SocialIcon } from '../../widgets/social_icons';
import { useUserModel } from '../login_screen/models/user_model_context';
import { ERROR_FETCHING_DATA, listTotal } from '../social_screen/social_logic';
import { avatarFileName, filterProfiles, hasNoAvatar } from './follow_logic';
import './follow_user_screen.css';

const LOGO = 'assets/images/mivoLogo.png';

/**
 * `avatars` maps a user name to the path of its temporary file; a name without an entry is a row
 * that shows the logo.
 */
type LoadState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'loaded'; profiles: Profile[]; profileCount: number; avatars: Map<string, string> };

/** One row's avatar: a file-backed picture, or the app logo when it has none or it cannot be shown. */
function Avatar({ path }: { path: string | undefined }) {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // Nothing to read or clean up: `src` below is the logo whenever the path is missing.
    if (path === undefined) return undefined;
    let current = true;
    let made: string | null = null;
    files.read(path).then(
      (blob) => {
        // The row went or its path changed during the read. Its cleanup has already run, so a URL
        // made now would never be revoked.
        if (!current) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => current && setBroken(true),
    );
    return () => {
      current = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  // While the file is being read the URL is null and the span stays empty, so the logo does not
  // flash before the picture. The image's onError also sets `broken`, for a file that was read but
  // cannot be drawn.
  const src = path === undefined || broken ? LOGO : url;
  return <span className="follow-row__avatar">{src !== null && <img src={src} alt="" onError={() => setBroken(true)} draggable={false} />}</span>;
}

/** Writes each record's avatar to the temporary folder; a picture that cannot be read gets none. */
async function loadProfileImages(list: Profile[]): Promise<Map<string, string>> {
  const avatars = new Map<string, string>();
  // Records are handled one after another, and the position counts the skipped ones too: if the
  // second of three has no picture, the files end in -0 and -2.
  for (const [position, record] of list.entries()) {
    if (hasNoAvatar(record.ProfileImage)) continue;
    try {
      const bytes = await getImage(record.ProfileImage);
      avatars.set(record.UserName, await files.writeTemp(avatarFileName(record.UserName, position), bytes));
    } catch {
      // this row shows the logo; the others keep their pictures
    }
  }
  return avatars;
}

/** The signed-in user's followers (`isFollowers`) or the users they follow, filtered by name. */
export function FollowUserScreen({ isFollowers }: { isFollowers: boolean }) {
  const model = useUserModel();
  // Read once, at the first render, so a later change of the model's name does not start another
  // load.
  const [username] = useState(() => model.username);
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [search, setSearch] = useState('');
  const alive = useRef(true);

  useEffect(() => {
    // A change of `isFollowers` or the name runs the cleanup first, which clears the flag, so the
    // new load has to set it again.
    alive.current = true;
    const loadProfiles = async () => {
      try {
        const reply = await getFollowProfiles(isFollowers, username);
        const profiles = reply.Friendships;
        const avatars = await loadProfileImages(profiles);
        // Checked after both waits, as the user may have left while the pictures were being
        // written.
        if (alive.current) setState({ kind: 'loaded', profiles, profileCount: listTotal(reply.FriendshipCount, profiles), avatars });
      } catch {
        if (alive.current) setState({ kind: 'failed' });
      }
    };
    void loadProfiles();
    return () => {
      alive.current = false;
    };
  }, [isFollowers, username]);

  const profiles = state.kind === 'loaded' ? state.profiles : [];
  const shownProfiles = filterProfiles(profiles, search);
  // The number comes from the load and not from `shownProfiles`, so it stays the same while the
  // user types.
  const title = `${isFollowers ? 'Followers' : 'Following'} (${state.kind === 'loaded' ? state.profileCount : 0})`;

  return (
    <div className="social-page follow-list">
      <SocialHeader title="Social" />
      {state.kind === 'failed' ? (
        <p className="social-centre social-message">{ERROR_FETCHING_DATA}</p>
      ) : (
        <>
          <h2 className="follow-list__title">{state.kind === 'loading' ? '' : title}</h2>
          <label className="social-search-box follow-list__search">
            <SocialIcon name="search" />
            <input type="search" placeholder="Search" aria-label="Search" maxLength={INPUT_LIMITS.search} value={search} onChange={(event) => setSearch(event.target.value)} />
          </label>
          <ul className="follow-list__rows" aria-label={isFollowers ? 'Followers' : 'Following'}>
            {shownProfiles.map((record) => (
              <li key={record.UserName}>
                <button type="button" className="follow-row" onClick={() => void openPage('/social_profile_screen', { profileData: record })}>
                  <Avatar path={state.kind === 'loaded' ? state.avatars.get(record.UserName) : undefined} />
                  <span className="follow-row__name">{record.UserName}</span>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
