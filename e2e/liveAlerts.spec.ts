// The live alert banner in the browser: providers signed in on any screen hear of every new
// request, of their category or another, and the customer of each offer on it; the banner closes
// at once or goes by itself. The other side acts through its own client, under the row rules.
import { randomInt } from 'node:crypto';

import type { Page } from '@playwright/test';

import { clientAs } from './clients.ts';
import { expect, test } from './fixtures.ts';
import { signIn } from './login.ts';
import { makeCustomer, makeMechanic, makeTechnician } from './people.ts';
import { text, type TextKey } from './texts.ts';

// The interface starts in Arabic.
const t = (key: TextKey) => text('ar', key);

const banner = (page: Page) => page.getByTestId('alert-banner');

async function openProfileTab(page: Page): Promise<void> {
  await page
    .getByRole('tablist')
    .last()
    .getByRole('tab', { name: t('tabs.profile') })
    .click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

test('providers hear of a new request of any category, and its customer of the offer on it', async ({
  stack,
  openPage,
}) => {
  const [customer, technician, mechanic] = await Promise.all([
    makeCustomer(stack),
    makeTechnician(stack, 'phone'),
    makeMechanic(stack),
  ]);
  const [customerPage, techPage, mechanicPage] = await Promise.all([
    openPage(),
    openPage(),
    openPage(),
  ]);
  await Promise.all([
    signIn(customerPage, customer),
    signIn(techPage, technician),
    signIn(mechanicPage, mechanic),
  ]);
  // The technician is on another tab than the jobs feed: the banner reaches every screen.
  await openProfileTab(techPage);

  const description = `Cracked screen ${randomInt(1_000_000)}`;
  const asCustomer = await clientAs(stack, customer);
  const { data: request, error } = await asCustomer
    .from('repair_requests')
    .insert({ customer_id: customer.id, description, service_category: 'phone' })
    .select('id')
    .single();
  if (error) throw error;

  // A phone request reaches the phone technician and the mechanic alike.
  for (const page of [techPage, mechanicPage]) {
    await expect(banner(page).getByTestId('alert-banner-title')).toHaveText(
      t('alerts.nearbyRequestTitle')
    );
    await expect(banner(page).getByTestId('alert-banner-body')).toHaveText(description);
  }
  await expect(banner(customerPage)).toHaveCount(0);

  // The technician offers; the customer's banner says so, and closes at once.
  const asTechnician = await clientAs(stack, technician);
  const offer = await asTechnician.from('price_offers').insert({
    request_id: (request as { id: string }).id,
    sender_id: technician.id,
    receiver_id: customer.id,
    price: 25000,
  });
  if (offer.error) throw offer.error;
  await expect(banner(customerPage).getByTestId('alert-banner-title')).toHaveText(
    t('alerts.newOfferTitle')
  );
  await expect(banner(customerPage).getByTestId('alert-banner-body')).toHaveText(
    t('alerts.newOfferBody')
  );
  await banner(customerPage).getByTestId('alert-banner-close').click();
  await expect(banner(customerPage)).toHaveCount(0);

  // Nobody closed the mechanic's: it goes by itself, 6.5 s after it came.
  await expect(banner(mechanicPage)).toHaveCount(0, { timeout: 10_000 });
});
