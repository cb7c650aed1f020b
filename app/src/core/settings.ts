// Deployment settings, read from public/config.json before the first screen.
export interface Settings {
  /** Early-childhood service base (followed by "/v1"). */
  url: string;
  /** Upper-school service base. */
  url_colegio: string;
  /** The school's web area (password and e-mail recovery pages). */
  area_exclusiva: string;
  /** The school's public site. */
  site: string;
  /** Push project's sender number, 12 digits. */
  push_sender_id: string;
  /** Host names whose QR codes the reader accepts. */
  qr_domains: string[];
  /** Digital-book application: Android package and installation page. */
  digital_book_package: string;
  digital_book_install_url: string;
  /** Digital-book application: iOS installation page, and the site that browsers open. */
  digital_book_ios_url: string;
  digital_book_site: string;
  /** Bound on the announcements list request, which has no time-out of its own. */
  timeout_comunicados: number;
  /** Bound on each photo upload, which the file transfer facility does not bound by itself. */
  timeout_upload: number;
}

export const defaultSettings: Settings = {
  url: '/app-educacao-infantil/api',
  url_colegio: '/ar-colegio-app-backend/v1',
  area_exclusiva: '',
  site: '',
  push_sender_id: '000000000000',
  qr_domains: [],
  digital_book_package: 'com.drelva.kavra',
  digital_book_install_url: '',
  digital_book_ios_url: '',
  digital_book_site: '',
  timeout_comunicados: 60000,
  timeout_upload: 120000,
};

/** Merges a parsed config.json over the defaults; unknown or mistyped fields are ignored. */
export function readSettings(raw: unknown): Settings {
  const out: Settings = { ...defaultSettings };
  if (!raw || typeof raw !== 'object') return out;
  const src = raw as Record<string, unknown>;
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const value = src[key];
    if (value === undefined || value === null) continue;
    if (typeof value === typeof defaultSettings[key] && Array.isArray(value) === Array.isArray(defaultSettings[key])) {
      (out as unknown as Record<string, unknown>)[key] = value;
    }
  }
  return out;
}
