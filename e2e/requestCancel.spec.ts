// Cancelling a repair request, in English: the customer cancels an open request with a reason
// while a technician has it open, who sees it cancelled and is told the customer did it; a
// technician who cancels their own job is told nothing of the kind, then or when opening it again.
import type { Page } from '@playwright/test';

import { clientAs, serviceClient } from './clients.ts';
import { expect, test, type Stack } from './fixtures.ts';
import { openLogin, signIn } from './login.ts';
import { makeCustomer, makeTechnician, type Person } from './people.ts';
import { text, type TextKey, type TextValues } from './texts.ts';

const t = (key: TextKey, values?: TextValues) => text('en', key, values);

/** A phone request of the customer, written through their own client as the create form does. */
async function postRequest(stack: Stack, customer: Person): Promise<string> {
  const db = await clientAs(stack, customer);
  const { data, error } = await db
    .from('repair_requests')
    .insert({
      customer_id: customer.id,
      description: 'The battery swells',
      service_category: 'phone',
      location_lat: 33.3152,
      location_lng: 44.3661,
      location_address: 'Karrada',
      radius_km: 10,
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

async function signInInEnglish(page: Page, person: Person): Promise<void> {
  await openLogin(page);
  await page.getByTestId('login-screen').getByRole('button', { name: 'Switch language' }).click();
  await signIn(page, person);
}

const detail = (page: Page) => page.getByTestId('request-detail');

/** Opens an open request by its home card: the customer's recent ones, the technician's feed. */
async function openFromHome(
  page: Page,
  home: 'customer-dashboard-screen' | 'tech-dashboard-screen',
  requestId: string
): Promise<void> {
  await page.getByTestId(home).getByTestId(`request-card-${requestId}`).click();
  await expect(detail(page)).toBeVisible();
}

/** Opens one of the technician's own jobs on their jobs tab; a closed one sits in the history. */
async function openFromMyJobs(
  page: Page,
  requestId: string,
  { closed = false }: { closed?: boolean } = {}
): Promise<void> {
  await page
    .getByRole('tablist')
    .last()
    .getByRole('tab', { name: t('tabs.myJobs') })
    .click();
  const list = page.getByTestId('requests-list');
  if (closed) await list.getByTestId('requests-history-toggle').click();
  await list.getByTestId(`request-card-${requestId}`).click();
  await expect(detail(page)).toBeVisible();
}

const alertDialog = (page: Page) => page.getByTestId('platform-alert');

test('the customer cancels an open request with a reason, and a technician watching it is told', async ({
  page: customerPage,
  stack,
  openPage,
}) => {
  const [customer, tech] = await Promise.all([makeCustomer(stack), makeTechnician(stack, 'phone')]);
  const requestId = await postRequest(stack, customer);
  const techPage = await openPage();
  await Promise.all([signInInEnglish(customerPage, customer), signInInEnglish(techPage, tech)]);
  await Promise.all([
    openFromHome(customerPage, 'customer-dashboard-screen', requestId),
    openFromHome(techPage, 'tech-dashboard-screen', requestId),
  ]);

  await detail(customerPage)
    .getByRole('button', { name: t('detail.cancelRequest') })
    .click();
  const sheet = customerPage.getByTestId('cancel-sheet');
  await expect(sheet.getByText(t('detail.cancelTitle')).first()).toBeVisible();
  await sheet.getByRole('radio', { name: 'No longer need service' }).click();
  await sheet.getByPlaceholder(t('detail.cancelNotesPlaceholder')).fill('  Fixed it myself  ');
  await sheet.getByRole('button', { name: t('detail.confirmCancel') }).click();

  await expect(sheet).toHaveCount(0);
  await expect(detail(customerPage).getByTestId('status-badge')).toHaveText(
    t('statuses.Cancelled')
  );
  await expect(
    detail(customerPage).getByText(`${t('detail.cancelledReason')}: No longer need service`)
  ).toBeVisible();
  await expect(detail(customerPage).getByTestId('detail-cancel')).toHaveCount(0);
  const { data: record } = await serviceClient(stack)
    .from('cancellations')
    .select('cancelled_by, reason, notes')
    .eq('request_id', requestId)
    .single();
  expect(record).toEqual({
    cancelled_by: 'customer',
    reason: 'No longer need service',
    notes: 'Fixed it myself',
  });

  // The technician's open screen follows, and tells them once.
  await expect(detail(techPage).getByTestId('status-badge')).toHaveText(t('statuses.Cancelled'));
  await expect(alertDialog(techPage).getByTestId('platform-alert-title')).toHaveText(
    t('alerts.cancelledByCustomerTitle')
  );
  await expect(alertDialog(techPage).getByTestId('platform-alert-message')).toHaveText(
    t('alerts.cancelledByCustomerBody')
  );
  await alertDialog(techPage).getByTestId('platform-alert-button-0').click();
  await expect(alertDialog(techPage)).toHaveCount(0);
});

test('a technician who cancels their own job is not told the customer cancelled it', async ({
  page,
  stack,
}) => {
  const [customer, tech] = await Promise.all([makeCustomer(stack), makeTechnician(stack, 'phone')]);
  const requestId = await postRequest(stack, customer);
  // The negotiation is the backend's to settle: its own role agrees the price with this technician.
  const { error } = await serviceClient(stack)
    .from('repair_requests')
    .update({ status: 'Assigned', technician_id: tech.id })
    .eq('id', requestId);
  if (error) throw error;
  await signInInEnglish(page, tech);
  await openFromMyJobs(page, requestId);

  await detail(page)
    .getByRole('button', { name: t('detail.cancelRequest') })
    .click();
  const sheet = page.getByTestId('cancel-sheet');
  await sheet.getByRole('radio', { name: 'Emergency situation' }).click();
  await sheet.getByRole('button', { name: t('detail.confirmCancel') }).click();
  await expect(detail(page).getByTestId('status-badge')).toHaveText(t('statuses.Cancelled'));
  await expect(
    detail(page).getByText(`${t('detail.cancelledReason')}: Emergency situation`)
  ).toBeVisible();
  await expect(detail(page).getByTestId('detail-contact-closed')).toBeVisible();

  // Opened again later, the cancellation record says who cancelled: still nothing is told.
  await page.reload();
  await page.getByRole('tablist').last().waitFor();
  const whoCancelled = page.waitForResponse((answer) =>
    answer.url().includes('/rest/v1/cancellations')
  );
  await openFromMyJobs(page, requestId, { closed: true });
  await whoCancelled;
  await expect(detail(page).getByTestId('status-badge')).toHaveText(t('statuses.Cancelled'));
  // Two frames after the answer: the alert, were it told, would be on the page by now.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  );
  await expect(alertDialog(page)).toHaveCount(0);
});
