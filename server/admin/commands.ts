// The backend's own work on accounts, which no app screen does: verifying providers, setting where
// a user is, listing the providers who wait, and the price of each cylinder type. Each verb checks
// its arguments and finds its account before it writes, and writes with one statement, so a refusal
// leaves everything as it was.
import { phoneKey } from '../phoneLogin.ts';
import { AdminError, type Project, tableCall } from './project.ts';

type Row = Record<string, unknown>;

interface Account {
  id: string;
  name: string | null;
  email: string | null;
  phone: string | null;
  role: string;
  created_at: string;
}

/**
 * The keys serve twice: `setVerified` accepts only accounts whose role is one of them, and
 * `listUnverified` reads each table in turn. A role added here therefore reaches both verbs, and
 * needs its entry in `ROLE_NAMES` too, which the listing reads without a fallback.
 */
const PROVIDER_TABLES: Record<string, string> = {
  technician: 'technicians',
  mechanic: 'mechanics',
  gas_distributor: 'gas_distributors',
};

const ROLE_NAMES: Record<string, string> = {
  customer: 'customer',
  technician: 'technician',
  mechanic: 'mechanic',
  gas_distributor: 'gas distributor',
};

const CYLINDER_TYPES = ['standard', 'large', 'small'];

export const USAGE = `Usage: npm run admin -- <verb> …
  verify <e-mail or phone>          mark a provider verified
  unverify <e-mail or phone>        take a provider's verification back
  place <e-mail or phone> <lat> <lng>
                                    set where a user is (degrees)
  list-unverified                   the providers waiting for verification, newest first
  gas-price <cylinder type> <IQD>   the price of one cylinder of a type (standard, large, small)
It works on the project of SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY, else on the local stack
running with its data folder (VELMOR_DATA_DIR, or .velmor/data).`;

/**
 * Names an account in messages. Null parts drop out of the brackets, so a mechanic without name or
 * e-mail reads `mechanic (no name) (phone 07801234567)`; a role missing from `ROLE_NAMES` is
 * printed as stored.
 */
const describe = (a: Account) =>
  `${ROLE_NAMES[a.role] ?? a.role} ${a.name ?? '(no name)'} (${[
    a.email,
    a.phone && `phone ${a.phone}`,
  ]
    .filter(Boolean)
    .join(', ')})`;

const eq = (value: string) => `eq.${encodeURIComponent(value)}`;

/** The account an operator names by its e-mail or its phone (in any spelling of the number). */
async function findAccount(project: Project, who: string, roles?: string[]): Promise<Account> {
  const name = who.trim();
  // An `@` alone decides which column is searched. The e-mail is lower-cased and then compared
  // exactly, so it matches addresses stored in lower case.
  const filter = name.includes('@')
    ? `email=${eq(name.toLowerCase())}`
    : `phone_key=${eq(phoneKey(name))}`;
  const rows = (await tableCall(
    project,
    'GET',
    `users?select=id,name,email,phone,role,created_at&${filter}`
  )) as unknown as Account[];
  if (rows.length === 0)
    throw new AdminError(`No account has the ${name.includes('@') ? 'e-mail' : 'phone'} ${name}.`);
  // Roles are filtered here and not in the query, so that "no such account" and "not a provider"
  // stay two different refusals. It also settles shared phones: if a customer and a mechanic have
  // the same number, `verify` finds the mechanic alone, while `place`, which passes no roles,
  // refuses the number as ambiguous.
  const fitting = roles ? rows.filter((a) => roles.includes(a.role)) : rows;
  if (fitting.length === 0) {
    throw new AdminError(`${describe(rows[0]!)} is not a provider: only providers are verified.`);
  }
  if (fitting.length > 1) {
    throw new AdminError(
      `${fitting.length} accounts have the phone ${name} (${fitting.map(describe).join('; ')}): ` +
        'name the one you mean by its e-mail.'
    );
  }
  return fitting[0]!;
}

/** A number in degrees between -limit and limit, or a refusal naming it. */
function degrees(text: string | undefined, what: string, limit: number): number {
  const value = Number(text);
  // The pattern refuses texts that `Number` would accept: an empty one would become 0, and `1e1`
  // would become 10. The finite check is for digit strings so long that they overflow to Infinity.
  if (text === undefined || !/^[+-]?\d+(\.\d+)?$/.test(text.trim()) || !Number.isFinite(value)) {
    throw new AdminError(
      `The ${what} must be a number of degrees, such as 33.3152; got "${text ?? ''}".`,
      2
    );
  }
  // Both ends are allowed: a latitude of 90 or -90 passes, 90.1 is refused.
  if (Math.abs(value) > limit) {
    throw new AdminError(`The ${what} must lie between -${limit} and ${limit}; got ${value}.`, 2);
  }
  return value;
}

