// A small writer of iCalendar (RFC 5545) text: only what a published list of timed events needs.

export interface IcsEvent {
  uid: string;
  title: string;
  /** Whole seconds since 1970 UTC. */
  start: number;
  end: number;
}

const MAX_OCTETS = 75;

/** A date-time in UTC form, 20261224T154000Z. */
export function icsUtc(seconds: number): string {
  return new Date(seconds * 1000)
    .toISOString()
    .replace(/\.\d{3}/, '')
    .replace(/[-:]/g, '');
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n, other controls dropped. */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\r\n?/g, '\n')
      .replace(/[\\;,]/g, (c) => `\\${c}`)
      .replace(/\n/g, '\\n')
      // eslint-disable-next-line no-control-regex -- TEXT may hold no control character but a tab
      .replace(/[\x00-\x08\x0b-\x1f\x7f]/g, '')
  );
}

/**
 * A content line folded at 75 octets: each further line starts with one space, and no UTF-8
 * sequence is cut in two.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char, 'utf8');
    if (octets + size > MAX_OCTETS) {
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

/** A whole VCALENDAR; `stamp` is the instant the feed was made, in seconds. */
export function icsCalendar(options: { name: string; stamp: number; events: IcsEvent[] }): string {
  const stamp = icsUtc(options.stamp);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Escola//Agenda escolar//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(options.name)}`,
    // How often a subscribed phone should fetch the feed again.
    'REFRESH-INTERVAL;VALUE=DURATION:PT6H',
    'X-PUBLISHED-TTL:PT6H',
  ];
  for (const e of options.events) {
    lines.push('BEGIN:VEVENT', `UID:${escapeText(e.uid)}`, `DTSTAMP:${stamp}`, `DTSTART:${icsUtc(e.start)}`);
    // An end not after the start would be invalid: such an event is an instant.
    if (e.end > e.start) lines.push(`DTEND:${icsUtc(e.end)}`);
    lines.push(`SUMMARY:${escapeText(e.title)}`, 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
