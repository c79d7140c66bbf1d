// The car market in the browser: a seller lists a car with two photos from the form's draft
// restored after a reload, and finds it in the market by search, by brand and city chips and
// under "my cars".
import type { Locator, Page } from '@playwright/test';

import { clientAs, serviceClient } from './clients.ts';
import { expect, test } from './fixtures.ts';
import { signIn } from './login.ts';
import { makeCustomer } from './people.ts';
import { text, type TextKey } from './texts.ts';

// A 1×1 PNG; each photo gets a name of its own.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64'
);

const ar = (key: TextKey) => text('ar', key);
const button = (within: Locator, name: string) => within.getByRole('button', { name, exact: true });

async function openMarket(page: Page) {
  await page.getByRole('tab', { name: ar('tabs.carMarket') }).click();
  await expect(page.getByTestId('car-market-screen')).toBeVisible();
}

test('a seller lists a car from a restored draft with two photos and finds it in the market', async ({
  page,
  stack,
}) => {
  const [seller, other] = await Promise.all([makeCustomer(stack), makeCustomer(stack)]);
  // Someone else's car, so that each filter has something to leave out.
  const asOther = await clientAs(stack, other);
  const { error } = await asOther.from('car_listings').insert({
    title: 'Toyota Corolla 2018',
    brand: 'Toyota',
    model: 'Corolla',
    year: 2018,
    fuel_type: 'gasoline',
    transmission: 'automatic',
    asking_price: 15000000,
    seller_phone: other.phone,
    location_city: 'بغداد',
  });
  expect(error).toBeNull();

  const market = page.getByTestId('car-market-screen');
  const form = page.getByTestId('sell-car-screen');
  await signIn(page, seller);
  await openMarket(page);
  await button(market, ar('cars.sellBtn')).click();
  await expect(form.getByText(ar('cars.sellTitle'))).toBeVisible();
  // The contact comes from the signed-in user.
  await expect(form.getByPlaceholder('+964 7XX XXX XXXX')).toHaveValue(seller.phone);

  await button(form, 'Kia').click();
  await form.getByPlaceholder(ar('cars.modelPlaceholder')).fill('Camry');
  await form.getByPlaceholder('2022').fill('2021');
  await form.getByPlaceholder('45000').fill('45000');
  await form.getByPlaceholder('20000000').fill('20000000');
  await button(form, 'البصرة').click();
  // The draft is on the device once its last change is written.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velmor_sell_car_draft_v1')))
    .toContain('البصرة');

  await page.reload();
  await openMarket(page);
  await button(market, ar('cars.sellBtn')).click();
  await expect(form.getByPlaceholder(ar('cars.modelPlaceholder'))).toHaveValue('Camry');
  await expect(form.getByPlaceholder('20000000')).toHaveValue('20000000');
  await expect(button(form, 'Kia')).toHaveAttribute('aria-selected', 'true');
  await expect(button(form, 'البصرة')).toHaveAttribute('aria-selected', 'true');

  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('sell-add-photos').click();
  await (
    await chooser
  ).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: PNG },
    { name: 'back.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(form.getByTestId('sell-photo')).toHaveCount(2);

  await form.getByTestId('sell-publish').click();
  await expect(page.getByText(ar('cars.detailsTitle'))).toBeVisible();

  const { data: listings } = await serviceClient(stack)
    .from('car_listings')
    .select('brand, model, year, mileage, asking_price, location_city, images')
    .eq('seller_id', seller.id);
  expect(listings).toHaveLength(1);
  const [listed] = listings!;
  expect(listed).toMatchObject({
    brand: 'Kia',
    model: 'Camry',
    year: 2021,
    mileage: 45000,
    asking_price: 20000000,
    location_city: 'البصرة',
  });
  expect(listed.images).toHaveLength(2);
  for (const url of listed.images as string[]) expect((await fetch(url)).status).toBe(200);

  // From a fresh start the market shows it, and the form opens without the published draft.
  await page.reload();
  await openMarket(page);
  const mine = button(market, 'Kia Camry 2021');
  const theirs = button(market, 'Toyota Corolla 2018');
  await expect(mine).toBeVisible();
  await expect(mine).toContainText('20,000,000 د.ع');
  await expect(theirs).toBeVisible();

  const search = market.getByPlaceholder(ar('cars.searchPlaceholder'));
  await search.fill('camr');
  await expect(theirs).toBeHidden();
  await expect(mine).toBeVisible();
  await search.fill('');
  await expect(theirs).toBeVisible();

  for (const [chip, shown, hidden] of [
    ['Kia', mine, theirs],
    ['Toyota', theirs, mine],
    ['البصرة', mine, theirs],
    [ar('cars.myCars'), mine, theirs],
  ] as const) {
    await button(market, chip).click();
    await expect(hidden).toBeHidden();
    await expect(shown).toBeVisible();
    // A second tap lets everything back.
    await button(market, chip).click();
    await expect(hidden).toBeVisible();
  }

  await button(market, ar('cars.sellBtn')).click();
  await expect(form.getByPlaceholder(ar('cars.modelPlaceholder'))).toHaveValue('');
});

test('the next user on the same browser finds an empty sell form, not the last user’s draft', async ({
  page,
  stack,
}) => {
  const [first, next] = await Promise.all([makeCustomer(stack), makeCustomer(stack)]);
  const market = page.getByTestId('car-market-screen');
  const form = page.getByTestId('sell-car-screen');
  const draft = () => page.evaluate(() => localStorage.getItem('velmor_sell_car_draft_v1'));

  await signIn(page, first);
  await openMarket(page);
  await button(market, ar('cars.sellBtn')).click();
  await form.getByPlaceholder(ar('cars.modelPlaceholder')).fill('Sonata');
  await form.getByPlaceholder('+964 7XX XXX XXXX').fill('07909990000');
  await expect.poll(draft).toContain('07909990000');

  // The first user signs out; the next one signs in on the same browser.
  await page.getByTestId('sell-back').click();
  await page.getByRole('tab', { name: ar('tabs.profile') }).click();
  await page
    .getByTestId('profile-screen')
    .getByRole('button', { name: ar('auth.logoutButton'), exact: true })
    .click();
  await signIn(page, next);
  await openMarket(page);
  await button(market, ar('cars.sellBtn')).click();
  await expect(form.getByPlaceholder(ar('cars.modelPlaceholder'))).toHaveValue('');
  await expect(form.getByPlaceholder('+964 7XX XXX XXXX')).toHaveValue(next.phone);
  // Kept for its writer until the next user types; then the draft is theirs.
  expect(await draft()).toContain('07909990000');
  await form.getByPlaceholder(ar('cars.modelPlaceholder')).fill('Elantra');
  await expect.poll(draft).toContain(next.id);
  expect(await draft()).not.toContain('07909990000');
});
