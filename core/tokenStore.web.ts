// The web has no secure store: the token lives in the ordinary store (local storage).
import AsyncStorage from '@react-native-async-storage/async-storage';

export const TOKEN_KEY = 'userToken';

export const getToken = (): Promise<string | null> => AsyncStorage.getItem(TOKEN_KEY);

/**
 * The token read at once, as the store above keeps it: local storage answers synchronously, so a
 * request asked for during a render's effects leaves in that same task instead of after it.
 */
export function tokenAtOnce(): string | null | undefined {
  try {
    return window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return undefined;
  }
}
export const setToken = (token: string): Promise<void> => AsyncStorage.setItem(TOKEN_KEY, token);
export const removeToken = (): Promise<void> => AsyncStorage.removeItem(TOKEN_KEY);
