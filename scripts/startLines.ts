// The lines `npm start` prints about the local stack's demo accounts: a plain name for each role,
// the phone number of every account, and how it signs in.
import type { DemoAccountLine } from './stackProcess.ts';

/** The role as people say it: "phone technician", "gas distributor". */
export function plainRoleName(account: Pick<DemoAccountLine, 'role' | 'mainCategory'>): string {
  if (account.role === 'technician') {
    return account.mainCategory === 'air_conditioning'
      ? 'air-conditioning technician'
      : 'phone technician';
  }
  return account.role.replace(/_/g, ' ');
}

export function demoAccountLines(accounts: DemoAccountLine[]): string[] {
  const width = Math.max(0, ...accounts.map((account) => plainRoleName(account).length)) + 2;
  return accounts.map((account) => {
    const who = plainRoleName(account).padEnd(width);
    const phone = `phone ${account.phone}`;
    return account.email
      ? `${who}${phone}  e-mail ${account.email}  password ${account.password ?? ''}`
      : `${who}${phone} (signs in with the phone number alone)`;
  });
}
