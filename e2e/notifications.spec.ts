// Notifications in the browser: the customer's bell counts a technician's offer the moment it is
// sent, the list shows it unread, a tap opens the request and marks it read, and mark-all clears
// the rest.
import { clientAs, serviceClient } from './clients.ts';
import { expect, test, type Stack } from './fixtures.ts';
import { postRequest } from './homeRequests.ts';
import { signIn } from './login.ts';
import { makeCustomer, makeTechnician, type Person } from './people.ts';
import { text, type TextKey, type TextValues } from './texts.ts';

const t = (key: TextKey, values?: TextValues) => text('ar', key, values);

interface StoredNotice {
  id: string;
  title_ar: string;
  is_read: boolean | null;
}

async function noticesOf(stack: Stack, person: Person): Promise<StoredNotice[]> {
  const { data, error } = await serviceClient(stack)
    .from('notifications')
    .select('id, title_ar, is_read')
    .eq('user_id', person.id)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return data as StoredNotice[];
}

/** Another notice of the technician's about their offer, as the offers panel writes one. */
async function remind(stack: Stack, tech: Person, customer: Person, requestId: string, n: number) {
  const db = await clientAs(stack, tech);
  const { error } = await db.from('notifications').insert({
    user_id: customer.id,
    title_ar: `تذكير ${n}`,
    title_en: `Reminder ${n}`,
    message_ar: '',
    message_en: '',
    type: 'new_offer',
    link: `/requests/${requestId}`,
  });
  if (error) throw error;
}

test('an offer raises the bell live; opening it marks it read, and mark-all clears the rest', async ({
  page,
  stack,
  openPage,
}) => {
  const [customer, tech] = await Promise.all([makeCustomer(stack), makeTechnician(stack, 'phone')]);
  const requestId = await postRequest(stack, customer, { description: 'The screen stays black' });
  const techPage = await openPage();
  await Promise.all([signIn(page, customer), signIn(techPage, tech)]);
  const home = page.getByTestId('customer-dashboard-screen');
  const bell = home.getByRole('button', { name: 'Notifications' });
  await expect(bell).toBeVisible();
  await expect(home.getByTestId('notification-bell-badge')).toHaveCount(0);

  // The technician opens the request from their home and sends an offer.
  await techPage.getByTestId(`request-card-${requestId}`).click();
  const panel = techPage.getByTestId('negotiation-section');
  await panel.getByPlaceholder(t('negotiation.pricePlaceholder')).fill('25000');
  await panel.getByRole('button', { name: t('negotiation.sendOffer') }).click();
  await expect(home.getByTestId('notification-bell-badge')).toHaveText('1');

  // Two more notices arrive while the customer is at home.
  await remind(stack, tech, customer, requestId, 1);
  await remind(stack, tech, customer, requestId, 2);
  await expect(home.getByTestId('notification-bell-badge')).toHaveText('3');

  await bell.click();
  const list = page.getByTestId('notifications-screen');
  const [offer] = (await noticesOf(stack, customer)).filter((n) => !n.title_ar.startsWith('تذكير'));
  await expect(list.getByTestId(/^notification-.*-unread$/)).toHaveCount(3);
  const offerCard = list.getByTestId(`notification-${offer!.id}-unread`);
  await expect(offerCard).toContainText(offer!.title_ar);

  // A tap opens the request and marks that notice read.
  await offerCard.click();
  await expect(page.getByTestId('negotiation-section')).toBeVisible();
  await expect
    .poll(async () => (await noticesOf(stack, customer)).find((n) => n.id === offer!.id)?.is_read)
    .toBe(true);

  // Back through the list to the home, whose bell counts the two left; mark-all in the list
  // clears them at once and on the server.
  await page.getByTestId('request-detail').getByTestId('detail-back').click();
  await list.getByTestId('notifications-back').click();
  await expect(home.getByTestId('notification-bell-badge')).toHaveText('2');
  await bell.click();
  await expect(list.getByTestId(/^notification-.*-unread$/)).toHaveCount(2);
  await list.getByRole('button', { name: t('notifications.markAllRead') }).click();
  await expect(list.getByTestId(/^notification-.*-unread$/)).toHaveCount(0);
  await expect(list.getByRole('button', { name: t('notifications.markAllRead') })).toHaveCount(0);
  await expect
    .poll(async () => (await noticesOf(stack, customer)).every((n) => n.is_read === true))
    .toBe(true);
});
