// Reads the licence list that the build writes among the assets (see app/licenses_plugin.ts):
// each entry is checked on its own, and an entry without a name is left out.

/** Map data, a font or a software package; an unknown kind counts as a package. */
export type LicenseKind = 'data' | 'font' | 'package';

export interface LicenseEntry {
  readonly kind: LicenseKind;
  readonly name: string;
  readonly version: string;
  readonly license: string;
  /** What of the app it is; "" where the name says it. */
  readonly notice: string;
  readonly text: string;
}

const kKinds: readonly string[] = ['data', 'font', 'package'];

function kind(value: unknown): LicenseKind {
  return typeof value === 'string' && kKinds.includes(value) ? (value as LicenseKind) : 'package';
}

export const kLicensesAssetPath = 'assets/licenses.json';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readLicenses(value: unknown): LicenseEntry[] {
  if (!Array.isArray(value)) throw new Error('licence list: not a list');
  const entries: LicenseEntry[] = [];
  for (const item of value as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const fields = item as Record<string, unknown>;
    const name = text(fields.name).trim();
    if (name === '') continue;
    entries.push({
      kind: kind(fields.kind),
      name,
      version: text(fields.version),
      license: text(fields.license),
      notice: text(fields.notice),
      text: text(fields.text),
    });
  }
  return entries;
}

export async function loadLicenses(): Promise<LicenseEntry[]> {
  const response = await fetch(`${import.meta.env.BASE_URL}${kLicensesAssetPath}`);
  if (!response.ok) throw new Error(`licence list: HTTP ${String(response.status)}`);
  return readLicenses(await response.json());
}
