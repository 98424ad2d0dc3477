/*
 * Checks the entry forms from two sides: the plain rule and text functions get tables of inputs,
 * and the rendered forms are driven through their labelled fields with mocked callbacks. A form
 * test fills fields, submits, lets the mocked promise settle, then reads the callback's arguments
 * or the alert on screen. The sign-up setting is mocked to false for the whole file, so a started
 * sign-up leads to the code step. Fields and buttons are found by visible text, so rewording a
 * label breaks these tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthForm, loginFailureText } from './AuthForm';
import { SignupForm, signupDetailsError } from './SignupForm';
import { ForgotPasswordForm, resetStepError } from './ForgotPasswordForm';
import { digitsOnly, isValidEmail, isValidMobile } from './validity';

// Vitest hoists this call above the imports, so SignupForm already gets the mocked hook when it
// loads. With false there is no setting request, and the code step is not skipped.
vi.mock('./signupConfig', () => ({ useSignupSkipOtp: () => false }));

/**
 * Sets the whole value in one change event, not key by key, so any clean-up in a field's handler
 * sees the complete text at once.
 */
function fill(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}
/**
 * Takes any element inside the form and dispatches the submit event on the form itself. This
 * bypasses the browser's own field validation and the state of the submit button, so the form's
 * handler has to do the checking.
 */
function submit(form: HTMLElement | null) {
  fireEvent.submit(form!.closest('form')!);
}

describe('input rules', () => {
  // Non-digits are dropped before the pattern runs, so the number with a space still counts as ten
  // digits. The 5 fails as a first digit, and the nine-digit number fails on length.
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['987654321', false],
    ['98765 43210', true],
  ])('mobile %s → %s', (v, want) => expect(isValidMobile(v)).toBe(want));

  // Outer spaces are trimmed, inner ones refuse the address. In "a@.co" the dot is the first
  // character of the domain and in "b." the last, so neither has text on both sides.
  it.each([
    ['a@b.co', true],
    [' a@b.co ', true],
    ['a@bco', false],
    ['a@.co', false],
    ['a@b.', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a b@c.co', false],
  ])('email %j → %s', (v, want) => expect(isValidEmail(v)).toBe(want));

  // The text holds eleven digits, 98765432109. The cut keeps the first ten, so the trailing 9 is
  // lost, unlike lastTenDigits, which would drop the leading one.
  it('keeps only digits, at most ten', () => {
    expect(digitsOnly('98a7-65 43210x9')).toBe('9876543210');
  });
});

describe('sign-up details: first error in check order', () => {
  // Valid baseline: each failing row overrides only the fields it wants wrong, so the expected
  // text can be traced to them.
  const ok = { name: 'Asha', email: 'asha@desk.in', phone: '9876543210', password: 'secret1' };
  // The first row has two faults and must report the name. The second lengthens the name to
  // exactly two letters, the minimum, and the e-mail fault then surfaces.
  it.each([
    ['one-letter name and dotless e-mail', { ...ok, name: 'A', email: 'a@desk' }, 'Enter your name.'],
    ['two-letter name, dotless e-mail', { ...ok, name: 'Al', email: 'a@desk' }, 'Enter a valid email address.'],
    ['number starting with 5', { ...ok, phone: '5876543210' }, 'Enter a valid 10-digit Indian mobile number.'],
    ['short password', { ...ok, password: '12345' }, 'Password must be at least 6 characters.'],
    ['all good', ok, null],
  ])('%s', (_n, input, want) => expect(signupDetailsError(input)).toBe(want));
});

describe('reset step: first error in check order', () => {
  const ticket = { resetToken: 't', phoneMasked: '98******10' };
  it.each([
    ['no ticket', { ticket: null, code: '123456', password: 'abcdef', confirm: 'abcdef' }, 'Verify your mobile number first.'],
    ['short code', { ticket, code: '12345', password: 'abcdef', confirm: 'abcdef' }, 'Enter the 6-digit OTP.'],
    ['short password', { ticket, code: '123456', password: 'abc', confirm: 'abc' }, 'New password must be at least 6 characters.'],
    ['mismatch', { ticket, code: '123456', password: 'abcdef', confirm: 'abcdeg' }, 'Both passwords must match.'],
    ['ok', { ticket, code: '123456', password: 'abcdef', confirm: 'abcdef' }, null],
  ])('%s', (_n, input, want) => expect(resetStepError(input)).toBe(want));
});

