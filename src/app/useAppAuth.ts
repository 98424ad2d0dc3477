/*
 * Keeps one React hook's view of who is signed in, with the account status, a ready flag and the
 * state of the sign-in form. Start-up restore, member login, signup and password reset end in
 * enterSignedIn, while logout, a revoked ping and a vanished stored session end in localSignOut.
 * The session store is shared with the client calls, so a change there can sign the page out
 * without the hook having asked. State is mirrored in refs because async work and timers must
 * check it after waiting. While signed in, effects refresh the status and send pings until
 * sign-out or unmount.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { clearAppSession, getAppSession, readLocalAvatar, subscribeAppSession, removeLocalAvatar, storeAppSession, storeLocalAvatar } from '../core/sessionStore';
import type { AccountStatus, AppUser } from '../core/sessionStore';
import {
  completePasswordReset,
  deleteAvatar,
  fetchMe,
  loginMember,
  pingSession,
  postSessionLogout,
  refreshAccountStatus,
  resendPasswordReset,
  resendSignupOtp,
  startPasswordReset,
  startSignup,
  syncLocalAvatar,
  uploadAvatar,
  verifySignupOtp,
} from './sessionClient';
import { readSpecialistSession } from '../core/specialistSession';
import { compressAvatar, endAppMarketDataSession, resetMarketDataClientSession, syncRadarScanHistory } from './integrations';

export const RESTORE_FALLBACK_MS = 8000;
export const ACCESS_REFRESH_MS = 300_000;
export const SESSION_PING_MS = 30_000;

/**
 * The string member widens the union to plain string, so the compiler accepts values beyond the
 * three named ones.
 */
export type AuthMode = 'login' | 'signup' | 'forgot' | string;

export interface SignupFormInput {
  name: string;
  email: string;
  phone: string;
  password: string;
}

const WAKING_UP = 'Server is waking up — wait a few seconds and try again';
const WRONG_LOGIN = 'Wrong mobile number or password';

/** The sign-in form's text for a failed login. */
export function loginFailureText(failure: unknown): string {
  // Anything that is neither an Error nor a string becomes '', which falls through to WRONG_LOGIN.
  const msg = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  // Tested before the network patterns, so a message matching both gives WRONG_LOGIN. 'Invalid
  // email or password' is replaced because this form asks for a mobile number.
  if (/email/i.test(msg)) return WRONG_LOGIN;
  if (/abort|network|failed to fetch|timeout|load failed/i.test(msg)) return WAKING_UP;
  return msg.trim() ? msg : WRONG_LOGIN;
}

/** The last ten digits of a typed mobile number, or null when they are not an Indian mobile. */
export function loginDigits(identifier: string): string | null {
  // Taking the last ten digits drops a country code or leading zero: '+91 98765 43210' gives
  // 919876543210, then 9876543210.
  const digits = String(identifier ?? '').replace(/\D/g, '').slice(-10);
  // Nine digits fail the length, and 5123456789 fails the first-digit range.
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

/**
 * A photo kept on this device wins over the one in the given user. The spread makes a copy, so the
 * caller's object is not changed.
 */
function withLocalAvatar(user: AppUser): AppUser {
  const local = readLocalAvatar(user.id);
  return local ? { ...user, avatar: local } : user;
}

function isHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Awaiting inside the try catches both a synchronous throw and a rejected promise, so callers can
 * drop the result with void and cause no unhandled rejection.
 */
async function quietly(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    /* side path: never surfaces */
  }
}

/**
 * State, refs, timers and listeners belong to each call of the hook; two mounted callers would
 * share only what the session store holds.
 */
