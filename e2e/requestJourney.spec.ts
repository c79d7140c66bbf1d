// The whole life of a repair request in two browsers on one stack, in Arabic: a customer who
// registered with a phone alone (no name) posts it, a phone technician offers, the customer
// accepts and confirms the technician, who moves the job on to completed while each step arrives
// on the customer's screen; the two chat while the job is under way, the chat closes when it
// ends, and the customer rates the work and files a complaint.
import { createHash } from 'node:crypto';

import type { Locator, Page } from '@playwright/test';

import { serviceClient } from './clients.ts';
import { expect, test, type Stack } from './fixtures.ts';
import { signIn } from './login.ts';
import { makeCustomer, makeTechnician, type Person } from './people.ts';
import { text, type TextKey, type TextValues } from './texts.ts';

const t = (key: TextKey, values?: TextValues) => text('ar', key, values);

/** The catalogue's stable id of an entry (its migration): md5 of "<table>:<parent key>:<key>". */
const catalogueId = (path: string) => {
  const hex = createHash('md5').update(path).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
};

async function arabicName(stack: Stack, path: string): Promise<string> {
  const { data, error } = await serviceClient(stack)
    .from('translations')
    .select('translation_text')
    .eq('record_id', catalogueId(path))
    .eq('language_code', 'ar')
    .eq('field_name', 'name')
    .single();
  if (error) throw new Error(`No Arabic name for ${path}: ${error.message}`);
  return data.translation_text as string;
}

