/*
 * Walks each row of CASES through a check and expects it to find nothing. Before each test, spies
 * make the services answer with fixtures; walk then puts the row's user in the auth store, renders
 * the screen, runs the check, and runs it again after each opener. One check lists controls
 * without a name, the other lists texts with too little contrast, and both read the rendered tree
 * through the Node interface. The findings are kept per step, so a failure tells which sheet it
 * came from.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { en } from '../../i18n/locales/en';
import { supabase } from '../../lib/supabase';
import { installFakeChannels } from '../../lib/testing/fakeChannels';
import { listingFixture, offerFixture } from '../../screens/cars/testing/carFixtures';
import { carsService } from '../../services/carsService';
import { catalogService } from '../../services/catalogService';
import { chatService } from '../../services/chatService';
import { complaintService } from '../../services/complaintService';
import { gasService, type GasRequest } from '../../services/gasService';
import { negotiationService, type PriceOffer } from '../../services/negotiationService';
import { notificationService, type AppNotification } from '../../services/notificationService';
import { ratingService } from '../../services/ratingService';
import { requestsService } from '../../services/requestsService';
import type { RepairRequest } from '../../services/requestTypes';
import { technicianService } from '../../services/technicianService';
import type { UserProfile } from '../../services/types';
import { LoginScreen } from '../../screens/auth/LoginScreen';
import { RegisterScreen } from '../../screens/auth/RegisterScreen';
import { useAuthStore } from '../../store/authStore';
import { useThemeStore } from '../../theme/themeStore';
import type { ThemePalette } from '../../theme';
import {
  contrastOf,
  keptBelow,
  over,
  pairKey,
  parse,
  THRESHOLD,
  type Rgba,
} from '../../theme/testing/contrast';
import { renderScreen } from '../testing/renderScreen';
import * as screens from '../screens';

// Every route of the app, rendered as the screen tests render it, with data enough to show its
// controls (and the sheets its controls open). Everything a person can press has a name to be
// told by, its own text or an accessibility label (an icon's glyph is no name). And every text
// reads against what lies behind it, in both themes, at the thresholds of the contrast table
// (theme/testing/contrast.ts), apart from the pairs that table keeps below them.

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  watchHeadingAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(async () => []),
}));

/**
 * The cast allows a partial profile; extra is spread last, so it can add a role's profile or
 * replace a default.
 */
const person = (id: string, role: UserProfile['role'], extra: Partial<UserProfile> = {}) =>
  ({
    id,
    name: `${role} ${id}`,
    email: null,
    phone: '07701234567',
    role,
    is_active: true,
    ...extra,
  }) as UserProfile;
/**
 * The ids of these users are reused in the fixtures below. A request or offer belongs to the
 * signed-in user only because the ids match, so change them here and not in copies.
 */
const CUSTOMER = person('customer-1', 'customer');
const TECH = person('tech-1', 'technician', {
  technician_profile: {
    user_id: 'tech-1',
    bio: 'Screens',
    skills: 'screens',
    service_areas: 'Karrada',
    main_category: 'phone',
    is_verified: true,
  } as UserProfile['technician_profile'],
});
const DISTRIBUTOR = person('dist-1', 'gas_distributor', {
  gas_distributor_profile: {
    user_id: 'dist-1',
    business_name: 'Rafidain Gas',
    delivery_area: 'Karrada',
    availability_status: 'online',
    is_verified: true,
  } as UserProfile['gas_distributor_profile'],
});

/**
 * By default an assigned request between CUSTOMER and TECH. The changes come last, so an explicit
 * null counts: technician_id: null turns it into a request nobody has taken.
 */
const request = (id: string, changes: Partial<RepairRequest> = {}): RepairRequest =>
  ({
    id,
    customer_id: CUSTOMER.id,
    technician_id: TECH.id,
    status: 'Assigned',
    description: 'Screen cracked',
    service_category: 'phone',
    device_type_name: 'Smartphone',
    brand_name: 'Apple',
    model_name: 'iPhone 13',
    issue_type_name: 'Broken screen',
    images: [],
    location_lat: 33.3,
    location_lng: 44.4,
    location_address: 'Karrada',
    radius_km: 10,
    destination_lat: null,
    destination_lng: null,
    cancellation_reason: null,
    customer_name: null,
    customer_phone: '0770111',
    technician_name: 'Ali',
    technician_phone: '0780222',
    created_at: '2026-12-30T10:00:00Z',
    updated_at: '2026-12-30T10:00:00Z',
    ...changes,
  }) as RepairRequest;

