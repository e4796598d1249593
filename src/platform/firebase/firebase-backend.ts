import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { Database } from 'firebase/database';
import { Observable, map } from 'rxjs';
import { BackendConfig, Settings } from '../../settings/settings';
import { Backend, BackendUser, ListEntry, PushDevice } from '../backend';
import { getFirebaseApp } from './firebase-app';
import { retryingImport } from './retrying-import';

/** The parts of the Firebase JS SDK that the adapter uses. */
export interface FirebaseSdk {
  app: FirebaseApp;
  auth: Pick<
    typeof import('firebase/auth'),
    | 'initializeAuth'
    | 'indexedDBLocalPersistence'
    | 'browserLocalPersistence'
    | 'onAuthStateChanged'
    | 'signInAnonymously'
    | 'connectAuthEmulator'
  >;
  database: Pick<
    typeof import('firebase/database'),
    'getDatabase' | 'ref' | 'onValue' | 'push' | 'set' | 'connectDatabaseEmulator'
  >;
}

const importAuth = retryingImport(() => import('firebase/auth'));
const importDatabase = retryingImport(() => import('firebase/database'));

/** Loads the SDK on first use, so that it is not part of the first screen's scripts; a failed load is tried again on the next call. */
export async function loadFirebaseSdk(config: BackendConfig): Promise<FirebaseSdk> {
  const [app, auth, database] = await Promise.all([getFirebaseApp(config), importAuth(), importDatabase()]);
  return { app, auth, database };
}

interface Connection {
  sdk: FirebaseSdk;
  auth: Auth;
  db: Database;
  /** Settles once a user is signed in: the database's rules let only signed-in users read. */
  signedIn: Promise<void>;
}

// The SDK's user stays behind the port; screens see only uid and isAnonymous.
const sdkUsers = new WeakMap<BackendUser, User>();

/** A copy of `value` as JSON would carry it: fields whose value is undefined left out, at every depth. */
function withoutUndefined(value: object): object {
  return JSON.parse(JSON.stringify(value)) as object;
}

function toBackendUser(user: User): BackendUser {
  const reported = Object.freeze({ uid: user.uid, isAnonymous: user.isAnonymous });
  sdkUsers.set(reported, user);
  return reported;
}

/** The hosted backend through the Firebase JS SDK. */
export class FirebaseBackend extends Backend {
  private connection?: Promise<Connection>;
  private signingIn?: Promise<void>;
  /** Sign-in listeners not yet handed to the SDK: they wait for a load that succeeds. */
  private readonly unwatched: ((user: BackendUser | null) => void)[] = [];

  constructor(
    readonly settings: Settings,
    private readonly loadSdk: () => Promise<FirebaseSdk> = () => loadFirebaseSdk(settings.backend),
  ) {
    super();
  }

  onUserChanged(listener: (user: BackendUser | null) => void): void {
    this.unwatched.push(listener);
    // Without the SDK there is no user to report yet: the next call that loads it (a sign-in) hands the listener over.
    this.connect().catch(() => undefined);
  }

  signInAnonymously(): Promise<void> {
    // The SDK would create a second anonymous user for a call made while one is under way.
    this.signingIn ??= this.connect()
      .then(({ sdk, auth }) => sdk.auth.signInAnonymously(auth))
      .then(() => undefined)
      .finally(() => (this.signingIn = undefined));
    return this.signingIn;
  }

  async getIdToken(user: BackendUser, forceRefresh: boolean): Promise<string> {
    const sdkUser = sdkUsers.get(user);
    if (!sdkUser) {
      throw new Error('Not a user reported by this backend');
    }
    return sdkUser.getIdToken(forceRefresh);
  }

  list(path: string): Observable<unknown[]> {
    return this.entries(path).pipe(map(entries => entries.map(entry => entry.value)));
  }

  entries(path: string): Observable<ListEntry[]> {
    return new Observable<ListEntry[]>(subscriber => {
      let stop: (() => void) | undefined;
      this.connect().then(
        async ({ sdk, db, signedIn }) => {
          // A listener started before the sign-in would be refused for good, not retried.
          await signedIn;
          if (subscriber.closed) {
            return;
          }
          stop = sdk.database.onValue(
            sdk.database.ref(db, path),
            snapshot => {
              const entries: ListEntry[] = [];
              // forEach walks the children in key order; a truthy return would stop it.
              snapshot.forEach(child => {
                entries.push({ key: child.key ?? '', value: child.val() });
              });
              subscriber.next(entries);
            },
            error => subscriber.error(error),
          );
        },
        error => subscriber.error(error),
      );
      return () => stop?.();
    });
  }

  async push(path: string, value: object): Promise<void> {
    const { sdk, db } = await this.connect();
    // The SDK refuses a whole record for one undefined field; a JSON body leaves the field out.
    await sdk.database.push(sdk.database.ref(db, path), withoutUndefined(value));
  }

  /** Under `devices/<uid>`, which the database's rules let only that user write. */
  async registerPushDevice(device: PushDevice): Promise<void> {
    const { sdk, db, auth } = await this.connect();
    const uid = auth.currentUser?.uid;
    if (!uid) {
      throw new Error('Not signed in');
    }
    await sdk.database.set(sdk.database.ref(db, `devices/${uid}`), { token: device.token, platform: device.platform });
  }

  private connect(): Promise<Connection> {
    this.connection ??= this.loadSdk().then(
      sdk => {
        // Not getAuth(): its pop-up and redirect support loads a script from apis.google.com and an
        // iframe of the auth domain at start, which anonymous sign-in never uses, and in the native
        // web view it waits for that resolver for good.
        const auth = sdk.auth.initializeAuth(sdk.app, {
          persistence: [sdk.auth.indexedDBLocalPersistence, sdk.auth.browserLocalPersistence],
        });
        const db = sdk.database.getDatabase(sdk.app);
        const emulators = this.settings.firebaseEmulatorsUrl;
        if (emulators !== undefined) {
          // Before the first request of either client, or the SDK refuses to switch.
          const origin = new URL(emulators || globalThis.location.origin);
          sdk.auth.connectAuthEmulator(auth, origin.origin, { disableWarnings: true });
          sdk.database.connectDatabaseEmulator(db, origin.hostname, Number(origin.port || 80));
        }
        const signedIn = new Promise<void>(resolve => {
          const stop = sdk.auth.onAuthStateChanged(auth, user => {
            if (user) {
              resolve();
              queueMicrotask(() => stop());
            }
          });
        });
        return { sdk, auth, db, signedIn };
      },
      error => {
        // A script that failed to load (offline) is tried again on the next call.
        this.connection = undefined;
        throw error;
      },
    );
    return this.connection.then(connection => {
      this.watchUsers(connection);
      return connection;
    });
  }

  private watchUsers({ sdk, auth }: Connection): void {
    for (const listener of this.unwatched.splice(0)) {
      sdk.auth.onAuthStateChanged(auth, user => listener(user ? toBackendUser(user) : null));
    }
  }
}
