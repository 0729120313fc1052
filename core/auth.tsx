import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { api, type Envelope, isSuccess, logFailure, RequestFailure } from './api';
import { removeToken, setToken, storage, USER_KEY } from './storage';

export interface UserStats {
  total_matches?: number;
  total_kills?: number;
  total_winnings?: number | string;
  [key: string]: unknown;
}

/** The signed-in player as the server sends it; kept whole, never edited. */
export interface User {
  id: number;
  username: string;
  email: string;
  avatar?: string | null;
  rank?: number | null;
  role?: string;
  balance?: number | string;
  is_influencer?: boolean | number;
  stats?: UserStats;
  settings?: Record<string, unknown> | null;
  [key: string]: unknown;
}

export interface SignInResult {
  success: boolean;
  error?: string;
}

interface AuthState {
  user: User | null;
  loading: boolean;
  signIn: (username: string, password: string) => Promise<SignInResult>;
  signUp: (username: string, email: string, password: string, referralCode?: string) => Promise<SignInResult>;
  refreshUser: () => Promise<void>;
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
async function persistSession(env: Envelope): Promise<User> {
  const record = env.user as User;
  try {
    await storage.setItem(USER_KEY, JSON.stringify(record));
    await setToken(String(env.token ?? ''));
  } catch (e) {
    throw new StoreFailure(e instanceof Error ? e.message : String(e));
  }
  return record;
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    const loadStorageData = async () => {
      try {
        const cached = await storage.getItem(USER_KEY);
        if (cached && alive) setUser(JSON.parse(cached) as User);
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
  }, []);

  const signIn = useCallback(async (username: string, password: string): Promise<SignInResult> => {
    try {
      const env = await api.post('auth.php?action=login', { username, password });
      if (!isSuccess(env)) return { success: false, error: env?.error ?? '' };
      setUser(await persistSession(env));
      return { success: true };
    } catch (err) {
      if (err instanceof StoreFailure) return { success: false, error: err.message };
      return { success: false, error: signInFailureText(err) };
    }
  }, []);

  const signUp = useCallback(
    async (username: string, email: string, password: string, referralCode = ''): Promise<SignInResult> => {
      try {
        const env = await api.post('auth.php?action=register', {
          username,
          email,
          password,
          referral_code: referralCode,
        });
        if (!isSuccess(env)) return { success: false, error: env?.error ?? '' };
        setUser(await persistSession(env));
        return { success: true };
      } catch {
        return { success: false, error: SIGN_UP_ERROR };
      }
    },
    [],
  );

  const signOut = useCallback(async () => {
    try {
      await storage.removeItem(USER_KEY);
      await removeToken();
    } catch (err) {
      logFailure('Sign out failed:', err);
    }
    setUser(null);
  }, []);

  const refreshUser = useCallback(async () => {
    try {
      const env = await api.get('user.php?action=profile');
      if (isSuccess(env) && env.user) {
        const record = env.user as User;
        setUser(record);
        await storage.setItem(USER_KEY, JSON.stringify(record));
      }
    } catch (err) {
      // Only a 401 for the sign-in still in force ends it; a stale one is ignored.
      if (err instanceof RequestFailure && err.status === 401 && err.signedOut) await signOut();
      logFailure('Failed to sync user data:', err);
    }
  }, [signOut]);

  const value = useMemo(
    () => ({ user, loading, signIn, signUp, refreshUser, signOut }),
    [user, loading, signIn, signUp, refreshUser, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used inside AuthProvider');
  return ctx;
}
