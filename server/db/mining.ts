// Synthetic contact mining: the candidate sites of a company and the people located at a company's
// domain. Everything is drawn from the company's name (and the domain), so one company always
// answers the same; nothing depends on the trade data.
import type { CompanyContact, Linkman, LinkmanInfo, MatchedSiteRow, ProfileJob, ProfileSchool, SearchSiteRow } from '../../src/types';
import { Prng } from './prng';

/**
 * Words are looked up here before their punctuation is stripped, so the dotted and undotted
 * spellings both need an entry.
 */
const SUFFIXES = new Set(['co', 'co.', 'ltd', 'ltd.', 'inc', 'inc.', 'llc', 'gmbh', 'sa', 's.a.', 'corp', 'corp.', 'company', 'limited', 'srl', 'bv', 'plc']);

/** The words of a company's name that make up its web name. */
function stemWords(company: string): string[] {
  // NFD splits an accented letter into its base letter and a mark, and the character filter then
  // drops the mark: "Müller" becomes "muller", not "mller". The second empty check removes words
  // that held nothing but other characters, such as a lone "&".
  const words = company
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '' && !SUFFIXES.has(w))
    .map((w) => w.normalize('NFD').replace(/[^a-z0-9]/g, ''))
    .filter((w) => w !== '');
  // The list is never empty, which the callers rely on when they read words[0]. A name made up
  // only of suffixes or of non-Latin letters gives "company".
  return words.length ? words : ['company'];
}

/** The official site a company's name leads to. */
export function officialDomain(company: string): string {
  // The cut to 40 characters applies to the joined words, before ".com" is added. "Old Buyer Inc."
  // gives "oldbuyer.com".
  return `${stemWords(company).join('').slice(0, 40)}.com`;
}

/**
 * Seeds ignore case and outer spaces, but not suffixes: "Acme" and "Acme Ltd" share the domain
 * acme.com and still draw different results.
 */
const key = (company: string) => company.trim().toLowerCase();

/** The web-search results for a company: its own site, look-alikes and social pages the shield list names. */
export function searchSites(company: string): SearchSiteRow[] {
  // The prefix in the seed gives this function its own stream, so draws added elsewhere don't
  // shift these. Within the function the order of draws matters: a new one placed early changes
  // each number after it.
  const rng = new Prng(`sites:${key(company)}`);
  const words = stemWords(company);
  const official = officialDomain(company);
  const shown = company.trim();
  const rows: SearchSiteRow[] = [
    {
      title: `<b>${esc(shown)}</b> - Official Site &amp; Products`,
      link: `https://www.${official}/`,
      snippet: `Welcome to <b>${esc(shown)}</b>. We import &amp; distribute goods worldwide since ${rng.int(1965, 2015)}.`,
      spider: 'google',
      domain: official,
    },
    {
      title: `${shown.toUpperCase()} | company profile`,
      link: `https://www.linkedin.com/company/${words.join('-')}`,
      snippet: `${shown} | ${rng.int(11, 900)} followers on the professional network.`,
      spider: 'google',
      domain: 'linkedin.com',
    },
    {
      title: `${words[0]} group - trading (${rng.int(2, 9)} offices)`,
      link: `https://${words[0]}-group.net/about?from=search`,
      snippet: `${words.map((w) => w.toUpperCase()).join(' ')} group supplies [industrial] parts; see ${words[0]}-group.net.`,
      spider: 'bing',
      domain: `${words[0]}-group.net`,
    },
    {
      title: `${shown} on social media`,
      link: `https://m.facebook.com/${words.join('')}`,
      snippet: `See posts and photos of ${shown.toLowerCase()}.`,
      spider: 'bing',
      domain: 'm.facebook.com',
    },
  ];
  // This is drawn after the four fixed rows, so whether the fifth appears has no effect on their
  // numbers.
  if (rng.chance(0.5)) {
    rows.push({
      title: `${words.join(' ')} distribution`,
      link: `https://${words.join('')}.net/`,
      snippet: `Distribution of ${words.join(' ')} products.`,
      spider: 'bing',
      domain: `${words.join('')}.net`,
    });
  }
  return rows;
}

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities just written,
 * turning "<" into "&amp;lt;".
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The smart-matched sites named outright ("website"), then the three pages of further ones; a page beyond them is null. */
export function matchedSites(company: string, page: 0 | 1 | 2 | 3): MatchedSiteRow[] | null {
  // The page is part of the seed, so a page gives the same rows whichever pages were asked for
  // before it.
  const rng = new Prng(`matched:${key(company)}:${page}`);
  const words = stemWords(company);
  const name = company.trim().toUpperCase();
  const official = officialDomain(company);
  switch (page) {
    case 0:
      return [{ name, domain: official, flag: -1, digged: rng.chance(0.5) ? -1 : 0, spider: 'google' }];
    case 1:
      // For "Old Buyer Inc." these are OLD HOLDINGS at oldholdings.com and "OLD BUYER INC. OLD" at
      // old-buyer.co.
      return [
        { name: `${words[0].toUpperCase()} HOLDINGS`, domain: `${words[0]}holdings.com`, flag: 0, digged: 0, spider: 'bing' },
        { name: `${name} ${name.split(' ')[0]}`, domain: `${words.join('-')}.co`, flag: 0, digged: -1, spider: 'google' },
      ];
    case 2:
      return rng.chance(0.6) ? [{ name: `${words.join(' ').toUpperCase()} (FACEBOOK)`, domain: 'facebook.com', flag: 0, spider: 'bing' }] : null;
    // Page 3 ends here and is null for every company, the same answer page 2 gives in about four
    // cases of ten.
    default:
      return null;
  }
}