/**
 * By default an order still searching, with no distributor, price or rating. A later state needs
 * both its status and its distributor_id passed in.
 */
const gasOrder = (id: string, changes: Partial<GasRequest> = {}): GasRequest =>
  ({
    id,
    customer_id: CUSTOMER.id,
    distributor_id: null,
    cylinder_type: 'standard',
    cylinder_count: 2,
    customer_notes: null,
    customer_lat: 33.3,
    customer_lng: 44.4,
    customer_address: 'Karrada',
    status: 'searching',
    rating: null,
    price: null,
    created_at: '2026-12-30T10:00:00Z',
    customer: { name: null, phone: '0770111' },
    ...changes,
  }) as GasRequest;

/**
 * Sent by TECH to CUSTOMER on req-open. No cast is used here, so a new required field of
 * PriceOffer fails to compile until it is added.
 */
const offer = (id: string, changes: Partial<PriceOffer> = {}): PriceOffer => ({
  id,
  request_id: 'req-open',
  sender_id: TECH.id,
  receiver_id: CUSTOMER.id,
  price: 25000,
  currency: 'IQD',
  message: 'Today',
  estimated_duration: 30,
  is_revision: false,
  status: 'pending',
  expires_at: null,
  created_at: '2026-12-30T10:00:00Z',
  updated_at: '2026-12-30T10:00:00Z',
  sender: { name: 'Ali', role: 'technician' },
  ...changes,
});

/**
 * Carries both languages' texts, and isRead lets the list hold a read and an unread row, which may
 * be drawn in different colours.
 */
const notification = (id: string, isRead: boolean) =>
  ({
    id,
    user_id: CUSTOMER.id,
    title_ar: 'عرض جديد',
    title_en: 'New offer',
    message_ar: 'وصل عرض',
    message_en: 'An offer arrived',
    type: 'offer',
    link: '/customer/requests/req-open',
    is_read: isRead,
    created_at: '2026-12-30T10:00:00Z',
  }) as AppNotification;

/**
 * Cast to never so that one helper fits the differing result types of all the catalogue calls
 * stubbed below.
 */
const catalogue = (key: string) => ({ id: `${key}-id`, key, name: key }) as never;

