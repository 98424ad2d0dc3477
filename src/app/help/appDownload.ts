export const ANDROID_APK_PATH = '/app/Zorv-Vizur-AI.apk';
export const ANDROID_APK_FILE = 'Zorv-Vizur-AI.apk';
export const ANDROID_APP_VERSION = '1.1.3';
export const ANDROID_APK_SIZE = '72 MB';
/** Where the download links go while no installer is offered: the page that says so. */
export const ANDROID_DOWNLOAD_PAGE = '/download.html';

export interface AppDownloadLink {
  href: string;
  /** The file name a download is saved under; none for the download page. */
  download?: string;
}

/**
 * The target of every "Download Android app" link: the installer at the configured address (an
 * https address or a path on this site), else the download page.
 */
export function androidDownloadLink(apkUrl: string | null | undefined): AppDownloadLink {
  const url = String(apkUrl ?? '').trim();
  if (!url || !(/^https:\/\//i.test(url) || (url.startsWith('/') && !url.startsWith('//')))) return { href: ANDROID_DOWNLOAD_PAGE };
  return { href: url, download: ANDROID_APK_FILE };
}

export const ANDROID_DOWNLOAD: AppDownloadLink = androidDownloadLink((import.meta.env ?? {}).VITE_ANDROID_APK_URL);
