export { LiveAnalysisSwitch, liveTabSubLabel, sessionClockText, useVenueClock, type LiveAnalysisSwitchProps } from './LiveAnalysisSwitch';
export { LiveAnalysisCockpit, type LiveAnalysisCockpitProps } from './LiveAnalysisCockpit';
export { formatClockSeconds, istClockText, venueSessionLabel, venueShortLabel } from './liveText';
export {
  DESK_READ_INTERVAL_MS,
  DESK_TICK_THROTTLE_MS,
  MOBILE_DESK_READ_INTERVAL_MS,
  MOBILE_DESK_TICK_THROTTLE_MS,
  LiveDeskLoop,
  type LiveDeskEnv,
  type LiveDeskState,
} from './liveDeskLoop';
export { LiveDeskEnvContext } from './useLiveDesk';
