/*
 * Shows stored genome scans grouped by day, with a button to reopen and a button to remove each
 * one. It keeps no state: `groupScansByDay` arranges the records, and clicks go back to the parent
 * through `open` and `remove`. A removed row therefore disappears once the parent passes a new
 * `records` array.
 */
import './GenomeScanHistory.css';
import { formatScanTime, groupScansByDay, scanDayLabel, scanRecordLabel, type ScanRecord } from './scanHistory';

/**
 * The 30 days here and in the header are text; this component drops no record by age itself.
 */
export const SCAN_HISTORY_EMPTY_TEXT =
  'After a Genome Scan, the recorded card stays here for 30 days so you can reopen it. Older than 30 days is dropped. This is the scan as stored — not a live price refresh.';

export interface GenomeScanHistoryProps {
  records: readonly ScanRecord[];
  open: (record: ScanRecord) => void;
  /**
   * Gets the record's id, while `open` gets the whole record.
   */
  remove: (id: string) => void;
  /** "page" for the radar's history desk, which draws its own header. */
  variant?: 'embed' | 'page';
}

/**
 * Hidden from screen readers, since the heading beside it already says what the section is.
 */
function HistoryIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M3 12a9 9 0 1 0 3-6.7" />
      <path d="M3 4v5h5" />
      <path d="M12 7v5l3 2" />
    </svg>
  );
}

/**
 * The remove button is a sibling of the open button, not nested in it, so a click on × does not
 * also open the scan. The header counts `records`, while the empty line depends on the groups.
 * Record ids serve as React keys and must be unique within a day.
 */
export function GenomeScanHistory({ records, open, remove, variant = 'embed' }: GenomeScanHistoryProps) {
  const groups = groupScansByDay(records);
  return (
    <section className={`genome-scan-history genome-scan-history--${variant}`} aria-label="Scan history">
      {variant === 'embed' && (
        <header className="genome-scan-history__head">
          <HistoryIcon />
          <h2 className="genome-scan-history__title">Scan history</h2>
          <p className="genome-scan-history__meta">
            Last 30 days{records.length > 0 ? ` · ${records.length} recorded` : ' · nothing stored yet'}
          </p>
        </header>
      )}
      {groups.length === 0 ? (
        <p className="genome-scan-history__empty">{SCAN_HISTORY_EMPTY_TEXT}</p>
      ) : (
        groups.map((g) => (
          <div className="genome-scan-history__day" key={g.day}>
            <h3 className="genome-scan-history__day-label">{scanDayLabel(g.day)}</h3>
            <ul className="genome-scan-history__rows">
              {g.rows.map((r) => (
                <li className="genome-scan-history__row" key={r.id}>
                  <button type="button" className="genome-scan-history__open" onClick={() => open(r)}>
                    <span className="genome-scan-history__symbol">{r.symbol}</span>
                    <span className="genome-scan-history__time">{formatScanTime(r.scannedAt)} IST</span>
                    <span className="genome-scan-history__label">{scanRecordLabel(r)}</span>
                  </button>
                  <button
                    type="button"
                    className="genome-scan-history__remove"
                    aria-label={`Remove ${r.symbol} scan from history`}
                    onClick={() => remove(r.id)}
                  >
                    ×
                  </button>
                </li>
              ))}
            </ul>
          </div>
        ))
      )}
    </section>
  );
}
