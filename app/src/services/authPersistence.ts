import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Dependencies } from 'firebase/auth';

// Phones keep the provider's signed-in user in AsyncStorage across restarts.
export const providerDependencies = (): Dependencies => ({ persistence: getReactNativePersistence(AsyncStorage) });
