import type { CalendarPort, CalendarResult, FilesPort, KeyValuePort, Platform, ScannerPort } from '../ports';
import { createWebLauncher } from './launcher';
import { lazyPort } from './lazy';
import { secureStorageOver } from './secureStorage';

const calendarFailed = <T>(detail: string): CalendarResult<T> => ({ ok: false, reason: 'unavailable', detail });

/** The device facilities in the browser; the larger adapters load with their first use. */
export function devicePorts(
  keyValue: KeyValuePort,
): Pick<Platform, 'files' | 'calendar' | 'scanner' | 'secureStorage' | 'launcher'> {
  return {
    files: lazyPort<FilesPort>(async () => (await import('./files')).createWebFiles(), {
      download: (detail) => ({ kind: 'failed', reason: 'unavailable', detail }),
      open: () => 'no-application',
      storagePermission: () => 'not-required',
      requestStoragePermission: () => 'denied',
    }),
    calendar: lazyPort<CalendarPort>(async () => (await import('./calendar')).createWebCalendar(), {
      listCalendars: calendarFailed,
      createCalendar: calendarFailed,
      findEvents: calendarFailed,
      findEventsOfCalendar: calendarFailed,
      deleteEvents: calendarFailed,
      createEvent: calendarFailed,
      exportCalendar: () => 'unavailable',
    }),
    scanner: lazyPort<ScannerPort>(async () => (await import('./scanner')).createWebScanner(), {
      scan: (detail) => ({ kind: 'failed', reason: 'error', detail }),
    }),
    // Both are small, and opening a site must happen within the tap for pop-up blockers to allow it.
    secureStorage: secureStorageOver(keyValue),
    launcher: createWebLauncher(),
  };
}
