// A car deal between a seller and a buyer, each in a browser of their own: the offer, a counter,
// the accepted price, the buyer's confirmation, the inspection point picked on the map, the trip
// there on the route sheet, and the sale; every step reaches the other side live. Then the car
// shows sold at the agreed price, to a third person too, who sees no deal. Beside it: a report,
// and the owner marking sold, relisting and deleting.
import type { Locator, Page } from '@playwright/test';

import { formatCarPrice } from '../services/carConstants.ts';
import { clientAs, serviceClient } from './clients.ts';
import { expect, test, type Stack } from './fixtures.ts';
import { signIn } from './login.ts';
import { makeCustomer, type Person } from './people.ts';
import { text, type TextKey } from './texts.ts';

// The interface starts in Arabic.
const t = (key: TextKey, values?: Record<string, string | number>) => text('ar', key, values);
const price = (value: number) => formatCarPrice(value, 'IQD', true);

/** A buyer near the inspection point (Basra), so the route sheet has a position to draw from. */
const NEAR_BASRA = {
  geolocation: { latitude: 30.52, longitude: 47.79 },
  permissions: ['geolocation'],
};

/** Lists a car as its seller, the way the sell form does, and gives its id. */
async function listCar(stack: Stack, seller: Person): Promise<string> {
  const db = await clientAs(stack, seller);
  const { data, error } = await db
    .from('car_listings')
    .insert({
      title: 'Toyota Camry 2022',
      brand: 'Toyota',
      model: 'Camry',
      year: 2022,
      fuel_type: 'gasoline',
      transmission: 'automatic',
      asking_price: 20000000,
      currency: 'IQD',
      seller_name: seller.name,
      seller_phone: seller.phone,
      location_city: 'بغداد',
      location_lat: 33.3152,
      location_lng: 44.3661,
    })
    .select('id')
    .single();
  if (error) throw new Error(`Could not list the car: ${error.message}`);
  return data.id as string;
}

const button = (page: Page | Locator, key: TextKey) =>
  page.getByRole('button', { name: t(key), exact: true });

/** The car's card in the market tab (the market reloads whenever it is shown). */
async function marketCard(page: Page, carId: string): Promise<Locator> {
  await page.getByRole('tab', { name: t('tabs.carMarket') }).click();
  return page.getByTestId(`car-card-${carId}`);
}

async function openCar(page: Page, carId: string): Promise<void> {
  await (await marketCard(page, carId)).click();
  await expect(page.getByTestId('car-detail-screen')).toBeVisible();
}

/** Counts the sounds the page starts, so a test can see the chime. */
async function countSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { soundsStarted: number };
    w.soundsStarted = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.soundsStarted += 1;
      return play.call(this);
    };
  });
}
const soundsStarted = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundsStarted: number }).soundsStarted);

