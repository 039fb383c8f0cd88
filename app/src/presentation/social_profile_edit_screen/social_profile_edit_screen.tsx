/*
 * Lets the user change the photo, name, breed, gender and birth date of a profile, and sends the
 * result as one update. Changes gather in a single edit object derived from the stored record,
 * while separate states hold what is displayed, such as the breed label and the picture URL.
 * Saving builds the body from the untouched record plus the edit, reloads the profile once the
 * backend accepts, and then closes the page. Results that arrive after the page is gone are
 * dropped through a shared mounted flag.
 */
import { INPUT_LIMITS } from '@mivo/backend/limits';
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorDescription, isSuccess } from '../../data/apiClient/api_client';
import { getSocialProfile } from '../../data/apiClient/loaders';
import { updateSocialProfile } from '../../data/social_api';
import { Navigator } from '../../routes/navigator';
import type { ShownProfile } from '../../routes/page_names';
import { formatDate, getImage, localDateText, pickImage } from '../../utils/helpers';
import type { ImageSource } from '../../platform/imagePicker';
import { BusyLayer } from '../../widgets/busy_layer';
import { useErrorAlert } from '../../widgets/error_alert';
import { useImageSourceAlert } from '../../widgets/image_source_alert';
import { SocialIcon } from '../../widgets/social_icons';
import { useUserModel } from '../login_screen/models/user_model_context';
import { jpegDataText, resizePhoto } from '../share_post_screen/resize_photo';
import { hasPicture } from '../social_screen/social_logic';
import { BirthDatePicker, BreedWheelSheet } from './pickers';
import { initialEdit, pickerDate, storedBreedIndex, storedDate, updateBody, wheelBreeds } from './profile_edit_logic';
import './social_profile_edit_screen.css';

const NO_PICTURE = 'assets/images/2.png';

/**
 * A stored date that the formatter rejects by throwing shows the same label as an empty one, so a
 * malformed value cannot break the rendering of the form.
 */
function safeFormatDate(text: string): string {
  try {
    return formatDate(text);
  } catch {
    return 'Date of Birth';
  }
}

