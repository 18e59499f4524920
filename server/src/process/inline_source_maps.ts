// Leaves out the source maps that packages carry inside their code (Parse Server's compiled
// files end in one each, as base64 text): without source maps switched on Node never reads
// them, yet V8 keeps each one twice for the life of the process, in the file's source and as its
// map address, about 8 MB per server process. Only files under node_modules lose them, and only
// while source maps are off (NODE_OPTIONS=--enable-source-maps keeps every one).
import { readFileSync } from 'node:fs';
import Module from 'node:module';

interface CommonJsModule {
  _compile(source: string, filename: string): unknown;
}

type Loader = (module: CommonJsModule, filename: string) => unknown;

const inlineMap = /\n\/\/# sourceMappingURL=data:[^\n]*\s*$/;
const packageFile = /[/\\]node_modules[/\\]/;

/** Installs the loader for `.js` files; from then on every package file required goes through it. */
export function dropInlineSourceMaps(): void {
  if (process.sourceMapsEnabled) return;
  const extensions = (Module as unknown as { _extensions?: Record<string, Loader> })._extensions;
  const load = extensions?.['.js'];
  if (extensions === undefined || load === undefined) return;
  extensions['.js'] = function (module, filename) {
    if (!packageFile.test(filename)) return load.call(this, module, filename);
    const source = readFileSync(filename, 'utf8');
    const map = inlineMap.exec(source);
    // Anything else (ES module packages among them) keeps Node's own way.
    if (map === null) return load.call(this, module, filename);
    return module._compile(source.slice(0, map.index + 1), filename);
  };
}
