import type { Migration } from './migrate.js';
import { migrations as accounts } from './accounts.js';
import { migrations as scanHistory } from './scanHistory.js';
import { migrations as bookings } from './bookings.js';
import { migrations as feedSlots } from './feedSlots.js';
import { migrations as indicators } from './indicators.js';

/**
 * Every table family's migrations, in the order they apply.
 * A family module exports `migrations`; add its import here.
 */
export const ALL_MIGRATIONS: readonly Migration[] = [...accounts, ...scanHistory, ...bookings, ...feedSlots, ...indicators];
