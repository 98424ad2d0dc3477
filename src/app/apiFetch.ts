/** The request function and device identity, under the name callers look for. */
export * from './api';
