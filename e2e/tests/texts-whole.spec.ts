// Texts that say what a record is are shown whole on the phone, wrapped where they are long, never
// cut to one line: a touch phone shows no tooltip, and these lists are the only place they show.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { openPetList } from './pets-support';
import { alice, bob, cards, openOwnProfile, seed, signIn } from './social-support';

const ALLERGIES = ['Beef', 'Wheat gluten and barley', 'Chicken', 'Soy'];
const MEDICINE = 'Milbemycin oxime 12.5 mg with praziquantel 125 mg, one tablet a month';
const VACCINE = 'Distemper, hepatitis, parvovirus and parainfluenza (DHPPi), yearly booster';
const PLACE = 'Caferağa Mahallesi, Moda Caddesi, Kadıköy, İstanbul, Türkiye';

/** `text` shows whole in `shown`: nothing of it overflows its box or a box inside, and its box lies inside `frame` and the screen. */
async function expectWhole(shown: Locator, text: string, frame: Locator): Promise<void> {
  await expect(shown).toHaveText(text);
  const clipped = await shown.evaluate((element, frameElement) => {
    const box = element.getBoundingClientRect();
    const outer = (frameElement as Element).getBoundingClientRect();
    const faults = [];
    const overflows = (part: Element) => part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1;
    if ([element, ...element.querySelectorAll('*')].some(overflows)) faults.push('overflows its box');
    if (box.left < outer.left - 1 || box.right > outer.right + 1 || box.bottom > outer.bottom + 1) faults.push('runs out of its card');
    if (box.right > window.innerWidth) faults.push('runs off the screen');
    return faults;
  }, await frame.elementHandle());
  expect(clipped, text).toEqual([]);
}

/** Shows a section of the open pet: the chips around the centre, page 50 being "Passport". */
async function openSection(page: Page, label: 'Passport' | 'Vaccine' | 'Medicine'): Promise<void> {
  await page.getByRole('tab').nth({ Vaccine: 49, Passport: 50, Medicine: 52 }[label]).tap();
  await expect(page.locator('.health-section .mivo-busy-layer')).toHaveCount(0);
}

test('a pet\'s allergies, medicine and vaccine show whole', async ({ page, app, backend }) => {
  await openPetList(page, app, backend, [
    {
      PetName: 'Rex',
      PetAllegryList: ALLERGIES.map((name) => ({ PetAllegryName: name })),
      PetMedicinesList: [{ MedicineName: MEDICINE, Description: '', StartTime: '20260501', FinishTime: '20260601' }],
      PetVaccinesList: [{ VaccinetedDate: '20260501', IsNeedReminder: false, Description: VACCINE }],
    },
  ]);
  await page.locator('.pet-card:visible').filter({ hasText: 'Rex' }).tap();
  await expect(page.getByRole('tablist', { name: 'Sections' })).toBeVisible();
  await openSection(page, 'Passport');
  const allergy = page.getByRole('button', { name: 'Allergy', exact: true });
  await expectWhole(allergy.locator('.health-info-row__value'), ALLERGIES.join(', '), allergy);

  await openSection(page, 'Medicine');
  const medicine = page.getByRole('list', { name: 'Medicine' }).getByRole('listitem').first();
  await expectWhole(medicine.getByText(MEDICINE, { exact: true }), MEDICINE, medicine);

  await openSection(page, 'Vaccine');
  const vaccine = page.getByRole('list', { name: 'Vaccine' }).getByRole('listitem').first();
  await expectWhole(vaccine.getByText(VACCINE, { exact: true }), VACCINE, vaccine);
});

test('a feed card shows its place whole', async ({ page, backend }) => {
  await seed(backend, [{ ...alice, follows: ['bob'] }, { ...bob, posts: [{ PostText: 'Pier', Location: PLACE }] }]);
  await signIn(page, alice);
  await openOwnProfile(page);
  await page.getByRole('navigation', { name: 'Social' }).getByRole('button', { name: 'Feed' }).tap();
  const card = cards(page).first();
  await expectWhole(card.locator('.social-card__location'), `@${PLACE}`, card);
});
