import {
  CN_CITIES,
  CN_NAME_CHARS,
  CN_TRADES,
  COUNTRY_WEIGHTS,
  DEFAULT_SUFFIXES,
  DESCRIPTION_TAILS,
  DESCRIPTION_TAILS_CN,
  DIRECTORY_TYPES,
  HS_CODES,
  NAME_HEADS,
  NAME_TAILS,
  PORTS_BY_COUNTRY,
  ROLE_WORDS,
  SUFFIXES_BY_COUNTRY,
} from './catalogue';
import { CONTINENTS, EXPORT_COUNTRY_IDS, SOURCE1_COUNTRY_IDS } from './countries';
import { Prng, WeightedPicker } from './prng';
import { ROLES, type Role } from './roles';
import type { Engine } from './engine';
import { BILL_COLUMNS } from './tradeSchema';
import { productWords } from './words';

export interface GenerateOptions {
  bills: number;
  seed: string;
}

/** The generated bills run from January of FIRST_YEAR over MONTHS months (2018-01 to 2026-12). */
export const FIRST_YEAR = 2018;
export const MONTHS = 9 * 12;

const CHINA = 'China';
const RESOURCE_WEIGHTS: [number, number][] = [
  [1, 45],
  [2, 15],
  [3, 10],
  [4, 8],
  [5, 7],
  [6, 7],
  [7, 8],
];
const ROLE_SHARE: Record<Role, number> = { cord: 0.4, sord: 0.35, nord: 0.12, zord: 0.13 };

interface Country {
  id: string;
  en: string;
  weight: number;
}

const allCountries: Country[] = CONTINENTS.flatMap((c) =>
  c.children.map((k) => ({ id: String(k.country_id), en: k.country_en, weight: COUNTRY_WEIGHTS[k.country_en] ?? 1 })),
);
const countryById = new Map(allCountries.map((c) => [c.id, c]));

function pickerOf(ids: readonly string[]): WeightedPicker<string> {
  const list = ids.map((id) => countryById.get(id)!);
  return new WeightedPicker(
    list.map((c) => c.id),
    list.map((c) => c.weight),
  );
}

/** "Mexico(Sea Shipping)" → "MEXICO" */
function plainName(en: string): string {
  return en.replace(/\(.*\)/, '').trim().toUpperCase();
}

function monthOf(index: number): number {
  return (FIRST_YEAR + Math.floor(index / 12)) * 100 + (index % 12) + 1;
}

function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

function writeCountries(engine: Engine): Promise<void> {
  const rows = CONTINENTS.flatMap((continent) => continent.children.map((c) => [String(c.country_id), continent.country_id, c.country_name, c.country_en]));
  return engine.insert('countries', ['id', 'continent_id', 'name', 'name_en'], rows);
}

/** Product ids grouped by the index of their HS code in HS_CODES: English texts, then a few Chinese ones. */
async function writeProducts(engine: Engine, rng: Prng): Promise<number[][]> {
  const codes: unknown[][] = [];
  const products: unknown[][] = [];
  const ids = HS_CODES.map(([code, cn, en, stems]) => {
    codes.push([code, cn, en]);
    const texts: string[] = [];
    for (const stem of stems) {
      for (const tail of new Set(Array.from({ length: 5 }, () => rng.pick(DESCRIPTION_TAILS)))) texts.push(stem + tail);
    }
    for (const tail of new Set(Array.from({ length: 3 }, () => rng.pick(DESCRIPTION_TAILS_CN)))) texts.push(cn + tail);
    return texts.map((text) => {
      const id = products.length + 1;
      products.push([id, code, text, productWords(text)]);
      return id;
    });
  });
  await engine.insert('hscodes', ['code', 'name_cn', 'name_en'], codes);
  await engine.insert('products', ['id', 'hscode', 'text', 'words'], products);
  return ids;
}

async function writePorts(engine: Engine): Promise<Map<string, number[]>> {
  const rows: unknown[][] = [];
  const ports = new Map<string, number[]>();
  for (const c of allCountries) {
    const base = plainName(c.en);
    const names = PORTS_BY_COUNTRY[c.en] ?? (c.weight > 1 ? [`PORT OF ${base}`, `${base} NORTH TERMINAL`] : [`PORT OF ${base}`]);
    ports.set(
      c.id,
      names.map((name) => {
        rows.push([rows.length + 1, name, c.id]);
        return rows.length;
      }),
    );
  }
  await engine.insert('ports', ['id', 'name', 'country_id'], rows);
  return ports;
}

