/*
 * Checks the calendar text from its smallest piece upwards: escaping of values, folding of long
 * lines, then a whole file, where both apply. The whole-file case splits the output at CRLF and
 * compares lines, which works because none of its lines is long enough to be folded.
 */
import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, toIcs } from './ics';

/**
 * Counts UTF-8 bytes, not string length: "ç" has length 1 but takes 2 octets.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

describe('calendar file text', () => {
  it.each([
    ['Reunião; pais, mestres', 'Reunião\\; pais\\, mestres'],
    ['C:\\pasta', 'C:\\\\pasta'],
    ['linha 1\r\nlinha 2\nlinha 3\rfim', 'linha 1\\nlinha 2\\nlinha 3\\nfim'],
    ['sino\u0007 e tab\tok', 'sino e tab\tok'],
  ])('escapes %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });

  it('folds at 75 octets without splitting a character, the blank counting on the next line', () => {
    // 8 + 120 + 40 = 168 octets. The first line stops at 74, since another "ç" would make 76; the
    // second takes the blank, 27 "ç" and 20 "a" for exactly 75; the third holds the blank and the
    // last 20 "a", 21 octets.
    const line = 'SUMMARY:' + 'ç'.repeat(60) + 'a'.repeat(40);
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(folded.slice(1).every((part) => part.startsWith(' ') && !part.startsWith('  '))).toBe(true);
    expect(folded.map((part, i) => (i ? part.slice(1) : part)).join('')).toBe(line);
    // Exactly 75 octets stay on one line; the break comes when a character would pass the limit.
    expect(foldLine('X'.repeat(75))).toBe('X'.repeat(75));
  });

  it('writes one event per school event in UTC, with CRLF ends, leaving out empty and impossible fields', () => {
    const text = toIcs({
      calendarName: 'COLEGIO KAVRA',
      stamp: Date.UTC(2026, 11, 24, 9, 30),
      events: [
        {
          uid: '1@escola',
          title: 'Prova, 2º bimestre (COLEGIO KAVRA)',
          location: '',
          notes: '',
          start: Date.UTC(2026, 2, 10, 13),
          end: Date.UTC(2026, 2, 10, 15),
        },
        { uid: '2@escola', title: 'Sem fim', location: 'Pátio', notes: 'a\nb', start: 0, end: 0 },
        { uid: '3@escola', title: 'Data inválida', location: '', notes: '', start: NaN, end: NaN },
      ],
    });
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, any newline left would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/\n/);
    const lines = text.split('\r\n');
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(lines).toContain('X-WR-CALNAME:COLEGIO KAVRA');
    // Three events go in and two come out: the NaN start is skipped before formatting, where
    // `toISOString` would throw. A start of 0 is a valid instant and stays.
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(2);
    expect(lines).toEqual(
      expect.arrayContaining([
        'DTSTAMP:20261224T093000Z',
        'DTSTART:20260310T130000Z',
        'DTEND:20260310T150000Z',
        'SUMMARY:Prova\\, 2º bimestre (COLEGIO KAVRA)',
        'DTSTART:19700101T000000Z',
        'LOCATION:Pátio',
        'DESCRIPTION:a\\nb',
      ]),
    );
    // The second event ends when it starts, so it gets no DTEND.
    expect(lines.filter((l) => l.startsWith('DTEND'))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('LOCATION'))).toHaveLength(1);
    expect(text).not.toContain('Data inválida');
  });
});
