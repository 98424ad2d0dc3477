/** Member accounts and device sessions: the signed-in user, sign-in challenges, the device list and push events. */

export type AppRole = 'admin' | 'subadmin' | 'user';

export interface AppUser {
  id: string;
  name: string;
  email: string;
  role: AppRole;
  verified: true;
  createdAt: string;
  phone?: string;
  phoneVerified: boolean;
  avatar?: string;
}

export interface AppSession {
  token: string;
  user: AppUser;
}

/** Only `status` is read; "blocked" pauses the account. */
export interface AccountStatus {
  status: string;
  [key: string]: unknown;
}

export interface OtpChallenge {
  phone: string;
  expiresInSec: number;
  channel: 'sms';
  devMode: boolean;
  devCode: string | null;
}

export interface PasswordResetTicket {
  phoneMasked: string;
  expiresInSec: number;
  resetToken: string;
}

export interface DeviceSession {
  id: string;
  deviceLabel: string;
  current: boolean;
  live: boolean;
  lastSeenAt: string;
  loggedInAt: string;
}

export interface DeviceSessionList {
  maxDevices: number;
  sessions: DeviceSession[];
}

export interface PushEvent {
  kind: string;
  title: string;
  body: string;
  tag: string;
}
