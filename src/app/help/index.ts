export { HelpSupportContent, type HelpSupportContentProps } from './HelpSupportContent';
export { HelpSupportModal, type HelpSupportModalProps } from './HelpSupportModal';
export { HelpSupportPage, type HelpSupportPageProps } from './HelpSupportPage';
export { SessionBookingModal, type SessionBookingModalProps, type ManageRef } from './SessionBookingModal';
export { BOOKING_COPY, monthGrid } from './bookingCopy';
export * from './deskContact';
export * from './appDownload';
