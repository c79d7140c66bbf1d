import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** SQL that a hosted project already has (roles, auth and storage schemas, publication). */
export const baseSqlDir = path.join(repoRoot, 'server/local/sql');
export const migrationsDir = path.join(repoRoot, 'supabase/migrations');
export const seedFile = path.join(repoRoot, 'supabase/seed.sql');
