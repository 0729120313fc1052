// The key-value store, and the bearer token's own home (tokenStore: the platform's secure store
// on Android and iOS, the ordinary store on web, which has no secure store).
import AsyncStorage from '@react-native-async-storage/async-storage';

export { getToken, removeToken, setToken, tokenAtOnce } from './tokenStore';

export const USER_KEY = 'user';

export const storage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};
