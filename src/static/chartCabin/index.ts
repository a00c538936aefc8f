// The chart option builder: turns the rows of a chart reply into an option record
// for one of the nine chart kinds. Every call builds a record of its own, so a
// page's chart never changes because another page charted the same kind.
import type { ChartInput, ChartKind, ChartOption } from '@/types/chart';
import { barChart, lineChart } from './axisCharts';
import { multiBar } from './multiBar';
import { hollowPie, nestedPie, pieChart } from './pies';
import { curveline, gradientBar, polyline } from './trends';
import { chartLanguage, inLanguage } from './translate';

type Builders = { [K in ChartKind]: (data: ChartInput[K], title: string) => ChartOption };

const builders: Builders = {
  hollowPie,
  nestedPie,
  gradientBar,
  polyline,
  curveline,
  pieChart,
  barChart,
  lineChart,
  multiBar,
};

export const isChartKind = (name: unknown): name is ChartKind => typeof name === 'string' && Object.hasOwn(builders, name);

export function chartInstall<K extends ChartKind>(kind: K, title: string | undefined, rows: ChartInput[K]): ChartOption;
export function chartInstall(kind: string, title: string | undefined, rows: unknown): ChartOption | undefined;
export function chartInstall(kind: string, title: unknown, rows: unknown): ChartOption | undefined {
  if (!isChartKind(kind)) return undefined;
  const build = builders[kind] as (data: unknown, title: string) => ChartOption;
  // "no title" reaches the kinds as the empty text, never as the word "null"
  const recipe: ChartRecipe = { kind, title: title === undefined || title === null ? '' : String(title), rows, language: chartLanguage() };
  const option = build(rows, recipe.title);
  built.set(option, { recipe, parts: { ...option } });
  return option;
}

/** What an option was built from: plain data, so that a worker can build the same option itself. */
export interface ChartRecipe {
  kind: ChartKind;
  title: string;
  rows: unknown;
  /** the storage `lang` it was built in */
  language: unknown;
}

const built = new WeakMap<object, { recipe: ChartRecipe; parts: Record<string, unknown> }>();

/**
 * The recipe of an option `chartInstall` built, while the option still holds just what it built
 * (and an `id`): a host that replaced or added a part has an option no recipe describes.
 */
export function chartRecipe(option: ChartOption): ChartRecipe | undefined {
  const entry = built.get(option);
  if (!entry) return undefined;
  const own = Object.entries(option).filter(([key]) => key !== 'id');
  const same = own.length === Object.keys(entry.parts).length && own.every(([key, value]) => entry.parts[key] === value);
  return same ? entry.recipe : undefined;
}

/** The option a recipe describes, built as `chartInstall` built it, in the recipe's language. */
export function fromRecipe(recipe: ChartRecipe): ChartOption | undefined {
  return inLanguage(recipe.language, () => chartInstall(recipe.kind, recipe.title, recipe.rows));
}

export const chartCabin = { chartInstall };

export { unitFormatter, cutLabel } from './format';
export { hexToRgba, barGradientColor } from './palette';
export { homeChartSample } from './homeSample';