/** How much the service finds at a domain: the lookups that answer, in the page's order of asking. */
export type MiningTier = 'full' | 'later' | 'bare' | 'none';

/**
 * The official domain is compared as an exact string and skips the draw. For any other domain one
 * number in [0, 1) is split 40/30/15/15 over the tiers, so 0.62 gives "later" and 0.9 gives
 * "none".
 */
export function miningTier(company: string, domain: string): MiningTier {
  if (domain === officialDomain(company)) return 'full';
  const roll = new Prng(`tier:${key(company)}:${domain}`).float();
  if (roll < 0.4) return 'full';
  if (roll < 0.7) return 'later';
  if (roll < 0.85) return 'bare';
  return 'none';
}

const FIRST = ['James', 'Maria', 'Chen', 'Anna', 'David', 'Sofia', 'Ahmed', 'Laura', 'Kenji', 'Elena', 'Lucas', 'Priya', 'Omar', 'Julia', 'Marco', 'Hana'];
const LAST = ['Smith', 'Garcia', 'Wang', 'Müller', 'Rossi', 'Tanaka', 'Silva', 'Khan', 'Novak', 'Dubois', 'Kim', 'Costa', 'Jensen', 'Ortiz'];
// about half match a job word, so the ranking has both kinds to order
const POSITIONS = [
  'Purchasing Manager', 'Global Sourcing Lead', 'Sales Director', 'CEO', 'Head of Supply Chain', 'Import Coordinator',
  'Accountant', 'Office Administrator', 'Receptionist', 'Warehouse Clerk', 'Software Engineer', 'Legal Counsel',
  'Marketing Specialist', 'Logistics Officer', 'HR Business Partner', 'Founder & Owner',
];
const MAILBOXES = ['sales', 'info', 'manager', 'export', 'office', 'contact', 'service', 'purchasing', 'hr'];

/**
 * Fisher-Yates on a copy, so the shared constant lists passed in keep their order. It uses one
 * draw fewer than there are items.
 */
function shuffled<T>(items: readonly T[], rng: Prng): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    // The range includes i itself, so an item may stay in place; leaving it out would make some
    // orders impossible.
    const j = rng.int(0, i);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Lowercasing comes before the filter, which would otherwise drop capitals. The result holds only
 * a to z, and linkmanProfile needs that to find the names in a slug again.
 */
const localPart = (text: string): string => text.toLowerCase().normalize('NFD').replace(/[^a-z]/g, '');
/**
 * The range 4096 to 65535 is 1000 to ffff in hexadecimal, so the ending always has four digits.
 */
const slugOf = (first: string, last: string, rng: Prng): string => `${localPart(first)}-${localPart(last)}-${rng.int(4096, 65535).toString(16)}`;

