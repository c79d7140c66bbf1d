// The platform alert in the browser: the in-app dialog shows what the screen gave it, in the
// page's language and direction, and runs the callback of the button pressed.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures.ts';
import { text, type Lang } from './texts.ts';

// Neither test signs anyone in or reads a database: both stay on the login screen and raise the
// alert from inside the page.
test.use({ stackScope: 'none' });

/** Shows the profile screen's photo-source choice; each button records its answer in the page. */
function showPhotoSourceChoice(page: Page, lang: Lang) {
  // The texts are looked up here because the function given to evaluate runs in the browser, where
  // text and lang are out of reach; only the serialised labels cross over.
  const labels = {
    title: text(lang, 'profile.changePhoto'),
    gallery: text(lang, 'profile.chooseFromGallery'),
    camera: text(lang, 'profile.takePhoto'),
    cancel: text(lang, 'common.cancel'),
  };
  return page.evaluate((l) => {
    const w = window as unknown as {
      velmorShowAlert: (title: string, message?: string, buttons?: object[]) => void;
      answers: string[];
    };
    // Emptied on each showing, so the second round reads ['cancel'] and not ['camera', 'cancel'].
    w.answers = [];
    // Functions can't be passed through evaluate, so the callbacks are created in the page and
    // leave their answer on window for a later evaluate to collect.
    w.velmorShowAlert(l.title, undefined, [
      { text: l.gallery, onPress: () => w.answers.push('gallery') },
      { text: l.camera, onPress: () => w.answers.push('camera') },
      { text: l.cancel, style: 'cancel', onPress: () => w.answers.push('cancel') },
    ]);
  }, labels);
}

const answers = (page: Page) =>
  page.evaluate(() => (window as unknown as { answers: string[] }).answers);

test('the photo-source choice shows as a dialog and each button answers it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const dialog = page.getByTestId('platform-alert');

  for (const [button, answer] of [
    ['profile.takePhoto', 'camera'],
    ['common.cancel', 'cancel'],
  ] as const) {
    await showPhotoSourceChoice(page, 'ar');
    await expect(dialog.getByTestId('platform-alert-title')).toHaveText(
      text('ar', 'profile.changePhoto')
    );
    // An array makes this check the number of buttons and their order too, not only their texts.
    await expect(dialog.getByRole('button')).toHaveText([
      text('ar', 'profile.chooseFromGallery'),
      text('ar', 'profile.takePhoto'),
      text('ar', 'common.cancel'),
    ]);
    await dialog.getByRole('button', { name: text('ar', button) }).click();
    // The read of the answers below is a single look with no retry, so the dialog's closing is
    // awaited first. Comparing with a one-entry array also shows that no other callback ran and
    // that this one ran once.
    await expect(dialog).toHaveCount(0);
    expect(await answers(page)).toEqual([answer]);
  }
});

test('an alert without buttons closes with OK, and the dialog follows the language', async ({
  page,
}) => {
  await page.goto('/');
  const login = page.getByTestId('login-screen');
  await login.getByRole('button', { name: 'Switch language' }).click();
  // Waiting for the direction to turn makes sure the switch has taken effect before the alert is
  // raised.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await page.evaluate(
    ([title, message]) =>
      (window as unknown as { velmorShowAlert: (t: string, m?: string) => void }).velmorShowAlert(
        title!,
        message
      ),
    [text('en', 'common.error'), text('en', 'gas.actionFailed')]
  );

  const dialog = page.getByTestId('platform-alert');
  await expect(dialog.getByTestId('platform-alert-message')).toHaveText(
    text('en', 'gas.actionFailed')
  );
  // No buttons were passed, yet one is expected: the dialog supplies its own OK, in English after
  // the switch.
  await expect(dialog.getByRole('button')).toHaveText([text('en', 'common.ok')]);
  await dialog.getByTestId('platform-alert-button-0').click();
  await expect(dialog).toHaveCount(0);
  await expect(login.getByRole('button', { name: 'Switch language' })).toBeVisible();
});
