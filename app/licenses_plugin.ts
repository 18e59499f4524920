// Writes the licences of what the production bundle really contains into the asset
// "assets/licenses.json" for the licence page: every npm package with code left in a chunk after
// tree shaking (name, version, licence name and the text of its licence file), and the fonts that
// come with the app under their own licence files.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export interface BundledLicense {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

export const kLicensesAsset = 'assets/licenses.json';

const appRoot = path.dirname(fileURLToPath(import.meta.url));
const kFontsFolder = path.join(appRoot, 'public/assets/fonts');
const kLicenseFile = /^(licen[cs]e|copying)(\.|-|_|$)/i;

/** The folder of the npm package a module id lies in, or null for the app's own modules. */
export function packageRoot(moduleId: string): string | null {
  const id = moduleId.replace(/^\0/, '').replace(/\?.*$/, '').replaceAll('\\', '/');
  const marker = '/node_modules/';
  const at = id.lastIndexOf(marker);
  if (at < 0) return null;
  const parts = id.slice(at + marker.length).split('/');
  const first = parts[0] ?? '';
  const name = first.startsWith('@') ? `${first}/${parts[1] ?? ''}` : first;
  return name === '' ? null : id.slice(0, at + marker.length) + name;
}

function readLicenseText(folder: string): string {
  try {
    const file = readdirSync(folder).find((entry) => kLicenseFile.test(entry));
    return file ? readFileSync(path.join(folder, file), 'utf8').trim() : '';
  } catch {
    return '';
  }
}

/** The licence field in its current form or in the old list form. */
function licenseName(manifest: Record<string, unknown>): string {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license;
  if (license && typeof license === 'object' && 'type' in license) return String(license.type);
  if (Array.isArray(licenses)) {
    return licenses
      .map((entry: unknown) =>
        entry && typeof entry === 'object' && 'type' in entry ? String(entry.type) : '',
      )
      .filter((type) => type !== '')
      .join(' OR ');
  }
  return '';
}

function packageLicense(folder: string): BundledLicense | null {
  let manifest: unknown;
  try {
    manifest = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8'));
  } catch {
    return null;
  }
  if (!manifest || typeof manifest !== 'object') return null;
  const fields = manifest as Record<string, unknown>;
  if (typeof fields.name !== 'string') return null;
  return {
    name: fields.name,
    version: typeof fields.version === 'string' ? fields.version : '',
    license: licenseName(fields),
    text: readLicenseText(folder),
  };
}

/** "OFL-source-sans-3.txt" → "Source Sans 3". */
function fontLicenses(): BundledLicense[] {
  let files: string[];
  try {
    files = readdirSync(kFontsFolder).filter((file) => /^OFL-.+\.txt$/.test(file));
  } catch {
    return [];
  }
  return files.map((file) => ({
    name: file
      .replace(/^OFL-|\.txt$/g, '')
      .split('-')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
      .join(' '),
    version: '',
    license: 'OFL-1.1',
    text: readFileSync(path.join(kFontsFolder, file), 'utf8').trim(),
  }));
}

export function licensesPlugin(): Plugin {
  return {
    name: 'lumore-licenses',
    apply: 'build',
    generateBundle(_options, bundle) {
      const folders = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(output.modules)) {
          // Modules that tree shaking emptied are not in the bundle.
          if (module.renderedLength === 0) continue;
          const folder = packageRoot(id);
          if (folder) folders.add(folder);
        }
      }
      const byName = new Map<string, BundledLicense>();
      for (const folder of folders) {
        const entry = packageLicense(folder);
        if (entry) byName.set(`${entry.name}@${entry.version}`, entry);
      }
      const entries = [...byName.values(), ...fontLicenses()].sort((a, b) =>
        a.name.localeCompare(b.name, 'en'),
      );
      this.emitFile({ type: 'asset', fileName: kLicensesAsset, source: JSON.stringify(entries) });
    },
  };
}
