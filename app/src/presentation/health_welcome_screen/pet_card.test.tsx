/*
 * Checks the pet card as it appears in the DOM, and the pure helpers behind its age, bar and
 * ticks. A default pet and a render wrapper let a case name only the fields or props it is about,
 * and a fixed day keeps the age texts stable. Photo cases wait for the image because decoding is
 * asynchronous; they run the real decoder and replace only the object URL functions.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Pet } from '@mivo/backend/contract/pet';
import { petRecord } from '../../test/records';
import { useState } from 'react';
import { encode } from 'jpeg-js';
import { petAgeText, fillShare, toggleTick } from './health_welcome_logic';
import { FALLBACK_PET_PICTURE, PetCard } from './pet_card';

afterEach(cleanup);

/**
 * Months count from zero, so 5 is June. The date is local time, so the age cases hold in whichever
 * time zone the tests run.
 */
const TODAY = new Date(2026, 5, 1, 12);

function pet(overrides: Partial<Pet> = {}): Pet {
  return petRecord({
    id: '1', Name: 'Rex', PetImage: 'data:image/jpeg;base64,', PetGenderName: 'Boy', PetBreedName: 'Beagle',
    PetColourName: 'Black', BirthDate: '20210315', PetFillRate: '42', ...overrides,
  });
}

/**
 * The given props are spread last, so a case can override any default, the fixed day included.
 */
function card(record: Pet, props: Partial<Parameters<typeof PetCard>[0]> = {}) {
  return render(<PetCard pet={record} editMode={false} ticked={false} onTick={() => undefined} onTap={() => undefined} today={TODAY} {...props} />);
}

describe('PetCard', () => {
  // Ten characters still fit whole; with eleven, the first ten are kept and dots follow.
  it.each([
    ['Abcdefghij', 'Abcdefghij'],
    ['Abcdefghijk', 'Abcdefghij...'],
  ])('shows the name %j as %j', (name, shown) => {
    card(pet({ Name: name }));
    expect(screen.getByText(shown, { exact: true })).toBeInTheDocument();
  });

  it.each([
    ['Boy', 'male'],
    ['Girl', 'female'],
  ] as const)('shows gender %j with the %s badge', (gender, badge) => {
    const { container } = card(pet({ PetGenderName: gender }));
    expect(container.querySelector('[data-gender]')?.getAttribute('data-gender')).toBe(badge);
  });

  // A pet born on 1 June 2023 turns 3 on the fixed day itself, while one born a day later is still
  // 2. The last two texts are no full date and count as 0.
  it.each([
    ['20230601', '3 Years'],
    ['20230602', '2 Years'],
    ['20250601', '1 Year'],
    ['20260115', '0 Year'],
    ['2021', '0 Year'],
    ['not a date', '0 Year'],
  ])('shows a pet born %j as %j on 1 June 2026', (birthDate, age) => {
    card(pet({ BirthDate: birthDate }));
    expect(screen.getByText(age, { exact: true })).toBeInTheDocument();
  });

  it.each([
    ['42', '42 %', 42],
    ['abc', 'abc %', 0],
    ['', ' %', 0],
    ['100', '100 %', 100],
  ])('shows the fill rate %j as %j with the bar filled to %i', (fillRate, text, bar) => {
    card(pet({ PetFillRate: fillRate }));
    // Testing Library trims the text it finds on the page, so the expected " %" of an empty rate
    // must be trimmed too or it would not match.
    expect(screen.getByText(text.trim(), { exact: false })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Profile fill' })).toHaveAttribute('aria-valuenow', String(bar));
  });

  // All four must end at the same picture, whether the decoder rejects or resolves with bytes that
  // do not begin like a JPEG.
  it.each([
    ['the bare prefix', 'data:image/jpeg;base64,'],
    ['bytes that are no picture', `data:image/jpeg;base64,${btoa('not a picture at all')}`],
    ['a text without a comma', 'no comma here'],
    ['base64 that is broken', 'data:image/jpeg;base64,@@@'],
  ])('shows the fallback picture for %s', async (_case, petImage) => {
    const { container } = card(pet({ PetImage: petImage }));
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe(FALLBACK_PET_PICTURE));
  });

  it('shows a real photo as a picture of its own', async () => {
    // Four bytes per pixel, so 8 by 4 pixels need 128 bytes. Encoding them gives real JPEG bytes
    // that pass the card's check of the first two.
    const jpeg = encode({ width: 8, height: 4, data: new Uint8Array(8 * 4 * 4).fill(200) }, 90).data;
    // The fixed address proves that the image came from an object URL. Revoking is stubbed as well
    // because unmounting the card calls it.
    URL.createObjectURL = vi.fn(() => 'blob:pet-photo');
    URL.revokeObjectURL = vi.fn();
    const { container } = card(pet({ PetImage: `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}` }));
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:pet-photo'));
  });

  it('opens the pet on a tap anywhere but the check box', () => {
    const onTap = vi.fn();
    const onTick = vi.fn();
    card(pet(), { editMode: true, onTap, onTick });
    // The check box lies inside the clickable card, so its click would bubble up to onTap if the
    // card did not stop it.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Rex' }));
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Profile'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ticks two pets of the same name together and unticks them together', () => {
    // Both cards read one shared list of names. The first click makes it ["Rex"], which ticks
    // both; the click on the second card removes that single entry, which clears both.
    function TwoRexes() {
      const [ticked, setTicked] = useState<string[]>([]);
      return (
        <>
          {[pet({ id: '1' }), pet({ id: '2' })].map((record) => (
            <PetCard key={String(record.id)} pet={record} editMode ticked={ticked.includes('Rex')} onTick={() => setTicked(toggleTick(ticked, 'Rex'))} onTap={() => undefined} today={TODAY} />
          ))}
        </>
      );
    }
    render(<TwoRexes />);
    const boxes = screen.getAllByRole('checkbox', { name: 'Select Rex' });
    fireEvent.click(boxes[0]!);
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([true, true]);
    fireEvent.click(boxes[1]!);
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([false, false]);
  });
});

describe('the card helpers', () => {
  it('unticks one occurrence of a name, keeping the others in order', () => {
    expect(toggleTick(['Rex', 'Bo', 'Rex'], 'Rex')).toEqual(['Bo', 'Rex']);
    expect(toggleTick(['Bo'], 'Mia')).toEqual(['Bo', 'Mia']);
  });

  // 150 is capped at 1, -5 is raised to 0, and 12.5 is divided by 100 without rounding.
  it.each([['150', 1], ['-5', 0], ['12.5', 0.125]])('fills the bar for %j to %d', (rate, share) => {
    expect(fillShare(rate)).toBe(share);
  });

  it('counts age in whole local years, with the birthday itself', () => {
    // For a pet born on 29 February, the second birthday has not come by 28 February 2026; on 1
    // March it counts as passed.
    expect(petAgeText('20240229', new Date(2026, 1, 28))).toBe('1 Year');
    expect(petAgeText('20240229', new Date(2026, 2, 1))).toBe('2 Years');
  });
});
