// Repair requests a test's customer posts through their own client, as the create form stores
// them: an open request of one field, under the row rules.
import { clientAs } from './clients.ts';
import type { Stack } from './fixtures.ts';
import type { Person } from './people.ts';

export async function postRequest(
  stack: Stack,
  customer: Person,
  {
    category = 'phone',
    description,
  }: { category?: 'phone' | 'air-conditioning'; description: string }
): Promise<string> {
  const db = await clientAs(stack, customer);
  const { data, error } = await db
    .from('repair_requests')
    .insert({
      customer_id: customer.id,
      description,
      service_category: category,
      location_lat: 33.3152,
      location_lng: 44.3661,
      location_address: 'Karrada',
      radius_km: 10,
      status: 'Waiting For Offers',
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}
