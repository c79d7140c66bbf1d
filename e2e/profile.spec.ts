// The profile tab of every role: the name and phone (and signing in with the new phone), the photo
// through the browser's file chooser, a technician's details and reviews, a mechanic's and a
// distributor's details, the theme, and signing out. The tests share one stack.
import { randomInt } from 'node:crypto';

import type { Locator, Page } from '@playwright/test';

import { DARK_COLORS, LIGHT_COLORS } from '../theme/colors.ts';
import { serviceClient } from './clients.ts';
import { expect, test } from './fixtures.ts';
import { loginScreen, signIn } from './login.ts';
import {
  makeCustomer,
  makeGasDistributor,
  makeMechanic,
  makeTechnician,
  type Person,
} from './people.ts';
import { text, type TextKey, type TextValues } from './texts.ts';

// The interface starts in Arabic.
const t = (key: TextKey, values?: TextValues) => text('ar', key, values);

/** A number no helper hands out (they use 0781…). */
const newPhone = () => `0783${String(randomInt(10_000_000)).padStart(7, '0')}`;

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64'
);

/**
 * Browsers report computed colours as rgb(), so the theme's hex values are converted before
 * toHaveCSS compares them. The slices start at 1, 3 and 5 to skip the '#': '#1a2b3c' gives 26, 43
 * and 60, hence 'rgb(26, 43, 60)'. Only the six-digit form works.
 */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

async function openProfile(page: Page): Promise<Locator> {
  await page
    .getByRole('tablist')
    .last()
    .getByRole('tab', { name: t('tabs.profile') })
    .click();
  const profile = page.getByTestId('profile-screen');
  // The title is awaited so that callers can go straight on to checks that something is absent,
  // which would pass at once on a screen not yet drawn.
  await expect(profile.getByText(t('profile.title'), { exact: true })).toBeVisible();
  return profile;
}

/** Presses save and waits for the banner's outcome. */
async function save(profile: Locator, outcome: TextKey) {
  await profile.getByRole('button', { name: t('profile.saveChanges'), exact: true }).click();
  // The outcome may be a refusal as well as a success: the phone test passes 'profile.phoneInUse'
  // first and 'profile.savedSuccess' after it.
  await expect(profile.getByTestId('profile-feedback')).toContainText(t(outcome));
}

async function signOut(page: Page, profile: Locator) {
  await profile.getByRole('button', { name: t('auth.logoutButton'), exact: true }).click();
  // Returning only once the login screen shows lets a caller sign in again on the same page
  // straight away.
  await expect(loginScreen(page)).toBeVisible();
}

/**
 * The placeholder stays on an input that has a value, so this finds a field both before and after
 * it is filled.
 */
const field = (profile: Locator, placeholder: TextKey) => profile.getByPlaceholder(t(placeholder));

test('a customer changes name and phone, then signs in with the new number and not the old one', async ({
  page,
  stack,
}) => {
  // The customer has no name, so the screen must fall back to its default one; the holder exists
  // only to own a number that the customer will try to take.
  const [customer, holder] = await Promise.all([
    makeCustomer(stack, { name: null }),
    makeCustomer(stack),
  ]);
  await signIn(page, customer);
  let profile = await openProfile(page);
  await expect(profile.getByText(t('dashboard.defaultCustomer'))).toBeVisible();
  await expect(profile.getByText(t('roles.customer'), { exact: true })).toBeVisible();
  await expect(profile.getByText(t('profile.unverifiedBadge'))).toHaveCount(0);

  // Too short a number is refused before anything is sent, and one another account holds by the server.
  await field(profile, 'auth.phonePlaceholder').fill('0770 12');
  // Pressed directly and not through save(), which waits for the feedback banner; this refusal is
  // looked for as text anywhere on the screen.
  await profile.getByRole('button', { name: t('profile.saveChanges'), exact: true }).click();
  await expect(profile.getByText(t('auth.phoneInvalid'))).toBeVisible();
  await field(profile, 'auth.phonePlaceholder').fill(holder.phone);
  await save(profile, 'profile.phoneInUse');

  const phone = newPhone();
  await field(profile, 'auth.namePlaceholder').fill('Zainab Ali');
  await field(profile, 'auth.phonePlaceholder').fill(phone);
  await save(profile, 'profile.savedSuccess');
  await expect(profile.getByTestId('profile-summary').getByText('Zainab Ali')).toBeVisible();
  await signOut(page, profile);

  // Only the phone is replaced. The e-mail and password in the object are still the ones made for
  // the old number.
  await signIn(page, { ...customer, phone });
  profile = await openProfile(page);
  await expect(field(profile, 'auth.phonePlaceholder')).toHaveValue(phone);
  await expect(field(profile, 'auth.namePlaceholder')).toHaveValue('Zainab Ali');
  await signOut(page, profile);

  // No account holds the old number any more, and it no longer signs in.
  const { data: holders } = await serviceClient(stack)
    .from('users')
    .select('id')
    .eq('phone', customer.phone);
  // Read with the service client, whose view of the users is not limited to one person's rows, so
  // an empty list means the number is free.
  expect(holders).toEqual([]);
  await expect(signIn(page, customer)).rejects.toThrow('was refused');
});

