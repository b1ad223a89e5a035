import AsyncStorage from '@react-native-async-storage/async-storage';
import type { StateStorage } from 'zustand/middleware';
import { queued } from './queuedStorage';

// Pre-rendering runs in Node, where there is no browser storage: nobody is signed in there.
const inBrowser = () => typeof window !== 'undefined';

export const sessionStorage: StateStorage = queued({
  getItem: (name) => (inBrowser() ? AsyncStorage.getItem(name) : null),
  setItem: (name, value) => AsyncStorage.setItem(name, value),
  removeItem: (name) => AsyncStorage.removeItem(name),
});