type Pools = Record<Role, Map<string, number[]>>;

function chineseName(rng: Prng): string {
  return `${rng.pick(CN_CITIES)}${rng.pick(CN_NAME_CHARS)}${rng.pick(CN_NAME_CHARS)}${rng.pick(CN_TRADES)}有限公司`;
}

async function writeCompanies(engine: Engine, rng: Prng, total: number): Promise<Pools> {
  const rows: unknown[][] = [];
  const taken = new Set<string>();
  const coined = (): string => rng.pick(NAME_HEADS) + rng.pick(NAME_TAILS);
  // a few names as real registers hold them: long ones, and ones with characters that markup and SQL treat specially
  const dressed = (stem: string): string => {
    const x = rng.float();
    if (x < 0.02) return `${stem} & ${coined()}`;
    if (x < 0.03) return `"${stem}" ${coined()}`;
    if (x < 0.035) return `${stem} <${coined()}>`;
    if (x < 0.06) return `${stem} ${coined()} International Development and Investment`;
    return stem;
  };
  const weightSum = allCountries.reduce((s, c) => s + c.weight, 0);
  const pools = {} as Pools;
  for (const role of ROLES) {
    pools[role] = new Map();
    for (const c of allCountries) {
      const count = Math.max(2, Math.round((total * ROLE_SHARE[role] * c.weight) / weightSum));
      const ids: number[] = [];
      const suffixes = SUFFIXES_BY_COUNTRY[c.en] ?? DEFAULT_SUFFIXES;
      for (let i = 0; i < count; i++) {
        const forwarder = role === 'cord' && rng.chance(0.03);
        const word = forwarder ? 'Logistics' : rng.pick(ROLE_WORDS[role]);
        let stem = coined();
        let name = `${dressed(stem)} ${word} ${rng.pick(suffixes)}`;
        while (taken.has(name.toLowerCase())) {
          stem = `${coined()} ${coined()}`;
          name = `${dressed(stem)} ${word} ${rng.pick(suffixes)}`;
        }
        taken.add(name.toLowerCase());
        const domain = `${stem.replace(/\s+/g, '').toLowerCase()}${word.split(' ')[0].toLowerCase()}.${rng.pick(['com', 'com', 'com', 'net', 'co'])}`;
        const nameCn = c.en === CHINA ? chineseName(rng) : '';
        rows.push([rows.length + 1, name, role, c.id, domain, forwarder ? 1 : 0, nameCn]);
        ids.push(rows.length);
      }
      pools[role].set(c.id, ids);
    }
  }
  await engine.insert('companies', ['id', 'name', 'role', 'country_id', 'domain', 'forwarder', 'name_cn'], rows);
  return pools;
}

/** The kinds of a directory company, the same on each of its rows: one or two of DIRECTORY_TYPES. */
function directoryTypes(companyId: number): string {
  const first = companyId % DIRECTORY_TYPES.length;
  const second = (companyId >> 3) % DIRECTORY_TYPES.length;
  const codes = [DIRECTORY_TYPES[first][0], ...(second !== first && companyId % 3 === 0 ? [DIRECTORY_TYPES[second][0]] : [])];
  return `,${codes.join(',')},`;
}

type BillValues = [
  date: number, day: number, resources: number, form_data_type: number, country_id: string, origin_id: string,
  buyer_id: number | null, supplier_id: number, notify_id: number | null, producer_id: number | null, hscode: string,
  product_id: number, load_port_id: number, disch_port_id: number, weight: number, qty: number, price: number,
  company_type: string | null, product: string | null,
];

/** bills sent to the engine in one insert */
const BLOCK = 500_000;
/** a bill's place among all bills fits below this, beside its source, direction and month in one sort key */
const PLACES = 2 ** 27;

