import { CalendarEntry, CalendarPort } from '../calendar';

const OCTETS_PER_LINE = 75;
const encoder = new TextEncoder();

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function icsEscape(text: string): string {
  return text.replace(/[\\;,]/g, match => `\\${match}`).replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line folded so no line is over 75 octets, never inside a character; lines after the first start with a space. */
export function icsFold(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > OCTETS_PER_LINE) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** A UTC date-time: 20270105T193000Z. */
export function icsDateTime(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The calendar file of one event, with CRLF line ends; `now` stamps it. */
export function icsText(entry: CalendarEntry, now: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Selvane//Events//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsEscape(entry.uid)}`,
    `DTSTAMP:${icsDateTime(now)}`,
    `DTSTART:${icsDateTime(entry.start)}`,
    `DTEND:${icsDateTime(entry.end)}`,
    `SUMMARY:${icsEscape(entry.title)}`,
    ...(entry.location !== '' ? [`LOCATION:${icsEscape(entry.location)}`] : []),
    ...(entry.notes !== '' ? [`DESCRIPTION:${icsEscape(entry.notes)}`] : []),
    // A URI value is not escaped text: only an address that has no line break gets here.
    ...(entry.url !== undefined && !/[\r\n]/.test(entry.url) ? [`URL:${entry.url}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(icsFold).join('\r\n')}\r\n`;
}

/** A file name from the title: letters, digits and dashes, never empty. */
export function icsFileName(title: string): string {
  const slug = title
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .slice(0, 60)
    .replace(/^-+|-+$/g, '');
  return `${slug === '' ? 'event' : slug}.ics`;
}

/** What the adapter uses of the browser. */
export type FileShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** A calendar file, handed to the Web Share API where it takes files, else downloaded. */
export class IcsCalendar extends CalendarPort {
  constructor(
    private readonly nav: FileShareNavigator = navigator,
    private readonly doc: Document = document,
  ) {
    super();
  }

  async add(entry: CalendarEntry): Promise<void> {
    const text = icsText(entry, new Date());
    const name = icsFileName(entry.title);
    const file = new File([text], name, { type: 'text/calendar' });
    const data: ShareData = { files: [file], title: entry.title };
    if (this.nav.share && this.nav.canShare?.(data)) {
      try {
        await this.nav.share(data);
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          return;
        }
        // Refused (no user gesture left, a policy): the download still works.
      }
    }
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    this.doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
