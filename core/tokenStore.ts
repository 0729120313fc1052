// The bearer token on Android and iOS: the platform's secure store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

export const TOKEN_KEY = 'userToken';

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
  await migrateLegacyToken();
  return SecureStore.getItemAsync(TOKEN_KEY);
}

/** The secure store answers only asynchronously: there is no token at once (`getToken` reads it). */
export function tokenAtOnce(): string | null | undefined {
  return undefined;
}

export async function setToken(token: string): Promise<void> {
  await migrateLegacyToken();
  await SecureStore.setItemAsync(TOKEN_KEY, token);
}

export async function removeToken(): Promise<void> {
  await migrateLegacyToken();
  await SecureStore.deleteItemAsync(TOKEN_KEY);
}

/** For tests: forget that the legacy token was already moved. */
export function resetTokenMigrationForTests(): void {
  migrated = false;
}
