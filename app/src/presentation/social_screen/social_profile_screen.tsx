/*
 * Shows a social profile with its counters and a grid of posts, and lets the viewer follow the
 * user or edit their own profile. On mount one effect loads the posts and the follow status, then
 * fills the counters from the record the page was opened with. Following and editing later change
 * their own parts of the state without reloading the posts. A shared alive flag keeps replies that
 * arrive after the page is gone from touching its state, and the scrolling element is passed to
 * the grid cells so that they can tell when they are near.
 */
import { useEffect, useRef, useState } from 'react';
import { isSuccess } from '../../data/apiClient/api_client';
import { getSocialProfile } from '../../data/apiClient/loaders';
import * as social from '../../data/social_api';
import { openPage } from '../../routes/open_page';
import type { KeptPost, ShownProfile } from '../../routes/page_names';
import { calculateAge, truncateString } from '../../utils/helpers';
import { BusyLayer } from '../../widgets/busy_layer';
import { FollowButton } from '../../widgets/follow_button';
import { showSnackBar } from '../../widgets/snack_bar';
import { SocialAddButton } from '../../widgets/social_add_button';
import { SocialHeader } from '../../widgets/social_header';
import { SocialIcon } from '../../widgets/social_icons';
import { SocialNavigationBar } from '../../widgets/social_navigation_bar';
import { useUserModel } from '../login_screen/models/user_model_context';
import { useNearView } from './near_view';
import { pictureAddress } from './pictures';
import { ProfileAvatar } from './profile_avatar';
import { FALLBACK_PICTURE } from '../../utils/pictures';
import { isMaleGender, isOwnProfile, listTotal } from './social_logic';
import { log } from '../../utils/log';
import './social_screen.css';

/** One counter of the profile: the label above its number. */
export function buildStatColumn(label: string, value: number, onTap?: () => void) {
  // This is called as a plain function during render, not mounted as a component, so it must not
  // use hooks.
  return (
    <button type="button" className="social-stat" onClick={onTap} aria-label={`${label} ${value}`}>
      <span className="social-stat__label">{label}</span>
      <span className="social-stat__value">{value}</span>
    </button>
  );
}

/** Cells this far (a share of the page's height) beyond the visible part of the grid draw their picture. */
const GRID_NEAR_MARGIN = '100%';

/**
 * One post of the grid: the photo drawn straight from its text and cropped to the square by
 * drawing, only once the cell nears the screen; a photo that does not load shows the fallback.
 */
