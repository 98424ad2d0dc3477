import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { isMobileDesk, toFrozenHunt, usePageActive } from './deps';
import { LiveDeskLoop, defaultLiveDeskEnv, type LiveDeskEnv, type LiveDeskState } from './liveDeskLoop';
import type { FrozenHunt, VizurPlan } from '../types';

/** Where the desk gets its reads, quotes and clocks; the real ones unless a host (or a test) says otherwise. */
export const LiveDeskEnvContext = createContext<LiveDeskEnv | null>(null);

export interface UseLiveDeskInput {
  symbol: string;
  market: string;
  plan: VizurPlan | null | undefined;
  enabled: boolean;
  liveAllowed: boolean;
  onLiveSpot?: ((spot: number, huntDead: boolean) => void) | null;
}

export interface LiveDesk {
  state: LiveDeskState;
  hunt: FrozenHunt | null;
  /** A forced read (the "Check now" button). */
  readNow: () => void;
}

export function useLiveDesk({ symbol, market, plan, enabled, liveAllowed, onLiveSpot }: UseLiveDeskInput): LiveDesk {
  const pageActive = usePageActive();
  const given = useContext(LiveDeskEnvContext);
  const env = useMemo(() => given ?? defaultLiveDeskEnv(isMobileDesk()), [given]);
  const loop = useMemo(() => new LiveDeskLoop(symbol, env), [symbol, env]);

  // The hunt is rebuilt only when the plan's levels change, not on every new plan object.
  const direction = plan?.direction;
  const invalidation = plan?.invalidation;
  const triggerLevel = plan?.triggerLevel;
  const spot = plan?.spot;
  const hunt = useMemo(
    () => (direction ? toFrozenHunt({ direction, invalidation: invalidation ?? 0, triggerLevel: triggerLevel ?? 0, spot: spot ?? 0 }) : null),
    [direction, invalidation, triggerLevel, spot],
  );

  useLayoutEffect(() => {
    loop.configure({ market, hunt, enabled, liveAllowed, onLiveSpot: onLiveSpot ?? null });
  });
  useEffect(() => loop.startSchedule(pageActive), [loop, enabled, liveAllowed, pageActive, hunt, market]);
  useEffect(() => loop.startTicks(pageActive), [loop, enabled, liveAllowed, pageActive]);

  const state = useSyncExternalStore(loop.subscribe, loop.getState, loop.getState);
  return { state, hunt, readNow: () => void loop.read(true) };
}