test('a customer changes the photo through the file chooser, keeping a name typed but not saved, and still sees it after a reload', async ({
  page,
  stack,
}) => {
  const customer = await makeCustomer(stack);
  await signIn(page, customer);
  let profile = await openProfile(page);
  await expect(profile.getByTestId('profile-avatar-image')).toHaveCount(0);
  // Typed before the photo is changed and never saved, so the later check shows that the upload
  // leaves unsaved input alone.
  await field(profile, 'auth.namePlaceholder').fill('Sara Jabbar');

  await profile.getByTestId('profile-change-photo').click();
  const dialog = page.getByTestId('platform-alert');
  await expect(dialog.getByTestId('platform-alert-title')).toHaveText(t('profile.changePhoto'));
  // The wait starts before the click that opens the chooser, or the event could pass unseen. It is
  // not awaited here, because the click that causes it comes on the next line and the test would
  // hang.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: t('profile.chooseFromGallery') }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });

  await expect(profile.getByTestId('profile-feedback')).toContainText(t('profile.photoUpdated'));
  await expect(field(profile, 'auth.namePlaceholder')).toHaveValue('Sara Jabbar');
  // The path holds the customer's own id, then 'avatar_', digits and an extension. The closing $
  // means that nothing, not even a query string, may follow.
  const stored = new RegExp(
    `/storage/v1/object/public/request-images/${customer.id}/avatar_\\d+\\.(jpg|png)$`
  );
  // A function and not a fixed locator, so that after the reload it starts from the newly assigned
  // profile.
  const image = () => profile.getByTestId('profile-avatar-image').locator('img');
  await expect(image()).toHaveAttribute('src', stored);
  const src = (await image().getAttribute('src'))!;
  // Fetched from the test process without the page's session, so the address must be readable by
  // itself, and the bytes must equal the chosen file exactly.
  expect(Buffer.from(await (await fetch(src)).arrayBuffer())).toEqual(PNG);

  await page.reload();
  profile = await openProfile(page);
  // The same address as before the reload, not merely one of the same shape, so the stored photo
  // is the one shown.
  await expect(image()).toHaveAttribute('src', src);
});

/** A completed request of the customer's, rated by them for the provider, as the backend stores it. */
async function rated(
  stack: Parameters<typeof serviceClient>[0],
  provider: Person,
  customer: Person
) {
  // The service client writes both rows directly, so no offer or negotiation has to be played
  // through. The request goes in first because the rating refers to its id.
  const service = serviceClient(stack);
  const { data: request, error } = await service
    .from('repair_requests')
    .insert({
      customer_id: customer.id,
      technician_id: provider.id,
      description: 'Cracked screen',
      status: 'Completed',
    })
    .select('id')
    .single();
  if (error) throw new Error(`Could not add a request: ${error.message}`);
  // Every score is 4, the same as the overall rating, so the review shows four stars whether the
  // screen takes the overall figure or an average.
  const scores = { quality_rating: 4, arrival_rating: 4, communication_rating: 4, price_rating: 4 };
  const { error: failed } = await service.from('ratings').insert({
    request_id: request.id,
    customer_id: customer.id,
    technician_id: provider.id,
    overall_rating: 4,
    ...scores,
    comment: 'Careful and on time',
  });
  if (failed) throw new Error(`Could not add a rating: ${failed.message}`);
}

