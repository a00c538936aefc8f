// Each file imports the kit controls its template draws, from their modules in platform/controls/,
// and each of those modules brings its control's styles: a page carries only the controls it uses.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname, '..');
const CONTROLS = path.join(SRC, 'platform/controls');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return vueFiles(full);
    return entry.name.endsWith('.vue') ? [full] : [];
  });
}

/** "van-tabbar-item" → "tabbar-item", the folder of the control in the kit and the name of its module here. */
const folderOf = (tag: string) => tag.slice(4);
/** "tabbar-item" → "TabbarItem", the name the kit exports. */
const exportName = (folder: string) => folder.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());

function usedControls(sfc: string): string[] {
  const template = /<template>([\s\S]*)<\/template>/.exec(sfc)?.[1] ?? '';
  return [...new Set([...template.matchAll(/<(van-[a-z-]+)/g)].map((m) => folderOf(m[1])))];
}

/** The controls a file imports by the name its template resolves (`VanTabbarItem` for `<van-tabbar-item>`). */
function importedControls(sfc: string): string[] {
  return [...sfc.matchAll(/import \{ Van([A-Za-z]+) \} from '@\/platform\/controls\/([a-z-]+)';/g)]
    .filter((m) => exportName(m[2]) === m[1])
    .map((m) => m[2]);
}

/**
 * What a control module must hold: its styles, then the control under the name templates resolve, from
 * the control's own module: through the kit's index every control would seem to be used by every page.
 */
const controlModule = (folder: string) =>
  `import 'vant/es/${folder}/style/index.mjs';\nexport { ${exportName(folder)} as Van${exportName(folder)} } from 'vant/es/${folder}';\n`;

const modules = readdirSync(CONTROLS).filter((name) => name.endsWith('.ts'));

describe('kit controls', () => {
  it('reads the controls a template draws and the ones its file imports', () => {
    const sfc = [
      "<script setup lang=\"ts\">\nimport { VanTabbar } from '@/platform/controls/tabbar';",
      "import { VanButton } from '@/platform/controls/tabbar-item';\n</script>",
      '<template><van-tabbar><van-tabbar-item/></van-tabbar><van-button></template>',
    ].join('\n');
    expect(usedControls(sfc)).toEqual(['tabbar', 'tabbar-item', 'button']);
    // a name that does not match its module resolves nothing
    expect(importedControls(sfc)).toEqual(['tabbar']);
  });

  it.each(vueFiles(SRC).map((file) => [path.relative(SRC, file), file]))('%s imports every control it draws', (_name, file) => {
    const sfc = readFileSync(file, 'utf8');
    const imported = importedControls(sfc);
    expect(usedControls(sfc).filter((folder) => !imported.includes(folder))).toEqual([]);
    // a control reached around its module would come without its styles
    expect(sfc).not.toMatch(/from 'vant'/);
  });

  it.each(modules)('controls/%s brings its styles and exports its control', (name) => {
    expect(readFileSync(path.join(CONTROLS, name), 'utf8')).toBe(controlModule(name.slice(0, -3)));
  });
});
