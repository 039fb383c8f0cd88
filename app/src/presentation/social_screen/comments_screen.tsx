/*
 * Loads a post's comments, lists them and sends new ones. The list moves between loading, failed
 * and loaded, and an accepted send starts the same load again, so a new comment appears only once
 * the backend returns it. The comment total lives outside that state, because the header needs it
 * as the page's result while a reload is running or after one has failed. A mounted flag guards
 * the state changes that follow a request.
 */
import type { Comment } from '@mivo/backend/contract/social';
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { errorDescription, isSuccess } from '../../data/apiClient/api_client';
import { addComment, getComments } from '../../data/social_api';
import { useErrorAlert } from '../../widgets/error_alert';
import { showSnackBar } from '../../widgets/snack_bar';
import { SocialHeader } from '../../widgets/social_header';
import { SocialIcon } from '../../widgets/social_icons';
import { useUserModel } from '../login_screen/models/user_model_context';
import { ERROR_FETCHING_DATA, formatCommentDateTime, listTotal } from './social_logic';
import './social_screen.css';

/** A comment's time as dd/MM/yyyy HH:mm:ss; a timestamp that is not one shows nothing. */
export function commentTimeText(stamp: string): string {
  // The catch keeps one malformed timestamp from breaking the whole list: the formatter's
  // exception would otherwise escape during rendering, and the card still shows its author and
  // text.
  try {
    return formatCommentDateTime(stamp);
  } catch {
    return '';
  }
}

/** One comment: the fixed avatar, the author, the text and its time. */
export function CommentCard({ comment }: { comment: Comment }) {
  return (
    <li className="social-comment">
      <img className="social-comment__avatar" src="assets/images/2.png" alt="" width={36} height={36} />
      <div className="social-comment__body">
        <span className="social-comment__author">{comment.UserName}</span>
        <span className="social-comment__text">{comment.CommentText}</span>
        <span className="social-comment__time">{commentTimeText(comment.InsertDate)}</span>
      </div>
      <SocialIcon className="social-comment__heart" name="heart" />
    </li>
  );
}

/**
 * The comments exist only in the loaded variant, so rendering has to check the kind before it can
 * reach them.
 */
type CommentsState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; comments: Comment[] };

/**
 * The comments of one post, with an entry to add one. The header's back arrow closes the page with
 * the count of the last load as text; the system back action closes it with nothing.
 */
export function CommentsScreen({ postId }: { postId: string }) {
  const model = useUserModel();
  // Fixed at mount and used only for the entry's placeholder; a send reads the user name from the
  // model at that moment.
  const [userName] = useState(() => model.username);
  const [state, setState] = useState<CommentsState>({ kind: 'loading' });
  const [commentLength, setCommentLength] = useState(0);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The lock has to be a ref. Two submits before the next render would both still see sending as
  // false, whereas the ref changes at once. The state exists beside it to drive aria-busy.
  const sendingRef = useRef(false);
  const alive = useRef(true);
  const showError = useErrorAlert();

  const commentGet = async () => {
    // Every load, including the one after a send, replaces the list with the spinner until the
    // reply arrives.
    setState({ kind: 'loading' });
    try {
      const reply = await getComments(postId);
      if (!alive.current) return;
      // Set only after a successful reply, so a failed reload leaves the earlier total for the
      // header to hand back.
      setCommentLength(listTotal(reply.CommentCount, reply.Comments));
      setState({ kind: 'loaded', comments: reply.Comments });
    } catch {
      // the count stays at the last load
      if (alive.current) setState({ kind: 'failed' });
    }
  };

  useEffect(() => {
    alive.current = true;
    void commentGet();
    return () => {
      alive.current = false;
    };
    // the first load only; later loads follow a send
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One send at a time; only a send the backend took clears the entry and reloads the list.
  const commentPost = async () => {
    if (sendingRef.current) return;
    // Whitespace around the text is not sent, and an entry of nothing but spaces is turned away
    // here, before the lock is taken, so there is nothing to release.
    const commentText = text.trim();
    if (commentText === '') {
      showSnackBar('Comment cannot be empty');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      const reply = await addComment(model.username, postId, commentText);
      if (!alive.current) return;
      // A refused comment leaves the typed text in the field, ready to be sent again.
      if (!isSuccess(reply)) {
        showError(errorDescription(reply));
        return;
      }
      setText('');
      // Not awaited: the send lock is released while the list is still loading, and commentGet
      // handles its own failures.
      void commentGet();
    } catch (error) {
      if (alive.current) showError(error instanceof Error ? error.message : String(error));
    } finally {
      // Released on every way out of the try block, including the early returns; without this, one
      // refused comment would block all later sends.
      sendingRef.current = false;
      if (alive.current) setSending(false);
    }
  };

  return (
    <div className="social-page">
      <SocialHeader title="social" backResult={String(commentLength)} />
      <div className="social-comments">
        {state.kind === 'loading' && (
          <div className="social-centre">
            <IonSpinner name="circular" />
          </div>
        )}
        {state.kind === 'failed' && <p className="social-centre social-message">{ERROR_FETCHING_DATA}</p>}
        {state.kind === 'loaded' && (
          <ul className="social-comments__list" aria-label="Comments">
            {state.comments.map((comment, index) => (
              <CommentCard key={index} comment={comment} />
            ))}
          </ul>
        )}
      </div>
      <form
        className="social-comment-entry"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page. The Post button
          // and the keyboard's send key both arrive through this handler.
          event.preventDefault();
          void commentPost();
        }}
      >
        <img className="social-comment__avatar" src="assets/images/2.png" alt="" width={36} height={36} />
        <input
          className="social-comment-entry__field"
          maxLength={INPUT_LIMITS.comment}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={`Comment as ${userName}`}
          aria-label="Comment"
          enterKeyHint="send"
        />
        <button type="submit" className="social-comment-entry__post" aria-busy={sending}>
          Post
        </button>
      </form>
    </div>
  );
}