async function setVerified(project: Project, who: string, verified: boolean) {
  // Passing the table keys as roles guarantees that the lookup on the next line finds a table.
  const account = await findAccount(project, who, Object.keys(PROVIDER_TABLES));
  const table = PROVIDER_TABLES[account.role]!;
  // `return=representation` makes the PATCH answer the rows it changed. Without it `tableCall`
  // would give an empty list, and a successful change would be reported as a missing profile.
  const changed = await tableCall(
    project,
    'PATCH',
    `${table}?user_id=${eq(account.id)}&select=user_id`,
    { is_verified: verified, updated_at: new Date().toISOString() },
    'return=representation'
  );
  if (changed.length === 0) throw new AdminError(`${describe(account)} has no provider profile.`);
  return [`${verified ? 'Verified' : 'No longer verified'}: ${describe(account)}.`];
}

/**
 * Checks the arguments at once and leaves the account lookup and the write to the returned
 * function, so a bad coordinate is refused without a project.
 */
function place(args: string[]) {
  if (args.length !== 3)
    throw new AdminError('place takes an account, a latitude and a longitude.', 2);
  const latitude = degrees(args[1], 'latitude', 90);
  const longitude = degrees(args[2], 'longitude', 180);
  return async (project: Project) => {
    const account = await findAccount(project, args[0]!);
    const changed = await tableCall(
      project,
      'PATCH',
      `users?id=${eq(account.id)}&select=id`,
      { latitude, longitude, updated_at: new Date().toISOString() },
      'return=representation'
    );
    if (changed.length === 0) throw new AdminError(`${describe(account)} is gone.`);
    return [`Placed ${describe(account)} at ${latitude}, ${longitude}.`];
  };
}

async function listUnverified(project: Project) {
  const waiting: { at: string; line: string }[] = [];
  for (const [role, table] of Object.entries(PROVIDER_TABLES)) {
    const extra = role === 'technician' ? ',main_category' : '';
    // `user:users(…)` embeds the account's row under the key `user`, which saves a second request
    // per provider.
    const rows = await tableCall(
      project,
      'GET',
      `${table}?select=user_id${extra},user:users(name,email,phone,created_at)&is_verified=eq.false`
    );
    for (const row of rows) {
      const user = (row.user ?? {}) as Row;
      const kind =
        role === 'technician'
          ? `${row.main_category === 'air_conditioning' ? 'air-conditioning' : 'phone'} technician`
          : ROLE_NAMES[role]!;
      const at = String(user.created_at ?? '');
      waiting.push({
        at,
        line: [
          at.slice(0, 16).replace('T', ' '),
          kind,
          user.name ?? '(no name)',
          user.email ?? '',
          user.phone ?? '',
        ]
          .join('  ')
          .trim(),
      });
    }
  }
  if (waiting.length === 0) return ['No provider is waiting for verification.'];
  // Sorted only after the tables are merged, since each query knows just its own kind of provider.
  // The timestamps are compared as text, which follows time because they share one format; an
  // empty one comes last.
  waiting.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  return waiting.map((w) => w.line);
}

function gasPrice(args: string[]) {
  const [type, amount] = args;
  if (args.length !== 2)
    throw new AdminError('gas-price takes a cylinder type and a price in IQD.', 2);
  if (!CYLINDER_TYPES.includes(type!)) {
    throw new AdminError(
      `The cylinder type is one of ${CYLINDER_TYPES.join(', ')}; got "${type}".`,
      2
    );
  }
  const price = Number(amount);
  // `2.5`, `-5` and `1e3` fail the pattern, `0` fails the comparison, and `9007199254740993` fails
  // the safe-integer check, because a JavaScript number cannot hold it exactly.
  if (!/^\d+$/.test(amount!.trim()) || price <= 0 || !Number.isSafeInteger(price)) {
    throw new AdminError(`The price is a whole number of IQD above 0; got "${amount}".`, 2);
  }
  return async (project: Project) => {
    // `on_conflict` with `merge-duplicates` turns the insert into an upsert: a type that already
    // has a price gets its row overwritten, and a new one gets a row. Nothing of the answer is
    // needed, hence `return=minimal`.
    await tableCall(
      project,
      'POST',
      'gas_prices?on_conflict=cylinder_type',
      { cylinder_type: type, price, updated_at: new Date().toISOString() },
      'resolution=merge-duplicates,return=minimal'
    );
    return [`A ${type} cylinder costs ${price} IQD from now on.`];
  };
}

/**
 * The part of a verb that needs the project; it resolves to the lines to print.
 */
export type AdminRun = (project: Project) => Promise<string[]>;

/**
 * Checks a command line and gives what it does, to run on a project; refuses (exit code 2) a
 * command line that is not one, before any project is looked for.
 */
export function prepareAdmin(argv: string[]): AdminRun {
  const [verb, ...args] = argv;
  switch (verb) {
    case 'verify':
    case 'unverify': {
      if (args.length !== 1 || !args[0]!.trim()) {
        throw new AdminError(`${verb} takes one account: its e-mail or its phone.`, 2);
      }
      return (project) => setVerified(project, args[0]!, verb === 'verify');
    }
    case 'place':
      return place(args);
    case 'list-unverified':
      if (args.length !== 0) throw new AdminError('list-unverified takes nothing more.', 2);
      return listUnverified;
    case 'gas-price':
      return gasPrice(args);
    default:
      // Without a verb the usage stands alone; an unknown verb is named above it. Both end with
      // exit code 2.
      throw new AdminError(verb ? `Unknown verb "${verb}".\n${USAGE}` : USAGE, 2);
  }
}
