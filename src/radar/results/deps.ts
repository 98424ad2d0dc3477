// Pieces of the results view that live in other radar modules.
export { CockpitFrame, HudGauge, SensorArray, TacticalReadout, tacticalBoardForVerdict, toTacticalSource } from '../cockpit';
export { LiveAnalysisSwitch } from '../live';
export { GenomeResultsStage } from '../scanVisuals/GenomeResultsStage';
