import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * What a hosted project already has and the migrations rely on: its roles, the auth users and
 * helpers, the storage tables and the realtime publication.
 */
export const hostedSqlDir = path.join(repoRoot, 'server/local/sql/hosted');
/** The local stand-in's own internals: its auth bookkeeping, stored files and change capture. */
export const standInSqlDir = path.join(repoRoot, 'server/local/sql/stand-in');
export const migrationsDir = path.join(repoRoot, 'supabase/migrations');
