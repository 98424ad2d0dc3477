// Public surface of the charts subsystem.
export * from './library';
