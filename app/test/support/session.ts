import AsyncStorage from '@react-native-async-storage/async-storage';
import { signedOut, useAuthStore, type User } from '../../src/stores/AuthStore';

export const sampleUser = (fields: Partial<User> = {}): User => ({
  id: 'u-1',
  name: 'Rahim Uddin',
  email: 'rahim@example.com',
  role: 'student',
  profile_photo: '',
  status: 'active',
  is_verified: true,
  needs_password_change: false,
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
  class: null,
  group: null,
  year: null,
  phone: null,
  dob: null,
  division: null,
  district: null,
  upazila: null,
  institution: null,
  name_chosen: true,
  ...fields,
});

export async function resetSession() {
  useAuthStore.setState({ ...signedOut });
  await AsyncStorage.clear();
}

/** Lets queued storage writes finish. */
export const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0));
