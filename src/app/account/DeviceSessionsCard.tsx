/*
 * Lists the devices signed in to the account and lets the member sign out any but the current one.
 * The list loads once on mount, and both loading and signing out return the full list with the
 * device limit, which replace the local state together. A failure keeps the last list on screen
 * and shows its message below it.
 */
import { useEffect, useState } from 'react';
import { listDeviceSessions, signOutDevice } from '../sessionClient';
import type { DeviceSession } from '../../core/sessionStore';
import { deviceKindIcon, deviceStatusText, slotsLine } from './deviceStatus';

/**
 * Any kind other than phone or tablet falls through to the monitor drawing.
 */
function DeviceIcon({ kind }: { kind: 'phone' | 'tablet' | 'monitor' }) {
  const common = { width: 18, height: 18, viewBox: '0 0 24 24', fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, 'aria-hidden': true } as const;
  if (kind === 'phone') return <svg {...common}><rect x="7" y="2.5" width="10" height="19" rx="2" /><path d="M11 18.5h2" /></svg>;
  if (kind === 'tablet') return <svg {...common}><rect x="4.5" y="2.5" width="15" height="19" rx="2" /><path d="M11 18.5h2" /></svg>;
  return <svg {...common}><rect x="3" y="4" width="18" height="12" rx="1.5" /><path d="M8 20h8M12 16v4" /></svg>;
}

export function DeviceSessionsCard() {
  const [sessions, setSessions] = useState<DeviceSession[]>([]);
  // The starting 2 does not reach the screen: while the list is empty the card shows a fixed
  // sentence instead, and the first answer sets the list and the limit together.
  const [max, setMax] = useState(2);
  const [error, setError] = useState('');
  // Holds the id of the row being signed out, so only that row's button is disabled and shows "…".
  const [pending, setPending] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a late answer or failure is dropped instead of being written to
    // state.
    let live = true;
    listDeviceSessions()
      .then((r) => {
        if (!live) return;
        setSessions(r.sessions);
        setMax(r.maxDevices);
        setError('');
      })
      .catch((err) => live && setError((err as Error)?.message || 'Could not load devices'));
    return () => {
      live = false;
    };
  }, []);

  // Takes the list from the answer rather than removing the row locally, so other changes to the
  // sessions show up too. The current device has no button and cannot be passed here from the
  // list.
  async function signOut(id: string) {
    setPending(id);
    try {
      const r = await signOutDevice(id);
      setSessions(r.sessions);
      setMax(r.maxDevices);
      setError('');
    } catch (err) {
      setError((err as Error)?.message || 'Could not sign out that device');
    } finally {
      // Also runs after a failure, which makes the button usable again for a retry.
      setPending(null);
    }
  }

  return (
    <section className="profile-card device-card" aria-label="Signed-in devices">
      <h3 className="profile-card__title">Signed-in devices</h3>
      <p className="profile-card__line">{sessions.length === 0 ? 'This device is signed in.' : slotsLine(sessions.length, max)}</p>
      <ul className="device-card__list">
        {sessions.map((s) => (
          <li key={s.id} className="device-card__row">
            <span className="device-card__icon">
              <DeviceIcon kind={deviceKindIcon(s.deviceLabel)} />
            </span>
            <span className="device-card__text">
              <strong>{s.deviceLabel}</strong>
              <small>{deviceStatusText(s)}</small>
            </span>
            {s.current ? (
              <span className="device-card__badge">This</span>
            ) : (
              <button type="button" className="profile-btn" disabled={pending === s.id} onClick={() => signOut(s.id)}>
                {pending === s.id ? '…' : 'Sign out'}
              </button>
            )}
          </li>
        ))}
      </ul>
      {error ? (
        <p className="profile-msg profile-msg--error" role="alert">
          {error}
        </p>
      ) : null}
    </section>
  );
}
