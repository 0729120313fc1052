import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { logFailure, RequestFailure } from './api';
import { call, endpoints, type Result, type User } from './endpoints';
import { useDropUnsent, useSettingEcho } from './settings';
import { getToken, removeToken, setToken, storage, USER_KEY } from './storage';

export type { User };

export interface SignInResult {
  success: boolean;
  error?: string;
}

/** A sign-in result on the road every action takes: a failed one is the server's (or the client's) no. */
export function signInOutcome(result: SignInResult): Result<void> {
  return result.success
    ? { kind: 'ok', data: undefined }
    : { kind: 'refused', error: result.error ?? '', body: undefined };
}

interface AuthState {
  user: User | null;
  loading: boolean;
  signIn: (username: string, password: string) => Promise<SignInResult>;
  signUp: (username: string, email: string, password: string, referralCode?: string) => Promise<SignInResult>;
  refreshUser: () => Promise<void>;
  /** Changes the signed-in record in memory and in its cache, from an answer that carried the change. */
  updateUser: (change: (user: User) => User) => Promise<void>;
  signOut: () => Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

const SIGN_IN_NETWORK_ERROR = 'Connection error. Check your network.';
const SIGN_UP_ERROR = 'Connection error';

function firstNonEmpty(...texts: (string | undefined)[]): string {
  return texts.find((t) => typeof t === 'string' && t !== '') ?? '';
}

export function signInFailureText(err: unknown): string {
  if (err instanceof RequestFailure) {
    return firstNonEmpty(err.bodyError, err.description, SIGN_IN_NETWORK_ERROR);
  }
  return SIGN_IN_NETWORK_ERROR;
}

class StoreFailure extends Error {}

/** Writes the record, then the token; the in-memory user is set only after both. */
async function persistSession(session: { user: User; token?: string | number | null }): Promise<User> {
  try {
    await storage.setItem(USER_KEY, JSON.stringify(session.user));
    await setToken(String(session.token ?? ''));
  } catch (e) {
    throw new StoreFailure(e instanceof Error ? e.message : String(e));
  }
  return session.user;
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  // The latest record, for writes that must not start from a stale render.
  const userRef = useRef<User | null>(null);
  const applyUser = useCallback((next: User | null) => {
    userRef.current = next;
    setUser(next);
  }, []);

  useEffect(() => {
    let alive = true;
    const loadStorageData = async () => {
      try {
        const cached = await storage.getItem(USER_KEY);
        if (cached && alive) applyUser(JSON.parse(cached) as User);
      } catch {
        // An unreadable cache means signed out.
      } finally {
        if (alive) setLoading(false);
      }
    };
    loadStorageData();
    return () => {
      alive = false;
    };
  }, [applyUser]);

  // A changed switch lands in the cached record too: the next start merges that record's settings.
  const echoSetting = useCallback(
    async (key: string, value: unknown) => {
      const current = userRef.current;
      if (!current) return;
      const settings = current.settings && !Array.isArray(current.settings) ? current.settings : {};
      const next: User = { ...current, settings: { ...settings, [key]: value } };
      applyUser(next);
      await storage.setItem(USER_KEY, JSON.stringify(next));
    },
    [applyUser],
  );
  useSettingEcho(echoSetting);
  const dropUnsent = useDropUnsent();

  const updateUser = useCallback(
    async (change: (user: User) => User) => {
      const current = userRef.current;
      if (!current) return;
      const next = change(current);
      applyUser(next);
      try {
        await storage.setItem(USER_KEY, JSON.stringify(next));
      } catch (err) {
        logFailure('Failed to save user data:', err);
      }
    },
    [applyUser],
  );

  const signIn = useCallback(
    async (username: string, password: string): Promise<SignInResult> => {
      const result = await call(endpoints.login, undefined, { username, password });
      if (result.kind === 'refused') return { success: false, error: result.error };
      if (result.kind === 'failed') return { success: false, error: signInFailureText(result.failure) };
      try {
        applyUser(await persistSession(result.data));
        return { success: true };
      } catch (err) {
        return { success: false, error: err instanceof StoreFailure ? err.message : SIGN_IN_NETWORK_ERROR };
      }
    },
    [applyUser],
  );

  const signUp = useCallback(
    async (username: string, email: string, password: string, referralCode = ''): Promise<SignInResult> => {
      const result = await call(endpoints.register, undefined, {
        username,
        email,
        password,
        referral_code: referralCode,
      });
      if (result.kind === 'refused') return { success: false, error: result.error };
      if (result.kind === 'failed') return { success: false, error: SIGN_UP_ERROR };
      try {
        applyUser(await persistSession(result.data));
        return { success: true };
      } catch {
        return { success: false, error: SIGN_UP_ERROR };
      }
    },
    [applyUser],
  );

  const clearSignIn = useCallback(async () => {
    try {
      await storage.removeItem(USER_KEY);
      await removeToken();
    } catch (err) {
      logFailure('Sign out failed:', err);
    }
    await dropUnsent();
    applyUser(null);
  }, [applyUser, dropUnsent]);

  const signOut = useCallback(async () => {
    // The server is asked to end the session, so the token is dead even if a copy of it survives;
    // the player is signed out here whatever it answers, and without waiting for it.
    let token: string | null = null;
    try {
      token = await getToken();
    } catch {
      // Nothing to end on the server.
    }
    if (token) {
      void call(endpoints.logout, undefined, undefined, { token }).then((result) => {
        if (result.kind === 'failed' && result.failure.status !== 401)
          logFailure('Sign out request failed:', result.failure);
      });
    }
    await clearSignIn();
  }, [clearSignIn]);

  const refreshUser = useCallback(async () => {
    const result = await call(endpoints.profile, undefined);
    if (result.kind === 'ok') {
      if (!result.data) return;
      applyUser(result.data);
      try {
        await storage.setItem(USER_KEY, JSON.stringify(result.data));
      } catch (err) {
        logFailure('Failed to sync user data:', err);
      }
      return;
    }
    if (result.kind === 'failed') {
      // Only a 401 for the sign-in still in force ends it; a stale one is ignored.
      // The server has already ended that session: nothing to ask it.
      if (result.failure.status === 401 && result.failure.signedOut) await clearSignIn();
      logFailure('Failed to sync user data:', result.failure);
    }
  }, [clearSignIn, applyUser]);

  const value = useMemo(
    () => ({ user, loading, signIn, signUp, refreshUser, updateUser, signOut }),
    [user, loading, signIn, signUp, refreshUser, updateUser, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used inside AuthProvider');
  return ctx;
}
