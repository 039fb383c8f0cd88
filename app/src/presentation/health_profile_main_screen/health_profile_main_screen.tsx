/*
 * Builds the health profile page of one pet: a strip of section chips on top and the chosen
 * section beneath it. The strip's scroll position decides the selection: a tap on a chip only
 * scrolls, and the scroll handler then reports the page in the middle. The page number becomes a
 * label, and the label picks the component from the sections table. The photo is decoded once at
 * this level and handed to whichever section is showing.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Pet } from '@mivo/backend/contract/pet';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { PrivateHeader } from '../../widgets/private_header';
import { getImage } from '../../utils/pictures';
import { FIRST_PAGE, labelOfPage, nearestPage } from '../health_profile/health_records';
import { SectionFrame, type SectionProps } from '../health_profile/section_frame';
import { HealthProfileFoodDietScreen } from '../health_profile_food_diet_screen/health_profile_food_diet_screen';
import { HealthProfileMeasureScreen } from '../health_profile_measure_screen/health_profile_measure_screen';
import { HealthProfilePetPassportScreen } from '../health_profile_pet_passport_screen/health_profile_pet_passport_screen';
import { HealthProfilePetPassportMedicineScreen } from '../health_profile_pet_passport_medicine_screen/health_profile_pet_passport_medicine_screen';
import { HealthProfilePetPassportVaccineScreen } from '../health_profile_pet_passport_vaccine_screen/health_profile_pet_passport_vaccine_screen';
// the styles its sections share come with the page that shows them
import '../health_profile/health_profile.css';
import './health_profile_main_screen.css';

/** The photo's object address, or null while there is none; undecodable bytes leave the circle empty. */
function usePetPhoto(petImage: string): { url: string | null; none: boolean } {
  const [url, setUrl] = useState<string | null>(null);
  const none = petImage === '';
  useEffect(() => {
    if (none) return undefined;
    let live = true;
    let made: string | null = null;
    getImage(petImage).then(
      (bytes) => {
        // Decoding may finish after the picture has changed or the page has closed. No object URL
        // is made then, as the cleanup has already run and nothing would release it.
        if (!live || bytes.length === 0) return;
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
        setUrl(made);
      },
      () => undefined,
    );
    // Object URLs hold their bytes until they are revoked, so each one made here is given back
    // when the picture changes or the page goes away.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [petImage, none]);
  return { url, none };
}

/** Sections not listed here show the summary card alone. */
const sections: Partial<Record<string, (props: SectionProps) => ReactNode>> = {
  Passport: HealthProfilePetPassportScreen,
  Food: HealthProfileFoodDietScreen,
  Medicine: HealthProfilePetPassportMedicineScreen,
  Measure: HealthProfileMeasureScreen,
  Vaccine: HealthProfilePetPassportVaccineScreen,
};

/** Our scroll-snap strip of section chips, five to a screen, the selected page in the middle. */
function SectionCarousel({ selected, onSelect }: { selected: number; onSelect: (page: number) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  // Pages run from 0 to twice FIRST_PAGE, which puts the first selected page exactly in the middle
  // with equal room to scroll either way.
  const [pageCount, setPageCount] = useState(FIRST_PAGE * 2 + 1);
  const chipWidth = () => (strip.current?.clientWidth ?? 0) / 5;

  // Runs before the browser paints, so the strip is never seen at page 0. Two is subtracted
  // because five chips fit and the selected one is the third.
  useLayoutEffect(() => {
    const element = strip.current;
    if (element) element.scrollLeft = (FIRST_PAGE - 2) * chipWidth();
  }, []);

  const onScroll = () => {
    const element = strip.current;
    if (!element) return;
    // The scroll offset gives the leftmost chip, and the selected one lies two further on. With
    // chips 75 pixels wide, an offset of 600 means chip 8 at the left edge and page 10 selected.
    const page = nearestPage(element.scrollLeft, chipWidth()) + 2;
    // pages are built on demand as the strip nears its end
    if (page + 10 > pageCount) setPageCount(page + FIRST_PAGE);
    // Scroll events come in quick succession, so the parent hears only of a real change of page.
    if (page !== selected) onSelect(page);
  };

  // The inverse of the sum in onScroll: page 10 with 75-pixel chips scrolls to 600. The selection
  // is not set here but follows from the scrolling, passing over the pages in between.
  const moveTo = (page: number) => {
    strip.current?.scrollTo({ left: (page - 2) * chipWidth(), behavior: 'smooth' });
  };

  return (
    <div className="health-carousel" ref={strip} onScroll={onScroll} role="tablist" aria-label="Sections">
      {Array.from({ length: pageCount }, (_, page) => (
        <div key={page} className="health-carousel__page">
          <button
            type="button"
            role="tab"
            aria-selected={page === selected}
            className={page === selected ? 'health-carousel__chip health-carousel__chip--selected' : 'health-carousel__chip'}
            onClick={() => moveTo(page)}
          >
            {labelOfPage(page)}
          </button>
        </div>
      ))}
    </div>
  );
}

/** One pet's health profile: the section carousel and the centred section below it. */
export function HealthProfileMainScreen({ petImage, pet }: { petImage: string; pet: Pet }) {
  const [selected, setSelected] = useState(FIRST_PAGE);
  const photo = usePetPhoto(petImage);
  const label = labelOfPage(selected);
  // Undefined for a label outside the table, which leads to the plain frame. The label is also the
  // key, so going to a differently labelled section unmounts the old one and lets its cleanups
  // run.
  const Section = sections[label];
  return (
    <main className="health-profile">
      <PrivateHeader title="health" backResult={true} />
      <SectionCarousel selected={selected} onSelect={setSelected} />
      <div className="health-profile__section" data-section={label}>
        {Section ? <Section key={label} pet={pet} photo={photo} /> : <SectionFrame key={label} pet={pet} photo={photo} busy={false} />}
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}

export default HealthProfileMainScreen;