async function newestRequestOf(stack: Stack, customer: Person): Promise<string> {
  const { data, error } = await serviceClient(stack)
    .from('repair_requests')
    .select('id')
    .eq('customer_id', customer.id)
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

const detail = (page: Page) => page.getByTestId('request-detail');
const badge = (page: Page) => detail(page).getByTestId('status-badge');
const filledBars = (page: Page) => detail(page).getByTestId('detail-progress-filled');

/** Answers the platform alert on the page, after checking its title and message. */
async function answerAlert(page: Page, title: TextKey, message: TextKey): Promise<void> {
  const dialog = page.getByTestId('platform-alert');
  await expect(dialog.getByTestId('platform-alert-title')).toHaveText(t(title));
  await expect(dialog.getByTestId('platform-alert-message')).toHaveText(t(message));
  await dialog.getByTestId('platform-alert-button-0').click();
  await expect(dialog).toHaveCount(0);
}

async function postThroughTheForm(page: Page, stack: Stack): Promise<void> {
  const names = await Promise.all(
    [
      'service_categories:phone',
      'device_types:phone:smartphone',
      'brands:phone:apple',
      'models:apple:iphone_13',
      'problem_categories:phone:screen',
      'problem_types:screen:broken_screen',
    ].map((path) => arabicName(stack, path))
  );
  await page
    .getByTestId('customer-dashboard-screen')
    .getByRole('button', { name: t('dashboard.newRequestCta') })
    .click();
  const form = page.getByTestId('create-request-screen');
  for (const name of names) await form.getByRole('button', { name, exact: true }).click();
  await form.getByPlaceholder(t('createRequest.descriptionPlaceholder')).fill('الشاشة مكسورة');
  await form.getByRole('button', { name: t('createRequest.nextStep') }).click();
  await form.getByRole('button', { name: t('createRequest.submit') }).click();
  await expect(form).toHaveCount(0);
}

async function exchangeMessages(customerPage: Page, techPage: Page): Promise<Locator> {
  await detail(customerPage).getByTestId('detail-open-chat').click();
  await detail(techPage).getByTestId('detail-open-chat').click();
  const customerChat = customerPage.getByTestId('chat-screen');
  const techChat = techPage.getByTestId('chat-screen');
  await expect(customerChat.getByText(t('chat.empty'))).toBeVisible();
  await expect(techChat.getByText(t('chat.empty'))).toBeVisible();

  await customerChat.getByTestId('chat-input').fill('  متى تصل؟  ');
  await customerChat.getByTestId('chat-send').click();
  await expect(techChat.getByText('متى تصل؟', { exact: true })).toHaveCount(1);
  // The keyboard's Enter sends; Shift+Enter starts a new line of the same message.
  const techInput = techChat.getByTestId('chat-input');
  await techInput.fill('بعد عشر دقائق');
  await techInput.press('Shift+Enter');
  await techInput.pressSequentially('تقريباً');
  await techInput.press('Enter');
  await expect(techInput).toHaveValue('');
  const reply = customerChat.getByText('بعد عشر دقائق تقريباً', { exact: true });
  await expect(reply).toHaveCount(1);
  expect(await reply.textContent()).toBe('بعد عشر دقائق\nتقريباً');
  await expect(customerChat.getByText('متى تصل؟', { exact: true })).toHaveCount(1);
  return customerChat;
}

test('a repair request from posting to rating, each step live on the other side', async ({
  page: customerPage,
  stack,
  openPage,
}) => {
  const [customer, tech] = await Promise.all([
    makeCustomer(stack, { name: null }),
    makeTechnician(stack, 'phone', { name: 'علي' }),
  ]);
  const techPage = await openPage();
  await Promise.all([signIn(customerPage, customer), signIn(techPage, tech)]);
  await expect(customerPage.locator('html')).toHaveAttribute('dir', 'rtl');

  // The customer posts the request; its detail takes the form's place.
  await postThroughTheForm(customerPage, stack);
  await expect(badge(customerPage)).toHaveText(t('statuses.Waiting For Offers'));
  await expect(filledBars(customerPage)).toHaveCount(1);
  const requestId = await newestRequestOf(stack, customer);

  // The request arrives on the technician's home, who opens it and offers; the offer arrives on
  // the customer's screen.
  await techPage
    .getByTestId('tech-dashboard-screen')
    .getByTestId(`request-card-${requestId}`)
    .click();
  await expect(detail(techPage).getByText('الشاشة مكسورة')).toBeVisible();
  const offers = detail(techPage).getByTestId('negotiation-section');
  await offers.getByPlaceholder(t('negotiation.pricePlaceholder')).fill('25000');
  await offers.getByRole('button', { name: t('negotiation.sendOffer') }).click();
  await expect(badge(techPage)).toHaveText(t('statuses.Negotiating'));
  await expect(detail(techPage).getByTestId('detail-negotiating')).toBeVisible();

  // The customer accepts, and is asked to confirm the technician.
  await detail(customerPage)
    .getByTestId('negotiation-section')
    .getByRole('button', { name: t('negotiation.acceptOffer') })
    .click();
  const spotlight = customerPage.getByTestId('confirm-spotlight');
  await expect(spotlight.getByText('علي')).toBeVisible();
  await expect(badge(techPage)).toHaveText(t('statuses.Price Agreed'));
  await spotlight.getByTestId('spotlight-confirm').click();
  await expect(badge(customerPage)).toHaveText(t('statuses.Assigned'));
  await expect(badge(techPage)).toHaveText(t('statuses.Assigned'));
  // The technician reaches the nameless customer: the card names the role, with the phone.
  const person = detail(techPage).getByTestId('detail-person');
  await expect(person.getByText(t('roles.customer'), { exact: true })).toBeVisible();
  await expect(person.getByTestId('detail-phone')).toHaveText(customer.phone);
  await expect(person.getByTestId('detail-open-chat')).toBeVisible();

  // The technician sets out; the route opens for them and the step reaches the customer.
  await detail(techPage)
    .getByRole('button', { name: t('detail.advanceOnWay') })
    .click();
  const route = techPage.getByTestId('route-sheet');
  await expect(route.getByText(t('detail.routeModalTitle'))).toBeVisible();
  await route.getByRole('button', { name: t('common.close'), exact: true }).click();
  await expect(badge(customerPage)).toHaveText(t('statuses.Provider On The Way'));
  await expect(filledBars(customerPage)).toHaveCount(5);

  // While the job is under way they chat, each message arriving live and once.
  const customerChat = await exchangeMessages(customerPage, techPage);
  await techPage.getByTestId('chat-back').click();
  await customerPage.getByTestId('chat-back').click();

  await detail(techPage)
    .getByRole('button', { name: t('detail.advanceInProgress') })
    .click();
  await expect(badge(customerPage)).toHaveText(t('statuses.In Progress'));
  await expect(detail(customerPage).getByTestId('detail-cancel')).toHaveCount(0);

  // The customer is in the chat when the job is completed: it closes at once.
  await detail(customerPage).getByTestId('detail-open-chat').click();
  await detail(techPage)
    .getByRole('button', { name: t('detail.advanceCompleted') })
    .click();
  await expect(customerChat.getByText(t('chat.closedNotice'))).toBeVisible();
  await expect(customerChat.getByTestId('chat-input')).toHaveCount(0);
  await expect(customerChat.getByText('بعد عشر دقائق تقريباً', { exact: true })).toBeVisible();
  await customerPage.getByTestId('chat-back').click();
  await expect(badge(customerPage)).toHaveText(t('statuses.Completed'));
  await expect(filledBars(customerPage)).toHaveCount(7);
  await expect(detail(techPage).getByTestId('detail-contact-closed')).toBeVisible();

  // The customer rates the work and files a complaint.
  await detail(customerPage).getByTestId('detail-rate').click();
  await customerPage.getByTestId('rating-submit').click();
  await answerAlert(customerPage, 'rating.title', 'rating.success');
  await expect(customerPage.getByTestId('rating-sheet')).toHaveCount(0);
  await expect(
    detail(customerPage).getByText(t('detail.alreadyRated', { stars: 5 }))
  ).toBeVisible();

  await detail(customerPage).getByTestId('detail-report').click();
  const complaint = customerPage.getByTestId('complaint-sheet');
  await complaint
    .getByPlaceholder(t('complaint.descriptionPlaceholder'))
    .fill('عادت الشاشة تتشقق بعد يوم');
  await complaint.getByTestId('complaint-submit').click();
  await answerAlert(customerPage, 'complaint.title', 'complaint.submittedSuccess');
  await expect(complaint).toHaveCount(0);
  await expect(
    detail(customerPage).getByText(t('complaint.existingBadge', { status: 'open' }))
  ).toBeVisible();
  await expect(detail(customerPage).getByTestId('detail-contact-closed')).toBeVisible();
});
