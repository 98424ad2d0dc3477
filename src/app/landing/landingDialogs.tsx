/**
 * The landing page's neighbours: help and booking dialogs and the app download.
 * Kept in one place so the page itself only knows their properties.
 */
export { SessionBookingModal, HelpSupportModal, ANDROID_APK_PATH, ANDROID_APK_FILE, ANDROID_APP_VERSION, ANDROID_DOWNLOAD } from '../help';
