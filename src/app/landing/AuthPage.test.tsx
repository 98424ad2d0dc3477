import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./landingDialogs', () => ({
  ANDROID_APK_PATH: '/app/Zorv-Vizur-AI.apk',
  ANDROID_APK_FILE: 'Zorv-Vizur-AI.apk',
  ANDROID_APP_VERSION: '1.1.3',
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
    const mm = vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) =>
        ({ matches: q.includes('reduce'), media: q, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList,
    );
    render(<AuthPage {...props} />);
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
    expect(countUpValue(4, 0.5)).toBeCloseTo(3.5, 9);
    expect(countUpValue(4, 1.2)).toBe(4);
    expect(formatCount(123456.4)).toBe('1,23,456');
  });
});
