// A gas distributor who registers in the app is verified by the operator command and placed where
// they work; online on their home, they then hear of a customer's order there as it is placed.
import { spawn } from 'node:child_process';

import type { Page } from '@playwright/test';

import { serviceClient } from './clients.ts';
import { expect, test, type Stack } from './fixtures.ts';
import { loginScreen, openLogin, signIn } from './login.ts';
import { makeCustomer } from './people.ts';
import { ROOT } from './settings.ts';
import { text, type TextKey, type TextValues } from './texts.ts';

const t = (key: TextKey, values?: TextValues) => text('ar', key, values);

// Both browsers stand in Basra, far from the demo distributor in Baghdad.
const BASRA = { latitude: 30.5085, longitude: 47.7804 };

/** `npm run admin -- …` against the test's stack, as an operator runs it. */
function admin(stack: Stack, ...argv: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin/main.ts', ...argv], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      SUPABASE_URL: stack.supabaseUrl,
      SUPABASE_SERVICE_ROLE_KEY: stack.serviceRoleKey,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, output }))
  );
}

/** Registers a gas distributor through the app's own form, up to its check-e-mail view. */
async function registerDistributor(
  page: Page,
  who: { name: string; email: string; phone: string }
) {
  await openLogin(page);
  await loginScreen(page)
    .getByRole('link', { name: t('auth.createAccountLink') })
    .click();
  const register = page.getByTestId('register-screen');
  await register.getByRole('radio', { name: t('auth.registerGasDistributor') }).click();
  await register.getByPlaceholder(t('auth.namePlaceholder')).fill(who.name);
  await register.getByPlaceholder(t('auth.emailPlaceholder')).fill(who.email);
  await register.getByPlaceholder(t('auth.phonePlaceholder')).fill(who.phone);
  const passwords = register.getByPlaceholder(t('auth.passwordPlaceholder'));
  await passwords.nth(0).fill(PASSWORD);
  await passwords.nth(1).fill(PASSWORD);
  await register.getByRole('button', { name: t('auth.registerButton'), exact: true }).click();
  await expect(register.getByText(t('auth.checkEmailNotice'))).toBeVisible();
}

const PASSWORD = 'Cylinder-2027';

test('a distributor registered in the app, verified by the operator and online, hears of a nearby order live', async ({
  stack,
  stacks,
  openPage,
}) => {
  const serial = Date.now() % 10_000_000;
  const who = {
    name: 'Noor Gas',
    email: `noor.${serial}@e2e.velmor.test`,
    phone: `0782${String(serial).padStart(7, '0')}`,
  };
  const located = { geolocation: BASRA, permissions: ['geolocation'] };
  const [distributorPage, customerPage] = await Promise.all([openPage(located), openPage(located)]);
  const customer = await makeCustomer(stack, { name: 'Huda' });

  await registerDistributor(distributorPage, who);
  // The local inbox: the stack writes the confirmation e-mail on its standard error.
  const mailLine = new RegExp(`e-mail to ${who.email.replace(/\./g, '\\.')}: "[^"]+" (\\S+)`);
  await expect.poll(() => mailLine.exec(stacks.recentOutput())?.[1]).toBeTruthy();
  await distributorPage.goto(mailLine.exec(stacks.recentOutput())![1]!);
  await signIn(distributorPage, { role: 'gas_distributor', ...who, password: PASSWORD });
  const home = distributorPage.getByTestId('gas-dashboard-screen');
  await expect(home.getByText(t('dashboard.availabilityTitle'))).toBeVisible();

  // The operator's part: verify the newcomer and say where they work.
  const verified = await admin(stack, 'verify', who.email);
  expect(verified.code, verified.output).toBe(0);
  const placed = await admin(
    stack,
    'place',
    who.phone,
    String(BASRA.latitude),
    String(BASRA.longitude)
  );
  expect(placed.code, placed.output).toBe(0);
  await home.getByTestId('gas-availability-online').click();

  await signIn(customerPage, customer);
  await customerPage
    .getByTestId('customer-dashboard-screen')
    .getByRole('button', { name: t('gas.orderCta') })
    .click();
  const gas = customerPage.getByTestId('customer-gas-screen');
  await gas.getByRole('button', { name: t('gas.useGps') }).click();
  await gas.getByPlaceholder(t('gas.addressPlaceholder')).fill('Al-Ashar, street 9');
  await gas.getByRole('button', { name: t('gas.submitOrder') }).click();
  await expect(gas.getByTestId('gas-feedback-success')).toBeVisible();

  const { data: order, error } = await serviceClient(stack)
    .from('gas_requests')
    .select('id')
    .eq('customer_id', customer.id)
    .single();
  if (error) throw error;
  // The notice the gas service sends to verified distributors nearby reaches the newcomer's home
  // at once, and the order stands open on it.
  await expect(home.getByTestId('notification-bell-badge')).toHaveText('1');
  await expect(home.getByTestId(`gas-order-${(order as { id: string }).id}`)).toBeVisible();
});
