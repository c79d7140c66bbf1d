// People on a test's stack, made through its admin API the way sign-up makes them (the database's
// sign-up logic writes their rows), then marked verified and online as the backend marks them.
//
//   const customer = await makeCustomer(stack);                       // signs in by phone
//   const tech = await makeTechnician(stack, 'air_conditioning');     // by e-mail and password
//   const offline = await makeMechanic(stack, { availability: 'offline' });
//   const newcomer = await makeGasDistributor(stack, { verified: false });
//
// Every person gets a phone and e-mail no one else on the stack has, and a name unless told
// `name: null` (customers who register in the app give none). Tests in one file share their stack:
// make the people each test needs rather than counting on another test's.
import { randomInt } from 'node:crypto';

import type { StackReadyLine } from '../scripts/stackProcess.ts';
import { phoneCredentials } from '../server/local/settings.ts';
import { serviceClient } from './clients.ts';

export type ProviderRole = 'technician' | 'mechanic' | 'gas_distributor';
export type Role = 'customer' | ProviderRole;
export type TechnicianCategory = 'phone' | 'air_conditioning';
export type Availability = 'online' | 'busy' | 'offline';

export interface Person {
  id: string;
  role: Role;
  /** 'customer', the technician's 'phone' or 'air_conditioning', 'mechanic' or 'gas'. */
  mainCategory: string;
  name: string | null;
  phone: string;
  /** The sign-in e-mail: a provider's own; a customer's is built from the phone, as the app does. */
  email: string;
  password: string;
}

export interface PersonOptions {
  /** Default "<Role> <n>"; null for none. */
  name?: string | null;
  /** Default a new 0781… number. */
  phone?: string;
  /** Providers only (a customer's comes from the phone); default DEFAULT_PASSWORD. */
  password?: string;
  /** Providers only; default true. */
  verified?: boolean;
  /** Providers only; default 'online'. */
  availability?: Availability;
}

export const DEFAULT_PASSWORD = 'velmor-test-1';

const ROLE_TABLE: Record<ProviderRole, string> = {
  technician: 'technicians',
  mechanic: 'mechanics',
  gas_distributor: 'gas_distributors',
};
const ROLE_NAME: Record<Role, string> = {
  customer: 'Customer',
  technician: 'Technician',
  mechanic: 'Mechanic',
  gas_distributor: 'Gas Distributor',
};

// Numbers of this process: a random start and a counter keep them apart from one another and
// from the stack's demo accounts (0770000000n).
let serial = randomInt(1_000_000);
const nextSerial = () => (serial += 1);

async function makePerson(
  stack: StackReadyLine,
  role: Role,
  mainCategory: string,
  options: PersonOptions
): Promise<Person> {
  const n = nextSerial();
  const phone = options.phone ?? `0781${String(n % 10_000_000).padStart(7, '0')}`;
  const name = options.name === undefined ? `${ROLE_NAME[role]} ${n}` : options.name;
  const credentials =
    role === 'customer'
      ? phoneCredentials(stack.phoneLogin, phone)
      : {
          email: `${role.replace('_', '-')}.${n}@e2e.velmor.test`,
          password: options.password ?? DEFAULT_PASSWORD,
        };
  const service = serviceClient(stack);
  const { data, error } = await service.auth.admin.createUser({
    ...credentials,
    email_confirm: true,
    // What the app's sign-up sends: a customer registers with the phone alone.
    user_metadata: {
      name: role === 'customer' ? null : name,
      role,
      phone,
      main_category: mainCategory,
    },
  });
  if (error || !data.user) throw new Error(`Could not make a ${role}: ${error?.message}`);
  const id = data.user.id;

  const change = async (table: string, values: Record<string, unknown>, key: string) => {
    const { error: failed } = await service.from(table).update(values).eq(key, id);
    if (failed) throw new Error(`Could not set ${table} of a new ${role}: ${failed.message}`);
  };
  if (role === 'customer') {
    // The name a customer gives later on the profile screen.
    if (name !== null) await change('users', { name }, 'id');
  } else {
    await change(
      ROLE_TABLE[role],
      {
        is_verified: options.verified ?? true,
        availability_status: options.availability ?? 'online',
      },
      'user_id'
    );
  }
  return { id, role, mainCategory, name, phone, ...credentials };
}

/** A customer, who signs in by phone. */
export function makeCustomer(
  stack: StackReadyLine,
  options: Omit<PersonOptions, 'password' | 'verified' | 'availability'> = {}
): Promise<Person> {
  return makePerson(stack, 'customer', 'customer', options);
}

/** A technician of a main category (phone by default), verified and online unless told. */
export function makeTechnician(
  stack: StackReadyLine,
  category: TechnicianCategory = 'phone',
  options: PersonOptions = {}
): Promise<Person> {
  return makePerson(stack, 'technician', category, options);
}

/** A mechanic, verified and online unless told. */
export function makeMechanic(stack: StackReadyLine, options: PersonOptions = {}): Promise<Person> {
  return makePerson(stack, 'mechanic', 'mechanic', options);
}

/** A gas distributor, verified and online unless told. */
export function makeGasDistributor(
  stack: StackReadyLine,
  options: PersonOptions = {}
): Promise<Person> {
  return makePerson(stack, 'gas_distributor', 'gas', options);
}
