export * from './studySurface';
export * from './studyList';
export * from './studyShapes';
export * from './builtinStudies';
export * from './studyPacks';
export * from './pineStudy';
export * from './chartStudies';
export * from './lightweightSurface';
