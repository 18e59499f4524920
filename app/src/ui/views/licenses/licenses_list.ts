// Reads the licence list that the build writes among the assets (see app/licenses_plugin.ts):
// each entry is checked on its own, and an entry without a name is left out.
export interface LicenseEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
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
      name,
      version: text(fields.version),
      license: text(fields.license),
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
