/*
 * Drives the specialist password dialog through its rendered form, with the three session calls
 * replaced by mocks. The tests cover how the mode is chosen, the local password checks, what is
 * sent, and which texts and values remain after success, failure or closing. The mocks are shared
 * by the tests and reset after each one, so every test has to set up the answers it needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls = {
  specialistLogin: vi.fn(),
  specialistForgotPassword: vi.fn(),
  specialistResetPassword: vi.fn(),
};
// Vitest hoists this call above the imports, so the factory can run before calls is initialised.
vi.mock('../../core/specialistSession', () => ({
  // The arrow wrappers look up calls only when invoked. Naming calls.specialistLogin directly in
  // the factory would read the constant too early.
  specialistLogin: (...a: unknown[]) => calls.specialistLogin(...a),
  specialistForgotPassword: (...a: unknown[]) => calls.specialistForgotPassword(...a),
  specialistResetPassword: (...a: unknown[]) => calls.specialistResetPassword(...a),
}));

import { SpecialistPasswordModal } from './SpecialistPasswordModal';

const title = () => screen.getByRole('dialog').querySelector('h2')!.textContent;
/**
 * A string label has to match in full, so 'Password' does not also pick up 'New password' or
 * 'Confirm password'.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Fires submit on the form itself, which skips the browser's required and email checks and goes
 * straight to the component's handler. The async act waits for the mocked promise and the state
 * updates that follow.
 */
async function submit() {
  await act(async () => {
    fireEvent.submit(screen.getByRole('dialog').querySelector('form')!);
  });
}

describe('specialist password dialog', () => {
  // mockReset drops queued answers as well as recorded calls, so a leftover rejection cannot reach
  // the next test.
  afterEach(() => Object.values(calls).forEach((f) => f.mockReset()));

  it.each([
    ['', 'Sign in', 'Login'],
    ['AbC-123', 'Set a new password', 'Update password'],
  ])('token %j opens in the mode titled %j', (token, wantTitle, submitText) => {
    render(<SpecialistPasswordModal open onClose={() => {}} resetToken={token} />);
    // The title is right only after the opening effect has run, because the component's first
    // render starts in login mode.
    expect(title()).toBe(wantTitle);
    expect(screen.getByRole('button', { name: submitText })).toBeTruthy();
    expect(screen.getByText('Sign in with your mobile number and password on the main Sign in screen.')).toBeTruthy();
  });

  it.each([
    ['a 7-character password', 'abcdefg', 'abcdefg', 'Password must be at least 8 characters'],
    ['a different confirmation', 'abcdefgh', 'abcdefgx', 'Passwords do not match'],
  ])('reset with %s fails with %j and sends nothing', async (_n, pw, confirm, message) => {
    render(<SpecialistPasswordModal open onClose={() => {}} resetToken="Tok" />);
    fireEvent.change(field('New password'), { target: { value: pw } });
    fireEvent.change(field('Confirm password'), { target: { value: confirm } });
    // 'abcdefg' has 7 characters and stops at the length check. 'abcdefgh' has 8, passes it, and
    // fails only because 'abcdefgx' differs in the last letter.
    await submit();
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(calls.specialistResetPassword).not.toHaveBeenCalled();
  });

  it('a reset sends the token with its letter case, then shows login mode with the hint and empty passwords', async () => {
    calls.specialistResetPassword.mockResolvedValue(undefined);
    render(<SpecialistPasswordModal open onClose={() => {}} resetToken="AbC-XyZ.9" />);
    fireEvent.change(field('New password'), { target: { value: 'new-secret-1' } });
    fireEvent.change(field('Confirm password'), { target: { value: 'new-secret-1' } });
    await submit();
    // The mixed-case token would expose any lowercasing or trimming of punctuation on the way.
    expect(calls.specialistResetPassword).toHaveBeenCalledWith('AbC-XyZ.9', 'new-secret-1');
    expect(title()).toBe('Sign in');
    expect(screen.getByText('Password updated. Sign in with the new password.')).toBeTruthy();
    // Login's password field shares its state with the 'New password' field, so without the
    // clearing step the new password would appear here.
    expect(field('Password').value).toBe('');
  });

  it('forgot mode asks for a link and stays; a failure shows the server text or the fallback', async () => {
    // Queues three outcomes in order for the three submits below: success, an Error with a
    // message, and a plain object without one.
    calls.specialistForgotPassword.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('Too many reset requests')).mockRejectedValueOnce({});
    render(<SpecialistPasswordModal open onClose={() => {}} resetToken="" />);
    fireEvent.change(field('Email'), { target: { value: 'agent@desk.in' } });
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(title()).toBe('Reset your password');
    expect(field('Email').value).toBe('agent@desk.in');
    await submit();
    expect(calls.specialistForgotPassword).toHaveBeenCalledWith('agent@desk.in');
    expect(screen.getByText('If that email is on the desk, a reset link is on its way.')).toBeTruthy();
    expect(title()).toBe('Reset your password');
    await submit();
    expect(screen.getByRole('alert').textContent).toBe('Too many reset requests');
    // The earlier hint has to vanish when a new attempt starts, or success and failure would be
    // shown side by side.
    expect(screen.queryByText('If that email is on the desk, a reset link is on its way.')).toBeNull();
    await submit();
    expect(screen.getByRole('alert').textContent).toBe('Could not continue');
  });

  it('a login closes the dialog; typed texts survive closing, and the mode is chosen again on opening', async () => {
    calls.specialistLogin.mockResolvedValue({ token: 't', agent: {} });
    const onClose = vi.fn();
    const { rerender } = render(<SpecialistPasswordModal open onClose={onClose} resetToken="" />);
    fireEvent.change(field('Email'), { target: { value: 'agent@desk.in' } });
    fireEvent.change(field('Password'), { target: { value: 'pw-123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    // Rerendering with open false keeps the component mounted, which is why its state outlives the
    // closed dialog.
    rerender(<SpecialistPasswordModal open={false} onClose={onClose} resetToken="" />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<SpecialistPasswordModal open onClose={onClose} resetToken="" />);
    // It was closed in forgot mode, so the login title shows that opening picks the mode afresh.
    expect(title()).toBe('Sign in');
    expect(field('Email').value).toBe('agent@desk.in');
    await submit();
    // The password typed before closing is sent without being entered again.
    expect(calls.specialistLogin).toHaveBeenCalledWith('agent@desk.in', 'pw-123456');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
