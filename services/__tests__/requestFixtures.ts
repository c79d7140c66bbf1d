// People, catalogue ids and repair requests for the request and catalogue services' tests
// against the local stack, made as the project's administrator.
import { makePerson, selectRows, updateRows, type Person } from '../../scripts/jest/stackAdmin';
import type { CreateRequestInput } from '../requestTypes';
import { insertRows } from './profileFixtures';

/** The id of a seeded catalogue entry by its key. */
export async function catalogueId(table: string, key: string): Promise<string> {
  const [row] = await selectRows<{ id: string }>(table, `key=eq.${key}&select=id`);
  if (!row) throw new Error(`no ${table} entry "${key}"`);
  return row.id;
}

/** A technician whose feed follows the main category and skills given. */
export async function makeTechnician(mainCategory: string, skills: string | null): Promise<Person> {
  const person = await makePerson('technician');
  await updateRows('technicians', `user_id=eq.${person.id}`, {
    main_category: mainCategory,
    skills,
  });
  return person;
}

/** Places a user, as the backend does. */
export function placeUser(id: string, latitude: number, longitude: number): Promise<void> {
  return updateRows('users', `id=eq.${id}`, { latitude, longitude });
}

export interface StoredRequest {
  customer: Person;
  provider?: Person | null;
  status?: string;
  service_category?: string;
  description?: string;
  [column: string]: unknown;
}

/** A request written as the administrator, in whatever status a test needs. */
export async function storeRequest(request: StoredRequest): Promise<string> {
  const { customer, provider, ...columns } = request;
  const [row] = await insertRows<{ id: string }>('repair_requests', [
    {
      customer_id: customer.id,
      technician_id: provider?.id ?? null,
      status: 'Waiting For Offers',
      service_category: 'phone',
      description: 'The screen is cracked',
      location_lat: 33.3152,
      location_lng: 44.3661,
      location_address: 'Karrada, Baghdad',
      radius_km: 10,
      ...columns,
    },
  ]);
  return row!.id;
}

/** The stored row of a request, as the administrator reads it. */
export async function requestRow(id: string): Promise<Record<string, unknown>> {
  const [row] = await selectRows('repair_requests', `id=eq.${id}&select=*`);
  return row!;
}

export async function requestsWithId(id: string): Promise<number> {
  return (await selectRows('repair_requests', `id=eq.${id}&select=id`)).length;
}

export function cancellationsOf(requestId: string) {
  return selectRows(
    'cancellations',
    `request_id=eq.${requestId}&select=cancelled_by,provider_id,customer_id,reason,notes,is_justified,status`
  );
}

/** What the create-request screen sends for a phone request. */
export function createInput(
  id: string,
  changes: Partial<CreateRequestInput> = {}
): CreateRequestInput {
  return {
    id,
    description: 'The screen is cracked',
    service_category: 'phone',
    service_category_id: null,
    device_type_id: null,
    vehicle_type_id: null,
    brand_id: null,
    model_id: null,
    problem_category_id: null,
    problem_type_id: null,
    year: null,
    location_lat: 33.3152,
    location_lng: 44.3661,
    location_address: 'Karrada, Baghdad',
    radius_km: 10,
    images: [],
    status: 'Waiting For Offers',
    destination_lat: null,
    destination_lng: null,
    destination_address: null,
    ...changes,
  };
}
