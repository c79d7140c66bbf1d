// Field rules shared by the car market's routes.
import { z } from 'zod';

export const guid = (what: string) => z.guid(`${what} must be an id`);

/** A text that must hold something once trimmed. */
export const requiredText = (name: string, max: number) =>
  z.string(`${name} is required`).trim().min(1, `${name} is required`).max(max);

/** A text that may be left out; stored trimmed, and as null when it holds nothing. */
export const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => v?.trim() || null);
