export * from './indicatorLibraryClient';
