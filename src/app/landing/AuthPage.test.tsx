/*
 * Renders the whole landing page and drives it through the address, clicks and key presses, then
 * looks at which dialog is on screen and what hash is left. The booking and help dialogs are
 * replaced by small stubs, so these cases cover the page's own wiring. Later groups test the
 * motion helpers, the legal text and the feature, review and story cards, importing the helper and
 * card modules inside the cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so AuthPage already gets the stubs when it loads; the
// factory therefore uses literals rather than names imported here.
vi.mock('./landingDialogs', () => ({
  ANDROID_APK_PATH: '/app/Zorv-Vizur-AI.apk',
  ANDROID_APK_FILE: 'Zorv-Vizur-AI.apk',
  ANDROID_APP_VERSION: '1.1.3',
  ANDROID_DOWNLOAD: { href: '/download.html' },
  // Prints id and token joined by a bar, or "new" without them, so a case can read from the text
  // what the page passed on.
  SessionBookingModal: ({ open, manageRef }: { open: boolean; manageRef: { id: string; token: string } | null }) =>
    open ? <div data-testid="booking">{manageRef ? `${manageRef.id}|${manageRef.token}` : 'new'}</div> : null,
  HelpSupportModal: ({ open }: { open: boolean }) => (open ? <div data-testid="help">help</div> : null),
}));
vi.mock('../auth/signupConfig', () => ({ useSignupSkipOtp: () => false }));

import AuthPage from './AuthPage';

const noop = () => Promise.resolve(undefined as never);
const props = {
  onLogin: noop,
  onSwitchMode: () => {},
  onSignupStart: () => Promise.resolve({ kind: 'done' }),
  onSignupVerify: noop,
  onSignupResend: noop,
  onResetStart: noop,
  onResetResend: noop,
  onResetComplete: noop,
};

/**
 * replaceState fires no hashchange event. A case therefore sets the hash before rendering, or
 * dispatches the event itself once the page is mounted.
 */
function setHash(h: string) {
  window.history.replaceState(null, '', `/${h}`);
}

