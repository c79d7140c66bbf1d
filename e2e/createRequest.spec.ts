// A customer composes and posts a repair request on the create-request screen: the catalogue, a
// photo through the browser's file chooser, the point in the picker or from the browser's
// position, a towing destination, and the form's refusals.
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { calculateDistanceKm } from '../lib/geo.ts';
import { serviceClient } from './clients.ts';
import { expect, test, type Stack } from './fixtures.ts';
import { signIn } from './login.ts';
import { makeCustomer, type Person } from './people.ts';
import { text, type Lang, type TextKey } from './texts.ts';

/** A 2×2 PNG, the photo the customer attaches. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGO4YGAARAwQCgAjzgTBL1P/5wAAAABJRU5ErkJggg==',
  'base64'
);

/** The catalogue's stable id of an entry (its migration): md5 of "<table>:<parent key>:<key>". */
const catalogueId = (path: string) => {
  // The 32 hex digits of the digest are cut 8-4-4-4-12 into the shape of a UUID, with no version
  // bits set. The path has to match the catalogue's key exactly: a misspelt one still gives a
  // well-formed id, only one that belongs to no row.
  const hex = createHash('md5').update(path).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
};

/** The name a catalogue entry shows in a language, as the catalogue's translations hold it. */
async function catalogueName(stack: Stack, path: string, lang: Lang): Promise<string> {
  // The `single()` call turns both no row and more than one row into an error, so a wrong path
  // stops the test here and not later as a chip that cannot be found.
  const { data, error } = await serviceClient(stack)
    .from('translations')
    .select('translation_text')
    .eq('record_id', catalogueId(path))
    .eq('language_code', lang)
    .eq('field_name', 'name')
    .single();
  // The path goes into the message because the id is a hash and would not tell which entry was
  // meant.
  if (error) throw new Error(`No ${lang} name for ${path}: ${error.message}`);
  return data.translation_text as string;
}

/** The customer's requests as stored, newest first. */
async function storedRequests(stack: Stack, customer: Person) {
  // The service role reads past the row rules, so the result is what is stored and not what the
  // customer may see. The filter on the customer keeps out other tests' rows, and no rows give an
  // empty array, which the refusal test relies on.
  const { data, error } = await serviceClient(stack)
    .from('repair_requests')
    .select('*')
    .eq('customer_id', customer.id)
    .order('created_at', { ascending: false });
  if (error) throw new Error(error.message);
  return data;
}

/** Signs the customer in, in English unless told, and opens the form. */
async function openForm(page: Page, customer: Person, lang: Lang = 'en') {
  // The interface starts in Arabic, so English has to be switched on at the login screen, before
  // signing in leaves it.
  if (lang === 'en') {
    await page.goto('/');
    await page.getByTestId('login-screen').getByRole('button', { name: 'Switch language' }).click();
  }
  await signIn(page, customer);
  // Finding the button by its text in `lang` also shows that the interface is in the expected
  // language.
  await page
    .getByTestId('customer-dashboard-screen')
    .getByRole('button', { name: text(lang, 'dashboard.newRequestCta') })
    .click();
  await expect(page.getByTestId('create-request-screen')).toBeVisible();
}

/** Where the page sent requests other than to this machine and the refused map hosts. */
function watchOutside(page: Page): string[] {
  // The array is handed back empty and filled by the listener as requests go out. Call this before
  // the first navigation and read the array at the end; earlier requests are not recorded.
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // `URL.hostname` keeps the brackets of an IPv6 address, hence `[::1]`.
    const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
    // These addresses have no host to compare and do not leave the browser, so they are told apart
    // by protocol.
    const inPage = ['blob:', 'data:', 'about:'].includes(url.protocol);
    if (!local && !inPage && !url.hostname.endsWith('.velmor.test')) outside.push(url.href);
  });
  return outside;
}

