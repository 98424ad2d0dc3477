export * from './strategyTemplateVisuals';
export * from './thumbnailRuns';
export { PayoffThumbnail } from './PayoffThumbnail';
export { TemplateCard, type TemplateCardProps } from './TemplateCard';
export { StrategyTemplateGallery, type StrategyTemplateGalleryProps } from './StrategyTemplateGallery';
