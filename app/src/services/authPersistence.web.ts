import { browserLocalPersistence, type Persistence } from 'firebase/auth';

export const providerPersistence = (): Persistence => browserLocalPersistence;