describe('sign-in form', () => {
  // A message that mentions email, in either letter case, is replaced by the mobile-number
  // wording, since this form asks for a number. Other text passes through, and an empty message
  // gives the fallback.
  it.each([
    ['Wrong email or password', 'Wrong mobile number or password'],
    ['EMAIL not verified', 'Wrong mobile number or password'],
    ['Account paused', 'Account paused'],
    ['', 'Login failed.'],
  ])('failure %j shows %j', (msg, want) => {
    expect(loginFailureText(new Error(msg))).toBe(want);
  });

  it('refuses an invalid number before calling login, then sends the last ten digits', async () => {
    const onLogin = vi.fn().mockResolvedValue(undefined);
    render(<AuthForm onLogin={onLogin} />);
    fill('Mobile number', '5876543210');
    fill('Password', 'pw');
    submit(screen.getByLabelText('Mobile number'));
    expect((await screen.findByRole('alert')).textContent).toContain('Enter your 10-digit mobile number.');
    expect(onLogin).not.toHaveBeenCalled();
    // The password is not filled again: the later expectation of "pw" also shows that a refused
    // submit leaves that field as it was.
    fill('Mobile number', '98765-43210');
    submit(screen.getByLabelText('Mobile number'));
    // An empty async act lets the resolved login promise and the state updates after it finish
    // before the assertion.
    await act(async () => {});
    expect(onLogin).toHaveBeenCalledWith('9876543210', 'pw');
  });

  // The first mount consumes the stored notice, so the second finds nothing to show. Unmounting in
  // between matters: otherwise the first form's alert would still be in the document.
  it('shows the stored sign-in notice once', () => {
    sessionStorage.setItem('zorv_auth_notice', 'Signed out elsewhere');
    const { unmount } = render(<AuthForm onLogin={vi.fn()} />);
    expect((screen.getByRole('alert')).textContent).toContain('Signed out elsewhere');
    unmount();
    render(<AuthForm onLogin={vi.fn()} />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the forgot link only when asked for', () => {
    const { rerender } = render(<AuthForm onLogin={vi.fn()} />);
    expect(screen.queryByText('Forgot password?')).toBeNull();
    rerender(<AuthForm onLogin={vi.fn()} onForgotClick={() => {}} />);
    expect(screen.getByText('Forgot password?')).toBeTruthy();
  });
});

describe('sign-up code step and resend countdown', () => {
  // The resend wait runs on one-second timeouts, so the clock is faked. Testing Library's findBy
  // queries poll on timers too, which is why this group flushes with act instead of waiting for
  // elements.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Drives the form from its details to the code step with the given challenge and returns the
  // mocks. The padded name and mixed-case e-mail let the caller check that both are normalised
  // before sending. The resend answer carries another code, 654321, so a refilled field can be
  // told from the first fill.
  async function reachCodeStep(challenge: Record<string, unknown>) {
    const onSignupStart = vi.fn().mockResolvedValue({ kind: 'otp', challenge });
    const onSignupResend = vi.fn().mockResolvedValue({ phone: '9876543210', devMode: true, devCode: '654321', expiresInSec: 600 });
    render(
      <SignupForm onSignupStart={onSignupStart} onSignupVerify={vi.fn()} onSignupResend={onSignupResend} onSwitchToSignIn={() => {}} />,
    );
    fill('Full name', '  Asha ');
    fill('Mobile number', '9876543210');
    fill('Email', 'Asha@Desk.IN');
    fill('Password', 'secret1');
    submit(screen.getByLabelText('Full name'));
    await act(async () => {});
    return { onSignupStart, onSignupResend };
  }

  it('fills the dev code, shows the note and counts down to the resend', async () => {
    const { onSignupStart, onSignupResend } = await reachCodeStep({ phone: '9876543210', expiresInSec: 600, devMode: true, devCode: '123456' });
    expect(onSignupStart).toHaveBeenCalledWith({ name: 'Asha', email: 'asha@desk.in', phone: '9876543210', password: 'secret1' });
    expect((screen.getByLabelText('OTP') as HTMLInputElement).value).toBe('123456');
    expect(screen.getByText(/test code 123456 filled in for you/)).toBeTruthy();
    expect(screen.getByText(/valid for 10 minutes/)).toBeTruthy();
    // Queried afresh at each use; the pattern matches both the waiting label and the ready one.
    const resend = () => screen.getByRole('button', { name: /Resend/ });
    expect((resend()).textContent).toContain('Resend in 45s');
    // The button is disabled during the wait, so this click must not reach the callback.
    fireEvent.click(resend());
    expect(onSignupResend).not.toHaveBeenCalled();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect((resend()).textContent).toContain('Resend in 44s');
    // One second per act, because the next timeout is set by an effect after the re-render. A
    // single jump of 44 seconds would fire just the one pending timer. After the first second, 44
    // more steps bring 45 down to 0.
    for (let i = 0; i < 44; i++) {
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
    }
    expect((resend()).textContent).toContain('Resend OTP');
    fireEvent.click(resend());
    await act(async () => {});
    expect(onSignupResend).toHaveBeenCalledTimes(1);
    expect((resend()).textContent).toContain('Resend in 45s');
    expect((screen.getByLabelText('OTP') as HTMLInputElement).value).toBe('654321');
  });

  it('without devMode shows no note and an empty code field', async () => {
    await reachCodeStep({ phone: '9876543210' });
    expect((screen.getByLabelText('OTP') as HTMLInputElement).value).toBe('');
    expect(screen.queryByText(/test code/)).toBeNull();
  });
});

describe('forgot-password form', () => {
  it('stays at identify with the back-end text when the number is unknown', async () => {
    const onResetStart = vi.fn().mockRejectedValue(new Error('No account uses that mobile number'));
    render(<ForgotPasswordForm onResetStart={onResetStart} onResetResend={vi.fn()} onResetComplete={vi.fn()} onSwitchToSignIn={() => {}} />);
    fill('Mobile number', '9876543210');
    submit(screen.getByLabelText('Mobile number'));
    expect((await screen.findByRole('alert')).textContent).toContain('No account uses that mobile number');
    expect(screen.getByText('Verify mobile')).toBeTruthy();
  });

  // The 900 seconds of the ticket appear as 900 / 60 = 15 minutes. The mismatch text must show
  // while typing, before any submit. Going back to the first step keeps the typed number.
  it('sends number, ticket token, code and password; "Use another number" drops the ticket', async () => {
    const onResetStart = vi.fn().mockResolvedValue({ resetToken: 'tok-1', phoneMasked: '98******10', expiresInSec: 900 });
    const onResetComplete = vi.fn().mockResolvedValue(undefined);
    render(<ForgotPasswordForm onResetStart={onResetStart} onResetResend={vi.fn()} onResetComplete={onResetComplete} onSwitchToSignIn={() => {}} />);
    fill('Mobile number', '9876543210');
    submit(screen.getByLabelText('Mobile number'));
    await screen.findByText(/valid for 15 minutes/);
    fill('OTP', '123456');
    fill('New password', 'newpass');
    fill('Confirm new password', 'newpasx');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    fill('Confirm new password', 'newpass');
    submit(screen.getByLabelText('OTP'));
    await act(async () => {});
    expect(onResetComplete).toHaveBeenCalledWith('9876543210', 'tok-1', '123456', 'newpass');
    fireEvent.click(screen.getByText('Use another number'));
    expect((screen.getByLabelText('Mobile number') as HTMLInputElement).value).toBe('9876543210');
  });
});

describe('failure texts of the sign-up and reset forms', () => {
  const networkDown = new TypeError('Failed to fetch');
  // A plain Error renamed to AbortError: formFailureText decides by name, so this message must not
  // reach the screen.
  const timedOut = Object.assign(new Error('The request was aborted (timed out)'), { name: 'AbortError' });
  it.each([
    ['a network failure', networkDown, 'Server is waking up — wait a few seconds and try again'],
    ['a time-out', timedOut, 'Server is waking up — wait a few seconds and try again'],
    ['a refusal', new Error('This mobile number is already registered'), 'This mobile number is already registered'],
    ['a failure without text', {}, 'Could not send the OTP.'],
  ])('sign-up start: %s', async (_n, failure, want) => {
    const onSignupStart = vi.fn().mockRejectedValue(failure);
    render(<SignupForm onSignupStart={onSignupStart} onSignupVerify={vi.fn()} onSignupResend={vi.fn()} onSwitchToSignIn={() => {}} />);
    fill('Full name', 'Asha');
    fill('Mobile number', '9876543210');
    fill('Email', 'asha@desk.in');
    fill('Password', 'secret1');
    submit(screen.getByLabelText('Full name'));
    expect((await screen.findByRole('alert')).textContent).toBe(want);
    expect(screen.getByText('Send OTP')).toBeTruthy();
  });

  // An Error with an empty message carries no usable text, so the form's own fallback is shown.
  // The alert is compared exactly, so extra text in it would fail too.
  it.each([
    ['a network failure', networkDown, 'Server is waking up — wait a few seconds and try again'],
    ['a refusal', new Error('No account uses that mobile number'), 'No account uses that mobile number'],
    ['a failure without text', new Error(''), 'Could not verify the mobile number.'],
  ])('reset start: %s', async (_n, failure, want) => {
    const onResetStart = vi.fn().mockRejectedValue(failure);
    render(<ForgotPasswordForm onResetStart={onResetStart} onResetResend={vi.fn()} onResetComplete={vi.fn()} onSwitchToSignIn={() => {}} />);
    fill('Mobile number', '9876543210');
    submit(screen.getByLabelText('Mobile number'));
    expect((await screen.findByRole('alert')).textContent).toBe(want);
  });
});
