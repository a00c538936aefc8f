// Every kit control a template uses is registered, and every registered one has its styles.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname, '..');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return vueFiles(full);
    return entry.name.endsWith('.vue') ? [full] : [];
  });
}

/** "van-tabbar-item" → "TabbarItem", the name the kit exports. */
const exportName = (tag: string) => tag.slice(4).replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());
/** "TabbarItem" → "tabbar-item", the folder of its styles. */
const styleFolder = (name: string) => name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());

function usedControls(template: string): string[] {
  return [...new Set([...template.matchAll(/<(van-[a-z-]+)/g)].map((m) => exportName(m[1])))];
}

function registration(source: string): { registered: string[]; styled: string[] } {
  const list = /const CONTROLS = \[([^\]]*)\]/.exec(source)?.[1] ?? '';
  return {
    registered: list.split(',').map((s) => s.trim()).filter(Boolean),
    styled: [...source.matchAll(/'vant\/es\/([a-z-]+)\/style\/index\.mjs'/g)].map((m) => m[1]),
  };
}

const controls = registration(readFileSync(path.join(SRC, 'platform/controls.ts'), 'utf8'));

describe('kit controls', () => {
  it('reads the controls of a template and the registrations of the module', () => {
    expect(usedControls('<van-tabbar><van-tabbar-item/></van-tabbar><van-button>')).toEqual(['Tabbar', 'TabbarItem', 'Button']);
    expect(registration("const CONTROLS = [Button, Rate];\nimport 'vant/es/rate/style/index.mjs';")).toEqual({
      registered: ['Button', 'Rate'],
      styled: ['rate'],
    });
  });

  it.each(vueFiles(SRC).map((file) => [path.relative(SRC, file), file]))('%s uses only registered controls', (_name, file) => {
    const template = /<template>([\s\S]*)<\/template>/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
    const missing = usedControls(template).filter((name) => !controls.registered.includes(name));
    expect(missing).toEqual([]);
  });

  it('registers every control with its styles', () => {
    const unstyled = controls.registered.filter((name) => !controls.styled.includes(styleFolder(name)));
    expect(unstyled).toEqual([]);
  });
});
