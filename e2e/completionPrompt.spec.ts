// The completion prompt in the browser: a customer's delivered gas order and completed repairs
// reach the prompt live while the distributor and the technician act through their own clients;
// the customer confirms and rates from it, or confirms only.
import { randomInt } from 'node:crypto';

import type { Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { clientAs, serviceClient } from './clients.ts';
import { expect, test, type Stack } from './fixtures.ts';
import { signIn } from './login.ts';
import { makeCustomer, makeGasDistributor, makeTechnician, type Person } from './people.ts';
import { text, type TextKey } from './texts.ts';

// The interface starts in Arabic.
const t = (key: TextKey) => text('ar', key);

const card = (page: Page) => page.getByTestId('completion-card');

async function expectBanner(page: Page, title: TextKey, body: string): Promise<void> {
  const banner = page.getByTestId('alert-banner');
  await expect(banner.getByTestId('alert-banner-title')).toHaveText(t(title));
  await expect(banner.getByTestId('alert-banner-body')).toHaveText(body);
}

/** Answers the platform alert on the page, after checking its title and message. */
async function answerAlert(page: Page, title: TextKey, message: TextKey): Promise<void> {
  const dialog = page.getByTestId('platform-alert');
  await expect(dialog.getByTestId('platform-alert-title')).toHaveText(t(title));
  await expect(dialog.getByTestId('platform-alert-message')).toHaveText(t(message));
  await dialog.getByTestId('platform-alert-button-0').click();
  await expect(dialog).toHaveCount(0);
}

/** The device key of the repairs confirmed on this device (a stored format, kept as it is). */
const CONFIRMED_REPAIRS_KEY = 'velmor_confirmed_repair_completions_v1';

/** Raises the table client's error, or gives its data. */
async function done<T>(query: PromiseLike<{ data: T | null; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw error;
  return data as T;
}

/**
 * A request of the customer taken by the technician and worked through to its last step but one:
 * the offer, its acceptance, the customer's go-ahead, on the way, in progress.
 */
async function repairInProgress(
  asCustomer: SupabaseClient,
  asTechnician: SupabaseClient,
  customer: Person,
  technician: Person,
  description: string
): Promise<string> {
  const { id } = await done(
    asCustomer
      .from('repair_requests')
      .insert({ customer_id: customer.id, description, service_category: 'phone' })
      .select('id')
      .single<{ id: string }>()
  );
  const offer = await done(
    asTechnician
      .from('price_offers')
      .insert({ request_id: id, sender_id: technician.id, receiver_id: customer.id, price: 30000 })
      .select('id')
      .single<{ id: string }>()
  );
  await done(asCustomer.from('price_offers').update({ status: 'accepted' }).eq('id', offer.id));
  await done(asCustomer.from('repair_requests').update({ status: 'Assigned' }).eq('id', id));
  for (const status of ['Provider On The Way', 'In Progress']) {
    await done(asTechnician.from('repair_requests').update({ status }).eq('id', id));
  }
  return id;
}

const complete = (asTechnician: SupabaseClient, id: string) =>
  done(asTechnician.from('repair_requests').update({ status: 'Completed' }).eq('id', id));

async function rowOf(stack: Stack, table: string, id: string) {
  return done(
    serviceClient(stack).from(table).select('*').eq('id', id).single<Record<string, unknown>>()
  );
}

test('a customer confirms a delivered gas order from the prompt and rates it', async ({
  page,
  stack,
}) => {
  const [customer, distributor] = await Promise.all([
    makeCustomer(stack),
    makeGasDistributor(stack, { name: 'Karim' }),
  ]);
  await signIn(page, customer);
  const [asCustomer, asDistributor] = await Promise.all([
    clientAs(stack, customer),
    clientAs(stack, distributor),
  ]);
  const { id } = await done(
    asCustomer
      .from('gas_requests')
      .insert({ customer_id: customer.id, customer_address: 'Mansour', status: 'searching' })
      .select('id')
      .single<{ id: string }>()
  );
  await done(
    asDistributor
      .from('gas_requests')
      .update({ distributor_id: distributor.id, status: 'accepted' })
      .eq('id', id)
  );
  await expect(card(page)).toHaveCount(0);
  for (const status of ['on_the_way', 'delivered']) {
    await done(asDistributor.from('gas_requests').update({ status }).eq('id', id));
  }

  await expect(card(page).getByTestId('completion-title')).toHaveText(
    t('alerts.completionGasTitle')
  );
  await card(page)
    .getByRole('button', { name: t('alerts.completionGasBtn') })
    .click();
  await expectBanner(page, 'alerts.completionConfirmedSuccess', t('gas.actionSuccess'));
  const rating = page.getByTestId('gas-rating-modal');
  await expect(rating.getByText('Karim')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  await rating.getByTestId('gas-rating-star-4').click();
  await rating.getByRole('button', { name: t('rating.submit') }).click();
  await expectBanner(page, 'rating.title', t('rating.success'));
  await expect(rating).toHaveCount(0);
  expect(await rowOf(stack, 'gas_requests', id)).toMatchObject({ status: 'completed', rating: 4 });
});

test('a customer rates one completed repair from the prompt and confirms another only', async ({
  page,
  stack,
}) => {
  const [customer, technician] = await Promise.all([
    makeCustomer(stack),
    makeTechnician(stack, 'phone'),
  ]);
  await signIn(page, customer);
  const [asCustomer, asTechnician] = await Promise.all([
    clientAs(stack, customer),
    clientAs(stack, technician),
  ]);
  const tag = randomInt(1_000_000);
  const [first, second] = [`Cracked screen ${tag}`, `Dead battery ${tag}`];
  const firstId = await repairInProgress(asCustomer, asTechnician, customer, technician, first);
  const secondId = await repairInProgress(asCustomer, asTechnician, customer, technician, second);

  // Rated from the prompt, with four stars overall and a comment.
  await complete(asTechnician, firstId);
  await expect(card(page).getByTestId('completion-title')).toHaveText(
    t('alerts.completionRepairTitle')
  );
  await expect(card(page).getByTestId('completion-subtitle')).toHaveText(first);
  await card(page)
    .getByRole('button', { name: t('alerts.completionRepairBtn') })
    .click();
  const sheet = page.getByTestId('rating-sheet');
  await sheet.getByTestId('rating-overall_rating-4').click();
  await sheet.getByPlaceholder(t('rating.commentPlaceholder')).fill('Quick and tidy');
  await sheet.getByTestId('rating-submit').click();
  await expectBanner(page, 'rating.title', t('rating.success'));
  await expect(sheet).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);
  const [rated] = await done(
    serviceClient(stack).from('ratings').select('*').eq('request_id', firstId)
  );
  expect(rated).toMatchObject({
    overall_rating: 4,
    quality_rating: 5,
    comment: 'Quick and tidy',
    problem_resolution: 'fully_solved',
  });

  // Confirmed only: minimised to the pill, opened again, confirmed; kept on this device alone.
  await complete(asTechnician, secondId);
  await expect(card(page).getByTestId('completion-subtitle')).toHaveText(second);
  await card(page).getByTestId('completion-minimise').click();
  await page.getByTestId('completion-pill').click();
  await card(page)
    .getByRole('button', { name: t('alerts.completionConfirmOnly') })
    .click();
  await expectBanner(page, 'alerts.completionConfirmedSuccess', second);
  await expect(card(page)).toHaveCount(0);
  const stored = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    CONFIRMED_REPAIRS_KEY
  );
  expect(JSON.parse(stored ?? '[]')).toEqual([firstId, secondId]);
  expect(await rowOf(stack, 'repair_requests', secondId)).toMatchObject({ status: 'Completed' });
});

test('a repair rated on its detail screen leaves the prompt, whose card keeps the detail’s buttons within reach', async ({
  page,
  stack,
}) => {
  const [customer, technician] = await Promise.all([
    makeCustomer(stack),
    makeTechnician(stack, 'phone'),
  ]);
  const [asCustomer, asTechnician] = await Promise.all([
    clientAs(stack, customer),
    clientAs(stack, technician),
  ]);
  const tag = randomInt(1_000_000);
  const [first, second] = [`Cracked screen ${tag}`, `Dead battery ${tag}`];
  const firstId = await repairInProgress(asCustomer, asTechnician, customer, technician, first);
  const secondId = await repairInProgress(asCustomer, asTechnician, customer, technician, second);
  await complete(asTechnician, firstId);
  await complete(asTechnician, secondId);

  // Both are done when the customer signs in; the first opens from its card on the home.
  await signIn(page, customer);
  await page
    .getByTestId('customer-dashboard-screen')
    .getByTestId(`request-card-${firstId}`)
    .click();
  const detail = page.getByTestId('request-detail');
  await expect(card(page).getByTestId('completion-title')).toHaveText(
    `${t('alerts.completionRepairTitle')} (1/2)`
  );

  await detail.getByTestId('detail-rate').click();
  await page.getByTestId('rating-submit').click();
  await answerAlert(page, 'rating.title', 'rating.success');
  // The prompt no longer offers the request rated here; it still asks about the other one.
  await expect(card(page).getByTestId('completion-title')).toHaveText(
    t('alerts.completionRepairTitle')
  );
  await expect(card(page).getByTestId('completion-subtitle')).toHaveText(second);

  // The complaint button at the end of the detail scrolls clear of the card and takes the tap.
  await detail.getByTestId('detail-report').click();
  const complaint = page.getByTestId('complaint-sheet');
  await complaint.getByPlaceholder(t('complaint.descriptionPlaceholder')).fill('Cracked again');
  await complaint.getByTestId('complaint-submit').click();
  await answerAlert(page, 'complaint.title', 'complaint.submittedSuccess');
  await expect(complaint).toHaveCount(0);
  await expect(card(page).getByTestId('completion-subtitle')).toHaveText(second);
});