// Runs before every test because the hook after each one restores the real methods. The lists mix
// states on purpose, so that one render shows as many kinds of row and control as it can.
beforeEach(() => {
  installFakeChannels(supabase);
  jest
    .spyOn(notificationService, 'getAll')
    .mockResolvedValue([notification('n1', false), notification('n2', true)]);
  // One request open for offers, one assigned by the fixture's default and one completed.
  jest
    .spyOn(requestsService, 'getMyRequests')
    .mockResolvedValue([
      request('req-open', { status: 'Waiting For Offers', technician_id: null }),
      request('req-active'),
      request('req-done', { status: 'Completed' }),
    ]);
  jest
    .spyOn(requestsService, 'getAvailableRequests')
    .mockResolvedValue([request('req-feed', { status: 'Negotiating', technician_id: null })]);
  jest.spyOn(requestsService, 'getCancellation').mockResolvedValue(null);
  jest.spyOn(ratingService, 'getByRequest').mockResolvedValue(null);
  jest.spyOn(complaintService, 'getByRequest').mockResolvedValue(null);
  // The second offer comes from another technician and has no sender details, so the history is
  // also drawn without a name to show.
  jest.spyOn(negotiationService, 'getHistory').mockResolvedValue({
    history: [offer('o1'), offer('o2', { sender_id: 'tech-2', sender: null })],
    agreement: null,
  });
  jest.spyOn(technicianService, 'getMyReviews').mockResolvedValue([
    {
      id: 'r1',
      request_id: null,
      rating: 4,
      comment: 'Careful',
      created_at: '2026-12-30T10:00:00Z',
      customer_name: null,
    },
  ]);
  jest.spyOn(gasService, 'checkOnlineDistributors').mockResolvedValue({
    onlineCount: 2,
    available: true,
    estimatedMinutes: 25,
  });
  // The last order is completed with the default null rating, the state in which a rating is still
  // to be given; the CustomerGas case presses the rate button.
  jest
    .spyOn(gasService, 'getCustomerGasRequests')
    .mockResolvedValue([
      gasOrder('g-search'),
      gasOrder('g-delivered', { status: 'delivered', distributor_id: DISTRIBUTOR.id }),
      gasOrder('g-unrated', { status: 'completed', distributor_id: DISTRIBUTOR.id }),
    ]);
  jest.spyOn(gasService, 'getSearchingGasRequests').mockResolvedValue([gasOrder('g-open')]);
  // One order in progress and one finished with a rating of 5, both held by DISTRIBUTOR.
  jest
    .spyOn(gasService, 'getDistributorGasRequests')
    .mockResolvedValue([
      gasOrder('g-held', { status: 'accepted', distributor_id: DISTRIBUTOR.id }),
      gasOrder('g-old', { status: 'completed', distributor_id: DISTRIBUTOR.id, rating: 5 }),
    ]);
  jest
    .spyOn(carsService, 'getListings')
    .mockResolvedValue([
      listingFixture(),
      listingFixture({ id: 'car-2', title: 'Kia Rio 2019', status: 'sold' }),
    ]);
  jest.spyOn(carsService, 'getListingById').mockResolvedValue(listingFixture());
  // Two buyers at different stages, the second without a first name.
  jest.spyOn(carsService, 'getOffers').mockResolvedValue([
    offerFixture(),
    offerFixture({
      id: 'o2',
      buyer_id: 'buyer-2',
      buyer_first_name: null,
      stage: 'counter_sent',
    }),
  ]);
  // One message from each side, so the bubbles of both sender and receiver are checked for
  // contrast.
  jest.spyOn(chatService, 'getMessages').mockResolvedValue([
    {
      id: 'm1',
      request_id: 'req-active',
      sender_id: CUSTOMER.id,
      content: 'When?',
      created_at: '2026-12-30T10:00:00Z',
    },
    {
      id: 'm2',
      request_id: 'req-active',
      sender_id: TECH.id,
      content: 'Soon',
      created_at: '2026-12-30T10:01:00Z',
    },
  ]);
  // The default for the detail and the chat; walk replaces it when a case brings its own detail.
  jest.spyOn(requestsService, 'getRequestById').mockResolvedValue(request('req-active'));
  // All the catalogue lists get the same two entries, whose keys include 'phone', the category
  // used by the fixtures.
  for (const name of [
    'getCategories',
    'getVehicleTypes',
    'getDeviceTypes',
    'getBrands',
    'getModels',
    'getProblemCategories',
    'getProblems',
  ] as const) {
    jest.spyOn(catalogService, name).mockResolvedValue([catalogue('phone'), catalogue('vehicle')]);
  }
});
afterEach(() => jest.restoreAllMocks());

/** The rendered tree as the test renderer gives it. */
interface Node {
  /**
   * A string for a host element such as 'Text', otherwise the component itself, whose name serves
   * in failure messages.
   */
  type: string | { displayName?: string; name?: string };
  props: Record<string, unknown>;
  children: (Node | string)[];
  /**
   * Null at the root, which ends the upward walks below.
   */
  parent: Node | null;
  /**
   * Tests the node itself as well as everything beneath it, so a caller looking for descendants
   * has to leave the node out.
   */
  findAll(predicate: (node: Node) => boolean, options?: { deep: boolean }): Node[];
}

/** What to press to open one of the route's sheets: by test id, text shown or label. */
type Opener = { testID: string } | { text: string } | { label: string };

/** A route, as which user, and the presses that open the sheets it has. */
interface RouteCase {
  /**
   * Limited to names that exist, so a renamed screen breaks the table at compile time.
   */
  screen: keyof typeof screens | 'LoginScreen' | 'RegisterScreen';
  route: string;
  /**
   * Null renders the screen signed out.
   */
  user: UserProfile | null;
  params?: object;
  /** Pressed one after the other, each followed by a scan. */
  open?: readonly Opener[];
  /** The request the detail and the chat load, when not the assigned one. */
  detail?: RepairRequest;
}

/**
 * The two sign-in screens are added by hand, so that a case can name them like the others.
 */
const SCREENS = { ...screens, LoginScreen, RegisterScreen };

/**
 * A screen appears once for each user or state that changes its controls: the request detail has a
 * row for the technician and rows for a customer with an agreed, an open and a completed request.
 * The order within open matters, since a sheet may have to be closed before the next opener is
 * pressed, as with rating-sheet-close before detail-report.
 */
