import { Locator, Page, Request, Route, expect } from '@playwright/test';

export type EventObject = Record<string, unknown> & { id: string | number; title: string };

/** An events answer with `events` in the first list and the other two empty. */
export const answerOf = (events: EventObject[] = []) => ({ eventbrite: events, ticketmaster: [], external: [] });

/** A made-up event starting `days` from now at noon UTC. */
export function madeUpEvent(id: number, days: number, extra: Record<string, unknown> = {}): EventObject {
  const start = new Date(Date.now() + days * 86_400_000);
  start.setUTCHours(12, 0, 0, 0);
  return {
    id,
    title: `Made-up event ${id}`,
    img: `/pictures/event/made-up-${id}.svg`,
    date: { start: start.toISOString() },
    latitude: '36.16',
    longitude: '-86.78',
    html: `<p>About event ${id}.</p>`,
    url: `https://events.example.org/made-up/${id}`,
    address: { address_1: 'Hall', address_2: '', address_3: '', city: 'Nashville', postcode: '37201' },
    ...extra,
  };
}

export const isPost = (path: string) => (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === path;

/** Answers the endpoint's requests with `answers` in turn (a status for a failure); the last one is kept. */
export async function answerEvents(page: Page, path: '/api/explore' | '/api/events', answers: (object | number)[]) {
  let next = 0;
  await page.route(`**${path}`, (route: Route) => {
    const answer = answers[Math.min(next++, answers.length - 1)];
    return typeof answer === 'number'
      ? route.fulfill({ status: answer, contentType: 'application/json', body: '{"error":"down"}' })
      : route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
  });
}

/** The card date text of a start in the page's own time zone: "(day-month-year)". */
export function cardDate(start: string): string {
  const date = new Date(start);
  return `(${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()})`;
}

/** Opens the events tab and waits for its screen. */
export async function openEventsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-explore').click();
  await expect(page.getByTestId('explore-page')).toBeVisible();
}

interface DrawnRow {
  titles: string[];
  /** Widths of the cards as fractions of their row's width. */
  widths: number[];
}

/**
 * Every row of the event lists in the page or in one screen of it. Only the rows near the screen are drawn, so each
 * list's screen is scrolled through from its top, and put back where it was.
 */
function eventRows(root: Page | Locator): Promise<DrawnRow[]> {
  return root.locator('app-windowed-list:has([data-testid="event-row"])').evaluateAll(async lists => {
    const frames = (n: number) =>
      new Promise<void>(resolve => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      });
    const read = (row: Element): DrawnRow => {
      const width = row.getBoundingClientRect().width;
      return {
        titles: [...row.querySelectorAll('[data-testid="event-card-title"]')].map(
          title => title.textContent?.trim() ?? '',
        ),
        widths: [...row.querySelectorAll('app-event-card')].map(
          card => Math.round((card.getBoundingClientRect().width / width) * 100) / 100,
        ),
      };
    };
    const all: DrawnRow[] = [];
    for (const list of lists) {
      const content = list.closest('ion-content') as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = await content?.getScrollElement();
      const rows = new Map<number, DrawnRow>();
      const collect = () =>
        list.querySelectorAll<HTMLElement>(':scope > .kiv-window-item').forEach(item => {
          const row = item.querySelector('[data-testid="event-row"]');
          if (row) {
            rows.set(Number(item.dataset['windowIndex']), read(row));
          }
        });
      if (!scroller || scroller.clientHeight === 0) {
        collect();
      } else {
        const place = scroller.scrollTop;
        for (let top = 0; ; top += scroller.clientHeight / 2) {
          scroller.scrollTop = top;
          await frames(4);
          collect();
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
            break;
          }
        }
        scroller.scrollTop = place;
        await frames(4);
      }
      all.push(...[...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row));
    }
    return all;
  });
}

/** The titles of the cards, row by row, in the page or in one screen of it. */
export async function cardRows(page: Page | Locator): Promise<string[][]> {
  return (await eventRows(page)).map(row => row.titles);
}

/** Widths of the cards, row by row, as fractions of their row's width, in the page or in one screen of it. */
export async function cardWidths(page: Page | Locator): Promise<number[][]> {
  return (await eventRows(page)).map(row => row.widths);
}

/**
 * Expects the local map to hold `count` markers, and its pins to be drawn (gold on their canvas) when it holds any.
 * The pins are drawn on one canvas rather than as an element each.
 */
export async function expectMarkers(map: Locator, count: number): Promise<void> {
  const pins = map.locator('.kiv-map-markers');
  await expect(pins).toHaveAttribute('data-markers', String(count));
  const goldPixels = () =>
    pins.evaluate(pane => {
      let gold = 0;
      for (const canvas of pane.querySelectorAll('canvas')) {
        const { data } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
        for (let i = 0; i < data.length; i += 4) {
          // The pin's fill, #c9a227.
          if (Math.abs(data[i] - 201) < 8 && Math.abs(data[i + 1] - 162) < 8 && Math.abs(data[i + 2] - 39) < 8) {
            gold++;
          }
        }
      }
      return gold;
    });
  if (count === 0) {
    await expect.poll(goldPixels).toBe(0);
  } else {
    await expect.poll(goldPixels).toBeGreaterThan(0);
  }
}
