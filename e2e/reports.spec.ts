import { readFileSync } from 'node:fs';
import { expect, openApp, test } from './support/fixtures';
import { expectedVideoReport, openCategory } from './support/player';

interface StoredReport {
  kind: string;
  record: Record<string, unknown>;
}

function storedReports(file: string): StoredReport[] {
  try {
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter(line => line.trim() !== '')
      .map(line => JSON.parse(line) as StoredReport);
  } catch {
    return [];
  }
}

test('a video tapped in the strip is reported with its category, title, date and the user location', async ({
  page,
  server,
}) => {
  // A report needs a signed-in user; one sent before the sign-in answers is dropped, as reports may be.
  const signedIn = page.waitForResponse(response => response.url().endsWith('/auth/anonymous'));
  await openApp(page);
  await signedIn;
  await openCategory(page, 'Praise & Worship');
  const card = page.getByTestId('strip-card').nth(1);
  const title = await card.getAttribute('aria-label');
  // Other tests of this worker report to the same server: look only at what arrives from here on.
  const earlier = storedReports(server.reportsFile).length;
  const newVideoReports = () =>
    storedReports(server.reportsFile)
      .slice(earlier)
      .filter(r => r.kind === 'videos');
  await card.click();
  await expect.poll(() => newVideoReports().length).toBe(1);
  const [report] = newVideoReports();
  expect(report.record).toEqual(expectedVideoReport('Praise & Worship', title));
});