const CASES: readonly RouteCase[] = [
  { screen: 'LoginScreen', route: 'Login', user: null },
  { screen: 'RegisterScreen', route: 'Register', user: null },
  { screen: 'CustomerDashboardScreen', route: 'CustomerHome', user: CUSTOMER },
  { screen: 'TechnicianDashboardScreen', route: 'TechnicianJobs', user: TECH },
  { screen: 'GasDistributorDashboardScreen', route: 'GasJobs', user: DISTRIBUTOR },
  { screen: 'RequestsListScreen', route: 'Requests', user: CUSTOMER },
  { screen: 'RequestsListScreen', route: 'MyJobs', user: TECH },
  { screen: 'CarMarketScreen', route: 'CarMarket', user: CUSTOMER },
  { screen: 'ProfileScreen', route: 'Profile', user: TECH },
  { screen: 'ProfileScreen', route: 'Profile', user: DISTRIBUTOR },
  { screen: 'CreateRequestScreen', route: 'CreateRequest', user: CUSTOMER },
  {
    screen: 'CustomerGasScreen',
    route: 'CustomerGas',
    user: CUSTOMER,
    open: [
      { label: en.map.expand },
      { testID: 'map-picker-close' },
      { text: en.gas.rateDistributor },
    ],
  },

  {
    screen: 'RequestDetailScreen',
    route: 'RequestDetail',
    user: TECH,
    params: { requestId: 'req-active' },
    open: [{ testID: 'detail-track-route' }],
  },
  {
    screen: 'RequestDetailScreen',
    route: 'RequestDetail',
    user: CUSTOMER,
    params: { requestId: 'req-agreed' },
    detail: request('req-agreed', { status: 'Price Agreed' }),
  },
  {
    screen: 'RequestDetailScreen',
    route: 'RequestDetail',
    user: CUSTOMER,
    params: { requestId: 'req-open' },
    detail: request('req-open', { status: 'Negotiating', technician_id: null }),
    open: [{ testID: 'detail-cancel' }],
  },
  {
    screen: 'RequestDetailScreen',
    route: 'RequestDetail',
    user: CUSTOMER,
    params: { requestId: 'req-done' },
    detail: request('req-done', { status: 'Completed' }),
    open: [
      { testID: 'detail-rate' },
      { testID: 'rating-sheet-close' },
      { testID: 'detail-report' },
    ],
  },
  {
    screen: 'ChatScreen',
    route: 'Chat',
    user: CUSTOMER,
    params: { requestId: 'req-active', counterpartName: 'Ali' },
  },
  { screen: 'NotificationsScreen', route: 'Notifications', user: CUSTOMER },
  {
    screen: 'CarDetailScreen',
    route: 'CarDetail',
    user: CUSTOMER,
    params: { carId: 'car-1' },
    open: [{ text: en.cars.makeOfferBtn }],
  },
  {
    screen: 'CarDetailScreen',
    route: 'CarDetail',
    user: person('seller-1', 'customer'),
    params: { carId: 'car-1' },
  },
  { screen: 'SellCarScreen', route: 'SellCar', user: CUSTOMER },
  {
    screen: 'CarNegotiateScreen',
    route: 'CarNegotiate',
    user: person('seller-1', 'customer'),
    params: { carId: 'car-1' },
  },
];

// A pressable kept from assistive technology (a sheet's dimmed backdrop) needs no name.
const hasHandler = (node: Node) =>
  typeof node.props.onPress === 'function' && node.props.accessible !== false;

const isGlyph = (node: Node) => {
  // A style may be a nested array with empty entries, so it is flattened fully and each entry is
  // read with care for null. The font family is what tells an icon from a text.
  const style = [node.props.style].flat(Infinity) as { fontFamily?: string }[];
  return style.some((entry) => /ionicons/i.test(entry?.fontFamily ?? ''));
};

/** The texts a person reads inside the node, leaving out icon glyphs. */
function textsOf(node: Node): string[] {
  // An icon is a Text whose character means nothing when read out, so its whole subtree counts as
  // silent.
  if (node.type === 'Text' && isGlyph(node)) return [];
  // Strings are trimmed and blank ones dropped, so a control holding only spaces has no text.
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [child.trim()].filter(Boolean) : textsOf(child)
  );
}

/**
 * A label wins over the text. Because ?? passes over only null and undefined, an empty label is
 * taken as it is and the control is reported as nameless.
 */
