// The radar's public surface: the scan-history sync the shell runs after sign-in, and the home
// page, loaded lazily so it stays in its own chunk.
export { syncRadarScanHistory } from './scanHistory';

export const loadZorvRadarPage = () => import('./page/ZorvRadarPage');
