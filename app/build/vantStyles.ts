import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Vant's function APIs, by the component whose styles they draw with: showLoadingToast → Toast. */
const FUNCTION_API =
  /^(?:show|close|set|reset|allowMultiple)\w*?(Toast|Dialog|Notify|ImagePreview)(?:DefaultOptions)?$/;
const VANT_IMPORT = /import\s*(type\s*)?\{([^}]*)\}\s*from\s*['"]vant['"]/g;

/** "PullRefresh" → "pull-refresh", the folder of a Vant component. */
export function kebabName(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** The value names a module imports from 'vant' (types and `import type` left out), by their exported names. */
export function vantImports(code: string): string[] {
  const names: string[] = [];
  for (const [, typeOnly, specifiers = ''] of code.matchAll(VANT_IMPORT)) {
    if (typeOnly) continue;
    for (const specifier of specifiers.split(',')) {
      const [name] = specifier.trim().split(/\s+as\s+/);
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

/** The style entries of the Vant components these names need, each once; `hasStyle` tells which folders have one. */
export function styleEntries(names: readonly string[], hasStyle: (folder: string) => boolean): string[] {
  const folders = names.map((name) => kebabName(FUNCTION_API.exec(name)?.[1] ?? name));
  return [...new Set(folders)].filter(hasStyle).map((folder) => `vant/es/${folder}/style/index.mjs`);
}

const vantDir = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'));

/** Whether the installed Vant has a style entry in this folder (components do; helpers such as `useCurrentLang` do not). */
export function hasVantStyle(folder: string): boolean {
  return existsSync(path.join(vantDir, 'es', folder, 'style', 'index.mjs'));
}

/**
 * Gives every module that imports components or functions from 'vant' their styles (Vant's base styles, the
 * component's and those of the components it draws with), so that a screen written as `import { Button } from 'vant'`
 * carries exactly the styles it uses in its own chunk.
 */
export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    transform(code, id) {
      if (id.includes('/node_modules/') || /\.css($|\?)|[?&]type=style/.test(id) || !code.includes('vant')) return null;
      const entries = styleEntries(vantImports(code), hasVantStyle);
      if (!entries.length) return null;
      return { code: `${code}\n${entries.map((entry) => `import '${entry}';`).join('\n')}\n`, map: null };
    },
  };
}