function person(rng: Prng, domain: string, tag: string, index: number, withMail: boolean): Linkman {
  const firstName = rng.pick(FIRST);
  const lastName = rng.pick(LAST);
  const slug = slugOf(firstName, lastName, rng);
  const row: Linkman = {
    firstName,
    lastName,
    position: rng.pick(POSITIONS),
    // one picture in four is missing, so the card falls back to its own
    photo: `/api/linkman/rend_img.php?q=${rng.chance(0.75) ? 'person' : 'gone'}-${tag}-${index}`,
    is_linkman: rng.int(0, 5),
  };
  // One draw decides between three outcomes: half the people get sourcePage, a fifth get link, and
  // the rest have neither field.
  const page = rng.float();
  if (page < 0.5) row.sourcePage = `https://network.social.test/in/${slug}/`;
  else if (page < 0.7) row.link = `https://network.social.test/in/${slug}?trk=people`;
  if (withMail) {
    const [f, l] = [localPart(firstName), localPart(lastName)];
    // The first one to three forms are kept, in this order. Maria Silva with a draw of 2 gets
    // maria.silva and msilva.
    const boxes = [`${f}.${l}`, `${f[0]}${l}`, `${f}`].slice(0, rng.int(1, 3));
    row.contents = boxes.map((box) => ({ email: `${box}@${domain}`, status: rng.chance(0.15) ? 'verified' : '' }));
  }
  return row;
}

function bareAddresses(rng: Prng, domain: string): Linkman[] {
  // Cutting a shuffled list, rather than picking repeatedly, means no mailbox comes up twice.
  const boxes = shuffled(MAILBOXES, rng).slice(0, rng.int(3, 6));
  // Only the first address carries check; on the others the field is absent, not zero.
  return boxes.map((box, i) => ({ email: `${box}@${domain}`, ...(i === 0 ? { check: 1 } : {}) }));
}

export interface LocatedPeople {
  /** people with addresses, then bare addresses */
  emails: Linkman[];
  no_match: Linkman[];
}

/** The people of the first lookup ("one") or of the later one ("linkmans") at a domain. */
export function locatedPeople(company: string, domain: string, lookup: 'one' | 'linkmans'): LocatedPeople {
  // The lookup is in the seed, so "one" and "linkmans" find different people at the same domain.
  const rng = new Prng(`people:${lookup}:${key(company)}:${domain}`);
  // This is not the "full" of miningTier: a domain that reached that tier by its draw still gets
  // the smaller count of 5 to 13.
  const full = domain === officialDomain(company);
  const count = full ? rng.int(14, 24) : rng.int(5, 13);
  const people = Array.from({ length: count }, (_, i) => person(rng, domain, `${lookup}${i}`, i, true));
  // These people are drawn from the same stream before the bare addresses in the return, so
  // changing their number changes those addresses too. The "n" in the tag keeps their picture
  // names apart from those of the matched people.
  const noMatch = Array.from({ length: rng.int(1, 3) }, (_, i) => person(rng, domain, `${lookup}n${i}`, i, false));
  return { emails: [...people, ...bareAddresses(rng, domain)], no_match: noMatch };
}

/** The bare addresses found on a domain's pages. */
export function addressesAt(company: string, domain: string): Linkman[] {
  // With its own seed, this list is drawn separately from the bare addresses that locatedPeople
  // returns for the same domain.
  return bareAddresses(new Prng(`bare:${key(company)}:${domain}`), domain);
}

/** The deep-mined people: those with a matched address, and those without. */
export function deepMined(company: string, domain: string): { success: Linkman[]; fail: Linkman[] } {
  const rng = new Prng(`deep:${key(company)}:${domain}`);
  // The rows under success are always given addresses. For fail that is drawn per row, so a row
  // there may have contents as well.
  return {
    success: Array.from({ length: rng.int(4, 8) }, (_, i) => person(rng, domain, `deep${i}`, i, true)),
    fail: Array.from({ length: rng.int(2, 4) }, (_, i) => person(rng, domain, `deepf${i}`, i, rng.chance(0.5))),
  };
}

const STREETS = ['Harbour Road', 'Market Street', 'Industrial Avenue', 'Station Square', 'Commerce Park'];
const CITIES = ['Hamburg', 'Rotterdam', 'Valencia', 'Chicago', 'Santos', 'Busan', 'Durban', 'Genoa'];

