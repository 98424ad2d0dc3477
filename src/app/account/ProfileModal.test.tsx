/*
 * Tests the account dialog through its rendered output: the AI key card, the role row, the photo
 * controls and the sign-out order. The AI status call, theme and device card are mocked, while the
 * key functions run for real over an in-memory backend. Tests set the mocked status first, then
 * call open(), which renders the dialog and waits for its first asynchronous updates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiStatus } from '../../ai';

const status = vi.fn<() => Promise<AiStatus>>();
// Vitest hoists vi.mock above the imports, so the factory wraps status in a function that reads it
// only when called, after the constant exists.
vi.mock('../../ai/aiStatus', () => ({ fetchTesmarAiStatus: () => status() }));
vi.mock('../../core/ThemeProvider', () => ({ useTheme: () => ({ theme: 'dark', isDark: true, setTheme: () => {} }) }));
vi.mock('../chrome/ThemeToggle', () => ({ ThemeToggle: () => null }));
// The real card requests the device list on mount; the stub keeps that request out of these tests.
vi.mock('./DeviceSessionsCard', () => ({ DeviceSessionsCard: () => null }));

import { flushAiKeyStore, loadAiApiKey, setAiKeyBackendForTest } from '../../ai';
import { ProfileModal } from './ProfileModal';

/**
 * The cast lets a partial user stand in without filling in every field of the type.
 */
const user = { id: 'u1', name: 'asha rao', email: 'asha@desk.in', phone: '9876543210', role: 'user' } as never;
/**
 * With no key from any source, the dialog shows the key card, which the key tests below rely on.
 */
const notConfigured: AiStatus = { configured: false, serverConfigured: false, keySource: 'none', message: 'x' };

/**
 * Extra props are spread last, so a test can override the defaults. The empty async act lets the
 * resolved status promise and the state it sets settle before any assertion.
 */
async function open(props: Partial<Parameters<typeof ProfileModal>[0]> = {}) {
  const utils = render(<ProfileModal isOpen onClose={vi.fn()} user={user} onLogout={vi.fn()} {...props} />);
  await act(async () => {});
  return utils;
}
const keyInput = () => screen.getByLabelText('AI API key') as HTMLInputElement;
/**
 * Gives an empty string when the card is absent, so a negative check on it means something only
 * after a positive one.
 */
const cardText = (c: HTMLElement) => c.querySelector('.ai-key-card')?.textContent ?? '';

