/*
 * Shows the user's picture, or the capitalised first letter of the trimmed name, or "?" when the
 * name is blank. It is hidden from assistive technology, so the surrounding control must supply
 * the name.
 */
import type { AppUser } from '../../core/sessionStore';
import './chrome.css';

export function userInitial(user: Pick<AppUser, 'name'> | null | undefined): string {
  const first = (user?.name ?? '').trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

export function Avatar({ user, className }: { user: AppUser; className?: string }) {
  return (
    <span className={`user-avatar${className ? ` ${className}` : ''}`} aria-hidden="true">
      {user.avatar ? <img src={user.avatar} alt="" /> : userInitial(user)}
    </span>
  );
}
