// The technician's home in the browser: open requests of their field arrive live while those of
// another field stay out, and the availability they choose is stored and kept.
import { serviceClient } from './clients.ts';
import { expect, test } from './fixtures.ts';
import { postRequest } from './homeRequests.ts';
import { signIn } from './login.ts';
import { makeCustomer, makeTechnician } from './people.ts';
import { text, type TextKey, type TextValues } from './texts.ts';

/**
 * Reads the Arabic catalogue because the interface starts in Arabic. A missing key or placeholder
 * value throws inside text() instead of producing a string no element would match.
 */
const t = (key: TextKey, values?: TextValues) => text('ar', key, values);

test('a new open request of the technician’s field appears live; another field’s does not', async ({
  page,
  stack,
}) => {
  const [customer, tech] = await Promise.all([makeCustomer(stack), makeTechnician(stack, 'phone')]);
  await signIn(page, tech);
  const home = page.getByTestId('tech-dashboard-screen');
  await expect(home.getByTestId('tech-hero')).toContainText(
    t('dashboard.greeting', { name: tech.name! })
  );
  // Posting waits until no progress bar is left, so that a card seen later came in live and not
  // with the first load.
  await expect(home.getByRole('progressbar')).toHaveCount(0);

  // The other field's request goes in first and is awaited. Once the later phone card shows, this
  // one has had its chance to arrive, so its absence means more than "nothing has come yet".
  const airConditioning = await postRequest(stack, customer, {
    category: 'air-conditioning',
    description: 'The split unit drips',
  });
  const phone = await postRequest(stack, customer, { description: 'The screen stays black' });

  const card = home.getByTestId(`request-card-${phone}`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('The screen stays black');
  await expect(home.getByTestId(`request-card-${airConditioning}`)).toHaveCount(0);
});

test('the availability a technician picks is stored and kept after a reload', async ({
  page,
  stack,
}) => {
  const tech = await makeTechnician(stack, 'phone', { availability: 'online' });
  await signIn(page, tech);
  const home = page.getByTestId('tech-dashboard-screen');
  const chip = (value: string) => home.getByTestId(`tech-availability-${value}`);
  await expect(chip('online')).toHaveAttribute('aria-selected', 'true');

  await chip('busy').click();
  await expect(chip('busy')).toHaveAttribute('aria-selected', 'true');
  // Reads the row itself, since the chip alone only shows what the page believes.
  const stored = async () => {
    const { data, error } = await serviceClient(stack)
      .from('technicians')
      .select('availability_status')
      .eq('user_id', tech.id)
      .single();
    if (error) throw error;
    return (data as { availability_status: string }).availability_status;
  };
  // Polled because the chip may look selected before the write lands. Reloading earlier could cut
  // that write off and bring 'online' back.
  await expect.poll(stored).toBe('busy');
  await expect(chip('busy')).toBeEnabled();

  await page.reload();
  await expect(chip('busy')).toHaveAttribute('aria-selected', 'true');
  await expect(chip('online')).toHaveAttribute('aria-selected', 'false');
});
