/*
 * Reads the two headers that shape an answer: what a write returns and counts, and whether the
 * body is an array or one object. Both parsers split on commas and trim each part. Some recognised
 * values that the interface doesn't support throw instead of being passed over.
 */
import { RestError, unsupported } from './errors.ts';

export interface Preferences {
  representation: boolean;
  count: boolean;
  resolution?: 'merge' | 'ignore';
}

/** The `Prefer` header (several values arrive comma-joined). Unknown preferences are ignored. */
export function parsePreferences(header: string | undefined): Preferences {
  const prefs: Preferences = { representation: false, count: false };
  for (const part of (header ?? '').split(',')) {
    const [key, value] = part
      .trim()
      .split('=')
      .map((s) => s.trim());
    if (key === 'return') {
      if (value === 'headers-only') throw unsupported('Prefer: return=headers-only');
      // Any other value, `minimal` included, turns it off, and a later `return` overrides an
      // earlier one.
      prefs.representation = value === 'representation';
    } else if (key === 'count') {
      // Planned and estimated counts are answered with the exact count.
      prefs.count = value === 'exact' || value === 'planned' || value === 'estimated';
    } else if (key === 'resolution') {
      // An unknown resolution leaves the field as it was, so without another one a POST stays a
      // plain insert.
      if (value === 'merge-duplicates') prefs.resolution = 'merge';
      else if (value === 'ignore-duplicates') prefs.resolution = 'ignore';
    } else if (key === 'missing' && value === 'default') {
      throw unsupported('Prefer: missing=default');
    } else if (key === 'tx' && value === 'rollback') {
      throw unsupported('Prefer: tx=rollback');
    } else if (key === 'handling' && value === 'strict') {
      throw unsupported('Prefer: handling=strict');
    }
  }
  return prefs;
}

/** Whether the caller wants one object (`.single()`) or an array. */
export function negotiate(accept: string | undefined): 'array' | 'object' {
  if (!accept || accept.trim() === '') return 'array';
  for (const entry of accept.split(',')) {
    const [mime = '', ...params] = entry.split(';').map((s) => s.trim().toLowerCase());
    const stripped = params.includes('nulls=stripped');
    if (mime === 'application/vnd.pgrst.object+json' || mime === 'application/vnd.pgrst.object') {
      if (stripped) throw unsupported('Stripping nulls');
      return 'object';
    }
    if (mime === 'application/vnd.pgrst.array+json') {
      if (stripped) throw unsupported('Stripping nulls');
      return 'array';
    }
    if (mime === 'application/json' || mime === '*/*' || mime === 'application/*') return 'array';
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}
