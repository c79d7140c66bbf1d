import { withClaims } from '../../db/asRole.ts';
import type { Database } from '../../db/index.ts';
import type { AuthService } from '../auth/service.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { usersRepository } from '../auth/users.ts';
import { phoneCredentials, type PhoneLoginPieces } from '../settings.ts';

// Demo accounts of every role, for the local stack only. They are created through the auth
// service, so the backend project's sign-up logic makes their rows as it does for anyone; the
// providers are then made verified and online as the service role, which is how the backend
// marks them.

export type DemoRole = 'customer' | 'technician' | 'mechanic' | 'gas_distributor';

export interface DemoAccount {
  role: DemoRole;
  mainCategory: string;
  /** Customers who register in the app give no name; the demo customer is one of them. */
  name: string | null;
  phone: string;
  /** Providers sign in by e-mail and password; customers by phone only. */
  email?: string;
  password?: string;
}

const PEOPLE: Omit<DemoAccount, 'password'>[] = [
  { role: 'customer', mainCategory: 'customer', name: null, phone: '07700000001' },
  {
    role: 'technician',
    mainCategory: 'phone',
    name: 'Demo Phone Technician',
    phone: '07700000002',
    email: 'technician.phone@demo.velmor.test',
  },
  {
    role: 'technician',
    mainCategory: 'air_conditioning',
    name: 'Demo AC Technician',
    phone: '07700000003',
    email: 'technician.ac@demo.velmor.test',
  },
  {
    role: 'mechanic',
    mainCategory: 'mechanic',
    name: 'Demo Mechanic',
    phone: '07700000004',
    email: 'mechanic@demo.velmor.test',
  },
  {
    role: 'gas_distributor',
    mainCategory: 'gas',
    name: 'Demo Gas Distributor',
    phone: '07700000005',
    email: 'gas@demo.velmor.test',
  },
];

// Where the demo providers stand, in Baghdad, so that the distance to a request shows. Users'
// coordinates are the backend's to set; here the demo seeding sets them.
const POSITIONS: Readonly<Record<string, readonly [number, number]>> = {
  '07700000002': [33.3, 44.42],
  '07700000003': [33.314, 44.346],
  '07700000004': [33.37, 44.36],
  '07700000005': [33.327, 44.454],
};

const ROLE_TABLE: Partial<Record<DemoRole, string>> = {
  technician: 'technicians',
  mechanic: 'mechanics',
  gas_distributor: 'gas_distributors',
};

async function tableExists(db: Database, name: string): Promise<boolean> {
  const { rows } = await db.query<{ ok: boolean }>('select to_regclass($1) is not null as ok', [
    `public.${name}`,
  ]);
  return rows[0]!.ok;
}

/** The user row and, for providers, the verified and online role row, as the service role. */
async function ensureRows(
  db: Database,
  id: string,
  person: Omit<DemoAccount, 'password'>
): Promise<void> {
  if (!(await tableExists(db, 'users'))) return;
  const table = ROLE_TABLE[person.role];
  await withClaims(db, { role: 'service_role' }, async (tx) => {
    await tx.query(
      `insert into public.users (id, name, email, phone, role, is_active)
       values ($1::text::uuid, $2, $3, $4, $5, true) on conflict (id) do nothing`,
      [id, person.name, person.email ?? null, person.phone, person.role]
    );
    const position = POSITIONS[person.phone];
    if (position) {
      await tx.query(
        `update public.users set latitude = $2, longitude = $3 where id = $1::text::uuid`,
        [id, position[0], position[1]]
      );
    }
    if (!table) return;
    const category = person.role === 'technician';
    await tx.query(
      `insert into public.${table} (user_id, availability_status, is_verified${category ? ', main_category' : ''})
       values ($1::text::uuid, 'online', true${category ? ', $2' : ''})
       on conflict (user_id) do update set availability_status = 'online', is_verified = true`,
      category ? [id, person.mainCategory] : [id]
    );
  });
}

/** Creates the missing demo accounts and brings the others to the current passwords. */
export async function ensureDemoAccounts(options: {
  db: Database;
  auth: AuthService;
  phoneLogin: PhoneLoginPieces;
  password: string;
}): Promise<DemoAccount[]> {
  const { db, auth } = options;
  // One account at a time would wait on each password hash in turn; they are independent.
  return Promise.all(
    PEOPLE.map(async (person): Promise<DemoAccount> => {
      const credentials = person.email
        ? { email: person.email, password: options.password }
        : phoneCredentials(options.phoneLogin, person.phone);
      let user = await usersRepository.byEmail(db, credentials.email);
      if (!user) {
        const created = await auth.admin.createUser({
          email: credentials.email,
          password: credentials.password,
          email_confirm: true,
          user_metadata: {
            name: person.name,
            role: person.role,
            phone: person.phone,
            main_category: person.mainCategory,
          },
        });
        user = (await usersRepository.byId(db, String(created.id)))!;
      } else if (!(await verifyPassword(credentials.password, user.encrypted_password))) {
        await auth.admin.updateUser(user.id, { password: credentials.password });
      }
      await ensureRows(db, user.id, person);
      return person.email ? { ...person, password: options.password } : { ...person };
    })
  );
}