/**
 * Without `exact` a name matches as a substring in any letter case, so "iPhone 13" would also find
 * a chip called "iPhone 13 Pro" and the click would fail on two matches.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a customer posts a phone repair with a photo and a picked point, and finds it in the list', async ({
  page,
  stack,
}) => {
  const t = (key: TextKey, values?: Record<string, string | number>) => text('en', key, values);
  const outside = watchOutside(page);
  const customer = await makeCustomer(stack);
  // `Promise.all` keeps the order of the paths, so the loop below taps the category first and the
  // problem type last, with parents before their children.
  const names = await Promise.all(
    [
      'service_categories:phone',
      'device_types:phone:smartphone',
      'brands:phone:apple',
      'models:apple:iphone_13',
      'problem_categories:phone:screen',
      'problem_types:screen:broken_screen',
    ].map((path) => catalogueName(stack, path, 'en'))
  );
  await openForm(page, customer);
  const form = page.getByTestId('create-request-screen');

  await expect(form.getByText(`${t('createRequest.step1')} (1/2)`)).toBeVisible();
  // The vehicle category is chosen at first.
  await expect(form.getByText(t('createRequest.vehicleType'), { exact: true })).toBeVisible();
  // The taps run one after another, and each click waits for its chip to appear, so a list that
  // shows up only after the previous choice needs no wait of its own.
  for (const name of names) await chip(page, name).click();
  await expect(form.getByText(t('createRequest.deviceType'), { exact: true })).toBeVisible();
  // The year field, found by its placeholder, belongs to vehicles and is gone once the phone
  // category is chosen.
  await expect(form.getByPlaceholder('2020')).toHaveCount(0);

  await form
    .getByPlaceholder(t('createRequest.descriptionPlaceholder'))
    .fill('Dropped it, glass cracked');
  // The wait starts before the click and is awaited after it. Begun after the click it could miss
  // the event; awaited before the click it would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('create-request-add-photo').click();
  await (await chooser).setFiles({ name: 'cracked.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(form.getByTestId('create-request-photo-0')).toBeVisible();
  await form.getByRole('button', { name: t('createRequest.nextStep') }).click();

  await expect(form.getByText(`${t('createRequest.step2')} (2/2)`)).toBeVisible();
  await expect(form.getByText(t('createRequest.mapHint'))).toBeVisible();
  await form.getByTestId('create-request-radius-15').click();
  await form.getByTestId('create-request-expand-pickup').click();
  const picker = page.getByTestId('map-picker');
  // The 15 km chosen on the form has carried over into the picker.
  await expect(picker.getByText(t('map.coverageBadge', { km: 15 }))).toBeVisible();
  await picker.getByTestId('map-picker-city-basra').click();
  await picker.getByTestId('map-picker-confirm').click();
  await expect(picker).toHaveCount(0);
  await form.getByRole('button', { name: t('createRequest.submit') }).click();

  // The new request's detail takes the form's place: its offers, none yet.
  await expect(page.getByText(t('negotiation.noOffersYet'))).toBeVisible();
  await expect(form).toHaveCount(0);
  const [stored] = await storedRequests(stack, customer);
  // Only the listed fields are compared. The null vehicle type shows that the category chosen at
  // first left nothing behind, and the address is the point's own coordinates as text, since none
  // was typed.
  expect(stored).toMatchObject({
    status: 'Waiting For Offers',
    description: 'Dropped it, glass cracked',
    service_category: 'phone',
    service_category_id: catalogueId('service_categories:phone'),
    device_type_id: catalogueId('device_types:phone:smartphone'),
    brand_id: catalogueId('brands:phone:apple'),
    model_id: catalogueId('models:apple:iphone_13'),
    problem_category_id: catalogueId('problem_categories:phone:screen'),
    problem_type_id: catalogueId('problem_types:screen:broken_screen'),
    vehicle_type_id: null,
    location_lat: 30.5085,
    location_lng: 47.7804,
    location_address: '30.5085, 47.7804',
    radius_km: 15,
    destination_lat: null,
  });
  expect(stored.images).toHaveLength(1);
  // The fetch runs in the test process without the customer's session, so the stored address has
  // to open by itself. The bytes must equal the file chosen, which means the upload did not
  // re-encode it.
  const photo = await fetch(stored.images[0]);
  expect(photo.status).toBe(200);
  expect(Buffer.from(await photo.arrayBuffer())).toEqual(PHOTO);

  // Back from the detail to the home, then the list on its tab.
  await page.getByTestId('request-detail').getByTestId('detail-back').click();
  await page
    .getByRole('tablist')
    .last()
    .getByRole('tab', { name: t('tabs.requests') })
    .click();
  const listed = page.getByTestId('requests-list').getByTestId(`request-card-${stored.id}`);
  await expect(listed).toContainText('Dropped it, glass cracked');
  await expect(listed).toContainText(t('statuses.Waiting For Offers'));
  // Checked last, so that it covers every step from the login to the list.
  expect(outside).toEqual([]);
});

test('a towing request takes the browser position for the pickup and a destination from the picker', async ({
  page,
  stack,
}) => {
  const t = (key: TextKey, values?: Record<string, string | number>) => text('ar', key, values);
  const here = { latitude: 33.3406, longitude: 44.4009 };
  // Permission and position are set on the browser context before the form opens, so asking for
  // the location raises no prompt and gives this point.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(here);
  const customer = await makeCustomer(stack);
  // The list starts at the vehicle type because the form opens with the vehicle category already
  // chosen.
  const names = await Promise.all(
    [
      'vehicle_types:sedan',
      'brands:vehicle:toyota',
      'models:toyota:corolla',
      'problem_categories:vehicle:towing_emergency',
      'problem_types:towing_emergency:tow_assistance',
    ].map((path) => catalogueName(stack, path, 'ar'))
  );
  await openForm(page, customer, 'ar');
  const form = page.getByTestId('create-request-screen');

  for (const name of names) await chip(page, name).click();
  await form.getByPlaceholder('2020').fill('2015');
  await form.getByPlaceholder(t('createRequest.descriptionPlaceholder')).fill('المحرك لا يعمل');
  await form.getByRole('button', { name: t('createRequest.nextStep') }).click();

  const towing = form.getByTestId('create-request-towing');
  await expect(towing.getByText(t('createRequest.destinationHint'))).toBeVisible();
  const distance = form.getByTestId('create-request-tow-distance');
  // Pickup and destination start at the same point, so the distance is zero until one of them
  // moves.
  await expect(distance).toHaveText(`🛣️ ${t('map.towDistance', { km: '0.0' })}`);

  await form.getByRole('button', { name: t('createRequest.useMyLocation') }).click();
  // Only the pickup has moved; the destination is still at the starting point 33.3152, 44.3661,
  // about 4.3 km away. Waiting for this text also makes sure the browser's position has arrived
  // before the picker opens.
  await expect(distance).toHaveText(
    `🛣️ ${t('map.towDistance', { km: calculateDistanceKm(here, { latitude: 33.3152, longitude: 44.3661 }).toFixed(1) })}`
  );
  await form.getByTestId('create-request-expand-destination').click();
  const picker = page.getByTestId('map-picker');
  await expect(picker.getByText(t('map.destinationTitle'))).toBeVisible();
  await picker.getByTestId('map-picker-city-najaf').click();
  await picker.getByTestId('map-picker-confirm').click();
  // The point the picker's Najaf button sets, about 149 km from the pickup. It serves both the
  // distance shown and the stored destination below.
  const najaf = { latitude: 32.0003, longitude: 44.336 };
  await expect(distance).toHaveText(
    `🛣️ ${t('map.towDistance', { km: calculateDistanceKm(here, najaf).toFixed(1) })}`
  );
  await towing
    .getByPlaceholder(t('createRequest.destinationAddressPlaceholder'))
    .fill('ورشة النجف');
  await form.getByRole('button', { name: t('createRequest.submit') }).click();

  await expect(page.getByText(t('negotiation.noOffersYet'))).toBeVisible();
  const [stored] = await storedRequests(stack, customer);
  // The radius was never touched, so 10 is the form's starting value. The pickup address falls
  // back to the coordinates, while the destination keeps the typed text, and the year typed as
  // text is stored as a number.
  expect(stored).toMatchObject({
    service_category: 'vehicle',
    vehicle_type_id: catalogueId('vehicle_types:sedan'),
    device_type_id: null,
    model_id: catalogueId('models:toyota:corolla'),
    problem_type_id: catalogueId('problem_types:towing_emergency:tow_assistance'),
    year: 2015,
    location_lat: here.latitude,
    location_lng: here.longitude,
    location_address: '33.3406, 44.4009',
    radius_km: 10,
    destination_lat: najaf.latitude,
    destination_lng: najaf.longitude,
    destination_address: 'ورشة النجف',
    images: [],
  });
});

test('the form refuses a missing description and a year out of range, in Arabic and in English', async ({
  page,
  stack,
  openPage,
}) => {
  const ar = (key: TextKey) => text('ar', key);
  const customer = await makeCustomer(stack);
  await openForm(page, customer, 'ar');
  const form = page.getByTestId('create-request-screen');
  const banner = form.getByTestId('create-request-error');

  // "Next" sits below the fold; the banner at the top of the form comes into view.
  await form.getByRole('button', { name: ar('createRequest.nextStep') }).click();
  await expect(banner).toContainText(ar('createRequest.descriptionRequired'));
  await expect(banner).toBeInViewport();

  // The first step lets 1850 through once there is a description: the banner goes away and the
  // second step opens. The year is refused only on submitting, which brings the form back to step
  // 1 with the banner in view.
  await form.getByPlaceholder('2020').fill('1850');
  await form.getByPlaceholder(ar('createRequest.descriptionPlaceholder')).fill('صوت غريب');
  await form.getByRole('button', { name: ar('createRequest.nextStep') }).click();
  await expect(banner).toHaveCount(0);
  await form.getByRole('button', { name: ar('createRequest.submit') }).click();
  await expect(banner).toContainText(ar('createRequest.submitFailed'));
  await expect(banner).toBeInViewport();
  await expect(form.getByText(`${ar('createRequest.step1')} (1/2)`)).toBeVisible();
  // Read once, without retrying, which is enough because the refusal is already on the screen.
  expect(await storedRequests(stack, customer)).toEqual([]);

  // The same refusal of a blank description in English.
  const en = (key: TextKey) => text('en', key);
  // `openForm` begins at the login screen, and the first page is already signed in, so the English
  // half uses a page and a customer of its own.
  const english = await openPage();
  await openForm(english, await makeCustomer(stack), 'en');
  const englishForm = english.getByTestId('create-request-screen');
  // Three spaces are not an empty string, so this passes only if the form trims the text before
  // checking it.
  await englishForm.getByPlaceholder(en('createRequest.descriptionPlaceholder')).fill('   ');
  await englishForm.getByRole('button', { name: en('createRequest.nextStep') }).click();
  await expect(englishForm.getByTestId('create-request-error')).toContainText(
    en('createRequest.descriptionRequired')
  );
  await expect(englishForm.getByTestId('create-request-error')).toBeInViewport();
});
