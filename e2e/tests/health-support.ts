// What the health record tests share.
import type { Page } from '@playwright/test';
import { expect } from '../support/fixtures';

/** Turns a wheel to `option` as a finger would, then closes it with "OK". */
export async function turnWheel(page: Page, dialog: string, option: string): Promise<void> {
  const wheel = page.getByRole('dialog', { name: dialog });
  const index = await wheel.getByRole('option').evaluateAll((rows, name) => rows.findIndex((row) => row.textContent === name), option);
  await wheel.getByRole('listbox').evaluate((rows, at) => {
    rows.scrollTop = at * 40;
    rows.dispatchEvent(new Event('scroll'));
  }, index);
  await expect(wheel.getByRole('option', { name: option, exact: true })).toHaveAttribute('aria-selected', 'true');
  await wheel.getByRole('button', { name: 'OK' }).tap();
}
