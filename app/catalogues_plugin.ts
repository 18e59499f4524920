// The language catalogues compiled at build, for the app's build and its unit tests alike: a
// catalogue imported with "?lingui" becomes Lingui's compiled messages. A German message without
// its English one, or a message that does not parse, fails the build.
import { fileURLToPath } from 'node:url';
import { lingui } from '@lingui/vite-plugin';

export function cataloguesPlugin(): ReturnType<typeof lingui> {
  return lingui({
    // Found from here, since the tests also run with the repository root as working directory.
    configPath: fileURLToPath(new URL('./lingui.config.ts', import.meta.url)),
    failOnMissing: true,
    failOnCompileError: true,
  });
}
