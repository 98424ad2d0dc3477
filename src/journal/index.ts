// The journal's public surface: entry model and store, entry building, statistics, calendar, coach.
export type * from './types';
export * from './journalStore';
export * from './journalEntry';
export * from './journalStats';
export * from './journalCalendar';
export * from './journalCoach';
export { parseLocalDateTime, localDayKeyOf, localDatesOf, readLocalDate, sortByDate, type LocalDate } from './journalDates';
export * from './mentor/tavikMentor';

// The journal page loads on first use, in its own chunk.
export const loadTradingJournal = () => import('./page/TradingJournal');
