// Gas delivery in the browser: a customer orders and follows the order live while distributors
// take it, deliver it and race for it, each person in a browser of their own on one stack.
import type { Locator, Page } from '@playwright/test';

import { clientAs, serviceClient } from './clients.ts';
import { expect, test, type Stack } from './fixtures.ts';
import { signIn } from './login.ts';
import { makeCustomer, makeGasDistributor, type Person } from './people.ts';
import { text, type TextKey, type TextValues } from './texts.ts';

/**
 * Every expected text comes from the Arabic catalogue, so a reworded entry needs no change here,
 * while a renamed key does.
 */
const t = (key: TextKey, values?: TextValues) => text('ar', key, values);

// The customer's browser stands in Basra.
const BASRA = { latitude: 30.5085, longitude: 47.7804 };

/** Opens the customer's gas page through the order button of their home. */
async function openCustomerGas(page: Page): Promise<Locator> {
  // The page must already be signed in and on the customer's home. The heading is awaited before
  // the screen is returned, so callers can use the form at once.
  await page
    .getByTestId('customer-dashboard-screen')
    .getByRole('button', { name: t('gas.orderCta') })
    .click();
  const screen = page.getByTestId('customer-gas-screen');
  await expect(screen.getByRole('heading', { name: t('gas.title') })).toBeVisible();
  return screen;
}

/** The distributor's home, the first tab after signing in. */
async function openDashboard(page: Page): Promise<Locator> {
  const screen = page.getByTestId('gas-dashboard-screen');
  await expect(screen.getByText(t('dashboard.availabilityTitle'))).toBeVisible();
  return screen;
}

/** How many distributors the stack has online and verified now (the demo one among them). */
async function onlineDistributors(stack: Stack): Promise<number> {
  // With `head: true` the query brings back the count alone and no rows. A failed query throws, so
  // it can't pass for zero distributors.
  const { count, error } = await serviceClient(stack)
    .from('gas_distributors')
    .select('user_id', { count: 'exact', head: true })
    .eq('availability_status', 'online')
    .eq('is_verified', true);
  if (error) throw error;
  return count ?? 0;
}

/**
 * The minutes the banner is expected to promise: four or more online give 15, one to three give
 * 25, none gives 30.
 */
const minutesFor = (count: number) => (count > 3 ? 15 : count > 0 ? 25 : 30);

/**
 * Sorts by creation time and keeps one row. `single()` reports an error when there is no row, so
 * call this only once the order is known to be stored.
 */
async function newestOrderOf(stack: Stack, customer: Person) {
  const { data, error } = await serviceClient(stack)
    .from('gas_requests')
    .select('*')
    .eq('customer_id', customer.id)
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  if (error) throw error;
  return data as { id: string; customer_lat: number; customer_lng: number; status: string };
}

/**
 * Notices are matched by their link, which carries the order's id, so those of other orders in the
 * same stack don't count.
 */
async function noticesOf(stack: Stack, orderId: string): Promise<number> {
  const { count, error } = await serviceClient(stack)
    .from('notifications')
    .select('id', { count: 'exact', head: true })
    .eq('link', `/gas-distributor/requests/${orderId}`);
  if (error) throw error;
  return count ?? 0;
}

