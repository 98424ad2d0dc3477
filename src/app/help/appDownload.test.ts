/*
 * Checks which configured addresses become an installer link with a file name and which fall back
 * to the download page, both through the function and through the constant computed at import.
 */
import { describe, expect, it } from 'vitest';
import { ANDROID_DOWNLOAD, androidDownloadLink } from './appDownload';

describe('androidDownloadLink', () => {
  it.each([
    ['no address', '', { href: '/download.html' }],
    ['blanks', '   ', { href: '/download.html' }],
    ['an https installer', 'https://cdn.example.in/zorv.apk', { href: 'https://cdn.example.in/zorv.apk', download: 'Zorv-Vizur-AI.apk' }],
    ['a path on this site', '/app/Zorv-Vizur-AI.apk', { href: '/app/Zorv-Vizur-AI.apk', download: 'Zorv-Vizur-AI.apk' }],
    ['a script address', 'javascript:alert(1)', { href: '/download.html' }],
    ['a plain http address', 'http://example.in/a.apk', { href: '/download.html' }],
    ['a protocol-relative address', '//evil.example/a.apk', { href: '/download.html' }],
  ])('%s → %j', (_n, url, link) => {
    expect(androidDownloadLink(url)).toEqual(link);
  });

  // Holds while VITE_ANDROID_APK_URL is unset or refused, since the constant is computed once when
  // the module loads.
  it('with the setting empty, as built here, every link opens the download page', () => {
    expect(ANDROID_DOWNLOAD).toEqual({ href: '/download.html' });
  });
});
