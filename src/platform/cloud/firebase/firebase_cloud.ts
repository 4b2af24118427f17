import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getDatabase } from 'firebase/database';
import { initializeFirestore, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';
import { getMessaging } from 'firebase/messaging';
import type { CloudServices } from '../cloud_services';
import type { FirebaseWebSettings } from '../cloud_settings';
import { FirebaseCloudAuth } from './firebase_cloud_auth';
import { FirebaseDocStore } from './firebase_doc_store';
import { FirebasePushMessaging } from './firebase_push_messaging';
import { FirebaseRealtimeDb } from './firebase_realtime_db';

export function createFirebaseCloud(settings: FirebaseWebSettings): CloudServices {
  const { vapidKey, appName, ...options } = settings;
  const app = appName === null ? initializeApp(options) : initializeApp(options, appName);
  return {
    // The device keeps the documents it read, as the mobile SDKs do by default, so a start without a
    // network still finds the user's document; tabs of one browser share the one cache.
    docStore: new FirebaseDocStore(initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) })),
    realtimeDb: new FirebaseRealtimeDb(getDatabase(app)),
    auth: new FirebaseCloudAuth(getAuth(app)),
    push: new FirebasePushMessaging(getMessaging(app), vapidKey),
    close: () => undefined,
  };
}
