import type { Page } from '@playwright/test';

import { ar } from '../i18n/locales/ar.ts';
import { expect, test } from './fixtures.ts';

// The interface starts in Arabic; every text is read from the app's own catalogue.
const t = ar;

const loginScreen = (page: Page) => page.getByTestId('login-screen');

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(loginScreen(page).getByText(t.auth.welcomeTitle)).toBeVisible();
}

async function expectTabs(page: Page, titles: string[]) {
  // The bottom tab bar, in order (each tab also holds its glyph's character).
  const tabs = page.getByRole('tablist').last().getByRole('tab');
  await expect(tabs).toHaveCount(titles.length);
  await expect(tabs).toContainText(titles);
}

const CUSTOMER_TABS = [t.tabs.home, t.tabs.requests, t.tabs.carMarket, t.tabs.profile];
const TECHNICIAN_TABS = [t.tabs.jobsFeed, t.tabs.myJobs, t.tabs.carMarket, t.tabs.profile];

async function signInByEmail(page: Page, email: string, password: string) {
  const login = loginScreen(page);
  await login.getByRole('tab', { name: t.auth.technicianTab }).click();
  await login.getByPlaceholder(t.auth.emailPlaceholder).fill(email);
  await login.getByPlaceholder(t.auth.passwordPlaceholder).fill(password);
  await login.getByRole('button', { name: t.auth.loginButton, exact: true }).click();
}

test('a customer registers with a phone number, lands on the customer tabs and stays signed in', async ({
  page,
}) => {
  await openLogin(page);
  await loginScreen(page).getByRole('link', { name: t.auth.createAccountLink }).click();

  const register = page.getByTestId('register-screen');
  await expect(register.getByText(t.auth.registerSubtitle)).toBeVisible();
  await register.getByPlaceholder(t.auth.phonePlaceholder).fill('0771 234 5678');
  await register.getByRole('button', { name: t.auth.registerButton, exact: true }).click();

  await expectTabs(page, CUSTOMER_TABS);
  await page.reload();
  await expectTabs(page, CUSTOMER_TABS);
  await expect(loginScreen(page)).toHaveCount(0);
});

test('a provider signs in by e-mail: a wrong password is refused, the right one opens the technician tabs', async ({
  page,
  stack,
}) => {
  const technician = stack.demoAccounts.find((account) => account.role === 'technician');
  if (!technician?.email || !technician.password) throw new Error('no demo technician');

  await openLogin(page);
  await signInByEmail(page, technician.email, `${technician.password}-wrong`);
  await expect(loginScreen(page).getByRole('alert')).toContainText(t.auth.loginFailed);

  await loginScreen(page).getByPlaceholder(t.auth.passwordPlaceholder).fill(technician.password);
  await loginScreen(page).getByRole('button', { name: t.auth.loginButton, exact: true }).click();
  await expectTabs(page, TECHNICIAN_TABS);
});

test("a provider's phone on the customer tab is sent to the technician tab", async ({
  page,
  stack,
}) => {
  const technician = stack.demoAccounts.find((account) => account.role === 'technician');
  if (!technician) throw new Error('no demo technician');

  await openLogin(page);
  await loginScreen(page).getByPlaceholder(t.auth.phonePlaceholder).fill(technician.phone);
  await loginScreen(page).getByRole('button', { name: t.auth.loginButton, exact: true }).click();
  await expect(loginScreen(page).getByRole('alert')).toContainText(t.auth.roleMismatchProvider);
});

test('a customer on the technician tab is sent to the customer tab', async ({
  page,
  stack,
  secrets,
}) => {
  const customer = stack.demoAccounts.find((account) => account.role === 'customer');
  if (!customer) throw new Error('no demo customer');
  // A phone-only customer's own sign-in e-mail and password, as the app builds them.
  const digits = customer.phone.replace(/\D/g, '');
  const { emailPrefix, emailDomain, passwordPrefix, passwordSuffix } = secrets.phoneLogin;

  await openLogin(page);
  await signInByEmail(
    page,
    `${emailPrefix}${digits}@${emailDomain}`,
    `${passwordPrefix}${digits}${passwordSuffix}`
  );
  await expect(loginScreen(page).getByRole('alert')).toContainText(t.auth.roleMismatchCustomer);
});
