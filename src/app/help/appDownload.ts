export const ANDROID_APK_PATH = '/app/Zorv-Vizur-AI.apk';
export const ANDROID_APK_FILE = 'Zorv-Vizur-AI.apk';
export const ANDROID_APP_VERSION = '1.1.3';
export const ANDROID_APK_SIZE = '72 MB';
