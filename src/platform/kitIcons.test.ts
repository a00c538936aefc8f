// Every kit icon a template names is kept in the built icon font.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { KIT_ICONS } from './kitIcons';

const SRC = path.resolve(__dirname, '..');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return vueFiles(full);
    return entry.name.endsWith('.vue') ? [full] : [];
  });
}

/** The icon names of a template: an icon's `name`, a button's `icon`, given as text or as quoted texts in a binding. */
function namedIcons(template: string): string[] {
  const names: string[] = [];
  for (const [tag] of template.matchAll(/<van-(?:icon|button)\b[^>]*>/g)) {
    for (const [, bound, value] of tag.matchAll(/\s(:?)(?:name|icon)="([^"]*)"/g)) {
      if (bound) names.push(...[...value.matchAll(/'([^']+)'/g)].map((m) => m[1]));
      else names.push(value);
    }
  }
  return names;
}

describe('kit icons', () => {
  it('reads the names of icons and buttons, plain and bound', () => {
    const template = `<van-icon name="arrow" /><van-icon :name="open ? 'arrow-up' : 'arrow-down'" class="x" />
      <van-button type="primary" icon="search">搜</van-button><van-button>no icon</van-button><van-popup name="not-an-icon" />`;
    expect(namedIcons(template)).toEqual(['arrow', 'arrow-up', 'arrow-down', 'search']);
  });

  it.each(vueFiles(SRC).map((file) => [path.relative(SRC, file), file]))('%s names only kept icons', (_name, file) => {
    const template = /<template>([\s\S]*)<\/template>/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
    expect(namedIcons(template).filter((name) => !(KIT_ICONS as readonly string[]).includes(name))).toEqual([]);
  });
});
