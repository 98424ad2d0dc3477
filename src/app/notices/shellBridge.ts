/**
 * Our own thin layer over the Android shell's plug-ins. The shell injects a bridge object into
 * the web view; in a plain browser there is none and every function here does nothing.
 */

export interface NativeNotification {
  id: number;
  title: string;
  body: string;
  extra?: Record<string, unknown>;
  channelId?: string;
  autoCancel?: boolean;
  schedule?: { at: Date; allowWhileIdle?: boolean };
}

export interface NativeChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  visibility: number;
  vibration: boolean;
  lights: boolean;
}

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display?: string }>;
  requestPermissions(): Promise<{ display?: string }>;
  createChannel(channel: NativeChannel): Promise<void>;
  schedule(options: { notifications: NativeNotification[] }): Promise<unknown>;
  addListener(event: string, handler: (payload: unknown) => void): Promise<ListenerHandle> | ListenerHandle;
}

export interface DeskPushPlugin {
  start(options: { token: string; apiUrl: string }): Promise<unknown>;
  stop(): Promise<unknown>;
}

interface ShellGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

function shell(): ShellGlobal | null {
  try {
    const g = (globalThis as { Capacitor?: ShellGlobal }).Capacitor;
    return g && typeof g === 'object' ? g : null;
  } catch {
    return null;
  }
}

/** True only when the shell says this is its native web view. */
export function isPhoneShell(): boolean {
  try {
    return shell()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

function plugin<T>(name: string, methods: string[]): T | null {
  if (!isPhoneShell()) return null;
  const p = shell()?.Plugins?.[name] as Record<string, unknown> | undefined;
  if (!p || !methods.every((m) => typeof p[m] === 'function')) return null;
  return p as T;
}

export function localNotificationsPlugin(): LocalNotificationsPlugin | null {
  return plugin<LocalNotificationsPlugin>('LocalNotifications', ['checkPermissions', 'requestPermissions', 'schedule', 'addListener']);
}

export function deskPushPlugin(): DeskPushPlugin | null {
  return plugin<DeskPushPlugin>('DeskPush', ['start', 'stop']);
}
