/*
 * Checks the calendar file from its text helpers up to its delivery. One fixed event goes through
 * icsText, whose output is unfolded before its lines are compared, because a long line may be
 * split anywhere. The escape, fold and file name rules then get tables of edge cases. The last
 * group gives IcsCalendar a fake navigator to steer it to sharing or to downloading.
 */
import { CalendarEntry } from '../calendar';
import { IcsCalendar, icsEscape, icsFileName, icsFold, icsText } from './ics-calendar';

/**
 * The title, location and notes between them hold a semicolon, commas, line breaks and a
 * backslash, so one export exercises each kind of escape.
 */
const ENTRY: CalendarEntry = {
  uid: 'event-40100000000@selvane',
  title: 'Worship Night; songs, prayer',
  // 19:30 in Chicago: the file holds the same instant in UTC.
  start: new Date('2027-01-05T19:30:00-06:00'),
  end: new Date('2027-01-05T21:30:00-06:00'),
  location: 'Hall, 10 Maple Avenue, Nashville',
  notes: 'https://events.test/worship\n\nBring a friend\\a neighbour',
  url: 'https://events.test/worship',
};

/**
 * The fold limit counts UTF-8 octets, not string length: '礼' has length 1 but takes 3 octets.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

/** The content lines with the folds undone. */
function unfold(text: string): string[] {
  // The text ends in CRLF, so the split leaves an empty string as the last element.
  return text.replace(/\r\n /g, '').split('\r\n');
}

describe('icsText', () => {
  it('writes one event with its start and end in UTC, a stable id and CRLF line ends', () => {
    const text = icsText(ENTRY, new Date('2026-12-25T10:00:00Z'));
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, a CR or LF that remains would be a bare one inside a line.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = unfold(text);
    expect(lines.slice(0, 6)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Selvane//Events//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
    ]);
    expect(lines).toContain('UID:event-40100000000@selvane');
    expect(lines).toContain('DTSTAMP:20261225T100000Z');
    // 19:30 at six hours behind UTC is 01:30 on the next day, so the date moves from the 5th to
    // the 6th as well.
    expect(lines).toContain('DTSTART:20270106T013000Z');
    expect(lines).toContain('DTEND:20270106T033000Z');
    expect(lines).toContain('SUMMARY:Worship Night\\; songs\\, prayer');
    expect(lines).toContain('LOCATION:Hall\\, 10 Maple Avenue\\, Nashville');
    expect(lines).toContain('DESCRIPTION:https://events.test/worship\\n\\nBring a friend\\\\a neighbour');
    expect(lines).toContain('URL:https://events.test/worship');
    expect(lines.slice(-3)).toEqual(['END:VEVENT', 'END:VCALENDAR', '']);
    // Exported again later: the same UID, so a calendar updates the entry.
    expect(unfold(icsText(ENTRY, new Date())).filter(line => line.startsWith('UID:'))).toEqual([
      'UID:event-40100000000@selvane',
    ]);
  });

  it('leaves out an empty location and notes', () => {
    const lines = unfold(icsText({ ...ENTRY, location: '', notes: '', url: undefined }, new Date()));
    expect(lines.some(line => /^(LOCATION|DESCRIPTION|URL):/.test(line))).toBe(false);
  });
});

describe('icsEscape', () => {
  // In the second row CRLF must become one escaped break, not two, which is why icsEscape matches
  // the pair before the single characters.
  it.each([
    ['a, b; c', 'a\\, b\\; c'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['back\\slash', 'back\\\\slash'],
    ['plain: text', 'plain: text'],
  ])('%j', (text, escaped) => {
    expect(icsEscape(text)).toBe(escaped);
  });
});

describe('icsFold', () => {
  // 'SUMMARY:' takes 8 octets, so 67 more make exactly 75 and must stay on one line.
  it.each([
    ['a short line', 'SUMMARY:short'],
    ['75 octets exactly', `SUMMARY:${'x'.repeat(67)}`],
    ['a long Latin line', `DESCRIPTION:${'word '.repeat(60)}`],
    ['three-octet characters', `SUMMARY:${'礼拝'.repeat(60)}`],
    ['four-octet characters', `SUMMARY:${'🙏'.repeat(50)}`],
  ])('%s: no line over 75 octets, no character cut, the same text unfolded', (_, line) => {
    const folded = icsFold(line);
    const lines = folded.split('\r\n');
    expect(lines.every(part => octets(part) <= 75)).toBe(true);
    expect(lines.slice(1).every(part => part.startsWith(' '))).toBe(true);
    expect(lines.every(part => !part.includes('\uFFFD'))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    // Folded only where the next character would not fit.
    expect(lines.slice(0, -1).every(part => octets(part) > 71)).toBe(true);
    expect(lines.length > 1).toBe(octets(line) > 75);
  });
});

describe('icsFileName', () => {
  // Runs of other characters become one dash, and dashes at the ends are trimmed. NFKD splits 'é'
  // into 'e' and a combining accent; the accent turns into a trailing dash and is dropped, which
  // leaves 'Cafe'. '礼拝' shrinks to nothing and takes the fallback name.
  it.each([
    ['Worship Night; songs, prayer', 'Worship-Night-songs-prayer.ics'],
    ['../../etc/passwd', 'etc-passwd.ics'],
    ['礼拝', 'event.ics'],
    ['Café', 'Cafe.ics'],
  ])('%j', (title, name) => {
    expect(icsFileName(title)).toBe(name);
  });
});

describe('IcsCalendar', () => {
  it('hands the file to the Web Share API where it takes files', async () => {
    const shared: ShareData[] = [];
    const calendar = new IcsCalendar({
      canShare: data => !!data?.files,
      share: async data => void shared.push(data ?? {}),
    });
    await calendar.add(ENTRY);
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files ?? [];
    expect(file.name).toBe('Worship-Night-songs-prayer.ics');
    expect(file.type).toBe('text/calendar');
    expect(await file.text()).toContain('DTSTART:20270106T013000Z');
  });

  it('downloads the file where the browser cannot share files', async () => {
    const createObjectURL = vi.fn(() => 'blob:ics');
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() }));
    const clicks: HTMLAnchorElement[] = [];
    // Replacing click on the prototype catches the link that add creates internally, and keeps the
    // test page from acting on it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    await new IcsCalendar({ share: async () => undefined, canShare: () => false }).add(ENTRY);
    expect(clicks.map(link => [link.download, link.href])).toEqual([['Worship-Night-songs-prayer.ics', 'blob:ics']]);
    // The link is in the page only for the click, so none may be left once add resolves.
    expect(document.querySelector('a[download]')).toBeNull();
    click.mockRestore();
    vi.unstubAllGlobals();
  });
});
