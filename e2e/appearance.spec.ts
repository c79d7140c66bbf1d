/*
 * Drives the login screen's two toggles in a browser and compares the result with the app's own
 * locale tables and palettes, so a reworded text or a changed colour needs no edit here. Both
 * tests rely on a page that starts in Arabic with the light palette.
 */
import { ar } from '../i18n/locales/ar.ts';
import { en } from '../i18n/locales/en.ts';
import { DARK_COLORS, LIGHT_COLORS } from '../theme/colors.ts';
import { expect, test } from './fixtures.ts';

// The texts the login screen shows in phone mode.
const LOGIN_TEXTS = [
  'welcomeTitle',
  'welcomeSubtitle',
  'customerTab',
  'technicianTab',
  'phoneLabel',
  'phoneHint',
  'loginButton',
  'noAccount',
  'createAccountLink',
] as const satisfies readonly (keyof typeof en.auth)[];

/** The CSS form of a "#RRGGBB" colour. */
const rgb = (hex: string) => {
  // The offsets skip the "#" and take two hex digits each: "#0A1B2C" gives 10, 27 and 44.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  // Browsers report an opaque computed colour in this form, spaces included, and the comparison is
  // by text.
  return `rgb(${r}, ${g}, ${b})`;
};

test('the language toggle switches every text of the login screen and the page direction, language and title', async ({
  page,
}) => {
  await page.goto('/');
  const login = page.getByTestId('login-screen');
  for (const key of LOGIN_TEXTS)
    await expect(login.getByText(ar.auth[key], { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page).toHaveTitle(ar.auth.loginButton);

  await login.getByRole('button', { name: 'Switch language' }).click();

  for (const key of LOGIN_TEXTS) {
    await expect(login.getByText(en.auth[key], { exact: true })).toBeVisible();
    // Seeing the English text is not enough: the Arabic one must be gone too, not merely joined by
    // it.
    await expect(login.getByText(ar.auth[key], { exact: true })).toHaveCount(0);
  }
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page).toHaveTitle(en.auth.loginButton);
  await expect(login.getByRole('button', { name: en.theme.nightDesc })).toBeVisible();

  await login.getByRole('link', { name: en.auth.createAccountLink }).click();
  await expect(page).toHaveTitle(en.auth.registerTitle);
});

test('the theme toggle switches the palette', async ({ page }) => {
  await page.goto('/');
  const login = page.getByTestId('login-screen');
  await expect(login).toHaveCSS('background-color', rgb(LIGHT_COLORS.background));

  // The button is named after the palette it leads to, so its name changes from night to day once
  // pressed.
  await login.getByRole('button', { name: ar.theme.nightDesc }).click();

  await expect(login).toHaveCSS('background-color', rgb(DARK_COLORS.background));
  await expect(login.getByRole('button', { name: ar.theme.dayDesc })).toBeVisible();
});
