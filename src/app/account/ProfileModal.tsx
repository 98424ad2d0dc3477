/*
 * Shows the signed-in member's account dialog and, on top of it, the crop editor for a newly
 * chosen photo. Opening the dialog loads the saved AI key and asks for the AI status, and both
 * feed the AI key card. A picked file is read into an image source, which opens the editor; the
 * finished crop comes back through savePhoto, which passes it to the parent's callback. Picking,
 * saving and removing a photo share one busy flag and one message line.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { fetchTesmarAiStatus, loadAiApiKey } from '../../ai';
import { AppLink } from '../AppLink';
import { useTheme } from '../../core/ThemeProvider';
import { ThemeToggle } from '../chrome/ThemeToggle';
import type { AppUser } from '../../core/sessionStore';
import { AiKeyCard } from './AiKeyCard';
import { DeviceSessionsCard } from './DeviceSessionsCard';
import { ProfilePhotoEditor } from './ProfilePhotoEditor';
import { useDialogFocus } from '../../core/useDialogFocus';
import { readImageFile } from './photo';
import './account.css';

export interface ProfileModalProps {
  isOpen: boolean;
  onClose: () => void;
  user: AppUser | null | undefined;
  onLogout: () => void | Promise<void>;
  /**
   * Leaving this out hides the camera button, the file input and the whole photo row. Remove sits
   * inside that row, so onRemoveAvatar alone shows nothing.
   */
  onUpdateAvatar?: (dataUrl: string) => Promise<unknown>;
  onRemoveAvatar?: () => Promise<unknown>;
}

/**
 * Uppercases the first letter of each word, so "dark mode" becomes "Dark Mode".
 */
const capitalise = (s: string) => s.replace(/\b\w/g, (c) => c.toUpperCase());

