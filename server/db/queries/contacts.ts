// The companies' web presence and people in charge, the mail contacts an account keeps, and the mails
// its web mail editor sent. People are synthetic: drawn from the company's name, the same on every call.
import type Database from 'better-sqlite3';
import type { CompanyProfile, LinkmanBrief } from '../../../src/types';
import { sameSite } from '../../../src/shared/domains';
import type { Engine } from '../engine';
import { Prng } from '../prng';
import { sql } from '../sql';
import { companyIdOf, countryName } from '../tradeSchema';
import { statement } from '../statements';

interface CompanyRow {
  id: number;
  name: string;
  domain: string;
  country: string;
}

// One company in three has no site the service has found.
const knowsSite = (row: CompanyRow): boolean => row.id % 3 !== 0;

const COMPANY_SQL = `SELECT c.id AS id, c.name AS name, c.domain AS domain, ${countryName('c.country_id')} AS country FROM companies c`;

/** the company of that name, names compared as the directory compares them */
const namedCompany = (engine: Engine, name: string): Promise<CompanyRow | undefined> =>
  engine.row<CompanyRow>(sql(`${COMPANY_SQL} WHERE c.id = ${companyIdOf('?')}`, name));

/** The company's known web domain; empty when the service knows none or the company is unknown. */
export async function companyDomain(engine: Engine, name: string): Promise<string> {
  const row = await namedCompany(engine, name);
  return row && knowsSite(row) ? row.domain : '';
}

async function companyOfDomain(engine: Engine, domain: string): Promise<CompanyRow | undefined> {
  const row = await engine.row<CompanyRow>(sql(`${COMPANY_SQL} WHERE c.domain = ? ORDER BY c.id LIMIT 1`, domain.toLowerCase()));
  return row && knowsSite(row) ? row : undefined;
}

/** The profile of the company at a domain; undefined when no known company has it. */
export async function companyProfile(engine: Engine, domain: string, pictures: string): Promise<CompanyProfile | undefined> {
  const row = await companyOfDomain(engine, domain);
  if (!row) return undefined;
  const rng = new Prng(`profile:${row.name}`);
  const slug = row.domain.split('.')[0];
  const link = (kind: string) => (rng.chance(0.8) ? `https://${kind}.social.test/${slug}` : '');
  return {
    company: row.name,
    company_profile: `${row.name} 是一家位于 ${row.country} 的企业，官网 ${row.domain}，主要从事进出口贸易与分销业务。`,
    linkedin_logo: `${pictures}/api/linkman/rend_img.php?q=logo-${row.id}`,
    phone: rng.chance(0.7) ? `+${rng.int(1, 99)} ${rng.int(100, 999)} ${rng.int(1000, 9999)} ${rng.int(1000, 9999)}` : '',
    facebook: link('facebook'),
    twitter: link('twitter'),
    linkedin: link('linkedin'),
  };
}

const FIRST = ['James', 'Maria', 'Chen', 'Anna', 'David', 'Sofia', 'Ahmed', 'Laura', 'Kenji', 'Elena', 'Lucas', 'Priya'];
const LAST = ['Smith', 'Garcia', 'Wang', 'Müller', 'Rossi', 'Tanaka', 'Silva', 'Khan', 'Novak', 'Dubois', 'Kim', 'Costa'];
const TITLES = ['Purchasing Manager', 'Sales Director', 'CEO', 'Logistics Manager', 'Import Manager', 'Sourcing Specialist'];

/** The people in charge at a company: none for an unknown company, some without an e-mail. */
export async function linkmans(engine: Engine, company: string, pictures: string): Promise<LinkmanBrief[]> {
  const row = await namedCompany(engine, company);
  if (!row) return [];
  const rng = new Prng(`linkmans:${row.name}`);
  const count = rng.int(2, 6);
  return Array.from({ length: count }, (_, i) => {
    const first = rng.pick(FIRST);
    const last = rng.pick(LAST);
    const mailed = i < 2 || rng.chance(0.6);
    return {
      a: `${first} ${last}`,
      b: `${rng.pick(TITLES)} · ${row.name}`,
      // one picture in four is missing, so the app falls back to its own
      c: `${pictures}/api/linkman/rend_img.php?q=${rng.chance(0.75) ? `person-${row.id}-${i}` : `gone-${row.id}-${i}`}`,
      e: mailed ? `${first}.${last}`.toLowerCase().normalize('NFD').replace(/[^a-z.]/g, '') + `@${row.domain}` : '',
    };
  });
}

/**
 * How deliverable an address looks, from 0 to 100; undefined when the service has nothing on its domain:
 * no company has it, and it is not the site the caller located its people at.
 */
export async function mailScore(engine: Engine, email: string, site = ''): Promise<number | undefined> {
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
  if (!domain) return undefined;
  const known = (site !== '' && sameSite(site, domain)) || (await engine.row(sql('SELECT id FROM companies WHERE domain = ? LIMIT 1', domain)));
  if (!known) return undefined;
  return new Prng(`score:${email.toLowerCase()}`).int(20, 100);
}

export interface MailContact {
  email: string;
  firstname: string;
  surname: string;
}

/** Adds people to the account's mail contacts; the number that were new. */
export function addMailContacts(db: Database.Database, accountId: number, company: string, people: MailContact[], now: number): number {
  const insert = statement(
    db,
    `INSERT INTO mail_contacts (account_id, email, firstname, surname, company, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (account_id, email) DO NOTHING`,
  );
  return db.transaction(() => people.reduce((added, p) => added + insert.run(accountId, p.email, p.firstname, p.surname, company, now).changes, 0))();
}

export interface SentMail {
  to: string[];
  company: string;
  subject: string;
  body: string;
}

export function recordSentMail(db: Database.Database, accountId: number, mail: SentMail, now: number): void {
  statement(db, 'INSERT INTO sent_mails (account_id, recipients, company, subject, body, sent_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    accountId,
    JSON.stringify(mail.to),
    mail.company,
    mail.subject,
    mail.body,
    now,
  );
}

export function sentMails(db: Database.Database, accountId: number): SentMail[] {
  return statement<[number], { recipients: string; company: string; subject: string; body: string }>(
    db,
    'SELECT recipients, company, subject, body FROM sent_mails WHERE account_id = ? ORDER BY id',
  )
    .all(accountId)
    .map((r) => ({ to: JSON.parse(r.recipients) as string[], company: r.company, subject: r.subject, body: r.body }));
}
