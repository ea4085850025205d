import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { collection, getDocs, getFirestore, orderBy, query, type Firestore } from 'firebase/firestore/lite';
import type { CloudDocs, CloudDocument } from './cloud_docs';

/**
 * The cloud document database of the phone build (Cloud Firestore). It uses the app's default
 * cloud app when the start-up has created it, and creates it from `options` otherwise.
 */
export class FirestoreCloudDocs implements CloudDocs {
  private db: Firestore | null = null;

  constructor(private readonly options: FirebaseOptions | null) {}

  private firestore(): Firestore {
    if (this.db) return this.db;
    let app: FirebaseApp;
    if (getApps().length > 0) app = getApp();
    else if (this.options) app = initializeApp(this.options);
    else throw new Error('the cloud app is not configured (VITE_FIREBASE_* settings)');
    this.db = getFirestore(app);
    return this.db;
  }

  async getOrdered(name: string, field: string, direction: 'asc' | 'desc'): Promise<CloudDocument[]> {
    const snapshot = await getDocs(query(collection(this.firestore(), name), orderBy(field, direction)));
    return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
  }
}

/** The cloud project's settings from the build configuration, or null when they are not given. */
export function firebaseOptionsFromEnv(env: Record<string, unknown>): FirebaseOptions | null {
  const get = (k: string): string | undefined => {
    const v = env[k];
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  const apiKey = get('VITE_FIREBASE_API_KEY');
  const projectId = get('VITE_FIREBASE_PROJECT_ID');
  const appId = get('VITE_FIREBASE_APP_ID');
  if (!apiKey || !projectId || !appId) return null;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: get('VITE_FIREBASE_AUTH_DOMAIN'),
    storageBucket: get('VITE_FIREBASE_STORAGE_BUCKET'),
    messagingSenderId: get('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  };
}
