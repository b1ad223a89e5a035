import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

// Phones keep the provider's signed-in user in AsyncStorage across restarts.
export const providerPersistence = (): Persistence => getReactNativePersistence(AsyncStorage);
