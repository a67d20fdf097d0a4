import { config } from './config';

/** The option set the Firebase client is started with. */
export interface FirebaseClientOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** The Firebase options of this build; every value comes from the build's settings. */
export class DefaultFirebaseOptions {
  /** The option set of the platform the app runs on (one set serves every platform). */
  static get currentPlatform(): FirebaseClientOptions {
    return { ...config.firebase };
  }
}
