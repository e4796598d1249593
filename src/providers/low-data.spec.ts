/*
 * Checks when low data is on: first the plain rule `lowDataOn`, then the `LowData` service with
 * fakes for the device and the preferences. The service case is one sequence, in which each step
 * builds on the connection and choice left by the one before.
 */
import { TextZoomPort } from '../platform/text-zoom';
import { FakeTextZoom } from '../testing/fake-device';
import { TestBed } from '@angular/core/testing';
import { ConnectionKind, NetworkStatusPort } from '../platform/network-status';
import { Preferences } from '../platform/preferences';
import { DeviceLog, FakeNetworkStatus } from '../testing/fake-device';
import { FakePreferences } from '../testing/fake-preferences';
import { LowData, lowDataOn } from './low-data';
import { LowDataMode, UserChoices } from './user-choices';

describe('lowDataOn', () => {
  // Only the automatic mode looks at the connection, and an unknown one does not count as
  // cellular.
  it.each<[LowDataMode, ConnectionKind, boolean]>([
    ['automatic', 'cellular', true],
    ['automatic', 'other', false],
    ['automatic', 'unknown', false],
    ['automatic', 'none', false],
    ['on', 'other', true],
    ['on', 'unknown', true],
    ['off', 'cellular', false],
    ['off', 'none', false],
  ])('%s over %s is %s', (mode, connection, on) => {
    expect(lowDataOn(mode, connection)).toBe(on);
  });
});

describe('LowData', () => {
  it('follows the connection and the choice as they change', async () => {
    // Kept in a variable so that the test changes the same object that is provided.
    const network = new FakeNetworkStatus(new DeviceLog());
    TestBed.configureTestingModule({
      providers: [
        { provide: TextZoomPort, useValue: new FakeTextZoom() },
        { provide: NetworkStatusPort, useValue: network },
        { provide: Preferences, useValue: new FakePreferences() },
      ],
    });
    const lowData = TestBed.inject(LowData);
    await lowData.ready();
    expect(lowData.on()).toBe(false);
    network.change('cellular');
    await lowData.ready();
    expect(lowData.on()).toBe(true);
    // The connection is still cellular, so the choice has to win over it.
    await TestBed.inject(UserChoices).setLowData('off');
    expect(lowData.on()).toBe(false);
  });
});
