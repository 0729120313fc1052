// The key-value store, and the bearer token's own home: the platform's secure store on
// Android and iOS, the ordinary store on web (which has no secure store).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

export const USER_KEY = 'user';
export const TOKEN_KEY = 'userToken';

export const storage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};

const useSecureStore = Platform.OS === 'android' || Platform.OS === 'ios';
let migrated = false;

// Earlier builds kept the token in the ordinary store; move it over once.
async function migrateLegacyToken(): Promise<void> {
  if (migrated) return;
  const legacy = await AsyncStorage.getItem(TOKEN_KEY);
  if (legacy !== null) {
    if (legacy !== '' && (await SecureStore.getItemAsync(TOKEN_KEY)) === null) {
      await SecureStore.setItemAsync(TOKEN_KEY, legacy);
    }
    await AsyncStorage.removeItem(TOKEN_KEY);
  }
  migrated = true;
}

export async function getToken(): Promise<string | null> {
  if (!useSecureStore) return AsyncStorage.getItem(TOKEN_KEY);
  await migrateLegacyToken();
  return SecureStore.getItemAsync(TOKEN_KEY);
}

export async function setToken(token: string): Promise<void> {
  if (!useSecureStore) return AsyncStorage.setItem(TOKEN_KEY, token);
  await migrateLegacyToken();
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function removeToken(): Promise<void> {
  if (!useSecureStore) return AsyncStorage.removeItem(TOKEN_KEY);
  await migrateLegacyToken();
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}

/** For tests: forget that the legacy token was already moved. */
export function resetTokenMigrationForTests(): void {
  migrated = false;
}
