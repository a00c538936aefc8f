// The members start-up puts on every page and component.
import type { verson } from '@/static/verson';
import type { visualSync } from '@/static/common';
import type { Locale, lang } from '@/static/lang/lang';
import type { useStore } from '@/store';
import type { http } from '@/static/http';
import type { chartCabin } from '@/static/chartCabin';
import type { core } from '@/static/core';

/**
 * Merges into Vue's own interface, so templates are checked against these members. It adds types
 * only: a member start-up does not set is still undefined at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    verson: typeof verson;
    visualSync: typeof visualSync;
    $i18n: { locale: Locale; messages: Readonly<Record<string, string>> };
    lang: typeof lang;
    $store: ReturnType<typeof useStore>;
    http: typeof http;
    chartCabin: typeof chartCabin;
    core: typeof core;
  }
}

/**
 * In a module, the block above extends 'vue' instead of declaring it anew.
 */
export {};
