// The traffic of the app's live screens, step by step: two people, each in a browser context of
// their own, walk a road (the repair request, the gas order, the car deal) while every HTTP request
// to the stack and every realtime frame of each page is counted. A step starts with one person's
// action and ends once both screens show its outcome and both pages have gone quiet; what was sent
// and received in between is the step's figure. The benchmark (server/local/bench/traffic.ts) runs
// the roads by hand and prints the figures; a browser test runs each road once so they keep working.
//
// Realtime heartbeats are left out of the frames: they go by the clock, not by what the people do.
// A poll that happens to fall inside a step is counted with it; the benchmark runs each road
// several times and keeps each step's smallest figure.
import { expect, type Locator, type Page } from '@playwright/test';

import { formatCarPrice } from '../services/carConstants.ts';
import type { StackReadyLine } from '../scripts/stackProcess.ts';
import { clientAs, serviceClient } from './clients.ts';
import { postRequest } from './homeRequests.ts';
import { signIn } from './login.ts';
import { makeCustomer, makeGasDistributor, makeTechnician, type Person } from './people.ts';
import { text, type TextKey, type TextValues } from './texts.ts';

/**
 * The roads find their controls by Arabic names, so both pages have to stay in the language the
 * interface starts in.
 */
const t = (key: TextKey, values?: TextValues) => text('ar', key, values);

/** How long both pages must have sent and received nothing for a step to count as ended. */
const QUIET_MS = 800;
/**
 * Upper bound for one settle() call. Without it, a page that sends or receives something more
 * often than every QUIET_MS would keep a road waiting for ever.
 */
const SETTLE_TIMEOUT_MS = 30_000;

/**
 * One page's traffic in one step: `requests` are those the page sent to the stack, `frames` are
 * counted in both directions.
 */
export interface SideFigures {
  requests: number;
  frames: number;
}

export interface StepFigures {
  step: string;
  /** Keyed by the side's name ("customer", "provider", …). */
  sides: Record<string, SideFigures>;
}

/**
 * `sides` keeps the order in which the road called watch(), and `steps` the order in which they
 * were walked. formatRoad() takes its columns from the first, and smallestOf() pairs several walks
 * by position in the second.
 */
export interface RoadFigures {
  road: string;
  sides: string[];
  steps: StepFigures[];
}

/** Opens a new page for one person (a browser context of its own). */
export type OpenPage = (options?: {
  geolocation?: { latitude: number; longitude: number };
  permissions?: string[];
}) => Promise<Page>;

/** Counts one page's requests to the stack and its realtime frames, heartbeats left out. */
class Meter {
  requests = 0;
  frames = 0;
  /**
   * Requests started but not yet ended. The time of the last event is not enough for settle(): a
   * slow answer can leave a page silent for longer than QUIET_MS while its outcome is still to
   * come.
   */
  inFlight = 0;
  /**
   * Starts at the meter's creation, so even a page that has sent nothing must first stay quiet for
   * the full QUIET_MS.
   */
  last = Date.now();
  /** What each request and frame was, when the figures are to be explained. */
  readonly seen: string[] = [];

  /**
   * The listeners hear only what happens after they are attached, and a socket opened earlier
   * would never be counted. The roads therefore call watch() before signIn().
   */
  constructor(page: Page, origins: readonly string[]) {
    const ours = (url: string) => origins.some((origin) => url.startsWith(origin));
    const ended = (request: { url(): string }) => {
      if (!ours(request.url())) return;
      // A request already under way when the meter was attached ends without having been counted.
      // Unclamped, the count would go to -1, the next request would bring it to 0, and settle()
      // would take a busy page for an idle one.
      this.inFlight = Math.max(0, this.inFlight - 1);
      // An answer restarts the quiet period too, which leaves the page time to react to it with a
      // further request.
      this.last = Date.now();
    };
    page.on('request', (request) => {
      // The realtime socket's upgrade is not a request of the app's.
      if (!ours(request.url()) || request.resourceType() === 'websocket') return;
      this.requests += 1;
      if (EXPLAIN) this.seen.push(`${request.method()} ${shortUrl(request.url())}`);
      this.inFlight += 1;
      this.last = Date.now();
    });
    page.on('requestfinished', ended);
    // A failed or aborted request has to leave the in-flight count as well, or settle() would see
    // the page as busy until it times out.
    page.on('requestfailed', ended);
    page.on('websocket', (socket) => {
      const frame = ({ payload }: { payload: string | Buffer }) => {
        // Returns before `last` is touched, so a heartbeat neither adds to the figures nor
        // prolongs the wait for quiet.
        if (isHeartbeat(payload)) return;
        if (EXPLAIN) this.seen.push(`frame ${payload.toString().slice(0, 160)}`);
        this.frames += 1;
        this.last = Date.now();
      };
      socket.on('framesent', frame);
      socket.on('framereceived', frame);
    });
  }

