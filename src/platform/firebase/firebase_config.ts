/** The web settings of the Firebase project (from the project's console). */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** The names of the settings that a firebase build cannot start without. */
export function missingFirebaseSettings(firebase: FirebaseWebConfig): string[] {
  const required: [keyof FirebaseWebConfig, string][] = [
    ["apiKey", "VITE_FIREBASE_API_KEY"],
    ["projectId", "VITE_FIREBASE_PROJECT_ID"],
    ["appId", "VITE_FIREBASE_APP_ID"],
  ];
  return required.filter(([key]) => firebase[key] === "").map(([, name]) => name);
}