/** An order placed through the customer's own client, as the form places it. */
async function placeOrder(stack: Stack, customer: Person, address: string): Promise<string> {
  // The insert returns the new row's id, which the tests use to find the order's card by its test
  // id. The order starts as `searching`, the state in which distributors are offered it.
  const db = await clientAs(stack, customer);
  const { data, error } = await db
    .from('gas_requests')
    .insert({
      customer_id: customer.id,
      cylinder_type: 'standard',
      cylinder_count: 1,
      customer_lat: BASRA.latitude,
      customer_lng: BASRA.longitude,
      customer_address: address,
      status: 'searching',
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Looked up on the whole page, not inside a screen's locator as the cards are.
 */
const alertDialog = (page: Page) => page.getByTestId('platform-alert');

test('a customer orders gas, follows each step live, confirms receipt and rates', async ({
  stack,
  openPage,
}) => {
  // The distributor starts offline, so the count read below leaves Karim out and going online
  // becomes a step the customer can see.
  const [customer, distributor] = await Promise.all([
    makeCustomer(stack, { name: 'Huda' }),
    makeGasDistributor(stack, { name: 'Karim', availability: 'offline' }),
  ]);
  // The permission goes with the position: without it the browser would not give the page its
  // location when the GPS button asks.
  const located = { geolocation: BASRA, permissions: ['geolocation'] };
  const [customerPage, distributorPage] = await Promise.all([openPage(located), openPage(located)]);
  await Promise.all([signIn(customerPage, customer), signIn(distributorPage, distributor)]);
  const gas = await openCustomerGas(customerPage);
  // Read before Karim goes online, since the banner is later expected to show this number plus
  // one.
  const online = await onlineDistributors(stack);

  // The order: large, two cylinders, at the browser's position.
  await gas.getByTestId('gas-type-large').click();
  // The count's icon buttons go by their names.
  await gas.getByRole('button', { name: t('gas.moreCylinders'), exact: true }).click();
  // A single press gives 2, so the form starts at one cylinder.
  await expect(gas.getByTestId('gas-count')).toHaveText('2');
  await gas.getByRole('button', { name: t('gas.useGps') }).click();
  await gas.getByPlaceholder(t('gas.addressPlaceholder')).fill('Al-Ashar, street 14');
  await gas.getByPlaceholder(t('gas.notesPlaceholder')).fill('Second floor');
  await gas.getByRole('button', { name: t('gas.submitOrder') }).click();
  // The success message is awaited before the database is read; otherwise the query could run
  // before the order exists.
  await expect(gas.getByTestId('gas-feedback-success')).toBeVisible();
  const placed = await newestOrderOf(stack, customer);
  // The count shown is the notices stored (the demo distributor is far away, in Baghdad).
  const told = await noticesOf(stack, placed.id);
  await expect(gas.getByTestId('gas-feedback-success')).toContainText(
    told > 0 ? t('gas.orderCreatedWithCount', { count: told }) : t('gas.orderCreated')
  );
  // Compares only these three fields of the full row. The coordinates show that the browser's
  // position reached the stored order.
  expect(placed).toMatchObject({
    customer_lat: BASRA.latitude,
    customer_lng: BASRA.longitude,
    status: 'searching',
  });
  const card = gas.getByTestId(`gas-order-${placed.id}`);
  await expect(card).toContainText(`${t('gas.typeLarge')} × 2`);
  await expect(card.getByTestId('gas-status')).toHaveText(t('gas.statusSearching'));
  // A stage's test id gains `-reached` once the order gets there. Here searching is reached and
  // accepted is not yet; after the accept, the same pair of checks moves one stage on.
  await expect(card.getByTestId('gas-stage-searching-reached')).toBeVisible();
  await expect(card.getByTestId('gas-stage-accepted')).toBeVisible();
  // The card has no notes field of its own, so the next lookup finds the form's field alone, which
  // must be empty again after sending.
  await expect(card.getByPlaceholder(t('gas.notesPlaceholder'))).toHaveCount(0);
  await expect(gas.getByPlaceholder(t('gas.notesPlaceholder'))).toHaveValue('');

  // The distributor goes online; the customer's banner counts them on its next load.
  const home = await openDashboard(distributorPage);
  await expect(home).toContainText(t('dashboard.greeting', { name: 'Karim' }));
  await home.getByTestId('gas-availability-online').click();
  // For example, with one distributor online before, the banner must say 2 and 25 minutes; with
  // three before, 4 and 15 minutes.
  await expect(gas.getByTestId('gas-online-banner')).toContainText(
    t('gas.distributorsOnline', { count: online + 1, minutes: minutesFor(online + 1) })
  );

  // The open order shows the customer's name and phone; the distributor takes it.
  const offer = home.getByTestId(`gas-order-${placed.id}`);
  await expect(offer).toContainText(`Huda • ${customer.phone}`);
  await offer.getByRole('button', { name: t('gas.acceptOrder') }).click();
  await expect(home.getByText(`${t('gas.myDeliveriesTitle')} (1)`)).toBeVisible();
  // `card` is on the customer's page, which is never reloaded in this test, so each status seen
  // there has arrived while the page stayed open.
  await expect(card.getByTestId('gas-status')).toHaveText(t('gas.statusAccepted'));
  await expect(card).toContainText(`${t('gas.distributorLabel')}: Karim (${distributor.phone})`);
  await expect(card.getByTestId('gas-stage-accepted-reached')).toBeVisible();
  await expect(card.getByTestId('gas-stage-on_the_way')).toBeVisible();

  // On the way from the route sheet, whose button then turns to "delivered" and closes it.
  await offer.getByRole('button', { name: t('detail.trackRouteBtn') }).click();
  const sheet = distributorPage.getByTestId('route-sheet');
  const sheetAction = sheet.getByTestId('route-primary-action');
  await expect(sheetAction).toHaveAccessibleName(t('gas.markOnTheWay'));
  await sheetAction.click();
  // One button does both steps. Waiting for its new name keeps the second click from landing while
  // it still means "on the way".
  await expect(sheetAction).toHaveAccessibleName(t('gas.markDelivered'));
  await expect(card.getByTestId('gas-status')).toHaveText(t('gas.statusOnTheWay'));
  await sheetAction.click();
  await expect(sheet).toHaveCount(0);
  await expect(card.getByTestId('gas-status')).toHaveText(t('gas.statusDelivered'));
  // Once delivered, the distributor has nothing left to press: the next step is the customer's.
  await expect(offer.getByRole('button')).toHaveCount(0);

  // The customer confirms and rates four stars.
  await card.getByRole('button', { name: t('gas.confirmReceipt') }).click();
  const rating = customerPage.getByTestId('gas-rating-modal');
  await expect(rating).toContainText(t('gas.rateDistributorTitle'));
  await expect(rating).toContainText('Karim');
  // The same message element serves both steps, so its text is checked, not just its presence:
  // first for the receipt, then for the rating.
  await expect(gas.getByTestId('gas-feedback-success')).toContainText(t('gas.actionSuccess'));
  await rating.getByRole('button', { name: t('gas.starLabel', { stars: 4 }), exact: true }).click();
  await rating.getByPlaceholder(t('rating.commentPlaceholder')).fill('On time');
  await rating.getByRole('button', { name: t('rating.submit') }).click();
  await expect(rating).toHaveCount(0);
  await expect(gas.getByTestId('gas-feedback-success')).toContainText(t('rating.success'));
  await expect(card).toContainText(t('gas.ratedBadge', { stars: 4 }));
  await expect(card.getByTestId('gas-status')).toHaveText(t('gas.statusCompleted'));

  // The distributor's history holds it.
  const history = home.getByTestId('gas-history-toggle');
  await expect(history).toContainText(`${t('requests.historyToggleTitle')} (1)`);
  await expect(history).toContainText(t('requests.showHistory'));
  await history.click();
  await expect(offer.getByTestId('gas-status')).toHaveText(t('gas.statusCompleted'));
});

test('of two distributors accepting at once, one takes the order and the other is told', async ({
  stack,
  openPage,
}) => {
  const [customer, first, second] = await Promise.all([
    makeCustomer(stack),
    makeGasDistributor(stack),
    makeGasDistributor(stack),
  ]);
  // The order of `pages` matters: `homes`, `buttons` and `outcomes` follow it, as does `[first,
  // second]` at the end, so one index means the same person throughout.
  const pages = [await openPage(), await openPage()];
  await Promise.all([signIn(pages[0]!, first), signIn(pages[1]!, second)]);
  const homes = await Promise.all(pages.map(openDashboard));
  const id = await placeOrder(stack, customer, 'Zubair road');
  const buttons = homes.map((home) =>
    home.getByTestId(`gas-order-${id}`).getByRole('button', { name: t('gas.acceptOrder') })
  );
  // Both buttons must be there before either is pressed, or the first accept could remove the
  // other card and there would be no race.
  await Promise.all(buttons.map((button) => expect(button).toBeVisible()));

  // Both tap in the same moment.
  await Promise.all(buttons.map((button) => button.click()));

  // The loser is told by the answer to its accept, or, when the order's change reached it first
  // and took the card away, by the alert banner.
  const takenBanner = (page: Page) =>
    page.getByTestId('alert-banner').filter({ hasText: t('gas.takenByOtherDistributor') });
  // Resolves with whichever sign shows first on that page. The "(1)" works as the winner's sign
  // because each distributor is new and has no other delivery.
  const outcome = (page: Page, home: Locator) =>
    Promise.race([
      alertDialog(page)
        .waitFor()
        .then(() => 'told' as const),
      takenBanner(page)
        .waitFor()
        .then(() => 'told' as const),
      home
        .getByText(`${t('gas.myDeliveriesTitle')} (1)`)
        .waitFor()
        .then(() => 'took it' as const),
    ]);
  const outcomes = await Promise.all([
    outcome(pages[0]!, homes[0]!),
    outcome(pages[1]!, homes[1]!),
  ]);
  // Sorting makes the check independent of who wins, with "told" before "took it". The copy leaves
  // `outcomes` in page order for `indexOf` below.
  expect([...outcomes].sort()).toEqual(['told', 'took it']);

  const loser = outcomes.indexOf('told');
  const dialog = alertDialog(pages[loser]!);
  // `isVisible()` answers at once without waiting, which is enough here because the race has
  // already ended on one of the two messages.
  if (await dialog.isVisible()) {
    await expect(dialog.getByTestId('platform-alert-title')).toHaveText(
      t('alerts.takenByOtherTitle')
    );
    await expect(dialog.getByTestId('platform-alert-message')).toHaveText(t('gas.alreadyAccepted'));
    await dialog.getByRole('button').click();
  } else {
    await expect(takenBanner(pages[loser]!).getByTestId('alert-banner-title')).toHaveText(
      t('alerts.takenByOtherTitle')
    );
  }
  await expect(homes[loser]!.getByTestId(`gas-order-${id}`)).toHaveCount(0);
  // With two people, `1 - loser` is the other index: loser 0 gives `second`, loser 1 gives
  // `first`. The stored row must then name the person whose page showed the delivery.
  const winner = [first, second][1 - loser]!;
  const { data } = await serviceClient(stack)
    .from('gas_requests')
    .select('status, distributor_id')
    .eq('id', id)
    .single();
  expect(data).toEqual({ status: 'accepted', distributor_id: winner.id });
});

test("a distributor's stale accept of an order the customer cancelled is told so", async ({
  stack,
  openPage,
}) => {
  const [customer, distributor] = await Promise.all([
    makeCustomer(stack),
    makeGasDistributor(stack),
  ]);
  // Placed before anyone signs in, so the distributor's first load already includes it.
  const id = await placeOrder(stack, customer, 'Ashar corniche');
  const [customerPage, distributorPage] = [await openPage(), await openPage()];
  // The distributor's page hears no changes: it learns of them when it polls, 12 s after its
  // first load. The customer cancels in between, and the card stays.
  await distributorPage.context().routeWebSocket(/\/realtime\//, () => undefined);
  // The wait is set up before signing in and awaited after, so a request sent during sign-in isn't
  // missed. The steps from there to the accept have to fit within the polling interval.
  const firstLoad = distributorPage.waitForRequest(
    (request) =>
      request.url().includes('/rest/v1/gas_requests') && request.url().includes('searching')
  );
  await Promise.all([signIn(customerPage, customer), signIn(distributorPage, distributor)]);
  await firstLoad;
  const gas = await openCustomerGas(customerPage);
  const home = await openDashboard(distributorPage);
  const offer = home.getByTestId(`gas-order-${id}`);
  await expect(offer).toBeVisible();
  const card = gas.getByTestId(`gas-order-${id}`);
  await card.getByRole('button', { name: t('gas.cancelOrder') }).click();
  // Seeing the cancelled status before going on keeps the order of events fixed: the cancellation
  // first, then the stale accept.
  await expect(card.getByTestId('gas-status')).toHaveText(t('gas.statusCancelled'));
  await expect(card.getByTestId('gas-stage-bar')).toHaveCount(0);

  await offer.getByRole('button', { name: t('gas.acceptOrder') }).click();

  const dialog = alertDialog(distributorPage);
  // This title differs from the one for an order taken by someone else, so the test also tells the
  // two refusals apart.
  await expect(dialog.getByTestId('platform-alert-title')).toHaveText(
    t('alerts.cancelledByCustomerTitle')
  );
  await expect(dialog.getByTestId('platform-alert-message')).toHaveText(
    t('gas.cancelledByCustomer')
  );
  await dialog.getByRole('button').click();
  await expect(offer).toHaveCount(0);
});