/** The maker of the next bill, drawing from the generator in the order that fixes the data set. */
function billMaker(rng: Prng, pools: Pools, products: number[][], ports: Map<string, number[]>): () => BillValues {
  const resources = new WeightedPicker(
    RESOURCE_WEIGHTS.map(([r]) => r),
    RESOURCE_WEIGHTS.map(([, w]) => w),
  );
  const source1 = pickerOf(SOURCE1_COUNTRY_IDS);
  const exporters = pickerOf(EXPORT_COUNTRY_IDS);
  const anyCountry = pickerOf(allCountries.map((c) => c.id));
  const china = allCountries.find((c) => c.en === CHINA)!.id;
  const partnerOf = (reporting: string): string => {
    let c = anyCountry.pick(rng);
    while (c === reporting) c = anyCountry.pick(rng);
    return c;
  };
  return () => {
    const source = resources.pick(rng);
    const exported = source === 1 && rng.chance(0.25);
    const reporting = exported ? exporters.pick(rng) : source === 1 || source === 6 ? source1.pick(rng) : anyCountry.pick(rng);
    const origin = source === 6 || (!exported && reporting !== china && rng.chance(0.4)) ? china : partnerOf(reporting);
    const buyerCountry = exported ? origin : reporting;
    const supplierCountry = exported ? reporting : origin;

    const buyer = source !== 5 && rng.chance(0.03) ? null : rng.skewed(pools.cord.get(buyerCountry)!);
    const supplier = rng.skewed(pools.sord.get(supplierCountry)!);
    const notify = rng.chance(0.45) ? rng.skewed(pools.nord.get(buyerCountry)!) : null;
    const producer = rng.chance(0.4) ? rng.skewed(pools.zord.get(supplierCountry)!) : null;
    // a supplier mostly ships the same few products
    const hsIndex = rng.chance(0.8) ? (supplier * 31 + rng.int(0, 2)) % HS_CODES.length : rng.int(0, HS_CODES.length - 1);
    const [hscode, cn, , , unitPrice, unitKg] = HS_CODES[hsIndex];
    const qty = Math.max(1, Math.round(Math.exp(rng.float() * 7)));
    const price = round2(qty * unitPrice * (0.7 + rng.float() * 0.7));
    const weight = round2(qty * unitKg * (0.9 + rng.float() * 0.2));
    const month = monthOf(Math.floor(rng.float() ** 0.85 * MONTHS));
    return [
      month, rng.int(1, 28), source, exported ? 2 : 1, reporting, origin, buyer, supplier, notify, producer, hscode,
      rng.pick(products[hsIndex]), rng.pick(ports.get(supplierCountry)!), rng.pick(ports.get(buyerCountry)!), weight, qty, price,
      source === 5 ? directoryTypes(buyer!) : null, source === 5 ? cn : null,
    ];
  };
}

/**
 * Bills are numbered in (source, direction, month) order, then in the order they were drawn. A first
 * pass draws them for their numbers only; a second draws them again from the same state and sends
 * them to the engine in large blocks, so no more than two blocks of them are ever held.
 */
async function writeBills(engine: Engine, rng: Prng, count: number, pools: Pools, products: number[][], ports: Map<string, number[]>): Promise<void> {
  if (count >= PLACES) throw new Error(`at most ${PLACES - 1} bills can be generated`);
  const replay = rng.clone();
  const first = billMaker(rng, pools, products, ports);
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const [month, , source, direction] = first();
    keys[i] = ((source * 4 + direction) * 1e6 + month) * PLACES + i;
  }
  keys.sort();
  const ids = new Uint32Array(count);
  keys.forEach((key, at) => (ids[key % PLACES] = at + 1));

  const again = billMaker(replay, pools, products, ports);
  // the engine stores a block (sorted three ways: the bills and their copies by buyer and by supplier) while the next is drawn
  let storing: Promise<void> | undefined;
  for (let start = 0; start < count; start += BLOCK) {
    const block: unknown[][] = [];
    for (let i = start; i < Math.min(count, start + BLOCK); i++) block.push([ids[i], ...again()]);
    await storing;
    storing = engine.insert('bills', BILL_COLUMNS, block);
  }
  await storing;
}

/** Fills an empty engine with the synthetic trade data set; the same seed and size give the same data. */
export async function generateTradeData(engine: Engine, opts: GenerateOptions): Promise<void> {
  const rng = new Prng(opts.seed);
  await writeCountries(engine);
  const products = await writeProducts(engine, rng);
  const ports = await writePorts(engine);
  const pools = await writeCompanies(engine, rng, Math.min(100_000, Math.max(400, Math.round(opts.bills / 10))));
  await writeBills(engine, rng, opts.bills, pools, products, ports);
  // the blocks are parts of their own; one part per table reads fastest
  await engine.run('OPTIMIZE TABLE bills FINAL');
}
