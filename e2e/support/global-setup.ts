/** Builds the app for the local services once, when needed; every worker then serves that build. */
export default async function globalSetup(): Promise<void> {
  // An ES module; this file is compiled to CommonJS, which can reach it only so.
  const { buildIfNeeded } = await import('../../local/harness.mjs');
  await buildIfNeeded();
}
