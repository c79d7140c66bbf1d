/*
 * Drives the login and registration screens in a browser and judges each attempt by what the page
 * shows next: the tab bar of the right role, or an alert on the login screen. Tests that need an
 * existing account create it on the stack first, then type its phone or its e-mail and password
 * into the form. The phone field is used without choosing a tab, so those tests rely on the login
 * screen opening on the customer side; the e-mail form is reached through the technician tab.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures.ts';
import { loginScreen, openLogin } from './login.ts';
import { makeCustomer, makeTechnician, type Person } from './people.ts';
import { text, type TextKey } from './texts.ts';

// The interface starts in Arabic.
const t = (key: TextKey) => text('ar', key);

/**
 * Doubles as the wait for a finished sign-in: both assertions retry until the tab bar appears or
 * they time out, so callers need no wait of their own.
 */
async function expectTabs(page: Page, keys: TextKey[]) {
  // The bottom tab bar, in order (each tab also holds its glyph's character).
  const tabs = page.getByRole('tablist').last().getByRole('tab');
  // Given an array, toContainText accepts a matching subset in order, so without this count an
  // extra tab would go unnoticed.
  await expect(tabs).toHaveCount(keys.length);
  await expect(tabs).toContainText(keys.map(t));
}

/**
 * Both roles have four tabs and share the last two; only the first two labels tell a customer's
 * bar from a technician's.
 */
const CUSTOMER_TABS: TextKey[] = ['tabs.home', 'tabs.requests', 'tabs.carMarket', 'tabs.profile'];
const TECHNICIAN_TABS: TextKey[] = [
  'tabs.jobsFeed',
  'tabs.myJobs',
  'tabs.carMarket',
  'tabs.profile',
];

/** Types into the technician tab's form and presses sign-in, whoever the credentials belong to. */
async function submitEmailLogin(page: Page, person: Pick<Person, 'email' | 'password'>) {
  const login = loginScreen(page);
  await login.getByRole('tab', { name: t('auth.technicianTab') }).click();
  await login.getByPlaceholder(t('auth.emailPlaceholder')).fill(person.email);
  await login.getByPlaceholder(t('auth.passwordPlaceholder')).fill(person.password);
  await login.getByRole('button', { name: t('auth.loginButton'), exact: true }).click();
}

test('a customer registers with a phone number, lands on the customer tabs and stays signed in', async ({
  page,
}) => {
  await openLogin(page);
  await loginScreen(page)
    .getByRole('link', { name: t('auth.createAccountLink') })
    .click();

  const register = page.getByTestId('register-screen');
  await expect(register.getByText(t('auth.registerSubtitle'))).toBeVisible();
  await register.getByPlaceholder(t('auth.phonePlaceholder')).fill('0771 234 5678');
  await register.getByRole('button', { name: t('auth.registerButton'), exact: true }).click();

  await expectTabs(page, CUSTOMER_TABS);
  // A reload discards the page's in-memory state, so the tabs come back only if the session was
  // stored.
  await page.reload();
  await expectTabs(page, CUSTOMER_TABS);
  await expect(loginScreen(page)).toHaveCount(0);
});

test('the keyboard’s Enter signs a customer in from the phone field', async ({ page, stack }) => {
  const customer = await makeCustomer(stack, { name: null });

  await openLogin(page);
  await loginScreen(page).getByPlaceholder(t('auth.phonePlaceholder')).fill(customer.phone);
  await loginScreen(page).getByPlaceholder(t('auth.phonePlaceholder')).press('Enter');
  await expectTabs(page, CUSTOMER_TABS);
});

test('a customer signs in with the number in Arabic-Indic digits and in the +964 form', async ({
  page,
  stack,
  openPage,
}) => {
  const customer = await makeCustomer(stack, { name: null });
  // The Arabic-Indic digits are consecutive from U+0660, so 7 becomes U+0667.
  const arabicIndic = customer.phone.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  // Slicing from 1 drops the leading 0 that the country code replaces: 07712345678 becomes +964
  // 771 234 5678.
  const international = `+964 ${customer.phone.slice(1, 4)} ${customer.phone.slice(4, 7)} ${customer.phone.slice(7)}`;

  // The first page ends up signed in, so the second form gets a page of its own. `as const` keeps
  // each pair a tuple, typing `where` as a page and `phone` as a string.
  for (const [where, phone] of [
    [page, arabicIndic],
    [await openPage(), international],
  ] as const) {
    await openLogin(where);
    await loginScreen(where).getByPlaceholder(t('auth.phonePlaceholder')).fill(phone);
    await loginScreen(where)
      .getByRole('button', { name: t('auth.loginButton'), exact: true })
      .click();
    await expectTabs(where, CUSTOMER_TABS);
  }
});

test('a provider signs in by e-mail: a wrong password is refused, the right one opens the technician tabs', async ({
  page,
  stack,
}) => {
  const technician = await makeTechnician(stack);

  await openLogin(page);
  await submitEmailLogin(page, { ...technician, password: `${technician.password}-wrong` });
  await expect(loginScreen(page).getByRole('alert')).toContainText(t('auth.loginFailed'));

  // Only the password is refilled, so the e-mail and the chosen tab must survive the refusal.
  await loginScreen(page).getByPlaceholder(t('auth.passwordPlaceholder')).fill(technician.password);
  await loginScreen(page)
    .getByRole('button', { name: t('auth.loginButton'), exact: true })
    .click();
  await expectTabs(page, TECHNICIAN_TABS);
});

test("a provider's phone on the customer tab reaches no account: only phone-only customers sign in there", async ({
  page,
  stack,
}) => {
  const technician = await makeTechnician(stack);

  await openLogin(page);
  await loginScreen(page).getByPlaceholder(t('auth.phonePlaceholder')).fill(technician.phone);
  await loginScreen(page)
    .getByRole('button', { name: t('auth.loginButton'), exact: true })
    .click();
  // The service's own Arabic not-registered text, shown as it is.
  await expect(loginScreen(page).getByRole('alert')).toContainText(
    'رقم الهاتف غير مسجل لدينا. يمكنك إنشاء حساب جديد.'
  );
});

test('a customer on the technician tab is sent to the customer tab', async ({ page, stack }) => {
  // A phone-only customer's own sign-in e-mail and password, as the app builds them.
  const customer = await makeCustomer(stack, { name: null });

  await openLogin(page);
  // These credentials are valid, so the refusal expected here is about the role, with a different
  // text from a wrong password's.
  await submitEmailLogin(page, customer);
  await expect(loginScreen(page).getByRole('alert')).toContainText(t('auth.roleMismatchCustomer'));
});
