import { errors } from './errors.ts';

/**
 * Checks an object's name (its path inside the bucket): relative, no empty, "." or ".."
 * segments, no backslashes or NUL characters. Returns the name unchanged; throws InvalidKey.
 */
export function checkObjectName(name: string): string {
  if (name === '' || name.length > 1024 || name.includes('\\') || name.includes('\0')) {
    throw errors.invalidKey(name);
  }
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') throw errors.invalidKey(name);
  }
  return name;
}
