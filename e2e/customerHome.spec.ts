// The customer's home in the browser: its counters and recent requests follow the customer's
// requests, and its two calls to action open the request form and the gas page.
import { expect, test } from './fixtures.ts';
import { postRequest } from './homeRequests.ts';
import { signIn } from './login.ts';
import { makeCustomer } from './people.ts';
import { text, type TextKey, type TextValues } from './texts.ts';

/**
 * Fixes the language to Arabic, so the lookups by text below find their elements only while the
 * app shows its Arabic catalogue.
 */
const t = (key: TextKey, values?: TextValues) => text('ar', key, values);

test('the customer home counts two new requests and lists them, newest first', async ({
  page,
  stack,
}) => {
  const customer = await makeCustomer(stack, { name: 'Huda' });
  await signIn(page, customer);
  const home = page.getByTestId('customer-dashboard-screen');
  await expect(home.getByText(t('dashboard.greeting', { name: 'Huda' }))).toBeVisible();
  // The empty state and the zero are checked before any request exists, so the counts further down
  // can only come from the two requests posted here.
  await expect(home.getByTestId('customer-no-requests')).toBeVisible();
  await expect(home.getByTestId('customer-count-total')).toContainText('0');

  // The two posts are awaited in turn, not together, because the newest-first check at the end
  // needs `second` to be the later one.
  const first = await postRequest(stack, customer, { description: 'The screen stays black' });
  const second = await postRequest(stack, customer, { description: 'The battery swells' });
  // The home loads when it opens, not on focus: the page is opened again.
  await page.reload();
  // Neither request has been taken up, so both count as waiting: total 2 = 2 waiting + 0 active +
  // 0 completed.
  const counts = { total: '2', waiting: '2', active: '0', completed: '0' };
  for (const [name, value] of Object.entries(counts)) {
    await expect(home.getByTestId(`customer-count-${name}`)).toContainText(value);
  }
  const cards = home.getByTestId(/^request-card-/);
  // Waiting for exactly two cards first means the positions below are read from the full list:
  // index 0 is `second`, index 1 is `first`.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toHaveAttribute('data-testid', `request-card-${second}`);
  await expect(cards.nth(1)).toHaveAttribute('data-testid', `request-card-${first}`);
});

test('the two calls to action open the request form and the gas page', async ({ page, stack }) => {
  const customer = await makeCustomer(stack);
  await signIn(page, customer);
  const home = page.getByTestId('customer-dashboard-screen');

  await home.getByRole('button', { name: t('dashboard.newRequestCta') }).click();
  const form = page.getByTestId('create-request-screen');
  await expect(form.getByRole('heading', { name: t('createRequest.title') })).toBeVisible();
  // Going back matters: the gas button pressed next is on the home, not on the form.
  await form.getByTestId('create-request-back').click();

  await home.getByRole('button', { name: t('gas.orderCta') }).click();
  const gas = page.getByTestId('customer-gas-screen');
  await expect(gas.getByRole('heading', { name: t('gas.title') })).toBeVisible();
});
