// The web has no secure store: the token lives in the ordinary store (local storage).
import AsyncStorage from '@react-native-async-storage/async-storage';

export const TOKEN_KEY = 'userToken';

export const getToken = (): Promise<string | null> => AsyncStorage.getItem(TOKEN_KEY);
export const setToken = (token: string): Promise<void> => AsyncStorage.setItem(TOKEN_KEY, token);
export const removeToken = (): Promise<void> => AsyncStorage.removeItem(TOKEN_KEY);
