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
  // The answer is read on its way to the page: the browser's own copy of a body the app has read as it
  // streamed in is not always kept for a test to read afterwards.
  let answered: (answer: SignInAnswer) => void = () => undefined;
  const answer = new Promise<SignInAnswer>((resolve) => (answered = resolve));
  await page.route(
    '**/api/app/delivery-boy/login',
    async (route) => {
      const response = await route.fetch();
      try {
        answered((await response.json()) as SignInAnswer);
      } finally {
        await route.fulfill({ response });
      }
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no sign-in answer within ${timeoutMs} ms`)), timeoutMs);
  });
  const signedIn = await Promise.race([answer, late]).finally(() => clearTimeout(timer));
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
