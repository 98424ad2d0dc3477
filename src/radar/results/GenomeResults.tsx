/*
 * Shows one scan result either as the cockpit or, while Live Analysis is open, without it. The top
 * match and the chart profile yield a plan, whose verdict steers both the stage and the cockpit.
 * Crossings from the live switch are stored here and passed down to the cockpit for a fresh scan.
 * The exported wrapper builds a React key from the result's identity and record time, so a change
 * in either remounts the view and discards its state.
 */
import { useCallback, useMemo, useState } from 'react';
import { venueSessionStatus } from '../marketDeps';
import type { GenomeScanResult } from '../../contracts/genome';
import type { ChartDnaProfile } from '../types';
import { synthesizeVizurPlan } from '../vizurPlan';
import { GenomeResultsStage, LiveAnalysisSwitch } from './deps';
import { GenomeCockpit, ResultActions, type CockpitVerdict } from './GenomeCockpit';
import './results.css';

export interface GenomeResultsProps {
  result: GenomeScanResult;
  chartProfile: ChartDnaProfile | null;
  recordedAt: number | null;
  onScanAgain: () => void;
  onRescan: () => void;
  onOpenHistory?: () => void;
}

/**
 * A lookup that throws or returns nothing counts as closed, so live reports are dropped instead of
 * raising an error inside the callback.
 */
function venueOpenNow(symbol: string): boolean {
  try {
    return Boolean(venueSessionStatus(symbol)?.open);
  } catch {
    return false;
  }
}

/**
 * The results view. Its live state belongs to one result object and record time: a new object
 * (even of the same symbol, duration and record time) or another record time starts clean.
 */
function GenomeResultsView({ result, chartProfile, recordedAt, onScanAgain, onRescan, onOpenHistory }: GenomeResultsProps) {
  // Held here and not in the cockpit, which unmounts while Live Analysis is open; a crossing
  // reported meanwhile is still there when it closes.
  const [liveSpot, setLiveSpot] = useState<number | null>(null);
  const [liveDead, setLiveDead] = useState(false);
  const [liveOpen, setLiveOpen] = useState(false);
  const top = result.matches?.[0] ?? null;
  // Without a profile or a match there is no plan, and the verdict below falls to `no_setup`.
  const plan = useMemo(() => (chartProfile && top ? synthesizeVizurPlan(chartProfile, top) : null), [chartProfile, top]);
  const verdict: CockpitVerdict = plan?.verdict ?? 'no_setup';

  const onLiveSpot = useCallback(
    (spot: number | null, huntDead: boolean) => {
      // Checked at each report, not at render, so a view left open past the close stops updating.
      // An ignored report leaves the last spot and flag in place.
      if (!venueOpenNow(result.symbol)) return;
      setLiveSpot(spot);
      setLiveDead(huntDead);
    },
    [result.symbol],
  );

  // A stored scan (`recordedAt` set) gets null and false in place of the live values, so today's
  // price can't alter an old read.
  return (
    <div className="genome-results">
      <GenomeResultsStage noVizur={verdict !== 'fire'} />
      <LiveAnalysisSwitch
        symbol={result.symbol}
        market={chartProfile?.exchange === 'BSE' ? 'BSE' : 'NSE'}
        plan={plan}
        scoreBreakdown={chartProfile?.scoreBreakdown ?? null}
        open={liveOpen}
        onOpenChange={setLiveOpen}
        onLiveSpot={onLiveSpot}
      />
      {liveOpen ? null : chartProfile ? (
        <div className="genome-results__panel" role="tabpanel" aria-label="Genome Scan">
          <GenomeCockpit
            result={result}
            chartProfile={chartProfile}
            plan={plan}
            verdict={verdict}
            liveSpot={recordedAt == null ? liveSpot : null}
            huntDeadLive={recordedAt == null ? liveDead : false}
            recordedAt={recordedAt}
            onScanAgain={onScanAgain}
            onRescan={onRescan}
            onOpenHistory={onOpenHistory}
          />
        </div>
      ) : (
        <div className="genome-results__panel genome-results__panel--empty" role="tabpanel" aria-label="Genome Scan">
          <p>No stored chart read on this scan.</p>
          <p>Open Live Analysis for the live tape, or scan the symbol again.</p>
          <div className="genome-cockpit__foot">
            <ResultActions onRescan={onRescan} onScanAgain={onScanAgain} onOpenHistory={onOpenHistory} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Weak keys let a result be garbage collected once nothing else holds it.
 */
const resultIds = new WeakMap<object, number>();
/**
 * Starts at 1 because `resultKey` treats a falsy id as not yet assigned.
 */
let nextResultId = 1;
function resultKey(result: GenomeScanResult): number {
  let id = resultIds.get(result);
  if (!id) {
    id = nextResultId++;
    resultIds.set(result, id);
  }
  return id;
}

/**
 * For a result with id 3 the key is `3:fresh` without a record time and `3:0` for a record time of
 * 0, since `??` replaces just null and undefined.
 */
export function GenomeResults(props: GenomeResultsProps) {
  return <GenomeResultsView key={`${resultKey(props.result)}:${props.recordedAt ?? 'fresh'}`} {...props} />;
}

export default GenomeResults;
