/*
 * Lets the user add a description and a place to a picture and uploads them as a new post. Typing
 * a place asks the place search for suggestions, and a reply is used only if the field still holds
 * the same text. Sharing resizes the picture, sends it as data text and opens the profile page on
 * success, or shows an alert. The upload flag lives outside the component, so it outlasts a form
 * that is left during an upload, and a set of listeners redraws the mounted forms when it changes.
 */
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { useEffect, useMemo, useReducer, useRef, useState, type ChangeEvent } from 'react';
import { errorDescription, isSuccess } from '../../data/apiClient/api_client';
import { addSocialPost } from '../../data/social_api';
import { BusyLayer } from '../../widgets/busy_layer';
import { useErrorAlert } from '../../widgets/error_alert';
import { openPage } from '../../routes/open_page';
import { SocialIcon } from '../../widgets/social_icons';
import { SocialNavigationBar, socialUserName } from '../../widgets/social_navigation_bar';
import { useUserModel } from '../login_screen/models/user_model_context';
import { NewPostBar } from '../add_post_screen/new_post_bar';
import { getLocationSuggestions } from './place_search';
import { jpegDataText, resizePhoto } from './resize_photo';
import { log } from '../../utils/log';
import './share_post_screen.css';

// How far the bottom bar's round home button stands above the bar, in pixels.
const HOME_BUTTON_RISE = 24;

/** True while an upload of any share form runs; every share form shows its busy layer meanwhile. */
export let isSharingPost = false;
/**
 * Holds the redraw callback of each mounted form; React does not notice a change to a plain module
 * variable by itself.
 */
const sharingListeners = new Set<() => void>();
/**
 * Assigns the flag before calling the listeners, so the redraw they ask for reads the new value. A
 * write that bypassed this function would leave the busy layer out of date.
 */
function setSharing(value: boolean): void {
  isSharingPost = value;
  for (const listener of sharingListeners) listener();
}

/** The share form of a new post: the picture, a description, a place, and "Share". */
export function SharePostScreen({ image }: { image: Blob }) {
  const model = useUserModel();
  // State keeps the image of the first render; a later change of the prop does not replace the
  // picture being shared.
  const [picture] = useState(() => image);
  const [profile] = useState(() => model.socialProfile);
  const [description, setDescription] = useState('');
  const [location, setLocation] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  // The field's current text for late replies to compare with; the `location` they could see
  // belongs to the render in which their request began.
  const locationText = useRef('');
  const alive = useRef(true);
  const suggestionList = useRef<HTMLUListElement>(null);
  // As the effect's dependency this boolean makes the scroll happen when the list opens, not each
  // time one set of names replaces another.
  const hasSuggestions = suggestions.length > 0;
  // places found for the typed text open below the field: brought up over the bottom bar, where the finger is
  useEffect(() => {
    const list = suggestionList.current;
    const body = list?.closest('.share-post__body');
    if (!hasSuggestions || list == null || body == null) return;
    // clear of the bar's round home button, which stands above the bar
    const below = list.getBoundingClientRect().bottom - (body.getBoundingClientRect().bottom - HOME_BUTTON_RISE);
    // With the body ending at 700 and the list at 720, the clear line is 676 and the body scrolls
    // by 44. A list that already fits gives zero or less and moves nothing.
    if (below > 0) body.scrollBy({ top: below });
  }, [hasSuggestions]);
  // The count itself is never read; raising it forces a render. React keeps the dispatch function
  // the same, so the cleanup deletes exactly what was added.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const showError = useErrorAlert();
  // Memoised so that typing in the fields does not create a new object URL on every render.
  const pictureUrl = useMemo(() => URL.createObjectURL(picture), [picture]);

  useEffect(() => {
    alive.current = true;
    sharingListeners.add(rebuild);
    return () => {
      alive.current = false;
      sharingListeners.delete(rebuild);
    };
  }, []);
  // An object URL keeps its blob in memory until it is revoked.
  useEffect(() => () => URL.revokeObjectURL(pictureUrl), [pictureUrl]);

  const onLocationChanged = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setLocation(text);
    locationText.current = text;
    // Clearing the field sends no request, and a reply still on its way for "par" no longer
    // matches the empty text.
    if (text === '') {
      setSuggestions([]);
      return;
    }
    getLocationSuggestions(text).then(
      (names) => {
        // a reply counts only while the field still holds the text it answers
        if (alive.current && locationText.current === text) setSuggestions(names);
      },
      (error: unknown) => log.error(error),
    );
  };

  const chooseSuggestion = (name: string) => {
    // Updated along with the state, so a reply still due for the typed text cannot reopen the list
    // after the choice.
    locationText.current = name;
    setLocation(name);
    setSuggestions([]);
  };

  const sharePost = async (userName: string, file: Blob, postText: string, place: string) => {
    // The module flag changes at once, so it stops a second tap that comes before the busy layer
    // is drawn, as well as a share from another form.
    if (isSharingPost) return;
    setSharing(true);
    try {
      const jpeg = await resizePhoto(new Uint8Array(await file.arrayBuffer()));
      const reply = await addSocialPost(userName, jpegDataText(jpeg), postText, place);
      // A refusal arrives as an ordinary reply, not as an exception; the early return still passes
      // through `finally`.
      if (!isSuccess(reply)) {
        if (alive.current) showError(errorDescription(reply));
        return;
      }
      if (alive.current) void openPage('/social_profile_screen', { profileData: profile });
    } catch (error) {
      if (alive.current) showError(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success, refusal and failure, even when the form has been left; otherwise the
      // flag would stay true and block every later share.
      setSharing(false);
    }
  };

  return (
    <div className="social-page share-post">
      <NewPostBar block="share-post" />
      <div className="share-post__body">
        <div className="share-post__inputs">
          <img className="share-post__picture" src={pictureUrl} alt="Photo to share" draggable={false} />
          <label className="share-post__field">
            <span className="share-post__label">Description</span>
            <textarea
              rows={3}
              maxLength={INPUT_LIMITS.postText}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
              enterKeyHint="done"
            />
          </label>
          <label className="share-post__field share-post__field--location">
            <SocialIcon name="pin" />
            <span className="share-post__label share-post__label--location">Location</span>
            <input
              type="text"
              maxLength={INPUT_LIMITS.location}
              value={location}
              onChange={onLocationChanged}
              enterKeyHint="done"
              onKeyDown={(event) => {
                // Leaving the field on Enter also puts away the on-screen keyboard.
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
            />
          </label>
          {suggestions.length > 0 && (
            <ul ref={suggestionList} className="share-post__suggestions" aria-label="Suggestions">
              {suggestions.map((name, index) => (
                <li key={`${index}-${name}`}>
                  <button type="button" onClick={() => chooseSuggestion(name)}>
                    {name}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <button
          type="button"
          className="share-post__share"
          onClick={() => void sharePost(socialUserName || model.username, picture, description, location)}
        >
          Share
        </button>
        {isSharingPost && <BusyLayer />}
      </div>
      <SocialNavigationBar />
    </div>
  );
}