describe('landing page dialogs', () => {
  beforeEach(() => setHash(''));
  afterEach(() => setHash(''));

  it('opens the sign-up form for a hash in capitals', () => {
    setHash('#SIGNUP');
    render(<AuthPage {...props} />);
    expect(screen.getByRole('dialog', { name: 'Create your account' })).toBeTruthy();
  });

  it('Escape closes the sign-in form and keeps the hash; the close button removes it', () => {
    setHash('#signin');
    render(<AuthPage {...props} />);
    expect(screen.getByRole('dialog', { name: 'Sign In' })).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Sign In' })).toBeNull();
    expect(window.location.hash).toBe('#signin');
    act(() => {
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    // The backdrop carries the name Close as well and comes before the panel's button, so the last
    // match is taken.
    const closes = screen.getAllByRole('button', { name: 'Close' });
    fireEvent.click(closes[closes.length - 1]);
    expect(window.location.hash).toBe('');
  });

  it('manage links open the booking dialog with id and token; a leading dot opens nothing', () => {
    setHash('#demo-manage=bk42.SeCrEt');
    const { unmount } = render(<AuthPage {...props} />);
    expect(screen.getByTestId('booking').textContent).toBe('bk42|SeCrEt');
    unmount();
    setHash('#demo-manage=.SeCrEt');
    render(<AuthPage {...props} />);
    expect(screen.queryByTestId('booking')).toBeNull();
  });

  it('Help opens the help dialog, writes #help in place and closes other dialogs', () => {
    setHash('#signin');
    render(<AuthPage {...props} />);
    // An unchanged length later shows that #help replaced the current entry instead of adding one
    // the Back button would stop at.
    const before = window.history.length;
    fireEvent.click(screen.getAllByText('Help')[0]);
    expect(screen.getByTestId('help')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Sign In' })).toBeNull();
    expect(window.location.hash).toBe('#help');
    expect(window.history.length).toBe(before);
    setHash('#platform');
    act(() => {
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(screen.queryByTestId('help')).toBeNull();
  });

  it('with reduced motion, headlines are plain text and counters show their targets', () => {
    // Matches queries containing "reduce" and no others, so reduced motion is on while the page's
    // 720 px query stays false.
    const mm = vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) =>
        ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
    );
    render(<AuthPage {...props} />);
    // The line break adds nothing to textContent, which is why "like" and "smart" run together.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Start trading likesmart money');
    const counts = Array.from(document.querySelectorAll('.count-up')).map((n) => n.textContent);
    expect(counts).toEqual(['1', '4']);
    mm.mockRestore();
  });
});

describe('count-up', () => {
  it('eases out and ends exactly at the target', async () => {
    const { countUpValue, formatCount } = await import('./motion');
    expect(countUpValue(4, 0)).toBe(0);
    // Half the time gives 3.5 of 4, the value of a cubic ease-out: 4 × (1 − 0.5³) = 3.5. Progress
    // past 1, as in the next line, is held at the target.
    expect(countUpValue(4, 0.5)).toBeCloseTo(3.5, 9);
    expect(countUpValue(4, 1.2)).toBe(4);
    expect(formatCount(123456.4)).toBe('1,23,456');
  });
});

describe('count-up text', () => {
  // The second row fixes the rounding order: 3.6 becomes 4 before two decimals are added, hence
  // 4.00 and not 3.60. The third shows Indian grouping, 12,34,568.
  it.each([
    [1.7, 0, '', '2'],
    [3.6, 2, '', '4.00'],
    [1234567.5, 0, '+', '12,34,568+'],
    [0, 1, '%', '0.0%'],
  ])('%s with %i decimals and suffix %j reads %j', async (value, decimals, suffix, want) => {
    const { formatCount } = await import('./motion');
    expect(formatCount(value, decimals, suffix)).toBe(want);
  });
});

describe('legal notice and footer note', () => {
  it('the legal section holds the four notice paragraphs; the risk line sits in the footer before its link', () => {
    render(<AuthPage {...props} />);
    const legal = document.getElementById('legal')!;
    expect(legal.querySelector('h2')!.textContent).toBe('Market and regulatory notice');
    expect(legal.querySelectorAll('p.landing-legal__p')).toHaveLength(4);
    expect(legal.textContent).toContain('Securities and Exchange Board of India (SEBI)');
    const note = document.querySelector('.landing-footer__note')!;
    // The year is computed here as it is on the page, so the expectation does not expire at new
    // year.
    expect(note.textContent).toBe(
      'Trading and investing involve risk of loss. Zorv Vizur AI is not SEBI-registered investment advice. ' +
        `Read the full notice on this page. Full notice · ${new Date().getFullYear()} Zorv Vizur AI.`,
    );
    expect(note.querySelector('a')!.getAttribute('href')).toBe('#legal');
  });
});

describe('feature card entrance', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('rises and untilts over 0.7 s after its stagger, then hands the transform to the pointer tilt', async () => {
    const { FeatureCard } = await import('./cards');
    const { LANDING_FEATURES } = await import('./content');
    const { container } = render(<FeatureCard feature={LANDING_FEATURES[1]} index={1} />);
    const card = container.querySelector('.feature-card') as HTMLElement;
    expect(card.style.opacity).toBe('0');
    expect(card.style.transform).toContain('translateY(54px) rotateX(16deg)');
    act(() => {
      vi.advanceTimersByTime(1600);
    });
    expect(card.style.opacity).toBe('1');
    expect(card.style.transition).toContain('transform 0.7s');
    expect(card.style.transition).toContain('0.08s');
    act(() => {
      // Brings the clock to 2380 ms: the entrance transition on transform, still set at 1600 ms,
      // must be gone by now.
      vi.advanceTimersByTime(780);
    });
    expect(card.style.transition).not.toContain('transform');
  });
});

describe('missing landing pictures', () => {
  it('a review photo that fails shows the initials under the name; a band picture that fails leaves the backdrop', async () => {
    const { ReviewCard, StoryBand } = await import('./cards');
    const { LANDING_BANDS, LANDING_REVIEWS } = await import('./content');
    const { container } = render(
      <>
        <ReviewCard review={LANDING_REVIEWS[0]} />
        <StoryBand band={LANDING_BANDS[0]} flip={false} onCta={() => {}} />
      </>,
    );
    const photo = screen.getByRole('img', { name: 'Arjun Mehta' });
    expect(photo.tagName).toBe('IMG');
    // The failed load is simulated by firing the error event. The span that replaces the image
    // keeps the same role and name, so the same query finds it.
    fireEvent.error(photo);
    const fallback = screen.getByRole('img', { name: 'Arjun Mehta' });
    expect(fallback.tagName).toBe('SPAN');
    expect(fallback.textContent).toBe('AM');
    const frame = container.querySelector('.story-band__frame')!;
    fireEvent.error(frame.querySelector('img')!);
    expect(frame.querySelector('img')).toBeNull();
  });
});