export function useAppAuth() {
  const [user, setUserState] = useState<AppUser | null>(null);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [ready, setReady] = useState(false);
  // Null means that no status has been read since sign-in, or that the read gave none.
  const [access, setAccess] = useState<AccountStatus | null>(null);
  const [showAuth, setShowAuth] = useState(false);
  const [authMode, setAuthMode] = useState<AuthMode>('login');

  // Timer and listener callbacks read the live state through refs, never a stale closure.
  const loggedInRef = useRef(false);
  const userRef = useRef<AppUser | null>(null);

  // The ref gets the same object as the state, and gets it at once, while the state shows only on
  // the next render. The avatar methods write both directly and must keep them equal too.
  const setUser = useCallback((u: AppUser | null) => {
    const next = u ? withLocalAvatar(u) : null;
    userRef.current = next;
    setUserState(next);
  }, []);

  const setLoggedIn = useCallback((v: boolean) => {
    loggedInRef.current = v;
    setIsLoggedIn(v);
  }, []);

  // Accepts a missing snapshot and stores null, leaving refreshAccess to fill the status in later.
  const enterSignedIn = useCallback(
    (u: AppUser, snapshot: AccountStatus | null | undefined) => {
      setUser(u);
      setAccess(snapshot ?? null);
      setLoggedIn(true);
      setShowAuth(false);
    },
    [setUser, setLoggedIn],
  );

  // Ends the session on this device only and makes no server call; logout adds those.
  const localSignOut = useCallback(() => {
    // Cleared first, so the store's change event below finds nobody signed in and does not loop.
    loggedInRef.current = false;
    clearAppSession();
    setUser(null);
    setAccess(null);
    setLoggedIn(false);
    setShowAuth(false);
  }, [setUser, setLoggedIn]);

  // Resolves to null on failure and leaves the previous access value in place, so a passing
  // network error does not blank the status.
  const refreshAccess = useCallback(async (): Promise<AccountStatus | null> => {
    try {
      // Noted before the call: a session that was there and is gone afterwards was removed
      // meanwhile, which means sign-out. Without a token at the start, its absence proves nothing.
      const hadToken = !!getAppSession()?.token;
      const snapshot = await refreshAccountStatus();
      const after = getAppSession();
      if (hadToken && !after && loggedInRef.current) {
        localSignOut();
        return null;
      }
      setAccess(snapshot ?? null);
      if (after) setUser(after.user);
      return snapshot ?? null;
    } catch {
      return null;
    }
  }, [localSignOut, setUser]);

  const takeFreshProfile = useCallback(async () => {
    try {
      const u = await fetchMe();
      // Checked after the wait, so a sign-out during the read is not undone by a late profile.
      if (u && loggedInRef.current) setUser(u);
    } catch {
      /* background read */
    }
  }, [setUser]);

  // Start-up restore, once.
  const restoredRef = useRef(false);
  useEffect(() => {
    if (restoredRef.current) return;
    // The ref outlives effect re-runs, so a changed dependency cannot start a second restore.
    restoredRef.current = true;
    const fallback = setTimeout(() => setReady(true), RESTORE_FALLBACK_MS);
    const finish = () => {
      clearTimeout(fallback);
      setReady(true);
    };
    // A specialist session takes precedence: the hook becomes ready with no member signed in, even
    // if a member session is stored.
    if (readSpecialistSession()) {
      finish();
      return;
    }
    const stored = getAppSession();
    if (stored) {
      // Shows the stored user at once; the profile and status are checked in the background.
      enterSignedIn(stored.user, null);
      void (async () => {
        try {
          const u = await fetchMe();
          if (!u) {
            // Nothing more to read: either the session is gone or the desk would not say who this is.
            if (!getAppSession()) localSignOut();
            return;
          }
          const synced = await syncLocalAvatar(u);
          // The avatar sync also waits, so the signed-in check is needed again before writing the
          // user.
          if (loggedInRef.current) setUser(synced);
          void quietly(syncRadarScanHistory);
        } catch {
          /* the status read below still runs */
        }
        // Reached after success or a thrown error, but not after an empty profile, which returns
        // above.
        await refreshAccess();
      })();
    }
    // Does not wait for the background reads, so ready turns true while they are still running.
    finish();
  }, [enterSignedIn, localSignOut, refreshAccess, setUser]);

  // Rejects with text fit for the form on bad input or a failed call, and resolves once the state
  // is set.
  const login = useCallback(
    async (identifier: string, password: string): Promise<void> => {
      const digits = loginDigits(identifier);
      if (!digits) throw new Error('Enter a valid 10-digit mobile number');
      if (!password) throw new Error('Enter your password');
      let answer: Awaited<ReturnType<typeof loginMember>>;
      try {
        answer = await loginMember(digits, password);
      } catch (e) {
        throw new Error(loginFailureText(e));
      }
      // An agent answer is not a member sign-in, so member state is emptied and none of the member
      // reads start.
      if (answer.kind === 'agent') {
        setUser(null);
        setAccess(null);
        setLoggedIn(false);
        setShowAuth(false);
        return;
      }
      // Awaited before enterSignedIn, so the old market data session is reset before anything
      // renders as signed in. A failed reset does not block the login.
      await quietly(resetMarketDataClientSession);
      enterSignedIn(answer.user, answer.snapshot);
      void takeFreshProfile();
      void quietly(syncRadarScanHistory);
      void refreshAccess();
    },
    [enterSignedIn, refreshAccess, setLoggedIn, setUser, takeFreshProfile],
  );

  // Signs in only when the answer is 'done'. Any other kind leaves the state alone and is returned
  // for the caller to continue, for example with signupVerify.
  const signupStart = useCallback(
    async (form: SignupFormInput) => {
      const answer = await startSignup({
        name: form.name.trim(),
        email: form.email.trim().toLowerCase(),
        phone: form.phone,
        password: form.password,
      });
      if (answer.kind === 'done') {
        await quietly(resetMarketDataClientSession);
        enterSignedIn(answer.session.user, answer.snapshot);
      }
      return answer;
    },
    [enterSignedIn],
  );

  // A rejected code throws before any state changes, so the form can try again.
  const signupVerify = useCallback(
    async (phone: string, code: string) => {
      const done = await verifySignupOtp(phone, code);
      await quietly(resetMarketDataClientSession);
      enterSignedIn(done.session.user, done.snapshot);
    },
    [enterSignedIn],
  );

  const signupResend = useCallback((phone: string) => resendSignupOtp(phone), []);
  const resetStart = useCallback((identifier: string) => startPasswordReset(String(identifier).trim()), []);
  const resetResend = useCallback((identifier: string) => resendPasswordReset(String(identifier).trim()), []);

  // Success signs the user in directly, with no separate login step.
  const resetComplete = useCallback(
    async (identifier: string, resetToken: string, code: string, password: string) => {
      const done = await completePasswordReset(String(identifier).trim(), resetToken, code, password);
      enterSignedIn(done.session.user, done.snapshot);
    },
    [enterSignedIn],
  );

  const logout = useCallback(() => {
    // Must be read before localSignOut, which clears the store; the server calls below still need
    // it.
    const token = getAppSession()?.token ?? '';
    localSignOut();
    void (async () => {
      await quietly(resetMarketDataClientSession);
      // The feed disconnect and the last ping carry the token, so they land before the logout call ends it.
      await Promise.all([
        quietly(() => endAppMarketDataSession(token || undefined)),
        token ? quietly(() => pingSession({ end: true, token })) : Promise.resolve(),
      ]);
      if (token) await quietly(() => postSessionLogout(token));
    })();
  }, [localSignOut]);

  // Any call that meets a revoke removes the stored session; the page signs out with it at once.
  useEffect(
    () =>
      subscribeAppSession(() => {
        if (loggedInRef.current && !getAppSession()) localSignOut();
      }),
    [localSignOut],
  );

  const updateAvatar = useCallback(
    async (image: Blob | string): Promise<string> => {
      const current = userRef.current;
      if (!current) throw new Error('Sign in to set a profile photo');
      const dataUrl = typeof image === 'string' ? image : await compressAvatar(image);
      if (!dataUrl.startsWith('data:image/')) throw new Error('Could not process photo');
      // The value returned by the upload, not the data URL sent, goes to local storage, the state
      // and the stored session, so all three agree.
      const inForce = await uploadAvatar(dataUrl);
      storeLocalAvatar(current.id, inForce);
      const next = { ...current, avatar: inForce };
      userRef.current = next;
      setUserState(next);
      const stored = getAppSession();
      // The id check keeps this photo out of another user's session if the store changed during
      // the upload.
      if (stored && stored.user.id === current.id) storeAppSession({ ...stored, user: { ...stored.user, avatar: inForce } });
      return inForce;
    },
    [],
  );

  const removeAvatar = useCallback(async (): Promise<void> => {
    const current = userRef.current;
    if (!current) return;
    // Runs first: if the server call fails, the error reaches the caller and the local photo
    // stays.
    await deleteAvatar();
    removeLocalAvatar(current.id);
    const next = { ...current };
    // Deletes from the copy, so the object that earlier renders hold keeps its avatar.
    delete next.avatar;
    userRef.current = next;
    setUserState(next);
  }, []);

  // Account status upkeep: every 5 minutes while visible, and on focus / coming back.
  useEffect(() => {
    if (!isLoggedIn) return;
    const timer = setInterval(() => {
      if (!isHidden() && loggedInRef.current) void refreshAccess();
    }, ACCESS_REFRESH_MS);
    const onBack = () => {
      // visibilitychange also fires when the page is being hidden, and that case must not start
      // reads.
      if (isHidden() || !loggedInRef.current) return;
      void refreshAccess();
      void takeFreshProfile();
    };
    window.addEventListener('focus', onBack);
    document.addEventListener('visibilitychange', onBack);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', onBack);
      document.removeEventListener('visibilitychange', onBack);
    };
  }, [isLoggedIn, refreshAccess, takeFreshProfile]);

  // Session ping: keeps this device's server session marked live.
  const userId = user?.id ?? null;
  // Depends on the user's id rather than the user object, so a new avatar or refreshed profile
  // does not restart the pings.
  useEffect(() => {
    if (!isLoggedIn || !userId || !getAppSession()?.token) return;
    let ended = false;
    const ping = (keepalive: boolean) => {
      if (ended) return;
      void (async () => {
        try {
          const result = await pingSession(keepalive ? { keepalive: true } : {});
          if (result?.revoked && loggedInRef.current) localSignOut();
        } catch {
          /* pings never surface failures */
        }
      })();
    };
    ping(false);
    const timer = setInterval(() => {
      if (!isHidden()) ping(false);
    }, SESSION_PING_MS);
    // Hiding the page sends a keepalive ping, since the page may not live long enough for an
    // ordinary request; showing it sends a plain one.
    const onVisibility = () => ping(isHidden());
    const onPageHide = () => ping(true);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      // Must come before ended is set, or ping would return without sending. The flag then
      // silences later calls.
      ping(true);
      ended = true;
    };
  }, [isLoggedIn, userId, localSignOut]);

  // Consumers get the same object until a listed value changes. The two state setters are left out
  // of the list because React keeps them stable.
  return useMemo(
    () => ({
      user,
      isLoggedIn,
      ready,
      access,
      showAuth,
      setShowAuth,
      authMode,
      setAuthMode,
      login,
      signupStart,
      signupVerify,
      signupResend,
      resetStart,
      resetResend,
      resetComplete,
      logout,
      refreshAccess,
      updateAvatar,
      removeAvatar,
    }),
    [user, isLoggedIn, ready, access, showAuth, authMode, login, signupStart, signupVerify, signupResend,
      resetStart, resetResend, resetComplete, logout, refreshAccess, updateAvatar, removeAvatar],
  );
}

export type AppAuth = ReturnType<typeof useAppAuth>;
