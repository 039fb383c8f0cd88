/*
 * Draws one card of the pet list from a pet record and the props handed in. Ticks and edit mode
 * belong to the caller; the only state kept here is how far the photo has come. The photo is
 * decoded asynchronously, going from an empty box to either the picture or the fallback, while age
 * and bar are worked out at each render. A tap on the card calls onTap, and the check box reports
 * to onTick alone.
 */
import { useEffect, useState } from 'react';
import { truncateString } from '../../utils/helpers';
import { FALLBACK_PICTURE, getImage } from '../../utils/pictures';
import type { Pet } from '@mivo/backend/contract/pet';
import { fillShare, petAgeText } from './health_welcome_logic';
import { IonIcon } from '@ionic/react';
import { female, male, paw } from '../../widgets/walk_icons';

export const FALLBACK_PET_PICTURE = FALLBACK_PICTURE;

/** The card's photo: the centred square of "PetImage", or the fallback picture when it shows nothing. */
function PetPhoto({ petImage }: { petImage: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Both variables belong to one run of the effect: live tells whether its answer is still
    // wanted, and made remembers the URL this run must release.
    let live = true;
    let made: string | null = null;
    getImage(petImage).then(
      (bytes) => {
        // This comes before a URL is made, because the cleanup has already run by then and nothing
        // would release it.
        if (!live) return;
        // what `getImage` could not decode comes back as it was, and is no JPEG
        if (bytes.length < 2 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
          setFailed(true);
          return;
        }
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => live && setFailed(true),
    );
    // An object URL keeps its blob in memory until it is revoked, so it is released when the photo
    // changes or the card goes away.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [petImage]);
  // Failure is tested first and wins even when a URL exists: bytes can begin like a JPEG and still
  // not draw, which the image's onError reports.
  if (failed) return <img className="pet-card__fallback" src={FALLBACK_PET_PICTURE} alt="" width={60} height={60} />;
  if (url === null) return <div className="pet-card__photo" />;
  return <img className="pet-card__photo" src={url} alt="" onError={() => setFailed(true)} />;
}

export interface PetCardProps {
  pet: Pet;
  editMode: boolean;
  ticked: boolean;
  onTick: () => void;
  onTap: () => void;
  /**
   * When left out, the age is counted up to the current day.
   */
  today?: Date;
}

/** One pet of the list: photo, name with gender badge, age and how complete its record is. */
export function PetCard({ pet, editMode, ticked, onTick, onTap, today }: PetCardProps) {
  const name = pet.Name;
  // Only the exact text "Boy" gives the male badge; any other value gives the female one.
  const isBoy = pet.PetGenderName === 'Boy';
  // The text is shown as it came, while the bar uses the clamped share: "150" reads "150 %" beside
  // a bar at 100.
  const fillRate = pet.PetFillRate;
  return (
    <div className={editMode ? 'pet-card pet-card--edit' : 'pet-card'} role="button" tabIndex={0} aria-label={name} onClick={onTap}>
      {editMode && (
        <input
          type="checkbox"
          className="pet-card__tick"
          aria-label={`Select ${name}`}
          checked={ticked}
          onClick={(event) => event.stopPropagation()}
          onChange={onTick}
        />
      )}
      <div className="pet-card__picture">
        <PetPhoto petImage={pet.PetImage} />
      </div>
      <div className="pet-card__details">
        <div className="pet-card__title">
          <span className="pet-card__name">{truncateString(name, 10)}</span>
          <span className={isBoy ? 'pet-card__badge pet-card__badge--boy' : 'pet-card__badge pet-card__badge--girl'} data-gender={isBoy ? 'male' : 'female'}>
            <span className="pet-glyph" role="img" aria-label={isBoy ? 'male' : 'female'}><IonIcon icon={isBoy ? male : female} aria-hidden="true" /></span>
          </span>
        </div>
        <span className="pet-card__age">{petAgeText(pet.BirthDate, today)}</span>
        <div className="pet-card__profile">
          <div className="pet-card__profile-texts">
            <span>Profile</span>
            <span>{`${fillRate} %`}</span>
          </div>
          <div className="pet-card__profile-bar">
            <IonIcon className="pet-glyph" icon={paw} aria-hidden="true" />
            <div className="pet-card__bar" role="progressbar" aria-label="Profile fill" aria-valuenow={Math.round(fillShare(fillRate) * 100)}>
              <div className="pet-card__bar-fill" style={{ width: `${fillShare(fillRate) * 100}%` }} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