test('a technician edits bio and skills, reads their reviews, switches the theme and signs out', async ({
  page,
  stack,
}) => {
  const [technician, customer] = await Promise.all([
    makeTechnician(stack, 'air_conditioning'),
    makeCustomer(stack, { name: 'Huda Kareem' }),
  ]);
  // Stored before the technician signs in, so the review is already there when the profile first
  // loads.
  await rated(stack, technician, customer);
  await signIn(page, technician);
  let profile = await openProfile(page);
  await expect(profile.getByText(t('auth.registerTechAc'))).toBeVisible();
  await expect(profile.getByText(t('profile.verifiedBadge'))).toBeVisible();
  const reviews = profile.getByTestId('profile-reviews');
  await expect(reviews).toContainText(`${t('profile.reviewsTitle')} (1)`);
  await expect(reviews.getByText('Huda Kareem')).toBeVisible();
  await expect(reviews.getByText('★★★★', { exact: true })).toBeVisible();
  await expect(reviews.getByText('Careful and on time')).toBeVisible();

  await field(profile, 'profile.bioPlaceholder').fill('Split units and central air since 2015');
  await field(profile, 'profile.skillsPlaceholder').fill('gas refill, compressors');
  await save(profile, 'profile.savedSuccess');
  // The reload discards what the form holds, so the values found afterwards must come from what
  // was saved.
  await page.reload();
  profile = await openProfile(page);
  await expect(field(profile, 'profile.bioPlaceholder')).toHaveValue(
    'Split units and central air since 2015'
  );
  await expect(field(profile, 'profile.skillsPlaceholder')).toHaveValue('gas refill, compressors');

  // Checked before the switch as well, so that the dark background below is a real change and not
  // the starting state.
  await expect(profile).toHaveCSS('background-color', rgb(LIGHT_COLORS.background));
  await profile.getByRole('button', { name: t('theme.night'), exact: true }).click();
  await expect(profile).toHaveCSS('background-color', rgb(DARK_COLORS.background));
  // The role badge's text keeps reading on its soft blue fill at night.
  await expect(profile.getByText(t('roles.technician'), { exact: true })).toHaveCSS(
    'color',
    rgb(DARK_COLORS.borderFocus)
  );
  await profile.getByRole('button', { name: t('theme.day'), exact: true }).click();
  await expect(profile).toHaveCSS('background-color', rgb(LIGHT_COLORS.background));

  await signOut(page, profile);
});

test('a mechanic and a distributor edit their details and sign out', async ({
  page,
  stack,
  openPage,
}) => {
  const [mechanic, distributor] = await Promise.all([
    makeMechanic(stack),
    makeGasDistributor(stack),
  ]);
  const distributorPage = await openPage();
  // Each provider has a page of their own, so the two sessions run side by side; the mechanic's
  // steps are finished before the distributor's begin.
  await Promise.all([signIn(page, mechanic), signIn(distributorPage, distributor)]);

  let profile = await openProfile(page);
  // No rating was added for this mechanic, so the count is 0 and the empty notice stands in place
  // of reviews.
  await expect(profile).toContainText(`${t('profile.reviewsTitle')} (0)`);
  await expect(profile.getByText(t('profile.noReviewsYet'))).toBeVisible();
  await field(profile, 'mechanicProfile.experiencePlaceholder').fill('8 years');
  await save(profile, 'profile.savedSuccess');
  // The stored number comes back into the form.
  await expect(field(profile, 'mechanicProfile.experiencePlaceholder')).toHaveValue('8');
  await signOut(page, profile);

  profile = await openProfile(distributorPage);
  // toHaveText compares the whole text, so the separator and the format count too: a new
  // distributor shows 0 deliveries as a whole number and the rating with one decimal, 0.0.
  await expect(profile.getByTestId('profile-distributor-figures')).toHaveText(
    `${t('gas.totalDeliveries')}: 0 • ${t('gasProfile.ratingLabel')}: 0.0`
  );
  await field(profile, 'gasProfile.businessPlaceholder').fill('Rafidain Gas Center');
  await save(profile, 'profile.savedSuccess');
  await distributorPage.reload();
  profile = await openProfile(distributorPage);
  await expect(field(profile, 'gasProfile.businessPlaceholder')).toHaveValue('Rafidain Gas Center');
  await signOut(distributorPage, profile);
});