describe('account dialog: AI key', () => {
  let saved: Map<string, string | null>;
  beforeEach(() => {
    saved = new Map();
    // Loading gives null, so each test starts with no stored key, and saved records every write by
    // name. The void operator drops the Map that set() returns.
    setAiKeyBackendForTest({ load: async () => null, save: async (n, v) => void saved.set(n, v) });
  });
  afterEach(() => {
    // Removes the in-memory backend, so it does not carry over into later tests.
    setAiKeyBackendForTest(null);
    status.mockReset();
  });

  // The second row has serverConfigured false but keySource 'server', showing that the named
  // source alone is enough for Included.
  it.each([
    ['the server key', { configured: true, serverConfigured: true, keySource: 'server', message: '' }],
    ['a configured relay that names the server', { configured: true, serverConfigured: false, keySource: 'server', message: '' }],
  ])('with %s the AI row reads Included and no key card shows', async (_n, s) => {
    status.mockResolvedValue(s);
    const { container } = await open();
    // textContent joins the label and the value without a space, hence "Zorv AIIncluded".
    expect(container.textContent).toContain('Zorv AIIncluded');
    expect(container.querySelector('.ai-key-card')).toBeNull();
  });

  it('refuses a key of no known form, keeps the input and stores nothing', async () => {
    status.mockResolvedValue(notConfigured);
    const { container } = await open();
    fireEvent.change(keyInput(), { target: { value: 'my-chatgpt-login' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save on this device' }));
    expect(cardText(container)).toContain('A chat website subscription login is not an API key.');
    expect(keyInput().value).toBe('my-chatgpt-login');
    // Waits for queued writes first; otherwise an empty map could just mean that a write had not
    // happened yet.
    await flushAiKeyStore();
    expect(loadAiApiKey()).toBe('');
    expect(saved.size).toBe(0);
  });

  // The mask keeps the first ten characters and the last four: "sk-proj-abcdefghijklmnop" becomes
  // "sk-proj-ab…mnop". The first row has spaces around the key to exercise trimming, and only the
  // Gemini row expects a provider suffix.
  it.each([
    ['  AIzaSyA-1234567890abcdefgh ', 'API key saved — Zorv AI is ready.', 'AIzaSyA-12…efgh · Google Gemini'],
    ['sk-proj-abcdefghijklmnop', 'OpenAI API key saved — Zorv AI will use GPT models.', 'sk-proj-ab…mnop'],
    ['sk-or-v1-abcdefghijklmnop', 'OpenRouter key saved — Zorv AI will use it.', 'sk-or-v1-a…mnop'],
  ])('saves %j trimmed and shows it masked', async (typed, message, masked) => {
    status.mockResolvedValue(notConfigured);
    const { container } = await open();
    fireEvent.change(keyInput(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save on this device' }));
    expect(cardText(container)).toContain(message);
    expect(cardText(container)).toContain(`Saved in this browser: ${masked}`);
    // The full key must not appear anywhere in the card, only its masked form.
    expect(cardText(container)).not.toContain(typed.trim());
    expect(keyInput().value).toBe('');
    // Read without a flush, so a saved key must be available at once, before the backend write is
    // awaited.
    expect(loadAiApiKey()).toBe(typed.trim());
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(cardText(container)).toContain('Local key removed — using server key.');
    expect(loadAiApiKey()).toBe('');
  });

  it('typing clears the key message', async () => {
    status.mockResolvedValue(notConfigured);
    const { container } = await open();
    // Saving an empty field is refused, which is the shortest way to get a message on screen.
    fireEvent.click(screen.getByRole('button', { name: 'Save on this device' }));
    expect(container.querySelector('.ai-key-card .profile-msg')).not.toBeNull();
    fireEvent.change(keyInput(), { target: { value: 'A' } });
    expect(container.querySelector('.ai-key-card .profile-msg')).toBeNull();
  });
});

describe('account dialog: identity and rows', () => {
  beforeEach(() => status.mockResolvedValue(notConfigured));
  afterEach(() => status.mockReset());

  // A plain user gets no role row at all, so null here means the row is absent, not blank.
  it.each([
    ['user', null],
    ['subadmin', 'Sub Admin'],
    ['admin', 'Admin'],
  ])('role %s shows %j', async (role, shown) => {
    const { container } = await open({ user: { ...(user as object), role } as never });
    const rows = Array.from(container.querySelectorAll('.profile-row')).map((r) => r.textContent);
    // find gives undefined when no row starts with "Role"; the fallback turns it into the null
    // that the table expects. For 'subadmin' the joined text is "RoleSub Admin".
    expect(rows.find((t) => t?.startsWith('Role')) ?? null).toBe(shown ? `Role${shown}` : null);
    expect(container.textContent).toContain('Dark Mode');
  });

  it('photo controls follow the handlers; sign-out logs out and then closes', async () => {
    // Both callbacks push to one array, so the test checks their order and not merely that each
    // was called.
    const order: string[] = [];
    const onClose = vi.fn(() => order.push('close'));
    const onLogout = vi.fn(async () => void order.push('logout'));
    const { container, rerender } = await open({ onClose, onLogout });
    expect(container.textContent).toContain('A');
    // No onUpdateAvatar was passed, so the dialog must not offer a photo button.
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    // Now there is a photo and an update handler but no onRemoveAvatar, so the button reads
    // "Change photo" and Remove stays absent.
    rerender(<ProfileModal isOpen onClose={onClose} user={{ ...(user as object), avatar: 'data:image/jpeg;base64,xx' } as never} onLogout={onLogout} onUpdateAvatar={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Upload profile photo' })).toBeTruthy();
    // The async act lets the awaited logout finish, so the close that follows it is recorded
    // before the check.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(order).toEqual(['logout', 'close']);
  });

  it('a refused file shows its message before any editor opens', async () => {
    const { container } = await open({ onUpdateAvatar: vi.fn() });
    const input = container.querySelector('input[type="file"]') as HTMLInputElement;
    await act(async () => {
      // The file is a PDF by name, type and content, so it must be turned away before the crop
      // dialog appears.
      fireEvent.change(input, { target: { files: [new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })] } });
    });
    expect(container.querySelector('.profile-msg')!.textContent).toBe('Please choose an image file (JPG, PNG, WebP).');
    expect(screen.queryByRole('dialog', { name: 'Crop photo' })).toBeNull();
  });
});
