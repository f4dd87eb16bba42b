/*
 * Tests the order of steps in getting a position: first the permission prompt, then a single
 * request to the plugin, then its result cut down to latitude and longitude. Both the prompt and
 * each fix are promises that the test settles by hand, so it can look at the state between the
 * steps.
 */
import type { Position as Fix, PositionOptions } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { Pending } from '../memory';
import { nativeLocation } from './location';

function setup() {
  const asked: Array<PositionOptions | undefined> = [];
  const fixes: Array<Pending<Fix>> = [];
  const prompt = new Pending<void>();
  const getLocation = nativeLocation({
    geolocation: {
      getCurrentPosition: (options) => {
        asked.push(options);
        const fix = new Pending<Fix>();
        // Each request gets its own open fix, kept in the order of asking, so fixes[0] belongs to
        // the first request.
        fixes.push(fix);
        return fix.promise;
      },
    },
    permissionAnswered: () => prompt.promise,
  });
  return { asked, fixes, getLocation, answerPrompt: () => prompt.resolve() };
}

const fix = (latitude: number, longitude: number): Fix => ({
  timestamp: 0,
  coords: { latitude, longitude, accuracy: 5, altitudeAccuracy: null, altitude: null, speed: null, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null },
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native location', () => {
  it('asks for a precise fix once the location prompt is answered, and gives its WGS-84 position', async () => {
    const { asked, fixes, getLocation, answerPrompt } = setup();
    const position = getLocation();
    await settle();
    // The plugin must not be asked while the prompt is open.
    expect(asked).toEqual([]);
    answerPrompt();
    await settle();
    // A maximumAge of 0 rules out a cached position, and the plugin has 60000 ms to find a new
    // one.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 }]);
    fixes[0]!.resolve(fix(36.651, 117.12));
    // toEqual on the whole object shows that accuracy and the other coordinates' fields are not
    // passed on.
    await expect(position).resolves.toEqual({ latitude: 36.651, longitude: 117.12 });
  });

  it('rejects when the position is refused or cannot be had', async () => {
    const { fixes, getLocation, answerPrompt } = setup();
    // The prompt may be answered before anyone waits for it; the request then goes ahead without a
    // further answer.
    answerPrompt();
    const position = getLocation();
    await settle();
    fixes[0]!.reject(new Error('Location permission was denied'));
    await expect(position).rejects.toThrow('denied');
  });
});