export function companyContact(company: string): CompanyContact {
  const rng = new Prng(`contact:${key(company)}`);
  return {
    address: `${rng.int(1, 480)} ${rng.pick(STREETS)}, ${rng.pick(CITIES)}`,
    phone: rng.chance(0.85) ? `+${rng.int(1, 99)} ${rng.int(10, 99)} ${rng.int(1000, 9999)} ${rng.int(1000, 9999)}` : '',
  };
}

const INDUSTRIES = ['Wholesale', 'Import and Export', 'Logistics', 'Food Production', 'Textiles', 'Machinery'];
const SCHOOLS = ['University of Hamburg', 'Shanghai Jiao Tong University', 'Universidad de Valencia', 'Erasmus University', 'Seoul National University'];
const FIELDS = ['International Trade', 'Business Administration', 'Supply Chain Management', 'Economics', 'Engineering'];

const capital = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

/** A person's profile by its id ("maria-silva-4f2a"); null for an id that names no one. */
export function linkmanProfile(user: string): LinkmanInfo | null {
  // The letters-only filter drops the hexadecimal ending: "maria-silva-4f2a" leaves maria and
  // silva. An ending without digits, such as "beef", stays as a third part, which is harmless
  // because only the first two are read.
  const parts = user.toLowerCase().split('-').filter((p) => /^[a-z]+$/.test(p));
  if (parts.length < 2) return null;
  const rng = new Prng(`profile:${user}`);
  const [firstName, lastName] = [capital(parts[0]), capital(parts[1])];
  const industryName = rng.pick(INDUSTRIES);
  // A fixed year keeps a profile the same whatever the clock says.
  const thisYear = 2026;
  let year = thisYear - rng.int(0, 3);
  // Jobs are built from the newest backwards, with year holding the point where the next older one
  // ends. From 2025 with a draw of 4, the first job starts in 2021 and the second ends in 2021.
  const jobs: ProfileJob[] = Array.from({ length: rng.int(2, 4) }, (_, i) => {
    const start = year - rng.int(1, 6);
    const job: ProfileJob = {
      title: rng.pick(POSITIONS),
      companyName: `${rng.pick(['Nordic', 'Pacific', 'Atlas', 'Meridian', 'Vertex'])} ${rng.pick(['Trading', 'Foods', 'Industries', 'Logistics'])}`,
      startDate: { year: start, month: rng.int(1, 12) },
      description: `Responsible for ${rng.pick(['sourcing', 'key accounts', 'imports', 'suppliers'])} across ${rng.int(2, 12)} markets.`,
      industries: industryName,
      locationName: rng.pick(CITIES),
    };
    // The newest job has no endDate, which leaves it open.
    if (i > 0) job.endDate = { year, month: rng.int(1, 12) };
    const staff = rng.float();
    // The largest start is 500 and the smallest end 1000, so a range is never reversed. The next
    // branch sets a start without an end, and about 15 in 100 jobs have no employee at all.
    if (staff < 0.6) job.employee = { start: rng.pick([11, 50, 200, 500]), end: rng.pick([1000, 5000]) };
    else if (staff < 0.85) job.employee = { start: 10000 };
    year = start;
    return job;
  });
  // By now year is the start of the oldest job, so schooling begins 4 to 8 years before it: 2006
  // to 2010 for a first job in 2014.
  const school: ProfileSchool[] = Array.from({ length: rng.int(1, 2) }, () => ({
    schoolName: rng.pick(SCHOOLS),
    fieldOfStudy: rng.pick(FIELDS),
    degreeName: rng.pick(['Bachelor', 'Master', 'MBA']),
    startDate: { year: year - rng.int(4, 8), month: 9 },
  }));
  // The headline and location read jobs[0] as the current job. That holds because shuffled works
  // on a copy and leaves jobs in the order it was built.
  return {
    people: {
      firstName,
      lastName,
      industryName,
      headline: `${jobs[0].title} at ${jobs[0].companyName}`,
      locationName: jobs[0].locationName,
      summary: `${firstName} has worked in ${industryName.toLowerCase()} for ${thisYear - year} years.`,
    },
    // kept out of order: the view sorts them
    company: shuffled(jobs, rng),
    school,
  };
}
