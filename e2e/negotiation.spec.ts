// The price negotiation in the browser: a technician offers on a customer's request, the customer
// sees it arrive and counters, the technician accepts the counter, and both sides see the agreed
// price, each step arriving live in the other's browser. A second technician who offered too sees
// their offer closed the moment the price is agreed.
import type { Locator, Page } from '@playwright/test';

import { clientAs } from './clients.ts';
import { expect, test, type Stack } from './fixtures.ts';
import { signIn } from './login.ts';
import { makeCustomer, makeTechnician, type Person } from './people.ts';
import { text, type TextKey, type TextValues } from './texts.ts';

const t = (key: TextKey, values?: TextValues) => text('ar', key, values);

/** A phone request of the customer, written through their own client as the create form does. */
async function postRequest(stack: Stack, customer: Person): Promise<string> {
  const db = await clientAs(stack, customer);
  const { data, error } = await db
    .from('repair_requests')
    .insert({
      customer_id: customer.id,
      description: 'The screen stays black',
      service_category: 'phone',
      location_lat: 33.3152,
      location_lng: 44.3661,
      location_address: 'Karrada',
      radius_km: 10,
      status: 'Waiting For Offers',
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** Where each side finds the request: the customer's recent requests, a technician's feed. */
type Home = 'customer-dashboard-screen' | 'tech-dashboard-screen';

/** Opens the request by its card on the home, and gives its offers panel once loaded. */
async function openRequest(page: Page, home: Home, requestId: string): Promise<Locator> {
  await page.getByTestId(home).getByTestId(`request-card-${requestId}`).click();
  const panel = page.getByTestId('negotiation-section');
  await expect(panel.getByRole('heading', { name: t('negotiation.title') })).toBeVisible();
  return panel;
}

/** The price as the page writes it, with its locale's digit grouping. */
const priceOn = (page: Page, amount: number) =>
  page.evaluate((value) => `${value.toLocaleString()} IQD`, amount);

test('an offer, a counter-offer and its acceptance reach the other side live', async ({
  page,
  stack,
  openPage,
}) => {
  const [customer, tech, rival] = await Promise.all([
    // A customer who registered with a phone alone: no name to show.
    makeCustomer(stack, { name: null }),
    makeTechnician(stack, 'phone'),
    makeTechnician(stack, 'phone'),
  ]);
  const requestId = await postRequest(stack, customer);
  const [techPage, rivalPage] = await Promise.all([openPage(), openPage()]);
  await Promise.all([signIn(page, customer), signIn(techPage, tech), signIn(rivalPage, rival)]);
  const [mine, theirs, rivals] = await Promise.all([
    openRequest(page, 'customer-dashboard-screen', requestId),
    openRequest(techPage, 'tech-dashboard-screen', requestId),
    openRequest(rivalPage, 'tech-dashboard-screen', requestId),
  ]);
  await expect(mine.getByText(t('negotiation.noOffersYet'))).toBeVisible();

  // The second technician offers first; their offer waits.
  await rivals.getByPlaceholder(t('negotiation.pricePlaceholder')).fill('27000');
  await rivals.getByRole('button', { name: t('negotiation.sendOffer') }).click();
  await expect(rivals.getByText(t('negotiation.pendingOffer'))).toBeVisible();
  await expect(mine.getByText(await priceOn(page, 27000))).toBeVisible();

  // The technician offers; the customer's panel shows it without a reload.
  await theirs.getByPlaceholder(t('negotiation.pricePlaceholder')).fill('25000');
  await theirs.getByPlaceholder(t('negotiation.durationPlaceholder')).fill('30');
  await theirs.getByRole('button', { name: t('negotiation.sendOffer') }).click();
  await expect(theirs.getByText(t('negotiation.pendingOffer'))).toBeVisible();
  const offer = mine.getByText(await priceOn(page, 25000));
  await expect(offer).toBeVisible();
  await expect(mine.getByText(t('negotiation.etaMinutes', { mins: 30 }))).toBeVisible();

  // The customer counters that technician.
  await mine
    .getByTestId(/^offer-/)
    .filter({ hasText: await priceOn(page, 25000) })
    .getByRole('button', { name: t('negotiation.counterOfferBtn') })
    .click();
  await expect(mine.getByText(t('negotiation.counterOfferTitle'))).toBeVisible();
  await mine.getByPlaceholder(t('negotiation.pricePlaceholder')).fill('20000');
  await mine.getByRole('button', { name: t('negotiation.sendOffer') }).click();
  await expect(mine.getByTestId('negotiation-form')).toBeHidden();

  // The technician sees the counter-offer arrive with its answers, and accepts it. Both sides see
  // it as the customer's.
  await expect(theirs.getByText(await priceOn(techPage, 20000))).toBeVisible();
  for (const [panel, on] of [
    [mine, page],
    [theirs, techPage],
  ] as const) {
    const counter = panel.getByTestId(/^offer-/).filter({ hasText: await priceOn(on, 20000) });
    await expect(counter.getByText(t('roles.customer'), { exact: true })).toBeVisible();
    await expect(counter.getByText(t('roles.technician'), { exact: true })).toHaveCount(0);
  }
  await expect(theirs.getByRole('button', { name: t('negotiation.counterOfferBtn') })).toHaveCount(
    0
  );
  await theirs.getByRole('button', { name: t('negotiation.acceptOffer') }).click();

  // Both sides see the agreed price, and nothing is left to answer or send.
  const agreed = await priceOn(page, 20000);
  for (const panel of [mine, theirs]) {
    const box = panel.getByTestId('negotiation-agreement');
    await expect(box).toContainText(t('negotiation.agreedLocked'));
    await expect(box).toContainText(agreed);
    await expect(panel.getByRole('button', { name: t('negotiation.acceptOffer') })).toHaveCount(0);
    await expect(panel.getByTestId('negotiation-form')).toHaveCount(0);
  }
  await expect(mine.getByText(t('negotiation.acceptedOffer'))).toBeVisible();

  // The second technician's offer is closed, and their screen shows it without a reload.
  const rivalOffer = rivals
    .getByTestId(/^offer-/)
    .filter({ hasText: await priceOn(rivalPage, 27000) });
  await expect(rivalOffer.getByText(t('negotiation.expiredOffer'))).toBeVisible();
  await expect(rivals.getByText(t('negotiation.pendingOffer'))).toHaveCount(0);
  await expect(rivals.getByTestId('negotiation-form')).toHaveCount(0);
});
