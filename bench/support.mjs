// What the benchmarks share: the Chromium to drive, the build, and a local services process.
export { buildIfNeeded, chromiumPath, startLocalServices } from '../local/harness.mjs';
