/*
 * Checks the account helpers from both ends: one test signs a customer and three kinds of provider
 * in through the login screen, the other reads rows back through each person's own client. Both
 * make their people on the stack first, because the accounts must exist before a page or a client
 * can sign in as them.
 */
import { clientAs } from './clients.ts';
import { expect, test } from './fixtures.ts';
import { signIn } from './login.ts';
import { makeCustomer, makeGasDistributor, makeMechanic, makeTechnician } from './people.ts';
import { text, type TextKey } from './texts.ts';

test('people made on the stack sign in through the login screen, each in a browser of their own', async ({
  page,
  stack,
  openPage,
}) => {
  // Promise.all answers in the order of its input, so people, firstTabs and pages match by index:
  // entry 3 is the distributor, on the fourth page, expecting 'tabs.gasDelivery'. A new role needs
  // an entry at the same place in all three.
  const people = await Promise.all([
    makeCustomer(stack),
    makeTechnician(stack, 'air_conditioning'),
    makeMechanic(stack),
    makeGasDistributor(stack),
  ]);
  // The first tab of each role's own tab bar.
  const firstTabs: TextKey[] = ['tabs.home', 'tabs.jobsFeed', 'tabs.jobsFeed', 'tabs.gasDelivery'];
  const pages = [page, await openPage(), await openPage(), await openPage()];

  await Promise.all(people.map((person, at) => signIn(pages[at]!, person)));

  for (const [at, key] of firstTabs.entries()) {
    const tabs = pages[at]!.getByRole('tablist').last().getByRole('tab');
    await expect(tabs.first()).toContainText(text('ar', key));
  }
});

test("a person's own client reads their rows under the row rules, as they were made", async ({
  stack,
}) => {
  const technician = await makeTechnician(stack, 'air_conditioning', { availability: 'busy' });
  const customer = await makeCustomer(stack, { name: 'Sara' });

  const asTechnician = await clientAs(stack, technician);
  const { data: profile } = await asTechnician
    .from('technicians')
    .select('main_category, is_verified, availability_status, users(name, phone, role)')
    .eq('user_id', technician.id)
    .single();
  // is_verified comes from the helper's default, while 'busy' replaces its default 'online'.
  expect(profile).toEqual({
    main_category: 'air_conditioning',
    is_verified: true,
    availability_status: 'busy',
    users: { name: technician.name, phone: technician.phone, role: 'technician' },
  });

  const asCustomer = await clientAs(stack, customer);
  const { data: me } = await asCustomer
    .from('users')
    .select('name, phone, role, email')
    .eq('id', customer.id)
    .single();
  // A customer registered by phone keeps no e-mail on the profile.
  expect(me).toEqual({ name: 'Sara', phone: customer.phone, role: 'customer', email: null });
});
