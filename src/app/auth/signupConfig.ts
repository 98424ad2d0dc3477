import { useEffect, useState } from 'react';
import { apiFetch } from '../../core/api';

/**
 * Whether the back-end confirms new accounts without an SMS code. Counts as true until the
 * answer arrives and when the read fails; once read, only an answer of exactly true keeps it.
 */
export async function fetchSignupSkipOtp(): Promise<boolean> {
  try {
    const res = await apiFetch('/api/app-auth/signup/config', { method: 'GET' });
    if (!res.ok) return true;
    // an unreadable answer is a failed read, not an answer of false
    const body = (await res.json()) as { skipOtp?: unknown } | null;
    return body?.skipOtp === true;
  } catch {
    return true;
  }
}

/** Re-read each time a sign-up form mounts. */
export function useSignupSkipOtp(): boolean {
  const [skipOtp, setSkipOtp] = useState(true);
  useEffect(() => {
    let live = true;
    void fetchSignupSkipOtp().then((v) => {
      if (live) setSkipOtp(v);
    });
    return () => {
      live = false;
    };
  }, []);
  return skipOtp;
}