test('seller and buyer take a car from offer to sale, each seeing the other’s steps arrive', async ({
  page: sellerPage,
  stack,
  openPage,
}) => {
  test.setTimeout(180_000);
  const [seller, buyer, stranger] = await Promise.all([
    makeCustomer(stack, { name: 'Omar Seller' }),
    makeCustomer(stack, { name: 'Ali Buyer' }),
    makeCustomer(stack, { name: 'Zaid Stranger' }),
  ]);
  const carId = await listCar(stack, seller);
  const buyerPage = await openPage(NEAR_BASRA);
  await countSounds(sellerPage);
  await Promise.all([signIn(sellerPage, seller), signIn(buyerPage, buyer)]);

  // The seller waits on the car's negotiation screen, with no offer yet.
  await openCar(sellerPage, carId);
  await expect(sellerPage.getByTestId('car-price')).toHaveText(price(20000000));
  await expect(button(sellerPage, 'cars.makeOfferBtn')).toHaveCount(0);
  await button(sellerPage, 'cars.viewOffersBtn').click();
  await expect(sellerPage.getByText(t('cars.noOffersYet'))).toBeVisible();

  // The buyer offers 18,000,000 with a note, and lands on the deal.
  await openCar(buyerPage, carId);
  await expect(button(buyerPage, 'cars.viewOffersBtn')).toHaveCount(0);
  await button(buyerPage, 'cars.makeOfferBtn').click();
  const sheet = buyerPage.getByTestId('car-offer-sheet');
  await sheet.getByPlaceholder('15000000').fill('18000000');
  await sheet.getByPlaceholder(t('cars.offerNotePlaceholder')).fill('cash today');
  await button(sheet, 'negotiation.sendOffer').click();
  const buyerDeal = buyerPage.getByTestId('deal-card');
  await expect(buyerDeal.getByTestId('deal-price')).toHaveText(price(18000000));
  const firstMessage = buyerPage.getByTestId('deal-message');
  await expect(firstMessage).toContainText('Ali Buyer');
  await expect(firstMessage).toContainText(`${price(18000000)} — cash today`);
  // The price is the buyer's own: only the seller may accept it.
  await expect(button(buyerDeal, 'cars.acceptPriceBtn')).toHaveCount(0);

  // The offer reaches the seller's open screen, with a chime.
  const sellerDeal = sellerPage.getByTestId('deal-card');
  await expect(sellerDeal.getByTestId('deal-price')).toHaveText(price(18000000));
  await expect(button(sellerDeal, 'cars.acceptPriceBtn')).toBeVisible();
  await expect.poll(() => soundsStarted(sellerPage)).toBeGreaterThan(0);

  // The seller counters; the buyer sees the counter price and may now accept it.
  await sellerDeal.getByPlaceholder('16000000').fill('19000000');
  await button(sellerDeal, 'negotiation.sendOffer').click();
  await expect(sellerDeal.getByTestId('deal-price')).toHaveText(price(19000000));
  await expect(button(sellerDeal, 'cars.acceptPriceBtn')).toHaveCount(0);
  await expect(buyerDeal.getByTestId('deal-price')).toHaveText(price(19000000));
  await button(buyerDeal, 'cars.acceptPriceBtn').click();

  // Accepted: the buyer confirms, then the seller shares the inspection point.
  await button(buyerDeal, 'cars.buyerConfirmBtn').click();
  await button(sellerDeal, 'cars.shareLocationBtn').click();
  const picker = sellerPage.getByTestId('map-picker');
  await expect(picker.getByText(t('cars.inspectionLocationTitle'))).toBeVisible();
  await picker.getByTestId('map-picker-city-basra').click();
  await picker.getByTestId('map-picker-confirm').click();
  // The browser finds no address for the point: the note is the listing's city.
  await expect(sellerDeal.getByTestId('deal-inspection-note')).toHaveText('📍 بغداد');
  await expect(button(sellerDeal, 'cars.trackInspectionRouteBtn')).toHaveCount(0);

  // The buyer sees the point, sets out on the route sheet and arrives through it.
  await expect(buyerDeal.getByTestId('deal-inspection-note')).toHaveText('📍 بغداد');
  await expect(buyerDeal.getByTestId('deal-pickup-map')).toBeVisible();
  await button(buyerDeal, 'cars.enRouteBtn').click();
  const route = buyerPage.getByTestId('route-sheet');
  await expect(route).toBeVisible();
  await expect(route.getByTestId('route-primary-action')).toContainText(t('cars.arrivedBtn'));
  await route.getByTestId('route-primary-action').click();
  await expect(route).toHaveCount(0);

  // Either side confirms the sale; here the seller, and the buyer sees the deal closed.
  await button(sellerDeal, 'cars.confirmSaleBtn').click();
  for (const deal of [sellerDeal, buyerDeal]) {
    await expect(button(deal, 'cars.cancelDealBtn')).toHaveCount(0);
    await expect(deal.getByTestId('deal-price')).toHaveText(price(19000000));
  }
  await expect(buyerPage.getByPlaceholder(t('chat.placeholder'))).toHaveCount(0);

  // The car is sold at the agreed price, for the buyer and for a third person, who sees no deal.
  const strangerPage = await openPage();
  await signIn(strangerPage, stranger);
  const soldFor = t('cars.soldForPrice', { price: price(19000000) });
  await buyerPage.reload();
  for (const viewer of [buyerPage, strangerPage]) {
    const card = await marketCard(viewer, carId);
    await expect(card).toContainText(t('cars.statusSold'));
    await expect(card).toContainText(soldFor);
    await card.click();
    await expect(viewer.getByTestId('car-status-pill')).toHaveText(t('cars.statusSold'));
    await expect(viewer.getByTestId('car-sold-banner')).toHaveText(`🤝 ${soldFor}`);
    await expect(button(viewer, 'cars.makeOfferBtn')).toHaveCount(0);
  }
  await button(strangerPage, 'cars.openNegotiationsBtn').click();
  await expect(strangerPage.getByText(t('cars.noOffersYet'))).toBeVisible();
  await expect(strangerPage.getByTestId('deal-card')).toHaveCount(0);
});

test('a visitor reports a listing, and its owner marks it sold, relists it and deletes it', async ({
  page: ownerPage,
  stack,
  openPage,
}) => {
  const [owner, visitor] = await Promise.all([makeCustomer(stack), makeCustomer(stack)]);
  const carId = await listCar(stack, owner);
  const visitorPage = await openPage();
  await Promise.all([signIn(ownerPage, owner), signIn(visitorPage, visitor)]);

  await openCar(visitorPage, carId);
  await button(visitorPage, 'cars.reportBtn').click();
  const report = visitorPage.getByTestId('car-report-sheet');
  await expect(report.getByRole('textbox')).toHaveValue('معلومات مضللة');
  await report.getByTestId('car-sheet-confirm').click();
  await expect(visitorPage.getByTestId('platform-alert-title')).toHaveText(t('cars.reportTitle'));
  await expect(visitorPage.getByTestId('platform-alert-message')).toHaveText(
    t('cars.reportSuccess')
  );
  const { data: reports } = await serviceClient(stack)
    .from('car_reports')
    .select('reporter_id, reason, reason_code')
    .eq('listing_id', carId);
  expect(reports).toEqual([
    { reporter_id: visitor.id, reason: 'معلومات مضللة', reason_code: 'user_report' },
  ]);

  await openCar(ownerPage, carId);
  const pill = ownerPage.getByTestId('car-status-pill');
  await button(ownerPage, 'cars.markSoldBtn').click();
  await expect(pill).toHaveText(t('cars.statusSold'));
  await button(ownerPage, 'cars.relistBtn').click();
  await expect(pill).toHaveText(t('cars.statusActive'));

  await button(ownerPage, 'cars.deleteBtn').click();
  const dialog = ownerPage.getByTestId('platform-alert');
  await expect(dialog.getByTestId('platform-alert-title')).toHaveText(t('cars.deleteTitle'));
  await dialog.getByTestId('platform-alert-button-1').click();
  await expect(ownerPage.getByTestId('car-detail-screen')).toHaveCount(0);
  await expect(ownerPage.getByTestId(`car-card-${carId}`)).toHaveCount(0);
});
