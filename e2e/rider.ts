/**
 * The demo riders (the backend's seed data) and the one way the end-to-end tests and the benchmarks
 * sign one in: through the app's login page, as a rider does.
 */
import type { Page } from 'playwright-core';

import { DEMO_RIDERS, type DemoRider } from '../backend/src/seedData';

function seeded(index: number): DemoRider {
  const rider = DEMO_RIDERS[index];
  if (!rider) throw new Error(`the seed data has no demo rider ${index + 1}`);
  return rider;
}

export const SIPHO = seeded(0);
export const LERATO = seeded(1);

/** What the sign-in answers, as far as the tests read it. */
export interface SignInAnswer {
  data: { access_token: string; name: string };
}

export interface SignInOptions {
  /**
   * Where the sign-in starts: "splash" opens the app afresh and waits for the login page; "login"
   * opens the login page (the default); "here" fills the login page already shown.
   */
  from?: 'splash' | 'login' | 'here';
  timeoutMs?: number;
}

/** Signs `rider` in through the login page; resolves with the sign-in answer once the dashboard shows its counts. */
export async function signIn(
  page: Page,
  rider: DemoRider = SIPHO,
  { from = 'login', timeoutMs = 30_000 }: SignInOptions = {},
): Promise<SignInAnswer> {
  const wait = { timeout: timeoutMs };
  if (from === 'splash') {
    await page.goto('/');
    await page.waitForURL('**/Login', wait);
  } else if (from === 'login') {
    await page.goto('/Login');
  }
  await page.getByLabel('Mobile No', { exact: true }).fill(rider.mobile);
  await page.getByLabel('Password', { exact: true }).fill(rider.password);
  // The body is asked for as soon as the answer arrives: the browser may drop it once the page has moved on.
  let body: Promise<unknown> | undefined;
  const answer = page.waitForResponse((response) => {
    if (!response.url().endsWith('/api/app/delivery-boy/login')) return false;
    body = response.json();
    return true;
  }, wait);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await answer;
  const signedIn = (await body) as SignInAnswer;
  await page.waitForURL('**/HomeScreen', wait);
  await page.getByText('Total Orders', { exact: true }).waitFor(wait);
  return signedIn;
}

/** The count a row shows ("Out For Delivery 3" gives 3). */
export async function rowCount(page: Page, label: 'Out For Delivery' | 'Delivered Orders'): Promise<number> {
  const name = await page.getByRole('button', { name: new RegExp(`^${label} \\d+$`) }).getAttribute('aria-label');
  const count = Number(name?.split(' ').at(-1));
  if (!Number.isInteger(count)) throw new Error(`no count on the ${label} row: ${name}`);
  return count;
}
