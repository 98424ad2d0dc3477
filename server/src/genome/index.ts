export { ensureGenomeLibrary, genomeBuildState, buildGenomeLibrary, describeVariant, variantRuleLine, type GenomeLibrary } from './library.js';
export { GenomeScan, scanGenome, pulseGenome, type GenomeMatch, type GenomeScanResult, type GenomeTfResult, type GenomeHuntReceipt } from './matcher.js';
export { readScanRequest, readProfile, type MatchProfile, type ScanRequest } from './payload.js';
export { GENOME_FAMILIES, GENOME_TARGET_COUNT, GENOME_TIMEFRAMES } from './catalog.js';
export { ScanGate, SCAN_GATE_DEFAULTS, type ScanGateOptions } from './scanGate.js';
export { GenomeWorkers } from './workerPool.js';
export { runScan, runPulse, PROGRESS_STEPS, type ScanEvent } from './scanRun.js';