const nameOf = (node: Node) =>
  node.props.accessibilityLabel ?? node.props['aria-label'] ?? textsOf(node).join(' ');

/** What a failure names a nameless control by: its test id, or the components above it. */
function describeNode(node: Node): string {
  // A test id is the shortest way to find the control; without one, up to six component names are
  // gathered from the inside out, passing over host elements.
  if (node.props.testID) return String(node.props.testID);
  const path: string[] = [];
  for (let at: Node | null = node; at && path.length < 6; at = at.parent) {
    if (typeof at.type !== 'string') path.push(at.type.displayName ?? at.type.name ?? '?');
  }
  return path.join(' < ');
}

/** The innermost pressables (a button wraps its pressable) that nobody could name. */
function namelessPressables(): string[] {
  const root = screen.UNSAFE_root as unknown as Node;
  // Deep search goes on below a match, so a button and the pressable inside it are both found at
  // this point.
  const pressables = root.findAll(hasHandler, { deep: true });
  // Keeps a node only if no other node with a handler lies within it. For a button around a
  // pressable, the button is dropped and the pressable is judged, so one control is reported once
  // at most.
  const innermost = pressables.filter(
    (node) => !node.findAll(hasHandler).some((inner) => inner !== node)
  );
  // Controls with the same description, such as repeated rows, are merged into one entry.
  return [...new Set(innermost.filter((node) => !nameOf(node)).map(describeNode))];
}

/** The colour a text is drawn in: its own, else the one it takes from the text around it. */
function inkOf(node: Node): string | null {
  // Starts at the node itself and climbs, looking only at Text elements, because a nested text
  // inherits its colour from the texts around it and not from views.
  for (let at: Node | null = node; at; at = at.parent) {
    if (at.type !== 'Text') continue;
    const { color } = (StyleSheet.flatten(at.props.style as StyleProp<TextStyle>) ??
      {}) as TextStyle;
    if (typeof color === 'string') return color;
  }
  // No colour was set anywhere above; the caller passes over such a text.
  return null;
}

/** What lies behind a node: the fills above it down to an opaque one, else the page's. */
function fillBehind(node: Node, page: Rgba): Rgba {
  // Collected from the nearest fill outwards. Starting at the parent leaves out a background set
  // on the text itself.
  const layers: Rgba[] = [];
  for (let at = node.parent; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = (StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>) ?? {}) as ViewStyle;
    const fill = style.backgroundColor;
    // A view without a fill, or with a transparent one, lets the layer behind it show and adds
    // nothing.
    if (typeof fill !== 'string' || fill === 'transparent') continue;
    const layer = parse(fill);
    layers.push(layer);
    // The fourth channel is alpha: a layer at 1 hides everything further out, so the climb can
    // end.
    if (layer[3] === 1) break;
  }
  // Blends from the outermost layer in, beginning with the page. With a half-clear tint on an
  // opaque card the layers are [tint, card]: the card covers the page first, then the tint is laid
  // over the card. Folding from the left would blend them in the wrong order.
  return layers.reduceRight<Rgba>((under, layer) => over(layer, under), page);
}

/**
 * The two weights that can be given as words; others are numbers or numeric strings.
 */
const WEIGHTS: Record<string, number> = { bold: 700, normal: 400 };

/** Large text reads at 3:1: 24 points, or 18.66 and bold. */
function isLarge(node: Node): boolean {
  const style = (StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}) as TextStyle;
  // Without a size of its own a text counts as 14, which is never large.
  const size = style.fontSize ?? 14;
  const weight = WEIGHTS[String(style.fontWeight)] ?? Number(style.fontWeight ?? 400);
  // At size 20, weight 700 is large and 600 is not; at 24 the weight no longer matters. A weight
  // that is no number gives NaN, which fails the comparison.
  return size >= 24 || (size >= 18.66 && weight >= 700);
}

