// Pure rules for finding the development machine and pointing the REST bases at it. A build made
// on a developer's machine names "localhost"; from an emulator or a phone that machine is reached
// under the host that served the bundle, or under 10.0.2.2 from the Android emulator.

/** Hosts under this domain are tunnels of the development server, not the machine itself. */
export const DEV_TUNNEL_DOMAIN = 'exp.direct';

/** The address under which the Android emulator reaches its host machine's loopback. */
export const EMULATOR_HOST = '10.0.2.2';

/** Development ports of the two REST bases. */
export const BACKEND_DEV_PORT = 5000;
export const WEB_DEV_PORT = 3000;

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const HOST = /^[^/:?#]+/;

/** The host part of a URL-like text (a name or an IPv4 address, without port), or null. */
export function extractHost(text: string | null | undefined): string | null {
  if (!text) return null;
  let rest = text.trim();
  const scheme = SCHEME.exec(rest);
  // A scheme must be followed by its host: "velmor://" names no host, it is not the host "velmor".
  if (scheme) rest = rest.slice(scheme[0].length);
  const match = HOST.exec(rest);
  if (!match) return null;
  const host = match[0];
  const lower = host.toLowerCase();
  if (lower === DEV_TUNNEL_DOMAIN || lower.endsWith(`.${DEV_TUNNEL_DOMAIN}`)) return null;
  return host;
}

/** Reads one of the platform's run-time values; it may throw. */
export type DevHostSource = () => string | null | undefined;

/**
 * The first host that one of the sources gives, tried in order. A source that throws while being
 * read ends the search with null.
 */
export function detectDevServerHost(sources: readonly DevHostSource[]): string | null {
  try {
    for (const read of sources) {
      const host = extractHost(read());
      if (host) return host;
    }
  } catch {
    return null;
  }
  return null;
}

export function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  return lower === 'localhost' || lower === '127.0.0.1';
}

const LOCAL_URL = /^(https?:\/\/)(localhost|127\.0\.0\.1|10\.0\.2\.2)/i;

/**
 * The base URL for a configured value: an empty value becomes the development machine on the
 * given port, and a URL naming localhost, 127.0.0.1 or 10.0.2.2 is pointed at the detected host
 * (or at the emulator's address when none is known). Any other URL stays as it is.
 */
export function resolveBaseUrl(
  configured: string | null | undefined,
  port: number,
  detectedHost: string | null
): string {
  const value = (configured ?? '').trim();
  const host = detectedHost && !isLoopbackHost(detectedHost) ? detectedHost : null;
  if (!value) return `http://${host ?? EMULATOR_HOST}:${port}`;
  const namesLocalMachine =
    value.includes('://localhost') ||
    value.includes('://127.0.0.1') ||
    value.includes(`://${EMULATOR_HOST}`);
  if (!namesLocalMachine) return value;
  if (host) return value.replace(LOCAL_URL, (_all, scheme: string) => `${scheme}${host}`);
  return value
    .replace('://localhost', `://${EMULATOR_HOST}`)
    .replace('://127.0.0.1', `://${EMULATOR_HOST}`);
}
