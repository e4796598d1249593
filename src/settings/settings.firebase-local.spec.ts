/*
 * Takes both settings objects apart and compares what is left, so that a difference in value
 * outside the named keys fails too, not only a wrong value in them.
 */
import { SETTINGS_VALUES as FIREBASE_LOCAL } from './settings.firebase-local';
import { SETTINGS_VALUES as LOCAL } from './settings.values';

describe('firebase-local settings', () => {
  it('are the local settings but for the backend SDK and where it is pointed', () => {
    const { environment, firebaseEmulatorsUrl, backend, ...rest } = FIREBASE_LOCAL;
    const { backend: localBackend, ...localRest } = LOCAL;
    // The environment differs by design, so the local one is put in before comparing.
    expect({ ...rest, environment: LOCAL.environment }).toEqual(localRest);
    expect({ ...backend, databaseURL: localBackend.databaseURL }).toEqual(localBackend);
    expect({ environment, firebaseEmulatorsUrl, databaseURL: backend.databaseURL }).toEqual({
      environment: 'firebase-local',
      firebaseEmulatorsUrl: '',
      databaseURL: 'ws://127.0.0.1?ns=selvane-local',
    });
    expect(LOCAL.firebaseEmulatorsUrl).toBeUndefined();
  });
});