/** Texts drawn below their threshold, other than the pairs kept below it on purpose. */
function unreadableTexts(palette: ThemePalette): string[] {
  const root = screen.UNSAFE_root as unknown as Node;
  // Worked out from the palette in use, since the pairs allowed to stay below the threshold depend
  // on the theme's colours.
  const kept = keptBelow(palette);
  const page = parse(palette.background);
  const found = new Set<string>();
  for (const node of root.findAll((candidate) => candidate.type === 'Text')) {
    const text = textsOf(node).join(' ');
    const ink = inkOf(node);
    // Empty texts, texts without a known colour and icon glyphs are not measured.
    if (!text || !ink || isGlyph(node)) continue;
    const fill = fillBehind(node, page);
    // The ink may be translucent too, so it is blended with the fill first; the ratio and the key
    // then use the colour a person sees.
    const seenInk = over(parse(ink), fill);
    const key = pairKey(seenInk, fill);
    const ratio = contrastOf(seenInk, fill);
    // Both conditions must hold: a low ratio is reported only when its pair is not among the kept
    // ones.
    if (ratio < THRESHOLD[isLarge(node) ? 'large' : 'text'] && !kept.has(key)) {
      // Shows the pair, its ratio and the first 40 characters, and the set merges identical
      // findings.
      found.add(`${key} (${ratio.toFixed(2)}): ${text.slice(0, 40)}`);
    }
  }
  return [...found];
}

/**
 * Waits for the stubbed loads, which resolve as promises, and for the renders they cause.
 */
const settle = () => act(async () => {});

/** Renders a case and opens its sheets in turn, checking the screen at each step. */
async function walk(entry: RouteCase, check: () => string[]): Promise<Record<string, string[]>> {
  // Replaces the default answer and has to come before the render, because the screen may ask for
  // its request as soon as it mounts.
  if (entry.detail) jest.mocked(requestsService.getRequestById).mockResolvedValue(entry.detail);
  useAuthStore.setState({ user: entry.user, isAuthenticated: entry.user !== null });
  renderScreen(SCREENS[entry.screen], {
    route: entry.route,
    params: entry.params,
    below: ['Login'],
  });
  await settle();
  // The first check sees the screen as loaded, before anything is pressed.
  const found: Record<string, string[]> = { opened: check() };
  // The screen is not rendered afresh between openers, so each press acts on what the one before
  // it left open.
  for (const opener of entry.open ?? []) {
    // A text may be on screen more than once, so the last match is pressed; a test id or label
    // must match exactly one element, or the lookup throws.
    const target =
      'testID' in opener
        ? screen.getByTestId(opener.testID)
        : 'text' in opener
          ? screen.getAllByText(opener.text).at(-1)!
          : screen.getByLabelText(opener.label);
    await act(async () => fireEvent.press(target));
    await settle();
    // Filed under the opener's own string. Two openers with the same string in one case would
    // overwrite each other's findings.
    found[Object.values(opener)[0]!] = check();
  }
  // Taken down here so that the screen's effects end before the hook restores the real services.
  screen.unmount();
  return found;
}

/** Every step of the walk found nothing. */
const nothingAt = (found: Record<string, string[]>) =>
  Object.fromEntries(Object.keys(found).map((step) => [step, [] as string[]]));

/**
 * Not unique: both CarDetail rows read "CarDetail (customer)", as the buyer and the seller have
 * the same role.
 */
const caseName = (entry: RouteCase) => `${entry.route} (${entry.user?.role ?? 'signed out'})`;

describe('every route', () => {
  // A screen exported from the screens module without a row in CASES is listed here by name, so
  // adding a screen means adding a case.
  it('covers every screen of the route table', () => {
    const covered = new Set<string>(CASES.map((entry) => entry.screen));
    expect(Object.keys(screens).filter((name) => !covered.has(name))).toEqual([]);
  });

  it.each(CASES.map((entry) => [caseName(entry), entry] as const))(
    '%s: every control has a name',
    async (_name, entry) => {
      const found = await walk(entry, namelessPressables);
      // Comparing whole records makes the failure print each step beside what it found.
      expect(found).toEqual(nothingAt(found));
    }
  );

  // Each case runs once per theme. The name and the mode stand first in the row because the
  // title's two placeholders take them in that order.
  it.each(
    (['light', 'dark'] as const).flatMap((mode) =>
      CASES.map((entry) => [caseName(entry), mode, entry] as const)
    )
  )('%s: every text reads in the %s theme', async (_name, mode, entry) => {
    // The theme is set before the walk renders, so the first check already sees its colours.
    await act(() => useThemeStore.getState().setTheme(mode));
    // The palette is read inside the callback, at each step, so the page colour and the kept pairs
    // come from the theme in force.
    const found = await walk(entry, () => unreadableTexts(useThemeStore.getState().colors));
    expect(found).toEqual(nothingAt(found));
  });
});