export function GridCell({ post, onTap, scrollBox }: { post: KeptPost; onTap: () => void; scrollBox: Element | null }) {
  // The margin is measured against the scrolling box, which is null on the page's first render;
  // the cell waits until it is there.
  const [ref, near] = useNearView(GRID_NEAR_MARGIN, scrollBox);
  const [failed, setFailed] = useState(false);
  // A null address means the text holds no data, so the fallback is drawn without waiting for a
  // load error.
  const address = pictureAddress(post.PostImage);
  return (
    <button ref={ref} type="button" className="social-grid__cell" onClick={onTap} aria-label={`Post ${post.PostText}`}>
      {near && (
        <img
          src={address === null || failed ? FALLBACK_PICTURE : address}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </button>
  );
}

/**
 * A birth date that calculateAge throws on leaves the age blank instead of breaking the whole
 * page's render.
 */
function ageText(birthDate: string): string {
  try {
    return calculateAge(birthDate);
  } catch {
    return '';
  }
}

// the signed-in user's own profile is empty while they have none: its counters are missing
function requireWhole(value: number | undefined, key: string): number {
  // Number.isInteger also turns away NaN and fractions such as 2.5. The error's message names the
  // key, and the loading code shows it in the snack bar.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not a whole number`);
  return value;
}

/** A social profile, the signed-in user's own or another user's, with its counters and posts. */
export function SocialProfileScreen({ profileData }: { profileData: ShownProfile }) {
  const model = useUserModel();
  // The initializer runs once, so the NFT mark follows the inventory as it was when the page
  // opened.
  const [ownedNfts] = useState(() => model.nftInventory);
  const [socialProfileData, setSocialProfileData] = useState(() => {
    log.info('socialProfileData', profileData);
    return profileData;
  });
  // The name is fixed at mount, so the requests and the own-profile check use the same user
  // throughout, and the loading effect does not run again.
  const [userName] = useState(() => model.username);
  // posts and counters load for the record the page opened with; an edit replaces only the card
  const [loadedRecord] = useState(() => profileData);
  const [isLoading, setLoading] = useState(true);
  const [isFollowing, setFollowing] = useState(false);
  const [posts, setPosts] = useState<KeptPost[]>([]);
  const [postCount, setPostCount] = useState(0);
  const [followeeCount, setFolloweeCount] = useState(0);
  const [followingCount, setFollowingCount] = useState(0);
  // A ref, not state: a second tap must see the change before any new render.
  const following = useRef(false);
  const alive = useRef(true);
  // The element is kept in state because setting it causes a render, which is how the cells
  // receive the box once it exists; a plain ref would leave them with null.
  const [scrollBox, setScrollBox] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and React can run an effect again on
    // the same component, as Strict Mode does in development.
    alive.current = true;
    const getData = async () => {
      try {
        // The two requests run one after the other, and nothing is shown until both succeed; if
        // either fails, the posts and counters stay at their starting values.
        const postReply = await social.getSocialPosts(loadedRecord.UserName ?? '');
        const statusReply = await social.getFollowingStatus(userName, loadedRecord.UserName ?? '');
        if (!alive.current) return;
        setFollowing(statusReply.IsFollowing);
        setPosts(postReply.Posts);
        setPostCount(listTotal(postReply.PostCount, postReply.Posts));
        // The posts are set before these checks on purpose of order: if a counter is missing, the
        // throw skips only the counters still to come, and the posts already set stay on the page.
        setFolloweeCount(requireWhole(loadedRecord.FolloweeCount, 'FolloweeCount'));
        setFollowingCount(requireWhole(loadedRecord.FollowingCount, 'FollowingCount'));
      } catch (error) {
        if (alive.current) showSnackBar(error instanceof Error ? error.message : String(error));
      } finally {
        // This runs after the early return as well, so it needs its own check of the flag.
        if (alive.current) setLoading(false);
      }
    };
    void getData();
    return () => {
      alive.current = false;
    };
  }, [loadedRecord, userName]);

  // One follow or unfollow at a time; the page changes only when the backend took it.
  const followUnfollow = async (follow: boolean) => {
    if (following.current) return;
    following.current = true;
    try {
      const reply = await social.setFollowing(follow, userName, socialProfileData.UserName ?? '');
      // A reply that reports no success leaves the button and the counter as they were; the
      // finally block still frees the lock.
      if (!isSuccess(reply)) return;
      // The backend has already taken the follow by now, so a failure of this reload is ignored
      // and the page still changes.
      await getSocialProfile(userName, model).catch(() => undefined);
      if (!alive.current) return;
      setFollowing(follow);
      // The update starts from the latest count: 12 becomes 13 after a follow and 11 after an
      // unfollow.
      setFolloweeCount((count) => count + (follow ? 1 : -1));
    } catch {
      // a failed request leaves the page as it was
    } finally {
      following.current = false;
    }
  };

  // After a save the page shows the record as the backend now has it; the posts and counters stay.
  const editPage = async () => {
    const result = await openPage('/social_profile_edit_screen', { profileData: socialProfileData });
    // No result from the edit page means there is nothing to read back, so the request is skipped.
    if (result === undefined || result === null) return;
    try {
      const reply = await social.getSocialProfile(userName);
      // The new record goes only into the card's state. The loading effect depends on
      // loadedRecord, which stays the same, so it does not run again.
      if (alive.current) setSocialProfileData(reply.Profile);
    } catch {
      // the shown record stays
    }
  };

  // The picture and name come from the card's current record, so after an edit the detail page
  // gets the new ones.
  const goPhotoDetailPage = (post: KeptPost) => {
    void openPage('/photo_detail_screen', {
      post,
      profileImage: socialProfileData.ProfileImage,
      profileName: socialProfileData.ProfileName ?? '',
    });
  };

  // Worked out from the shown record on each render; it decides between the edit button and the
  // follow button.
  const own = isOwnProfile(userName, socialProfileData);
  const male = isMaleGender(socialProfileData.SocialGenderId);

  return (
    <div className="social-page">
      <div className="social-page__scroll" ref={setScrollBox}>
        <SocialHeader title="social" />
        <section className={own ? 'social-profile-card social-profile-card--own' : 'social-profile-card'} aria-label="Profile">
          <div className="social-profile-card__column social-profile-card__names">
            <span className="social-profile-card__breed">{truncateString(socialProfileData.SocialBreedName ?? '', 12)}</span>
            <span className="social-profile-card__row">
              <span className="social-profile-card__name">{truncateString(socialProfileData.ProfileName ?? '', 6)}</span>
              {ownedNfts.length > 0 && <img src="assets/images/social_nft.png" alt="NFT" width={25} height={25} />}
            </span>
          </div>
          <ProfileAvatar image={socialProfileData.ProfileImage} size={60} className="social-profile-card__avatar" />
          <div className="social-profile-card__column">
            <span className="social-profile-card__row">
              <span className="social-profile-card__age">{ageText(socialProfileData.BirthDate ?? '')}</span>
              <span className="social-profile-card__gender" style={{ color: male ? 'var(--mivo-secondary)' : 'var(--mivo-primary)' }}>
                <SocialIcon name={male ? 'male' : 'female'} label={male ? 'Male' : 'Female'} />
              </span>
            </span>
            {own ? (
              <span className="social-profile-card__space" />
            ) : isFollowing ? (
              <FollowButton label="Following" icon={<SocialIcon name="check" />} textColor="var(--mivo-white)" onPressed={() => void followUnfollow(false)} />
            ) : (
              <FollowButton label="Follow" textColor="var(--mivo-black)" onPressed={() => void followUnfollow(true)} />
            )}
          </div>
          <span className="social-profile-card__corner">
            {own && <FollowButton label="Edit" icon={<SocialIcon name="edit" />} onPressed={() => void editPage()} />}
          </span>
        </section>
        <div className="social-stats">
          {buildStatColumn('Posts', postCount)}
          {buildStatColumn('Followers', followeeCount, () => void openPage('/follow_user_screen', { isFollowers: true }))}
          {buildStatColumn('Following', followingCount, () => void openPage('/follow_user_screen', { isFollowers: false }))}
        </div>
        <div className="social-grid" aria-label="Posts">
          {posts.map((post) => (
            <GridCell key={post.PostId} post={post} scrollBox={scrollBox} onTap={() => goPhotoDetailPage(post)} />
          ))}
        </div>
      </div>
      <SocialAddButton aboveBar />
      <SocialNavigationBar />
      {isLoading && <BusyLayer />}
    </div>
  );
}
