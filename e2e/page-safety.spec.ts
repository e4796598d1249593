/*
 * Checks what the page refuses: script and connections outside its content security policy, and
 * category pictures with unsuitable addresses. The first test provokes three refusals from inside
 * the page and compares both their effects and the violations recorded by the fixture. The second
 * swaps the server's video list for made-up tiles and puts the original back afterwards.
 */
import { readFileSync } from 'node:fs';
import { expect, openApp, test } from './support/fixtures';
import { writeList } from './support/local-server';

test.describe('page safety', () => {
  test('the policy refuses inline script, eval and services it does not name, and each refusal is caught', async ({
    page,
    cspViolations,
  }) => {
    await openApp(page);
    const ran = await page.evaluate(async () => {
      const flags = window as unknown as { __inline?: boolean; __evaluated?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true;';
      // An inline script that is allowed runs during the append itself, so its flag would be set
      // by the next statement.
      document.head.append(script);
      // Code given to page.evaluate may eval; a later task of the page may not.
      await new Promise<void>(resolve =>
        setTimeout(() => {
          try {
            (0, window.eval)('window.__evaluated = true');
          } catch {
            // refused
          }
          resolve();
        }),
      );
      // A host that cannot be reached rejects too, so false alone does not prove a refusal; the
      // connect-src violation expected below does.
      const fetched = await fetch('https://elsewhere.example/data.json').then(
        () => true,
        () => false,
      );
      return { inline: flags.__inline === true, evaluated: flags.__evaluated === true, fetched };
    });
    expect(ran).toEqual({ inline: false, evaluated: false, fetched: false });
    // Violations are reported asynchronously and in no fixed order, hence the poll and the sort.
    // The first word of each text is its directive.
    await expect
      .poll(() => cspViolations.map(text => text.split(' ')[0]).sort())
      .toEqual(['connect-src', 'script-src', 'script-src-elem']);
    // Emptied in place, so that the fixture's array no longer holds the three refusals expected
    // here.
    cspViolations.splice(0);
  });

  test('a category picture whose address is not http, https or relative shows the placeholder', async ({
    page,
    server,
    request,
  }) => {
    const original: unknown = JSON.parse(readFileSync(`${server.dataDir}/videos.json`, 'utf8'));
    const tile = (title: string, img: string, order: number) => ({
      title,
      img,
      size: 1,
      order,
      active: true,
      is_admin: false,
      ids: ['PLx'],
    });
    await writeList(request, server, 'videos', {
      a: tile('Script address', 'javascript:alert(1)', 1),
      b: tile('Data address', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>', 2),
      c: tile('Own address', '/pictures/tile/own.svg', 3),
    });
    try {
      await openApp(page);
      const image = (title: string) => page.getByRole('button', { name: title, exact: true }).locator('img');
      // The acceptable address comes first: it shows that the made-up list has arrived and that
      // pictures do load.
      await expect(image('Own address')).toHaveAttribute('src', '/pictures/tile/own.svg');
      for (const title of ['Script address', 'Data address']) {
        await expect(image(title)).toHaveAttribute('data-lazy-state', 'failed');
        await expect(image(title)).toHaveAttribute('src', 'assets/img/loading.gif');
      }
    } finally {
      await writeList(request, server, 'videos', original);
    }
  });
});
