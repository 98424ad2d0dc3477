export * from './bookingModel';
export * from './bookingClient';
