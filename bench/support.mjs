// What the benchmarks share: the Chromium to drive, the build, and a local services process.
export { PROJECT_DIR, buildIfNeeded, chromiumPath, startLocalServices } from '../local/harness.mjs';
