/*
 * Tests the position adapter against a stubbed `navigator`, with success, each failure code and a
 * missing geolocation. A test sets `answer` before it asks, and the stub passes the adapter's
 * callbacks on to it.
 */
import { PositionError } from '../position';
import { BrowserPosition } from './browser-position';

const REQUEST = { maximumAge: 60000, timeout: 500, enableHighAccuracy: false };

describe('BrowserPosition', () => {
  let answer: (success: PositionCallback, failure: PositionErrorCallback, options?: PositionOptions) => void;
  let options: PositionOptions | undefined;

  beforeEach(() => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback, given?: PositionOptions) => {
          // Kept so that a test can compare what the browser was asked with the request.
          options = given;
          answer(success, failure, given);
        },
      },
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('asks with the given options and answers the coordinates', async () => {
    answer = success => success({ coords: { latitude: 33.7, longitude: -84.4 } } as GeolocationPosition);
    await expect(new BrowserPosition().getCurrentPosition(REQUEST)).resolves.toEqual({
      latitude: 33.7,
      longitude: -84.4,
    });
    expect(options).toEqual(REQUEST);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('tells failure code %i as "%s"', async (code, reason) => {
    // The catch turns the rejection into a value, so that both its class and its reason can be
    // checked.
    answer = (_, failure) => failure({ code, message: 'no' } as GeolocationPositionError);
    const failed = await new BrowserPosition().getCurrentPosition(REQUEST).catch(error => error);
    expect(failed).toBeInstanceOf(PositionError);
    expect(failed.reason).toBe(reason);
  });

  it('reports a browser without geolocation as unavailable', async () => {
    // Replaces the stub from `beforeEach` with a navigator that lacks the property altogether;
    // `answer` is never called here.
    vi.stubGlobal('navigator', {});
    await expect(new BrowserPosition().getCurrentPosition(REQUEST)).rejects.toMatchObject({ reason: 'unavailable' });
  });
});
