// In the browser the configured URLs are used as they stand: there is no emulator to reach the
// development machine from, and the page already runs on it.
import type { DevHostSource } from './devHostRules';

export {
  BACKEND_DEV_PORT,
  WEB_DEV_PORT,
  detectDevServerHost,
  extractHost,
  resolveBaseUrl,
} from './devHostRules';

export function readDevHostSources(): DevHostSource[] {
  return [];
}

export function getDevServerHost(): string | null {
  return null;
}

export function resolveApiBaseUrl(configured: string | null | undefined, _port: number): string {
  return (configured ?? '').trim();
}
