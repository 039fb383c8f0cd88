/*
 * Fetches the posts of followed profiles when the page mounts and again if the user model object
 * changes, then renders each as a card. One state value decides what fills the feed: a spinner, an
 * error text, a notice for an empty list, or the cards. The header, add button and navigation bar
 * stay in place throughout.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { size } from '../../core/utils/size_utils';
import { getFollowedPosts } from '../../data/social_api';
import type { KeptPost } from '../../routes/page_names';
import { SocialAddButton } from '../../widgets/social_add_button';
import { SocialHeader } from '../../widgets/social_header';
import { SocialNavigationBar } from '../../widgets/social_navigation_bar';
import { useUserModel } from '../login_screen/models/user_model_context';
import { PostCard } from './post_card';
import { ERROR_FETCHING_DATA, feedCardMargin } from './social_logic';
import './social_screen.css';

type FeedState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; posts: KeptPost[] };

/** The posts of the profiles the signed-in user follows. */
export function FeedScreen() {
  const model = useUserModel();
  const [state, setState] = useState<FeedState>({ kind: 'loading' });
  // Read on each render and handed to every card, so the cards and the margin below work from the
  // same measurements.
  const { width, height } = size;

  useEffect(() => {
    // Local to this effect run, not a shared ref: if the model changes, the reply to the earlier
    // request finds its own flag false and cannot overwrite the newer feed.
    let alive = true;
    const getPosts = async () => {
      try {
        const reply = await getFollowedPosts(model.username);
        // An empty list also counts as loaded, which is what separates the nothing-to-show notice
        // from the failure text.
        if (alive) setState({ kind: 'loaded', posts: reply.Posts });
      } catch {
        // a spinner that never ends helps nobody: say that the feed could not be fetched
        if (alive) setState({ kind: 'failed' });
      }
    };
    void getPosts();
    return () => {
      alive = false;
    };
  }, [model]);

  const margin = feedCardMargin(width);
  return (
    <div className="social-page">
      <SocialHeader title="social" />
      <div className="social-feed" data-testid="feed">
        {state.kind === 'loading' && (
          <div className="social-centre">
            <IonSpinner name="circular" />
          </div>
        )}
        {state.kind === 'failed' && <p className="social-centre social-message">{ERROR_FETCHING_DATA}</p>}
        {state.kind === 'loaded' && state.posts.length === 0 && (
          <p className="social-centre social-message">
            You Do Not Follow Anyone or <br />
            There Is No Post To Show
          </p>
        )}
        {state.kind === 'loaded' &&
          state.posts.map((post, index) => (
            <div
              key={index}
              style={{ margin: `${margin.vertical}px ${margin.horizontal}px` }}
            >
              <PostCard post={post} screenWidth={width} screenHeight={height} />
            </div>
          ))}
      </div>
      <SocialAddButton aboveBar />
      <SocialNavigationBar />
    </div>
  );
}
