import type { Migration } from './migrate.js';

/**
 * Every table family's migrations, in the order they apply.
 * A family module exports `migrations`; add its import here.
 */
export const ALL_MIGRATIONS: readonly Migration[] = [];
