/** One event of an .ics file; instants in milliseconds since 1970. */
export interface IcsEvent {
  uid: string;
  title: string;
  location: string;
  notes: string;
  start: number;
  end: number;
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeText(text: string): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
  );
}

const encoder = new TextEncoder();

/**
 * Lines longer than 75 octets are folded: broken before the character that would pass the limit
 * (never inside a character's UTF-8 bytes) and continued after one blank, which counts as well.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > 75) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** An instant in the form's UTC date-time: 20261224T130000Z. */
export function icsInstant(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** A calendar file (iCalendar, CRLF line ends) that calendar applications import. */
export function toIcs(options: { calendarName: string; events: IcsEvent[]; stamp: number }): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Escola//Aplicativo//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(options.calendarName)}`,
  ];
  for (const event of options.events) {
    if (!Number.isFinite(event.start)) continue;
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      `DTSTAMP:${icsInstant(options.stamp)}`,
      `DTSTART:${icsInstant(event.start)}`,
    );
    // An end not after the start is left out: the event then lasts no time, as the format says.
    if (Number.isFinite(event.end) && event.end > event.start) lines.push(`DTEND:${icsInstant(event.end)}`);
    lines.push(`SUMMARY:${escapeText(event.title)}`);
    if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
    if (event.notes) lines.push(`DESCRIPTION:${escapeText(event.notes)}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
