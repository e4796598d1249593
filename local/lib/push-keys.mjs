// Child keys in the style of a realtime database push: 8 characters of time, 12 of randomness.
// Keys made later sort later, also within one millisecond.
import { randomInt } from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

let lastTime = -1;
/** @type {number[]} */
let lastRandom = [];

/**
 * @param {number} [now] milliseconds since the epoch
 * @returns {string}
 */
export function pushKey(now = Date.now()) {
  const sameTime = now <= lastTime;
  const time = sameTime ? lastTime : now;
  lastTime = time;
  let timePart = '';
  let rest = time;
  for (let i = 0; i < 8; i++) {
    timePart = ALPHABET[rest % 64] + timePart;
    rest = Math.floor(rest / 64);
  }
  if (sameTime) {
    // Count the random part up by one so that the order of creation holds.
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) {
      lastRandom[i--] = 0;
    }
    if (i >= 0) {
      lastRandom[i]++;
    }
  } else {
    lastRandom = Array.from({ length: 12 }, () => randomInt(64));
  }
  return timePart + lastRandom.map(n => ALPHABET[n]).join('');
}
