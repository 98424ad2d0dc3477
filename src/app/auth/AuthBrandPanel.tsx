/*
 * Draws a brand panel with a ticking Indian-time clock, a looping muted video, a row of chips and
 * two badges. The media area steps down when something fails: the video first, then the poster
 * image if the video errors or playback is refused, then nothing if the poster fails as well.
 * Neither flag is set back, so a fallback lasts until the panel is mounted again.
 */
import { useEffect, useRef, useState } from 'react';
import { APP_NAME, APP_NAME_SUFFIX, APP_SHORT_NAME, APP_TAGLINE_SENTENCE, BRAND_NAME } from '../../core/brand';
import { PAGE_TITLES } from '../routing';
import { BookIcon, GridIcon, RadarIcon, ShieldIcon } from './icons';

/**
 * Built once for the module, because the clock formats every second and constructing an Intl
 * formatter is comparatively costly.
 */
const istClock = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** "IST hh:mm:ss" in Indian time whatever the device's zone. */
export function formatIstClock(ms: number): string {
  // India is 5 h 30 min ahead of UTC, so 03:30:05 UTC reads "IST 09:00:05 am"; the en-IN locale
  // supplies the 12-hour form.
  return `IST ${istClock.format(ms)}`;
}

const VIDEO_SRC = '/auth/215500_medium.mp4?v=4k1';
const POSTER_SRC = '/auth/ai-thinker-poster.jpg?v=4k1';

/**
 * Each key is looked up in PAGE_TITLES and shown as it is when no title exists. The delays are in
 * seconds and stagger the chips' entrance.
 */
const CHIPS = [
  { key: 'zorv-radar', Icon: RadarIcon, delay: 0.15 },
  { key: 'indicators', Icon: GridIcon, delay: 0.2 },
  { key: 'tradingjournal', Icon: BookIcon, delay: 0.25 },
];

export function AuthBrandPanel() {
  const [now, setNow] = useState(() => Date.now());
  const [posterOnly, setPosterOnly] = useState(false);
  const [posterFailed, setPosterFailed] = useState(false);
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // Reads the clock afresh on each tick instead of adding a second, so late or throttled timers
    // cannot make it drift.
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, []);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || posterOnly) return;
    // A refusal can arrive as a rejected promise or as a thrown error, and both lead to the
    // poster. The checks allow for environments where play is absent or returns no promise.
    const play = () => {
      try {
        const p = video.play?.();
        if (p && typeof p.catch === 'function') p.catch(() => setPosterOnly(true));
      } catch {
        setPosterOnly(true);
      }
    };
    const onVisible = () => {
      // Browsers may pause video in a hidden tab, so playback is taken up again when the page
      // becomes visible.
      if (document.visibilityState === 'visible' && video.paused) play();
    };
    // Must come before play(), since browsers commonly block autoplay with sound.
    video.muted = true;
    play();
    video.addEventListener('stalled', play);
    document.addEventListener('visibilitychange', onVisible);
    // Runs on unmount and also when posterOnly flips, so the listeners don't go on calling play on
    // a video that has been taken off the page.
    return () => {
      video.removeEventListener('stalled', play);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [posterOnly]);

  return (
    <aside className="auth-brand">
      <div className="auth-brand__head">
        <span className="auth-brand__logo" aria-hidden="true">
          <RadarIcon size={22} />
        </span>
        <span className="auth-brand__wordmark">
          <strong>{APP_SHORT_NAME}</strong>
          <small>{APP_NAME_SUFFIX} · Neural Core</small>
        </span>
        <span className="auth-brand__clock">{formatIstClock(now)}</span>
      </div>
      <div className="auth-brand__body">
        <p className="auth-brand__kicker">AI trading workspace</p>
        <h2 className="auth-brand__title">{APP_NAME}</h2>
        <p className="auth-brand__tagline">{APP_TAGLINE_SENTENCE}</p>
        <p className="auth-brand__lead">Zorv Radar genome scans, Indicators and Journal — one desk, one sign-in.</p>
      </div>
      <div className="auth-brand__media">
        {posterOnly ? (
          posterFailed ? null : <img src={POSTER_SRC} alt="" className="auth-brand__poster" onError={() => setPosterFailed(true)} />
        ) : (
          <video
            ref={videoRef}
            className="auth-brand__video"
            src={VIDEO_SRC}
            poster={POSTER_SRC}
            muted
            autoPlay
            loop
            playsInline
            disablePictureInPicture
            preload="auto"
            onError={() => setPosterOnly(true)}
          />
        )}
      </div>
      <ul className="auth-brand__chips">
        {CHIPS.map(({ key, Icon, delay }) => (
          <li key={key} className="auth-brand__chip" style={{ animationDelay: `${delay}s` }}>
            <Icon size={14} /> {PAGE_TITLES[key] ?? key}
          </li>
        ))}
      </ul>
      <div className="auth-brand__foot">
        <span className="auth-brand__badge">
          <ShieldIcon size={14} /> Encrypted session
        </span>
        <span className="auth-brand__badge">{BRAND_NAME}</span>
      </div>
    </aside>
  );
}
