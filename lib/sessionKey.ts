import { log } from './log';

/**
 * The key of the auth session in the secure store: the auth client's own default form, with any
 * character that the platform store does not accept in a key replaced by "_". Undefined for a
 * malformed project URL, which the client reports itself.
 */
export function sessionStorageKey(projectUrl: string): string | undefined {
  let hostname: string;
  try {
    hostname = new URL(projectUrl).hostname;
  } catch (error) {
    log.caught('supabase.sessionKey', error);
    return undefined;
  }
  const label = hostname.split('.')[0].replace(/[^A-Za-z0-9._-]/g, '_');
  return `sb-${label}-auth-token`;
}
