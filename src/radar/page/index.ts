export { ZorvRadarPage, default } from './ZorvRadarPage';
export type { ZorvRadarPageProps } from './ZorvRadarPage';
