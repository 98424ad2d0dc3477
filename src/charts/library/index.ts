export * from './pineInputs';
export * from './indicatorLibraryClient';
