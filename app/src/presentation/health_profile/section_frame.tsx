/*
 * Draws the parts that the health profile sections have in common: a card that sums up the open
 * pet, the section's own content below it and a busy layer on request. It holds no state and loads
 * nothing; pet, photo and the busy flag all come from the caller.
 */
import type { ReactNode } from 'react';
import { BusyLayer } from '../../widgets/busy_layer';
import { calculateAgeInYears, truncateString } from '../../utils/helpers';
import type { Pet } from '@mivo/backend/contract/pet';
import { IonIcon } from '@ionic/react';
import { female, male } from '../../widgets/walk_icons';

const LOGO = 'assets/images/mivoLogo.png';

/**
 * In photo, none is looked at first and gives the logo. With none false, a null url means there is
 * no picture to show at the moment, and the circle stays empty.
 */
export interface SectionProps {
  pet: Pet;
  photo: { url: string | null; none: boolean };
}

/** The open pet's summary card above every section: breed and name, photo, age and gender. */
export function HealthProfileInfoScreen({ pet, photo }: SectionProps) {
  const isBoy = pet.PetGenderName === 'Boy';
  return (
    <div className="health-info-card">
      <div className="health-info-card__column">
        <span className="health-info-card__breed">{pet.PetBreedName}</span>
        <span className="health-info-card__name">{truncateString(pet.Name, 14)}</span>
      </div>
      <div className="health-info-card__column">
        {photo.none ? (
          <img className="health-info-card__photo" src={LOGO} alt="" />
        ) : photo.url === null ? (
          <div className="health-info-card__photo" />
        ) : (
          <img className="health-info-card__photo" src={photo.url} alt="" />
        )}
      </div>
      <div className="health-info-card__column">
        <span className="health-info-card__age">{`${calculateAgeInYears(pet.BirthDate)} years`}</span>
        <span className={isBoy ? 'health-info-card__gender health-info-card__gender--boy' : 'health-info-card__gender'} role="img" aria-label={isBoy ? 'male' : 'female'}>
          <IonIcon icon={isBoy ? male : female} aria-hidden="true" />
        </span>
      </div>
    </div>
  );
}

/** The frame every section shares: the panel with the summary card on top and its busy layer. */
export function SectionFrame({ pet, photo, busy, children }: SectionProps & { busy: boolean; children?: ReactNode }) {
  // The busy layer is added inside the section's own element after the content, so the card and
  // the content stay mounted while a section loads.
  return (
    <div className="health-section">
      <HealthProfileInfoScreen pet={pet} photo={photo} />
      {children}
      {busy && <BusyLayer />}
    </div>
  );
}
