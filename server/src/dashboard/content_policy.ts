// The dashboard's own Content-Security-Policy: what its pages need to work, nothing more. The
// app's strict policy stays as it is for every other page.
import { createHash } from 'node:crypto';

function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * `inlineScripts` are the exact texts of the small inline scripts the dashboard writes into
 * its pages (the mount path for its bundles); they are allowed by hash, not as inline code.
 */
export function dashboardContentSecurityPolicy(inlineScripts: readonly string[]): string {
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', ["'self'", ...inlineScripts.map(scriptHash)].join(' ')],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', "'self' data: blob:"],
    ['font-src', "'self' data:"],
    ['connect-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
