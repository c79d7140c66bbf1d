// Signing a person in through the app's real login screen, in whichever language it shows:
// customers by phone on the customer tab, providers by e-mail and password on the technician tab.
//
//   await signIn(page, customer);                  // resolves once the login screen has gone
//   await signIn(techPage, technician);
//
// It opens the app at its start, on a page without a session, and fails with the screen's own
// message when the sign-in is refused.
import type { Page } from '@playwright/test';

import type { Person } from './people.ts';
import { anyLanguage } from './texts.ts';

export const loginScreen = (page: Page) => page.getByTestId('login-screen');

/** Opens the app and waits for its login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await loginScreen(page)
    .getByRole('button', { name: anyLanguage('auth.loginButton') })
    .waitFor();
}

export async function signIn(
  page: Page,
  person: Pick<Person, 'role' | 'phone' | 'email' | 'password'>
): Promise<void> {
  await openLogin(page);
  const login = loginScreen(page);
  if (person.role === 'customer') {
    await login.getByRole('tab', { name: anyLanguage('auth.customerTab') }).click();
    await login.getByPlaceholder(anyLanguage('auth.phonePlaceholder')).fill(person.phone);
  } else {
    await login.getByRole('tab', { name: anyLanguage('auth.technicianTab') }).click();
    await login.getByPlaceholder(anyLanguage('auth.emailPlaceholder')).fill(person.email);
    await login.getByPlaceholder(anyLanguage('auth.passwordPlaceholder')).fill(person.password);
  }
  await login.getByRole('button', { name: anyLanguage('auth.loginButton') }).click();

  const refusal = login.getByRole('alert');
  const gone = login.waitFor({ state: 'detached' }).then(() => 'signed in' as const);
  const refused = refusal.waitFor({ state: 'visible' }).then(() => 'refused' as const);
  // Whichever does not happen fails later, when the page closes: of no interest then.
  gone.catch(() => undefined);
  refused.catch(() => undefined);
  const outcome = await Promise.race([gone, refused]);
  if (outcome === 'refused') {
    throw new Error(`${person.role} ${person.email} was refused: ${await refusal.innerText()}`);
  }
}
