// The customer's list of their own requests: the filter pills with their counts, the history of
// closed requests that opens and closes, and a reload each time the tab comes back into view.
import type { Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { clientAs, serviceClient } from './clients.ts';
import { expect, test } from './fixtures.ts';
import { signIn } from './login.ts';
import { makeCustomer } from './people.ts';
import { text, type TextKey } from './texts.ts';

const t = (key: TextKey, values?: Record<string, string | number>) => text('en', key, values);

/** Posts a request as the customer does on the table path; the database makes it wait for offers. */
async function postRequest(db: SupabaseClient, customerId: string, description: string) {
  const { data, error } = await db
    .from('repair_requests')
    .insert({
      customer_id: customerId,
      description,
      service_category: 'phone',
      location_lat: 33.3152,
      location_lng: 44.3661,
      location_address: 'Karrada',
      radius_km: 10,
    })
    .select('id')
    .single();
  if (error) throw new Error(`Could not post a request: ${error.message}`);
  return data.id as string;
}

// The list's own cards: the customer's home, kept mounted in its tab, shows the recent ones too.
const list = (page: Page) => page.getByTestId('requests-list');
const card = (page: Page, id: string) => list(page).getByTestId(`request-card-${id}`);
const tab = (page: Page, key: TextKey) =>
  page
    .getByRole('tablist')
    .last()
    .getByRole('tab', { name: t(key) });

test('the list filters active and closed requests, folds the closed ones away, and reloads on return', async ({
  page,
  stack,
}) => {
  const customer = await makeCustomer(stack);
  const db = await clientAs(stack, customer);
  const waiting = await postRequest(db, customer.id, 'Phone will not charge');
  const negotiating = await postRequest(db, customer.id, 'Speaker crackles');
  const completed = await postRequest(db, customer.id, 'Screen replaced');
  const cancelled = await postRequest(db, customer.id, 'Changed my mind');
  // Offers and the provider's work move requests on; the backend's own role stands in for them.
  const backend = serviceClient(stack);
  for (const [id, status] of [
    [negotiating, 'Negotiating'],
    [completed, 'Completed'],
  ]) {
    const { error } = await backend.from('repair_requests').update({ status }).eq('id', id);
    if (error) throw new Error(error.message);
  }
  const { error } = await db
    .from('repair_requests')
    .update({ status: 'Cancelled', cancellation_reason: 'Customer changed their mind' })
    .eq('id', cancelled);
  if (error) throw new Error(error.message);

  await page.goto('/');
  await page.getByTestId('login-screen').getByRole('button', { name: 'Switch language' }).click();
  await signIn(page, customer);
  await tab(page, 'tabs.requests').click();

  const filter = (name: 'all' | 'active' | 'completed') =>
    page.getByTestId(`requests-filter-${name}`);
  await expect(filter('active')).toHaveText(`${t('requests.filterActive')} (2)`);
  await expect(filter('completed')).toHaveText(`${t('requests.filterCompleted')} (2)`);
  await expect(card(page, waiting)).toContainText(t('statuses.Waiting For Offers'));
  await expect(card(page, negotiating)).toContainText(t('statuses.Negotiating'));
  await expect(card(page, negotiating)).toContainText('Speaker crackles');
  await expect(card(page, completed)).toHaveCount(0);

  const history = page.getByTestId('requests-history-toggle');
  await expect(history).toContainText(`${t('requests.historyToggleTitle')} (2)`);
  await history.click();
  await expect(history).toContainText(t('requests.hideHistory'));
  await expect(card(page, completed)).toContainText(t('statuses.Completed'));
  await expect(card(page, cancelled)).toContainText(t('statuses.Cancelled'));
  await history.click();
  await expect(card(page, cancelled)).toHaveCount(0);

  await filter('completed').click();
  await expect(list(page).getByTestId(/^request-card-/)).toHaveCount(2);
  await expect(card(page, completed)).toBeVisible();
  await expect(card(page, waiting)).toHaveCount(0);
  await expect(history).toHaveCount(0);

  await filter('active').click();
  await expect(list(page).getByTestId(/^request-card-/)).toHaveCount(2);
  await expect(card(page, waiting)).toBeVisible();

  // A request posted meanwhile shows once the tab comes back into view.
  const later = await postRequest(db, customer.id, 'Camera is blurry');
  await tab(page, 'tabs.home').click();
  await tab(page, 'tabs.requests').click();
  await expect(card(page, later)).toContainText('Camera is blurry');
  await expect(filter('active')).toHaveText(`${t('requests.filterActive')} (3)`);
  // The newest first.
  await expect(
    list(page)
      .getByTestId(/^request-card-/)
      .first()
  ).toHaveAttribute('data-testid', `request-card-${later}`);
});
