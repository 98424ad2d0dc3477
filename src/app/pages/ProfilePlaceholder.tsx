import type { AppUser } from '../sessionStore';

export interface ProfileDialogProps {
  isOpen: boolean;
  onClose: () => void;
  user: AppUser | null;
  onLogout: () => void;
  onUpdateAvatar?: (dataUrl: string) => Promise<unknown>;
  onRemoveAvatar?: () => Promise<unknown>;
}

/** Minimal account dialog until the full one ships: who is signed in, and sign-out. */
export default function ProfilePlaceholder({ isOpen, onClose, user, onLogout }: ProfileDialogProps) {
  if (!isOpen || !user) return null;
  return (
    <div className="zorv-modal-layer" role="presentation">
      <div className="zorv-modal-card" role="dialog" aria-modal="true" aria-labelledby="profile-ph-title">
        <h2 id="profile-ph-title">{user.name || 'Your account'}</h2>
        {user.phone ? <p>{user.phone}</p> : null}
        <p className="page-placeholder__line">Account settings are not available yet.</p>
        <div className="zorv-modal-actions">
          <button type="button" className="zorv-btn" onClick={onClose}>
            Close
          </button>
          <button
            type="button"
            className="zorv-btn zorv-btn--primary"
            onClick={() => {
              onClose();
              onLogout();
            }}
          >
            Sign out
          </button>
        </div>
      </div>
    </div>
  );
}