/** The edit form of the signed-in user's own profile; closes with "true" after a save the backend took. */
export function SocialProfileEditScreen({ profileData }: { profileData: ShownProfile }) {
  const model = useUserModel();
  // Keeps the record of the first render. The edit was derived from that same record, so a later
  // change of the prop cannot mix two profiles in one update body.
  const [record] = useState(() => profileData);
  const [edit, setEdit] = useState(() => initialEdit(profileData));
  const [breeds] = useState(() => wheelBreeds(model.petBreeds));
  // An empty name must also fall back to the prompt, hence || here; ?? would let '' through and
  // leave the button blank.
  const [breedLabel, setBreedLabel] = useState(() => profileData.SocialBreedName || 'Choose breed');
  const [genderName, setGenderName] = useState(() => profileData.SocialGenderName ?? '');
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [isSaving, setSaving] = useState(false);
  const [breedOpen, setBreedOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const [nameFocused, setNameFocused] = useState(false);
  const alive = useRef(true);
  const showError = useErrorAlert();
  // Computed once per mount. It caps the date picker and is also its starting value when the birth
  // date is empty or does not begin with eight digits.
  const today = useMemo(() => pickerDate(localDateText()) ?? '', []);

  useEffect(() => {
    // Set again on each run because the cleanup clears it; when React repeats setup after cleanup,
    // as Strict Mode does in development, the flag would otherwise stay false and block later
    // results.
    alive.current = true;
    // Declared outside the promise so that the cleanup can revoke the URL made for the stored
    // picture.
    let made: string | null = null;
    // a profile without a picture shows the fixed one; so does a picture that cannot be read
    if (hasPicture(record.ProfileImage)) {
      getImage(record.ProfileImage).then(
        (bytes) => {
          // Must come before the URL is created: the cleanup has already run by then and would not
          // revoke a URL made afterwards.
          if (!alive.current) return;
          made = URL.createObjectURL(new Blob([bytes as BlobPart]));
          // A photo picked while the stored picture was still loading wins; the late arrival fills
          // the circle only if nothing is there yet.
          setImageUrl((old) => old ?? made);
        },
        () => undefined,
      );
    }
    return () => {
      alive.current = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [record]);

  const pickFrom = async (source: ImageSource) => {
    // A picker failure is turned into null and ends quietly, like a pick that yields no bytes.
    // Errors from resizing, below, are shown to the user instead.
    const bytes = await pickImage(source).catch(() => null);
    if (bytes === null) return;
    try {
      // Resizing comes before both state changes, so a photo that cannot be processed alters
      // neither the edit nor the display.
      const jpeg = await resizePhoto(bytes);
      if (!alive.current) return;
      // The updater form merges into the latest edit, which keeps a name typed while the photo was
      // being resized. The data text sent and the picture shown come from the same resized bytes.
      setEdit((current) => ({ ...current, newImage: jpegDataText(jpeg) }));
      setImageUrl(URL.createObjectURL(new Blob([jpeg as BlobPart], { type: 'image/jpeg' })));
    } catch (error) {
      // the circle keeps its photo and nothing new is marked for sending
      if (alive.current) showError(error instanceof Error ? error.message : String(error));
    }
  };

  const pickImageSource = useImageSourceAlert(pickFrom);

  // The tile highlight follows the name while the update sends the id, so both must change
  // together: 'Female' sets the id to '2'.
  const pickGender = (name: 'Male' | 'Female') => {
    setGenderName(name);
    setEdit((current) => ({ ...current, genderId: name === 'Male' ? '1' : '2' }));
  };

  // Recomputed on each render from the current edit, so reopening the wheel starts at the latest
  // choice. With breeds listed as 4, 2, 1 and breedId '2', the row is 1. The label serves as the
  // name to search for when the id is not listed.
  const breedRow = storedBreedIndex(breeds, { SocialBreedId: edit.breedId, SocialBreedName: breedLabel });
  const chooseBreed = (row: number) => {
    const breed = breeds[row];
    // A row outside the list, including any row of an empty list, changes nothing.
    if (breed === undefined) return;
    setBreedLabel(breed.name);
    setEdit((current) => ({ ...current, breedId: breed.id }));
  };
  const openBreedPicker = () => {
    // the wheel opens on the stored breed, which counts as chosen
    if (breeds.length > 0) chooseBreed(breedRow);
    setBreedOpen(true);
  };

  const updateProfile = async () => {
    setSaving(true);
    try {
      const reply = await updateSocialProfile(updateBody(record, edit));
      // A refusal arrives as a normal reply, not as an exception. The form stays open with its
      // edits, and the finally block still ends the busy state.
      if (!isSuccess(reply)) {
        if (alive.current) showError(errorDescription(reply));
        return;
      }
      // Awaited so that the page closes only after the reload has settled. Its failure is
      // swallowed because the save itself has already been accepted.
      await getSocialProfile(model.username, model).catch(() => undefined);
      // The text 'true' marks a completed save; the Back and Close buttons pop without a result,
      // which lets the opener tell the two apart.
      if (alive.current) Navigator.pop('true');
    } catch (error) {
      if (alive.current) showError(error instanceof Error ? error.message : String(error));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  return (
    <div className="social-page profile-edit">
      <header className="profile-edit__bar">
        <button type="button" className="mivo-bar-icon" aria-label="Back" onClick={() => Navigator.pop()}>
          <SocialIcon name="back" />
        </button>
        <h1 className="profile-edit__title">Edit Profile</h1>
        <button type="button" className="mivo-bar-icon" aria-label="Close" onClick={() => Navigator.pop()}>
          <SocialIcon name="close" />
        </button>
      </header>
      <div className="profile-edit__body mivo-scroll-column">
        <button type="button" className="profile-edit__photo" aria-label="Change photo" onClick={pickImageSource}>
          <img src={imageUrl ?? NO_PICTURE} alt="Profile photo" draggable={false} />
          <span className="profile-edit__photo-add">
            <SocialIcon name="plus" />
          </span>
        </button>
        <label className="profile-edit__label">
          Username
          <span className="profile-edit__box">
            <input readOnly placeholder={model.username} aria-label="Username" />
          </span>
        </label>
        <label className="profile-edit__label">
          Name
          <span className={nameFocused ? 'profile-edit__box profile-edit__box--focused' : 'profile-edit__box'}>
            <input
              aria-label="Name"
              placeholder="Enter your pet's name"
              maxLength={INPUT_LIMITS.profileName}
              value={edit.profileName}
              onFocus={() => setNameFocused(true)}
              onBlur={() => setNameFocused(false)}
              onChange={(event) => {
                // Read while the event is being handled, since React may run the updater later,
                // during rendering.
                const profileName = event.target.value;
                setEdit((current) => ({ ...current, profileName }));
              }}
            />
          </span>
        </label>
        <span className="profile-edit__label">Breed</span>
        <button type="button" className="profile-edit__choice" aria-label={`Breed ${breedLabel}`} onClick={openBreedPicker}>
          <span>{breedLabel}</span>
          <SocialIcon name="chevronDown" />
        </button>
        <div className="profile-edit__genders">
          {(['Male', 'Female'] as const).map((name) => (
            <button
              key={name}
              type="button"
              className={genderName === name ? 'profile-edit__gender mivo-gender-tile mivo-gender-tile--chosen' : 'profile-edit__gender mivo-gender-tile'}
              aria-pressed={genderName === name}
              onClick={() => pickGender(name)}
            >
              <SocialIcon name={name === 'Male' ? 'male' : 'female'} />
              <span>{name}</span>
            </button>
          ))}
        </div>
        <button type="button" className="profile-edit__choice" aria-label="Birth date" onClick={() => setDateOpen(true)}>
          <span>{edit.birthDate === '' ? 'Date of Birth' : safeFormatDate(edit.birthDate)}</span>
          <SocialIcon name="chevronDown" />
        </button>
        <button type="button" className="profile-edit__save" onClick={() => void updateProfile()}>
          Save
        </button>
        {isSaving && <BusyLayer />}
      </div>
      {breedOpen && (
        <BreedWheelSheet breeds={breeds} selectedId={breeds[breedRow]?.id} onSelect={chooseBreed} onClose={() => setBreedOpen(false)} />
      )}
      {dateOpen && (
        <BirthDatePicker
          value={pickerDate(edit.birthDate) ?? today}
          max={today}
          onPick={(value) => setEdit((current) => ({ ...current, birthDate: storedDate(value) }))}
          onClose={() => setDateOpen(false)}
        />
      )}
    </div>
  );
}
