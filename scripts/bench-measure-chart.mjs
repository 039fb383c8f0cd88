// `measure-chart-365`: from a tap on the "Measure" chip to the chart drawn with a year of daily measurements.
import { postHook } from './bench-pages.mjs';
import { phone } from './bench-support.mjs';

/** @typedef {import('playwright-core').Browser} Browser */

const CHART_MEASURES = 365;

/**
 * Milliseconds from a tap on the "Measure" chip to the chart drawn with a year of daily measurements.
 * @param {Browser} browser
 * @param {string} base
 */
export async function measureChart365(browser, base) {
  /** @param {number} back  days before today */
  const day = (back) => {
    const date = new Date(Date.now() - back * 86_400_000);
    return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
  };
  const measures = Array.from({ length: CHART_MEASURES }, (_, n) => ({
    MeasureDate: day(CHART_MEASURES - n),
    Weight: (8 + (n % 40) / 10).toFixed(1),
    Height: String(35 + (n % 9)),
  }));
  await postHook(base, '__test/seed', { users: [{ UserName: 'bench_owner', Password: 'bench-pass-1', pets: [{ PetName: 'Rex', PetMeasuresList: measures }] }] });
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(base);
    await page.locator('input').and(page.getByPlaceholder('Username or E-mail')).fill('bench_owner');
    await page.locator('input').and(page.getByPlaceholder('Password')).fill('bench-pass-1');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Health', exact: true }).click({ timeout: 60_000 });
    await page.locator('.pet-card').first().click({ timeout: 60_000 });
    await page.getByRole('tablist', { name: 'Sections' }).waitFor({ timeout: 60_000 });
    await page.locator('.health-section .mivo-busy-layer').waitFor({ state: 'detached', timeout: 60_000 });
    return await page.evaluate(
      (bars) =>
        /** @type {Promise<number>} */ (new Promise((resolve, reject) => {
          // "Measure" stands left of the centre chip, on page 48
          const chip = /** @type {HTMLElement | undefined} */ (document.querySelectorAll('[role="tablist"][aria-label="Sections"] [role="tab"]')[48]);
          if (chip?.textContent !== 'Measure') return reject(new Error('no "Measure" chip'));
          const start = performance.now();
          chip.click();
          const check = () => {
            if (document.querySelectorAll('.health-chart .health-chart__bar').length >= bars) resolve(performance.now() - start);
            else if (performance.now() - start > 60_000) reject(new Error('the chart was not drawn'));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        })),
      CHART_MEASURES * 2,
    );
  } finally {
    await context.close();
  }
}
