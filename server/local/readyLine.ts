// The one JSON line `npm run stack` prints once it serves: everything a client of the stack (the
// app's build, `npm start`, the browser tests) needs to reach it. The JWT secret is never in it.
import type { PhoneLoginPieces } from './settings.ts';
import type { Stack } from './stack.ts';

export interface DemoAccountLine {
  role: string;
  mainCategory: string;
  name: string | null;
  phone: string;
  email?: string;
  password?: string;
}

export interface ReadyLine {
  ready: true;
  supabaseUrl: string;
  anonKey: string;
  serviceRoleKey: string;
  backendUrl: string | null;
  webApiUrl: string | null;
  phoneLogin: PhoneLoginPieces;
  demoAccounts: DemoAccountLine[];
}

export function readyLineOf(stack: Stack): ReadyLine {
  return {
    ready: true,
    supabaseUrl: stack.supabaseUrl,
    anonKey: stack.anonKey,
    serviceRoleKey: stack.serviceRoleKey,
    backendUrl: stack.backendUrl ?? null,
    webApiUrl: stack.webApiUrl ?? null,
    phoneLogin: stack.phoneLogin,
    demoAccounts: stack.demoAccounts.map(
      ({ role, mainCategory, name, email, phone, password }) => ({
        role,
        mainCategory,
        name,
        ...(email ? { email } : {}),
        phone,
        ...(password ? { password } : {}),
      })
    ),
  };
}
