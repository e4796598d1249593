/** The description as inserted (the view sanitises it; its line-break tags stay line breaks); "" for no text. */
export function descriptionHtml(html: unknown): string {
  return typeof html === 'string' ? html : '';
}

const ADDRESS_PARTS = ['address_1', 'address_2', 'address_3', 'city', 'postcode'] as const;

/** An address member as shown: a text with more than blanks, or a number; null for anything else. */
function addressText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The lines under "ADDRESS": `address_1`; `address_2` and `address_3` joined by ", " (or whichever is there);
 * `city` and `postcode` joined by ", ", a missing one as "". Null when none of the five is there, or there is no
 * address at all: then the block is not shown.
 */
export function addressLines(address: unknown): string[] | null {
  if (address === null || typeof address !== 'object') {
    return null;
  }
  const fields = address as Record<string, unknown>;
  const [first, second, third, city, postcode] = ADDRESS_PARTS.map(part => addressText(fields[part]));
  if (![first, second, third, city, postcode].some(text => text !== null)) {
    return null;
  }
  const lines: string[] = [];
  if (first !== null) {
    lines.push(first);
  }
  const street = [second, third].filter(text => text !== null);
  if (street.length > 0) {
    lines.push(street.join(', '));
  }
  if (city !== null || postcode !== null) {
    lines.push(`${city ?? ''}, ${postcode ?? ''}`);
  }
  return lines;
}

/**
 * The start as the detail screen shows it, by the platform's US English locale data: weekday abbreviated, month in
 * full, day, and a two-digit 12-hour time ("Sat, June 16, 07:30 PM", or "Sat, June 16 at 07:30 PM" with newer
 * data); with `dateOnly` (a start given as a day alone) no time ("Sat, June 16"). In the device's time zone unless
 * `timeZone` is given; "" for a start that is not a valid point in time.
 */
export function eventDateLine(myDate: unknown, timeZone?: string, dateOnly = false): string {
  const date =
    myDate instanceof Date
      ? myDate
      : typeof myDate === 'string' || typeof myDate === 'number'
        ? new Date(myDate)
        : null;
  if (date === null || Number.isNaN(date.getTime())) {
    return '';
  }
  const time = dateOnly ? {} : ({ hour: '2-digit', minute: '2-digit' } as const);
  return date.toLocaleString('en-us', { weekday: 'short', month: 'long', day: 'numeric', ...time, timeZone });
}
