import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { StateStorage } from 'zustand/middleware';
import { queued } from './queuedStorage';

// On phones the bearer token goes to the keychain/keystore; the rest of the
// session stays in AsyncStorage under the same key, without the token.
const tokenKey = (name: string) => `${name}-token`;

export const sessionStorage: StateStorage = queued({
  async getItem(name) {
    const text = await AsyncStorage.getItem(name);
    if (text === null) return null;
    const token = await SecureStore.getItemAsync(tokenKey(name));
    const stored = JSON.parse(text) as { state?: Record<string, unknown> };
    if (stored && typeof stored === 'object' && stored.state && typeof stored.state === 'object') {
      stored.state.accessToken = token;
    }
    return JSON.stringify(stored);
  },
  async setItem(name, value) {
    const stored = JSON.parse(value) as { state?: Record<string, unknown> };
    const token = stored.state?.accessToken;
    if (typeof token === 'string' && token) await SecureStore.setItemAsync(tokenKey(name), token);
    else await SecureStore.deleteItemAsync(tokenKey(name));
    if (stored.state) stored.state.accessToken = null;
    await AsyncStorage.setItem(name, JSON.stringify(stored));
  },
  async removeItem(name) {
    await SecureStore.deleteItemAsync(tokenKey(name));
    await AsyncStorage.removeItem(name);
  },
});