  /**
   * Hands over the counts and starts them again from zero. `inFlight` and `last` stay as they are:
   * they describe the page's present state, and clearing them would make settle() misjudge
   * requests still running.
   */
  take(): SideFigures {
    const figures = { requests: this.requests, frames: this.frames };
    this.requests = 0;
    this.frames = 0;
    // Emptied along with the counts, so whoever wants to print the explanations must do it before
    // calling take().
    this.seen.length = 0;
    return figures;
  }
}

/** BENCH_EXPLAIN=1 prints what each step's requests and frames were. */
const EXPLAIN = process.env.BENCH_EXPLAIN === '1';

/**
 * Keeps the query, decoded, because requests to the same path often differ only there, and cuts
 * the result to 160 characters to keep the printout readable.
 */
const shortUrl = (url: string) => {
  const { pathname, search } = new URL(url);
  return decodeURIComponent(`${pathname}${search}`).slice(0, 160);
};

/** A heartbeat or its reply: the frames on the socket's own "phoenix" topic. */
function isHeartbeat(payload: string | Buffer): boolean {
  try {
    const frame: unknown = JSON.parse(payload.toString());
    // Array frames follow Phoenix's order of join reference, reference, topic, event and payload,
    // so index 2 is the topic. [null,"7","phoenix","heartbeat",{}] is left out, while a frame on a
    // channel's own topic is counted.
    return Array.isArray(frame) ? frame[2] === 'phoenix' : false;
  } catch {
    // A payload that is not JSON cannot be recognised as a heartbeat and counts as ordinary
    // traffic.
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The people of one road, each with their page's meter. */
class Road {
  /**
   * A Map keeps insertion order, which fixes the order of the sides in the figures and in the
   * printed table.
   */
  private readonly meters = new Map<string, Meter>();
  readonly steps: StepFigures[] = [];

  constructor(
    readonly name: string,
    private readonly origins: readonly string[]
  ) {}

  /**
   * Call this once for each side, before its page loads the app. A second call with the same name
   * would replace the first meter in the map and drop its counts.
   */
  watch(side: string, page: Page): void {
    this.meters.set(side, new Meter(page, this.origins));
  }

  /** Waits until no page has a request under way and none sent or received for QUIET_MS. */
  private async settle(): Promise<void> {
    const until = Date.now() + SETTLE_TIMEOUT_MS;
    for (;;) {
      const meters = [...this.meters.values()];
      const busy = meters.some((meter) => meter.inFlight > 0);
      // Measured from the latest event on any page, because one person's action is often answered
      // by traffic on the other's screen. With pages last active 900 and 200 ms ago, quietFor is
      // 200 and the wait goes on.
      const quietFor = Date.now() - Math.max(...meters.map((meter) => meter.last));
      if (!busy && quietFor >= QUIET_MS) return;
      // Tested after the success check, so pages found quiet on the last pass still count as
      // settled. The error names the road, and it ends the walk.
      if (Date.now() > until) throw new Error(`${this.name}: the pages never went quiet`);
      // Sleeps for just the rest of the quiet period: after 300 ms of silence it waits 500 more.
      // While a request hangs, quietFor can exceed QUIET_MS and the difference turns negative; the
      // floor of 50 ms then keeps the loop from spinning.
      await sleep(Math.max(50, QUIET_MS - quietFor));
    }
  }

  /** Starts counting afresh: what came before (signing in, opening screens) is not a step's. */
  async reset(): Promise<void> {
    // Settling has to come before the counters are cleared, otherwise late answers to earlier
    // actions would land in the next step's figures.
    await this.settle();
    for (const meter of this.meters.values()) meter.take();
  }

  /** Runs one step (the action and the waits for its outcome) and keeps its figures. */
  async step(step: string, walk: () => Promise<void>): Promise<void> {
    // This is why roads can fill in forms, open sheets and go back between steps: whatever that
    // causes is waited for and thrown away here.
    await this.reset();
    await walk();
    // The visible outcome may precede the last traffic, such as a refetch after a realtime event.
    // Waiting for quiet again credits that to the step that caused it.
    await this.settle();
    const sides: Record<string, SideFigures> = {};
    for (const [side, meter] of this.meters) {
      // Must run before take(), which empties `seen`.
      if (EXPLAIN) console.log(`${this.name} / ${step} / ${side}:\n  ${meter.seen.join('\n  ')}`);
      sides[side] = meter.take();
    }
    // Reached only when the walk and both waits succeed. A failed step leaves no partial entry,
    // and its error goes on to the caller.
    this.steps.push({ step, sides });
  }

  figures(): RoadFigures {
    return { road: this.name, sides: [...this.meters.keys()], steps: this.steps };
  }
}

function originsOf(stack: StackReadyLine): string[] {
  return [stack.supabaseUrl, stack.backendUrl, stack.webApiUrl]
    .filter((url): url is string => Boolean(url))
    .map((url) => new URL(url).origin);
}

// ---------------------------------------------------------------------------------------------
// The repair road: offer, counter, accept, confirm, each status step, one chat message, rating.

const detail = (page: Page) => page.getByTestId('request-detail');
const badge = (page: Page) => detail(page).getByTestId('status-badge');
const offersPanel = (page: Page) => detail(page).getByTestId('negotiation-section');

/**
 * Formats the amount inside the page, because toLocaleString() follows the locale of the browser,
 * which may differ from that of the test process. In an English locale 25000 gives "25,000 IQD".
 */
const priceOn = (page: Page, amount: number) =>
  page.evaluate((value) => `${value.toLocaleString()} IQD`, amount);

/**
 * Walks one request from first offer to rating. Each step holds the deciding click and the waits
 * for its outcome; typing, opening and closing are kept between the steps, so they stay out of the
 * figures.
 */
export async function repairRoad(stack: StackReadyLine, openPage: OpenPage): Promise<RoadFigures> {
  const [customer, tech] = await Promise.all([
    makeCustomer(stack),
    makeTechnician(stack, 'phone', { name: 'Ali' }),
  ]);
  // Posted before either person signs in, so both dashboards can list it when they are opened. It
  // names no category and relies on postRequest's default being one that the 'phone' technician
  // sees.
  const requestId = await postRequest(stack, customer, { description: 'The screen stays black' });
  const [customerPage, techPage] = await Promise.all([openPage(), openPage()]);
  const road = new Road('repair', originsOf(stack));
  road.watch('customer', customerPage);
  road.watch('provider', techPage);
  await Promise.all([signIn(customerPage, customer), signIn(techPage, tech)]);
  await customerPage
    .getByTestId('customer-dashboard-screen')
    .getByTestId(`request-card-${requestId}`)
    .click();
  await techPage
    .getByTestId('tech-dashboard-screen')
    .getByTestId(`request-card-${requestId}`)
    .click();
  // Both panels must have loaded their empty state first. The offer then has to reach the
  // customer's open screen live, and the loading of the panels is not counted as part of it.
  for (const page of [customerPage, techPage]) {
    await expect(offersPanel(page).getByText(t('negotiation.noOffersYet'))).toBeVisible();
  }

  await techPage
    .getByTestId('negotiation-section')
    .getByPlaceholder(t('negotiation.pricePlaceholder'))
    .fill('25000');
  await road.step('offer', async () => {
    await offersPanel(techPage)
      .getByRole('button', { name: t('negotiation.sendOffer') })
      .click();
    await expect(
      offersPanel(customerPage).getByText(await priceOn(customerPage, 25000))
    ).toBeVisible();
    await expect(badge(techPage)).toHaveText(t('statuses.Negotiating'));
    await expect(badge(customerPage)).toHaveText(t('statuses.Negotiating'));
  });

  await offersPanel(customerPage)
    .getByRole('button', { name: t('negotiation.counterOfferBtn') })
    .click();
  await offersPanel(customerPage).getByPlaceholder(t('negotiation.pricePlaceholder')).fill('20000');
  await road.step('counter', async () => {
    await offersPanel(customerPage)
      .getByRole('button', { name: t('negotiation.sendOffer') })
      .click();
    // The customer's form closing shows that the counter-offer was taken on their own side; the
    // next line shows that it reached the technician.
    await expect(offersPanel(customerPage).getByTestId('negotiation-form')).toBeHidden();
    await expect(offersPanel(techPage).getByText(await priceOn(techPage, 20000))).toBeVisible();
  });

  await road.step('accept', async () => {
    await offersPanel(techPage)
      .getByRole('button', { name: t('negotiation.acceptOffer') })
      .click();
    // Accepting does not assign the technician yet. It brings up the customer's confirmation,
    // which the next step clicks, so that step depends on this wait.
    await expect(customerPage.getByTestId('confirm-spotlight')).toBeVisible();
    await expect(badge(techPage)).toHaveText(t('statuses.Price Agreed'));
    for (const page of [customerPage, techPage]) {
      await expect(offersPanel(page).getByTestId('negotiation-agreement')).toBeVisible();
    }
  });

  await road.step('confirm', async () => {
    await customerPage.getByTestId('spotlight-confirm').click();
    await expect(badge(customerPage)).toHaveText(t('statuses.Assigned'));
    await expect(badge(techPage)).toHaveText(t('statuses.Assigned'));
  });

  const route = techPage.getByTestId('route-sheet');
  await road.step('on the way', async () => {
    await detail(techPage)
      .getByRole('button', { name: t('detail.advanceOnWay') })
      .click();
    await expect(route.getByText(t('detail.routeModalTitle'))).toBeVisible();
    await expect(badge(customerPage)).toHaveText(t('statuses.Provider On The Way'));
  });
  // The sheet opened as part of the step above. It is closed outside any step, before the chat is
  // opened from the detail screen beneath.
  await route.getByTestId('route-close').click();

  await detail(customerPage).getByTestId('detail-open-chat').click();
  await detail(techPage).getByTestId('detail-open-chat').click();
  const customerChat = customerPage.getByTestId('chat-screen');
  const techChat = techPage.getByTestId('chat-screen');
  // With both chats open and empty beforehand, the step measures one message delivered live and
  // not the loading of a conversation.
  for (const chat of [customerChat, techChat])
    await expect(chat.getByText(t('chat.empty'))).toBeVisible();
  await customerChat.getByTestId('chat-input').fill('When will you arrive?');
  await road.step('chat message', async () => {
    await customerChat.getByTestId('chat-send').click();
    await expect(techChat.getByText('When will you arrive?', { exact: true })).toBeVisible();
    await expect(customerChat.getByText('When will you arrive?', { exact: true })).toBeVisible();
  });
  await techPage.getByTestId('chat-back').click();
  await customerPage.getByTestId('chat-back').click();
  // The badges show that both pages are back on the request's detail, where the next step looks
  // for its button.
  await expect(badge(customerPage)).toBeVisible();
  await expect(badge(techPage)).toBeVisible();

  await road.step('in progress', async () => {
    await detail(techPage)
      .getByRole('button', { name: t('detail.advanceInProgress') })
      .click();
    await expect(badge(customerPage)).toHaveText(t('statuses.In Progress'));
    await expect(badge(techPage)).toHaveText(t('statuses.In Progress'));
  });

  await road.step('completed', async () => {
    await detail(techPage)
      .getByRole('button', { name: t('detail.advanceCompleted') })
      .click();
    await expect(badge(customerPage)).toHaveText(t('statuses.Completed'));
    await expect(badge(techPage)).toHaveText(t('statuses.Completed'));
    await expect(detail(customerPage).getByTestId('detail-rate')).toBeVisible();
  });

  await detail(customerPage).getByTestId('detail-rate').click();
  await road.step('rating', async () => {
    // Submitted without picking any stars; the text expected below shows that the form then rates
    // with 5.
    await customerPage.getByTestId('rating-submit').click();
    const dialog = customerPage.getByTestId('platform-alert');
    await expect(dialog.getByTestId('platform-alert-title')).toHaveText(t('rating.title'));
    await dialog.getByTestId('platform-alert-button-0').click();
    await expect(
      detail(customerPage).getByText(t('detail.alreadyRated', { stars: 5 }))
    ).toBeVisible();
  });

  return road.figures();
}

// ---------------------------------------------------------------------------------------------
// The gas road: the customer orders, the distributor accepts, sets out and delivers.

const BASRA = { latitude: 30.5085, longitude: 47.7804 };

/**
 * Walks one gas order from the customer's screen to delivery. The order's id is known only once
 * the first step has run, so the locators for its two cards are built after that step.
 */
export async function gasRoad(stack: StackReadyLine, openPage: OpenPage): Promise<RoadFigures> {
  const [customer, distributor] = await Promise.all([
    makeCustomer(stack, { name: 'Huda' }),
    makeGasDistributor(stack, { name: 'Karim' }),
  ]);
  // Both contexts get a position and the permission to read it, so the customer's GPS button works
  // without a browser prompt that would block the walk.
  const located = { geolocation: BASRA, permissions: ['geolocation'] };
  const [customerPage, distributorPage] = await Promise.all([openPage(located), openPage(located)]);
  const road = new Road('gas', originsOf(stack));
  road.watch('customer', customerPage);
  road.watch('distributor', distributorPage);
  await Promise.all([signIn(customerPage, customer), signIn(distributorPage, distributor)]);
  await customerPage
    .getByTestId('customer-dashboard-screen')
    .getByRole('button', { name: t('gas.orderCta') })
    .click();
  const gas = customerPage.getByTestId('customer-gas-screen');
  const home = distributorPage.getByTestId('gas-dashboard-screen');
  await expect(gas.getByRole('heading', { name: t('gas.title') })).toBeVisible();
  await expect(home.getByText(t('dashboard.availabilityTitle'))).toBeVisible();
  await gas.getByRole('button', { name: t('gas.useGps') }).click();
  await gas.getByPlaceholder(t('gas.addressPlaceholder')).fill('Al-Ashar, street 14');

  let orderId = '';
  await road.step('order', async () => {
    await gas.getByRole('button', { name: t('gas.submitOrder') }).click();
    await expect(gas.getByTestId('gas-feedback-success')).toBeVisible();
    // Read from the test process and not from a page, so no meter counts it. single() demands
    // exactly one row, which holds because the customer was made for this walk and orders once.
    const { data, error } = await serviceClient(stack)
      .from('gas_requests')
      .select('id')
      .eq('customer_id', customer.id)
      .single();
    if (error) throw error;
    orderId = (data as { id: string }).id;
    await expect(home.getByTestId(`gas-order-${orderId}`)).toBeVisible();
  });
  const card = gas.getByTestId(`gas-order-${orderId}`);
  const offer = home.getByTestId(`gas-order-${orderId}`);

  await road.step('accept', async () => {
    await offer.getByRole('button', { name: t('gas.acceptOrder') }).click();
    await expect(home.getByText(`${t('gas.myDeliveriesTitle')} (1)`)).toBeVisible();
    await expect(card.getByTestId('gas-status')).toHaveText(t('gas.statusAccepted'));
  });

  await offer.getByRole('button', { name: t('detail.trackRouteBtn') }).click();
  // One locator serves two steps, because the sheet keeps its primary button and changes its label
  // from "on the way" to "delivered". The name is checked before the first click and again after
  // it, so that the second click cannot repeat the first action.
  const sheetAction = distributorPage
    .getByTestId('route-sheet')
    .getByTestId('route-primary-action');
  await expect(sheetAction).toHaveAccessibleName(t('gas.markOnTheWay'));
  await road.step('on the way', async () => {
    await sheetAction.click();
    await expect(sheetAction).toHaveAccessibleName(t('gas.markDelivered'));
    await expect(card.getByTestId('gas-status')).toHaveText(t('gas.statusOnTheWay'));
  });

  await road.step('delivered', async () => {
    await sheetAction.click();
    await expect(distributorPage.getByTestId('route-sheet')).toHaveCount(0);
    await expect(card.getByTestId('gas-status')).toHaveText(t('gas.statusDelivered'));
    await expect(card.getByRole('button', { name: t('gas.confirmReceipt') })).toBeVisible();
  });

  return road.figures();
}

// ---------------------------------------------------------------------------------------------
// The car road: the buyer's offer, the seller's counter, the accepted price, the buyer's
// confirmation, the inspection point, the trip there and the sale.

const carPrice = (value: number) => formatCarPrice(value, 'IQD', true);
const NEAR_BASRA = {
  geolocation: { latitude: 30.52, longitude: 47.79 },
  permissions: ['geolocation'],
};
/**
 * Matches the whole name: without `exact`, Playwright accepts any button whose name merely
 * contains the text, and two similar labels could match at once.
 */
const button = (within: Page | Locator, key: TextKey) =>
  within.getByRole('button', { name: t(key), exact: true });

/**
 * Inserts the listing through a client acting as the seller, so the row is written with that
 * person's rights. Returns the id by which openCar() finds the card on both pages.
 */
async function listCar(stack: StackReadyLine, seller: Person): Promise<string> {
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
  return (data as { id: string }).id;
}

/**
 * Expects a signed-in page that shows the tab bar, and returns once the detail screen is visible,
 * so the caller can use its buttons straight away.
 */
async function openCar(page: Page, carId: string): Promise<void> {
  await page.getByRole('tab', { name: t('tabs.carMarket') }).click();
  await page.getByTestId(`car-card-${carId}`).click();
  await expect(page.getByTestId('car-detail-screen')).toBeVisible();
}

export async function carRoad(stack: StackReadyLine, openPage: OpenPage): Promise<RoadFigures> {
  const [seller, buyer] = await Promise.all([
    makeCustomer(stack, { name: 'Omar Seller' }),
    makeCustomer(stack, { name: 'Ali Buyer' }),
  ]);
  const carId = await listCar(stack, seller);
  // Only the buyer's page gets a position, since it is the buyer who sets out for the inspection
  // and reports arriving.
  const [sellerPage, buyerPage] = await Promise.all([openPage(), openPage(NEAR_BASRA)]);
  const road = new Road('car', originsOf(stack));
  road.watch('buyer', buyerPage);
  road.watch('seller', sellerPage);
  await Promise.all([signIn(sellerPage, seller), signIn(buyerPage, buyer)]);
  await openCar(sellerPage, carId);
  await button(sellerPage, 'cars.viewOffersBtn').click();
  // The seller already has the empty offers view open before the buyer sends anything, so the
  // first offer must appear there live.
  await expect(sellerPage.getByText(t('cars.noOffersYet'))).toBeVisible();
  await openCar(buyerPage, carId);
  await button(buyerPage, 'cars.makeOfferBtn').click();
  const sheet = buyerPage.getByTestId('car-offer-sheet');
  await sheet.getByPlaceholder('15000000').fill('18000000');
  const buyerDeal = buyerPage.getByTestId('deal-card');
  const sellerDeal = sellerPage.getByTestId('deal-card');

  await road.step('offer', async () => {
    await button(sheet, 'negotiation.sendOffer').click();
    await expect(buyerDeal.getByTestId('deal-price')).toHaveText(carPrice(18000000));
    await expect(sellerDeal.getByTestId('deal-price')).toHaveText(carPrice(18000000));
    // The right to accept passes to whoever received the latest price: the seller after
    // 18,000,000, the buyer after the counter of 19,000,000. Seeing the button also makes sure the
    // other side can act next.
    await expect(button(sellerDeal, 'cars.acceptPriceBtn')).toBeVisible();
  });

  await sellerDeal.getByPlaceholder('16000000').fill('19000000');
  await road.step('counter', async () => {
    await button(sellerDeal, 'negotiation.sendOffer').click();
    await expect(sellerDeal.getByTestId('deal-price')).toHaveText(carPrice(19000000));
    await expect(buyerDeal.getByTestId('deal-price')).toHaveText(carPrice(19000000));
    await expect(button(buyerDeal, 'cars.acceptPriceBtn')).toBeVisible();
  });

  await road.step('accept', async () => {
    await button(buyerDeal, 'cars.acceptPriceBtn').click();
    await expect(button(buyerDeal, 'cars.buyerConfirmBtn')).toBeVisible();
    await expect(button(sellerDeal, 'cars.acceptPriceBtn')).toHaveCount(0);
  });

  await road.step('buyer confirms', async () => {
    await button(buyerDeal, 'cars.buyerConfirmBtn').click();
    await expect(button(sellerDeal, 'cars.shareLocationBtn')).toBeVisible();
    await expect(button(buyerDeal, 'cars.buyerConfirmBtn')).toHaveCount(0);
  });

  await button(sellerDeal, 'cars.shareLocationBtn').click();
  const picker = sellerPage.getByTestId('map-picker');
  // Choosing the city may load map data, so it happens before the step, which then measures only
  // the confirmation and its arrival at the buyer.
  await picker.getByTestId('map-picker-city-basra').click();
  await road.step('inspection point', async () => {
    await picker.getByTestId('map-picker-confirm').click();
    await expect(sellerDeal.getByTestId('deal-inspection-note')).toHaveText('📍 بغداد');
    await expect(buyerDeal.getByTestId('deal-inspection-note')).toHaveText('📍 بغداد');
    await expect(button(buyerDeal, 'cars.enRouteBtn')).toBeVisible();
  });

  const route = buyerPage.getByTestId('route-sheet');
  await road.step('en route', async () => {
    await button(buyerDeal, 'cars.enRouteBtn').click();
    // Setting out opens the route sheet on the buyer's page, and its primary button now reports
    // the arrival. The next step clicks that same button.
    await expect(route.getByTestId('route-primary-action')).toContainText(t('cars.arrivedBtn'));
    await expect(button(sellerDeal, 'cars.enRouteBtn')).toHaveCount(0);
  });

  await road.step('arrived', async () => {
    await route.getByTestId('route-primary-action').click();
    await expect(route).toHaveCount(0);
    await expect(button(sellerDeal, 'cars.confirmSaleBtn')).toBeVisible();
  });

  await road.step('sale', async () => {
    await button(sellerDeal, 'cars.confirmSaleBtn').click();
    // The sale ends the deal for both, and the sign awaited is that neither side can cancel any
    // more.
    for (const deal of [sellerDeal, buyerDeal]) {
      await expect(button(deal, 'cars.cancelDealBtn')).toHaveCount(0);
    }
  });

  return road.figures();
}

/**
 * The browser test loops over these keys, so a road added here is walked there too. Each entry
 * must take the stack and openPage and return its figures.
 */
export const ROADS = { repair: repairRoad, gas: gasRoad, car: carRoad } as const;
export type RoadName = keyof typeof ROADS;

/** Each step's smallest figure over several walks of one road (a poll only ever adds). */
export function smallestOf(walks: readonly RoadFigures[]): RoadFigures {
  // The first walk supplies the road's name, its sides and its list of steps; the others only
  // lower the numbers.
  const [first] = walks;
  if (!first) throw new Error('no walks to compare');
  return {
    ...first,
    steps: first.steps.map((step, index) => {
      const sides: Record<string, SideFigures> = {};
      for (const side of first.sides) {
        // Walks are paired by step index and not by name, so all of them must be complete walks of
        // the same road. One with fewer steps would fail here on an undefined entry.
        const of = walks.map((walk) => walk.steps[index]!.sides[side]!);
        // Requests and frames are minimised separately. Walks with 5 requests and 9 frames, and
        // with 6 and 7, give 5 and 7, a pair that no single walk need have had.
        sides[side] = {
          requests: Math.min(...of.map((figures) => figures.requests)),
          frames: Math.min(...of.map((figures) => figures.frames)),
        };
      }
      return { step: step.step, sides };
    }),
  };
}

/** The figures as a table: each step's requests and frames on each side, and the road's total. */
export function formatRoad(figures: RoadFigures): string {
  // The rows below must follow this order. Two sides make seven columns: the step, two for each
  // side, and the two sums over both sides.
  const head = [
    'step',
    ...figures.sides.flatMap((side) => [`${side} http`, `${side} frames`]),
    'http',
    'frames',
  ];
  const rows = figures.steps.map((step) => {
    // Goes by `figures.sides` and not by the step's own keys, so each number lands under its
    // side's heading.
    const of = figures.sides.map((side) => step.sides[side]!);
    return [
      step.step,
      ...of.flatMap((side) => [String(side.requests), String(side.frames)]),
      String(of.reduce((sum, side) => sum + side.requests, 0)),
      String(of.reduce((sum, side) => sum + side.frames, 0)),
    ];
  });
  // Adds up each column except the step names. slice(1) shifts the index, so column 0 here is cell
  // 1 of a row, hence the + 1. With no steps, each total is 0.
  const totals = head
    .slice(1)
    .map((_, column) => String(rows.reduce((sum, row) => sum + Number(row[column + 1]), 0)));
  const table = [head, ...rows, ['whole road', ...totals]];
  // Measured over the heading, the steps and the totals together, as the total can be the widest
  // number in its column. Names are then padded on the right and numbers on the left, so that
  // digits line up.
  const widths = head.map((_, column) => Math.max(...table.map((row) => row[column]!.length)));
  return [
    `${figures.road} road`,
    ...table.map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)
        )
        .join('  ')
    ),
  ].join('\n');
}