/** The signed-in member's account dialog. Stays mounted while signed in; closed, it renders nothing. */
export function ProfileModal({ isOpen, onClose, user, onLogout, onUpdateAvatar, onRemoveAvatar }: ProfileModalProps) {
  const { theme } = useTheme();
  const [savedKey, setSavedKey] = useState('');
  const [included, setIncluded] = useState(false);
  const [offered, setOffered] = useState(false);
  const [busy, setBusy] = useState(false);
  const [photoMessage, setPhotoMessage] = useState('');
  // Doubles as the editor's open flag: a non-null source mounts ProfilePhotoEditor, null unmounts
  // it.
  const [cropSrc, setCropSrc] = useState<string | null>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // The flag mirrors the early return below, so it is true exactly when the panel is rendered.
  useDialogFocus(panelRef, isOpen && Boolean(user));

  // Keyed on isOpen so that each opening starts afresh; state outlives a closed dialog, and an old
  // message or unfinished crop would otherwise reappear.
  useEffect(() => {
    if (!isOpen) return;
    const key = loadAiApiKey();
    setSavedKey(key);
    setPhotoMessage('');
    setCropSrc(null);
    // Cleanup turns this false, so a status reply that arrives after the dialog has closed or
    // unmounted is dropped.
    let live = true;
    void fetchTesmarAiStatus().then((s) => {
      if (!live) return;
      const inc = Boolean(s.serverConfigured) || (s.configured && s.keySource === 'server');
      setIncluded(inc);
      // Tests the local key, because the savedKey in this closure still holds the value from
      // before setSavedKey ran.
      if (!inc && !s.configured && !key) setOffered(true);
    });
    return () => {
      live = false;
    };
  }, [isOpen]);

  // cropSrc is a dependency so that the handler knows which layer is on top. With a stale null,
  // Escape would close the account dialog while the editor is open.
  useEffect(() => {
    if (!isOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Escape steps back one layer: the crop editor first, then the account dialog.
      if (cropSrc) setCropSrc(null);
      else onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isOpen, onClose, cropSrc]);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. Past this point user is known to exist.
  if (!isOpen || !user) return null;

  async function onFile(e: ChangeEvent<HTMLInputElement>) {
    const file = e.target.files?.[0];
    // Clearing the input lets the same file be picked twice in a row, as the browser fires no
    // change event for an unchanged choice. The file is taken out first because clearing also
    // empties the list.
    e.target.value = '';
    if (!file) return;
    setBusy(true);
    setPhotoMessage('');
    try {
      setCropSrc(await readImageFile(file));
    } catch (err) {
      setPhotoMessage((err as Error)?.message || 'Could not open photo');
    } finally {
      setBusy(false);
    }
  }

  // Handed to the editor as onSave. Success closes the editor by clearing cropSrc; failure leaves
  // it mounted with its crop intact, so the member can try again.
  async function savePhoto(dataUrl: string) {
    if (!onUpdateAvatar) return;
    setBusy(true);
    try {
      await onUpdateAvatar(dataUrl);
      setCropSrc(null);
      setPhotoMessage('Profile photo updated.');
    } catch (err) {
      const msg = (err as Error)?.message || 'Could not update photo';
      setPhotoMessage(msg);
      // Rethrown so that the editor's own catch shows the message beside its save button;
      // swallowing it here would look like success to the editor.
      throw new Error(msg);
    } finally {
      setBusy(false);
    }
  }

  // Unlike savePhoto, a failure ends here in the message line, because a click handler has no
  // caller waiting for the result.
  async function removePhoto() {
    if (!onRemoveAvatar) return;
    setBusy(true);
    try {
      await onRemoveAvatar();
      setPhotoMessage('Profile photo removed.');
    } catch (err) {
      setPhotoMessage((err as Error)?.message || 'Could not remove photo');
    } finally {
      setBusy(false);
    }
  }

  const hasPhoto = Boolean(user.avatar);
  // A missing name gives "?", and so does one made only of spaces: trimming leaves an empty string
  // and the last fallback applies. " demo" gives "D".
  const initial = (user.name || '?').trim().charAt(0).toUpperCase() || '?';
  // Any other role gives null, which leaves the Role row out.
  const roleText = user.role === 'subadmin' ? 'Sub Admin' : user.role === 'admin' ? 'Admin' : null;

  return (
    <>
    <div className="profile-modal" onClick={onClose}>
      <div className="profile-modal__panel" role="dialog" aria-modal="true" aria-label="Account" tabIndex={-1} ref={panelRef} onClick={(e) => e.stopPropagation()}>
        <button type="button" className="profile-modal__close" aria-label="Close" onClick={onClose}>
          ×
        </button>
        <div className="profile-id">
          <div className="profile-id__avatar">
            {hasPhoto ? <img src={user.avatar} alt="" /> : <span>{initial}</span>}
            {onUpdateAvatar ? (
              <button
                type="button"
                className="profile-id__camera"
                title="Upload profile photo"
                aria-label="Upload profile photo"
                disabled={busy}
                onClick={() => fileRef.current?.click()}
              >
                <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
                  <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
                  <circle cx="12" cy="13" r="3.5" />
                </svg>
              </button>
            ) : null}
          </div>
          <div>
            <h2 className="profile-id__name">{user.name}</h2>
            <p className="profile-id__email">{user.email}</p>
          </div>
        </div>
        {onUpdateAvatar ? (
          <>
            <input ref={fileRef} type="file" accept="image/*" hidden onChange={onFile} data-testid="profile-photo-input" />
            <div className="profile-photo-actions">
              <button type="button" className="profile-btn" disabled={busy} onClick={() => fileRef.current?.click()}>
                {busy ? 'Opening…' : hasPhoto ? 'Change photo' : 'Add photo'}
              </button>
              {hasPhoto && onRemoveAvatar ? (
                <button type="button" className="profile-btn" disabled={busy} onClick={removePhoto}>
                  Remove
                </button>
              ) : null}
            </div>
            <p className="profile-msg" role="status">
              {photoMessage || 'Crop, zoom, and filters appear after you choose a photo.'}
            </p>
          </>
        ) : null}
        <p className="profile-note">Trading psychology is recorded when you save each trade in the journal.</p>
        <DeviceSessionsCard />
        <AiKeyCard included={included} offered={offered} savedKey={savedKey} onSavedKeyChange={setSavedKey} />
        <div className="profile-row">
          <span>
            Appearance <small>{capitalise(`${theme} mode`)}</small>
          </span>
          <ThemeToggle variant="pill" />
        </div>
        {roleText ? (
          <div className="profile-row">
            <span>Role</span>
            <strong>{roleText}</strong>
          </div>
        ) : null}
        <div className="profile-row profile-row--links">
          <AppLink to="help" className="profile-link" onClick={() => onClose()}>
            Help &amp; Support
          </AppLink>
          <button
            type="button"
            className="profile-btn profile-btn--danger"
            onClick={async () => {
              // onClose is reached only once the sign-out has resolved.
              await onLogout();
              onClose();
            }}
          >
            Sign out
          </button>
        </div>
      </div>
    </div>
    {cropSrc ? <ProfilePhotoEditor src={cropSrc} onCancel={() => setCropSrc(null)} onSave={savePhoto} /> : null}
    </>
  );
}

export default ProfileModal;
