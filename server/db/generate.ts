import type Database from 'better-sqlite3';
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
import { BILL_INDEX_SQL } from './schema';
import { ROLES, type Role } from './roles';
import { writeSegments, type SegmentBill } from './segments';
import { indexText } from './words';

export interface GenerateOptions {
  bills: number;
  seed: string;
  now: number;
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

function writeCountries(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO countries (id, continent_id, name, name_en) VALUES (?, ?, ?, ?)');
  for (const continent of CONTINENTS) {
    for (const c of continent.children) insert.run(String(c.country_id), continent.country_id, c.country_name, c.country_en);
  }
}

/** Product ids grouped by the index of their HS code in HS_CODES: English texts, then a few Chinese ones. */
function writeProducts(db: Database.Database, rng: Prng): number[][] {
  const insertCode = db.prepare('INSERT INTO hscodes (code, name_cn, name_en) VALUES (?, ?, ?)');
  const insertProduct = db.prepare('INSERT INTO products (hscode, text) VALUES (?, ?)');
  const insertWords = db.prepare('INSERT INTO product_fts (rowid, words) VALUES (?, ?)');
  return HS_CODES.map(([code, cn, en, stems]) => {
    insertCode.run(code, cn, en);
    const texts: string[] = [];
    for (const stem of stems) {
      for (const tail of new Set(Array.from({ length: 5 }, () => rng.pick(DESCRIPTION_TAILS)))) texts.push(stem + tail);
    }
    for (const tail of new Set(Array.from({ length: 3 }, () => rng.pick(DESCRIPTION_TAILS_CN)))) texts.push(cn + tail);
    return texts.map((text) => {
      const id = Number(insertProduct.run(code, text).lastInsertRowid);
      insertWords.run(id, indexText(text));
      return id;
    });
  });
}

function writePorts(db: Database.Database): Map<string, number[]> {
  const insert = db.prepare('INSERT INTO ports (name, country_id) VALUES (?, ?)');
  const ports = new Map<string, number[]>();
  for (const c of allCountries) {
    const base = plainName(c.en);
    const names = PORTS_BY_COUNTRY[c.en] ?? (c.weight > 1 ? [`PORT OF ${base}`, `${base} NORTH TERMINAL`] : [`PORT OF ${base}`]);
    ports.set(
      c.id,
      names.map((name) => Number(insert.run(name, c.id).lastInsertRowid)),
    );
  }
  return ports;
}

type Pools = Record<Role, Map<string, number[]>>;

function chineseName(rng: Prng): string {
  return `${rng.pick(CN_CITIES)}${rng.pick(CN_NAME_CHARS)}${rng.pick(CN_NAME_CHARS)}${rng.pick(CN_TRADES)}有限公司`;
}

function writeCompanies(db: Database.Database, rng: Prng, total: number): Pools {
  const insert = db.prepare('INSERT INTO companies (name, role, country_id, domain, forwarder, name_cn) VALUES (?, ?, ?, ?, ?, ?)');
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
        ids.push(Number(insert.run(name, role, c.id, domain, forwarder ? 1 : 0, nameCn).lastInsertRowid));
      }
      pools[role].set(c.id, ids);
    }
  }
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

function writeBills(db: Database.Database, rng: Prng, count: number, pools: Pools, products: number[][], ports: Map<string, number[]>): void {
  const insert = db.prepare(
    `INSERT INTO bills (date, day, resources, form_data_type, country_id, origin_id, buyer_id, supplier_id, notify_id,
       producer_id, hscode, product_id, load_port_id, disch_port_id, weight, qty, price, company_type, product)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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

  const rows: BillValues[] = new Array(count);
  // sort key: a window of one source and direction is then a run of neighbouring rows on disk
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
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
    const direction = exported ? 2 : 1;
    rows[i] = [
      month, rng.int(1, 28), source, direction, reporting, origin, buyer, supplier, notify, producer, hscode,
      rng.pick(products[hsIndex]), rng.pick(ports.get(supplierCountry)!), rng.pick(ports.get(buyerCountry)!), weight, qty, price,
      source === 5 ? directoryTypes(buyer!) : null, source === 5 ? cn : null,
    ];
    keys[i] = ((source * 4 + direction) * 1e6 + month) * 1e7 + i;
  }
  keys.sort();
  for (const key of keys) insert.run(...rows[key % 1e7]);
  writeSegments(
    db,
    (function* (): Generator<SegmentBill> {
      for (const key of keys) {
        const [date, , source, direction, country, origin, buyer, supplier, notify, producer, hscode, , load, disch, weight, qty, price] =
          rows[key % 1e7];
        yield [source, direction, date, buyer, supplier, notify, producer, load, disch, hscode, country, origin, weight, qty, price];
      }
    })(),
  );
}

/** Fills an empty trade data file with the whole synthetic data set, in one transaction. */
export function generateDataSet(db: Database.Database, opts: GenerateOptions): void {
  const rng = new Prng(opts.seed);
  // the index builds sort a million rows: in memory, on several threads
  db.pragma('threads = 4');
  db.pragma('cache_size = -262144');
  db.pragma('temp_store = MEMORY');
  db.transaction(() => {
    writeCountries(db);
    const products = writeProducts(db, rng);
    const ports = writePorts(db);
    const pools = writeCompanies(db, rng, Math.min(100_000, Math.max(400, Math.round(opts.bills / 10))));
    writeBills(db, rng, opts.bills, pools, products, ports);
    db.exec(BILL_INDEX_SQL);
    db.prepare("INSERT INTO meta (key, value) VALUES ('generated', ?)").run(
      JSON.stringify({ seed: opts.seed, bills: opts.bills, at: new Date(opts.now).toISOString() }),
    );
  })();
  db.exec('ANALYZE');
}
