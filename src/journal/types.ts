/** One completed trade. Stored as JSON with its keys in this order; an absent optional value is left out. */
export interface JournalEntry {
  id: string;
  ownerId: string;
  ownerEmail: string;
  ownerName: string;
  instrument: string;
  entryPrice: number;
  exitPrice: number;
  stopLoss: number;
  target: number;
  quantity: number;
  side: string;
  type: string;
  broker: string;
  strategy: string;
  notes: string;
  tags: string[];
  screenshot?: string;
  date: string;
  pnl: number;
  rr: number;
  brokerage: number;
  roi: number;
  positionSize: number;
  beforeEmotion: string;
  afterEmotion: string;
  confidence: number;
  discipline: number;
  fearGreed: number;
  psychologyNote: string;
  market: string;
  pnlCurrency: string;
  createdAt: string;
  updatedAt: string;
}

/** The signed-in member as the journal reads it (the id, else the e-mail, owns the list). */
export interface JournalUser {
  id?: string | null;
  email?: string | null;
  name?: string | null;
}

/** Outcome of a save. `source` is absent on the two early failures. */
export interface JournalSyncResult {
  ok: boolean;
  message: string;
  source?: 'local' | 'cloud';
  /** Ids of the entries stored without their screenshot because storage was full. */
  screenshotsDropped?: string[];
  /** A configured cloud copy refused the push; `cloudMessage` says why. `ok` still tells the local save. */
  cloudFailed?: boolean;
  cloudMessage?: string;
}

/** One remembered deletion: an entry with this id stays gone unless it was updated after `deletedAt`. */
export interface JournalDeletion {
  id: string;
  deletedAt: string;
}

/** A coaching line of the coach and the mentor; journal alerts share the shape. */
export interface CoachTip {
  id: string;
  tone: 'good' | 'warning' | 'info';
  title: string;
  detail: string;
}
