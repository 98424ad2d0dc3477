// What the live desk uses of the app shell, the market-data client and the other radar modules,
// named in one place.
export { usePageActive } from '../../core/PageActive';
export { isDocumentVisible, onVisibilityChange } from '../../core/refresh';
export { isMobileDesk } from '../../core/viewport';
export { classifyVenue, msUntilSessionClose, venueSessionStatus, type MarketVenue } from '../../shared/venueClock';
export { isSameInstrument } from '../../market';
export { isMarketDataSessionError } from '../../market';
export { serverMarketDataProvider } from '../../market';
export type { MarketDataProvider, MarketQuote } from '../../market';
export {
  DESK_TIMEFRAMES,
  applyLiveTickToDesk,
  emptyDeskLane,
  mergeDeskLines,
  readFormingBar,
  readHuntFit,
  readLaneStack,
  refreshDeskSnapshot,
  signedPercent,
  toFrozenHunt,
  type DeskRequest,
} from '../liveDesk';
export { buildDeskAgents, buildDeskTelemetry, buildSetupClock, buildVizurCall, huntLaneLastClose } from '../deskAgents';
export { shouldReadDesk } from '../sessionClock';
export { formatPlanPrice, formatRupees, quoteCurrencyOf } from '../vizurPlan';
export { isCryptoSymbol } from '../../market';
export {
  CockpitFrame,
  HudGauge,
  SensorArray,
  TacticalReadout,
  tacticalBoardForClock,
  toTacticalSource,
  type CockpitTone,
  type TacticalHints,
  type TacticalSource,
} from '../cockpit';
