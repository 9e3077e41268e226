/** Signing the demo rider in through the app, as the home and scanning tests start. */
import type { Page } from 'playwright-core';

export const SIPHO = { mobile: '0821234567', password: 'nomvila-1', id: 1, name: 'Sipho Ndlovu' };

/** From a fresh start (splash, login) to the home page with its counts shown. */
export async function signInToHome(page: Page, rider = SIPHO): Promise<void> {
  await page.goto('/');
  await page.waitForURL('**/Login', { timeout: 20_000 });
  await page.getByLabel('Mobile No', { exact: true }).fill(rider.mobile);
  await page.getByLabel('Password', { exact: true }).fill(rider.password);
  await page.getByRole('button', { name: 'Go' }).click();
  await page.waitForURL('**/HomeScreen', { timeout: 20_000 });
  await page.getByText('Total Orders', { exact: true }).waitFor({ timeout: 20_000 });
}

/** The count a row shows ("Out For Delivery 3" gives 3). */
export async function rowCount(page: Page, label: 'Out For Delivery' | 'Delivered Orders'): Promise<number> {
  const name = await page.getByRole('button', { name: new RegExp(`^${label} \\d+$`) }).getAttribute('aria-label');
  const count = Number(name?.split(' ').at(-1));
  if (!Number.isInteger(count)) throw new Error(`no count on the ${label} row: ${name}`);
  return count;
}
