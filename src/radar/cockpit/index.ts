export { CockpitFrame } from './CockpitFrame';
export { HudGauge, gaugeValue, type CockpitTone, type HudGaugeProps, type HudGaugeSize } from './HudGauge';
export { SensorArray, type SensorArrayProps } from './SensorArray';
export { TacticalReadout, type TacticalReadoutProps } from './TacticalReadout';
export {
  buildTacticalRows,
  formatMovePct,
  formatPriceRange,
  formatRiskReward,
  tacticalBoardForClock,
  tacticalBoardForVerdict,
  toTacticalSource,
  type TacticalBoard,
  type TacticalHints,
  type TacticalRow,
  type TacticalSource,
} from './tacticalRows';
