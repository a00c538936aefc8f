/*
 * Schema of the user store: what accounts are and keep, written by the API. It is a file of its own,
 * apart from the generated trade data, so that data can be generated again without touching these rows.
 * Ids of companies and bills point into the trade data, which a foreign key cannot cross.
 *
 *   accounts            main accounts (pid 0) and sub-accounts (pid = the main account's id);
 *                       scrypt hash and salt, never the password; country_id1 and country_id2, JSON
 *                       lists of the countries the account may see ([] for all)
 *   sessions            sha-256 of the session cookie's token, account, sliding expiry, push client id
 *   captchas            the latest captcha per device (app_id), with its nonce and expiry
 *   login_failures      failed logins by account key and device, for the attempt limit
 *   keywords            an account's keyword subscriptions
 *   pushed_customers    companies pushed to an account for a keyword
 *   collected_customers companies an account collected, one row per account, role and company name
 *   favourites          searches and reports an account starred: the kind (the service's web path), the
 *                       condition as sent, its key (the condition in canonical form, so key order and the
 *                       keyword scope do not matter), the list title and the direction
 *   saved_bills         bills an account kept: what the card sent (country, date, HS code, party, direction),
 *                       the bill's direction and the keys text the saved list reopens it by, written at save
 *                       time from the bill's own id, country id and HS code ('id','country_id','hscode')
 *   saved_reports       trade reports an account starred: the report's name, the condition as sent and its
 *                       key (the condition in canonical form, without the keyword scope)
 *   trade_links         companies whose trade chain an account watches: the name shown (may be empty), the
 *                       company's condition as JSON text, and 1 in `warning` while a warning waits unread
 *   portrait_views      companies whose portrait an account opened, one row per account, role and company:
 *                       the condition and the portrait's query text; their count is the quota used
 *   handoffs            what a page hands to the service's web pages under its key: the recipients
 *                       ('email') or the company context ('cord') as JSON, scoped to the session that stored it
 *   webapp_tickets      sha-256 of the one-time tickets in the web pages' addresses: the session, key and page
 *                       (send: the mail editor, crm: the CRM page) each opens, with a short expiry
 *   map_tokens          sha-256 of the map page's short-lived single-use tokens, with their account
 *   mail_contacts       the people an account added to its mail contacts, one row per account and address
 *   sent_mails          mails sent from the web mail editor: recipients and company as JSON, subject, text
 *   keyword_settings    a keyword's settings: whether its buyers can be claimed, its competitors and its
 *                       trade partners (company names joined by "|")
 *   claims              buyers a family of accounts (a main account and its sub-accounts, `family_id` the main
 *                       account's id) claimed for follow-up, one claim per buyer: by one of its accounts under one
 *                       of its keywords, or (account_id null) by a trade adviser of the service, named in `adviser`
 *                       and graded "A", "B" or "C" once followed up (layout 3)
 *   follow_ups          a family's notes on a buyer, each written under one of the author's keywords, the HTML
 *                       as sent, with the comment and its reply
 *   leader_stars        the people an account starred at a company, by address; status 's' a person, 'f' a bare address
 *   mining_jobs         the deep-mining job of an account for a company and domain: how often its status was asked
 *   market_reports      market analyses the service's staff wrote for an account's keyword; the document is
 *                       drawn from the row when it is asked for
 *   facilitated_buyers  buyers the staff work for an account: claimed from its pool (`delineated` 1) or found
 *                       elsewhere (0), the account's feedback on a claim, the state of the staff's progress
 *                       (null before the first report), the last contact and when a match was reached; the
 *                       trade data names the company
 *   contact_records     the staff's notes on such a buyer (HTML as written), with the account's comment (plain
 *                       text), the staff's answer and the title of an attached document (empty for none)
 */

/** The tables of the staff's trade facilitation: new in layout 5. */
export const FACILITATION_SQL = `
CREATE TABLE IF NOT EXISTS market_reports (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  keyword_id INTEGER NOT NULL REFERENCES keywords(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS market_reports_account ON market_reports(account_id, created_at);

CREATE TABLE IF NOT EXISTS facilitated_buyers (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  keyword_id INTEGER NOT NULL REFERENCES keywords(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL,
  delineated INTEGER NOT NULL DEFAULT 1,
  comment TEXT NOT NULL DEFAULT '',
  comment_time INTEGER,
  state INTEGER,
  last_contact_at INTEGER,
  finished_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS facilitated_buyers_account ON facilitated_buyers(account_id, created_at);

CREATE TABLE IF NOT EXISTS contact_records (
  id INTEGER PRIMARY KEY,
  buyer_id INTEGER NOT NULL REFERENCES facilitated_buyers(id) ON DELETE CASCADE,
  adviser_email TEXT NOT NULL,
  content TEXT NOT NULL,
  is_finish INTEGER NOT NULL DEFAULT 0,
  comment TEXT NOT NULL DEFAULT '',
  comment_time INTEGER,
  comment_email TEXT NOT NULL DEFAULT '',
  comment_reply TEXT NOT NULL DEFAULT '',
  comment_reply_time INTEGER,
  attachment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS contact_records_buyer ON contact_records(buyer_id, created_at);
`;

/** The tables of the keyword work: new in layout 2. */
export const KEYWORD_WORK_SQL = `
CREATE TABLE IF NOT EXISTS keyword_settings (
  keyword_id INTEGER PRIMARY KEY REFERENCES keywords(id) ON DELETE CASCADE,
  allow_delineation INTEGER NOT NULL DEFAULT 0,
  trade_link TEXT NOT NULL DEFAULT '',
  trade_cord TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS claims (
  id INTEGER PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  keyword_id INTEGER NOT NULL REFERENCES keywords(id) ON DELETE CASCADE,
  company TEXT NOT NULL COLLATE NOCASE,
  account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  adviser TEXT NOT NULL DEFAULT '',
  resources INTEGER NOT NULL,
  form_data_type INTEGER NOT NULL,
  country_id TEXT NOT NULL,
  filter_text TEXT NOT NULL DEFAULT '',
  cord_grade TEXT NOT NULL DEFAULT '' CHECK (cord_grade IN ('', 'A', 'B', 'C')),
  created_at INTEGER NOT NULL,
  UNIQUE (family_id, company)
);

CREATE TABLE IF NOT EXISTS follow_ups (
  id INTEGER PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  keyword_id INTEGER NOT NULL REFERENCES keywords(id) ON DELETE CASCADE,
  company TEXT NOT NULL COLLATE NOCASE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  is_finish INTEGER NOT NULL DEFAULT 0,
  comment TEXT NOT NULL DEFAULT '',
  comment_time INTEGER,
  comment_email TEXT NOT NULL DEFAULT '',
  comment_reply TEXT NOT NULL DEFAULT '',
  comment_reply_time INTEGER,
  pdf_path TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS follow_ups_company ON follow_ups(family_id, company, created_at);
`;

/** The tables of contact mining: new in layout 4. */
export const MINING_SQL = `
CREATE TABLE IF NOT EXISTS leader_stars (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  company TEXT NOT NULL COLLATE NOCASE,
  email TEXT NOT NULL COLLATE NOCASE,
  status TEXT NOT NULL,
  PRIMARY KEY (account_id, company, email)
);

CREATE TABLE IF NOT EXISTS mining_jobs (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  company TEXT NOT NULL COLLATE NOCASE,
  domain TEXT NOT NULL COLLATE NOCASE,
  asks INTEGER NOT NULL,
  PRIMARY KEY (account_id, company, domain)
) WITHOUT ROWID;
`;

export const USER_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nickname TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  report_count INTEGER NOT NULL DEFAULT 0,
  login_type TEXT NOT NULL DEFAULT 'Users_2017',
  country_id1 TEXT NOT NULL DEFAULT '[]',
  country_id2 TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_pid ON accounts(pid);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  push_cid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);

CREATE TABLE IF NOT EXISTS captchas (
  app_id TEXT PRIMARY KEY,
  nonce TEXT NOT NULL,
  text TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS login_failures (
  id INTEGER PRIMARY KEY,
  account_key TEXT NOT NULL,
  app_id TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failures_account ON login_failures(account_key, at);
CREATE INDEX IF NOT EXISTS login_failures_device ON login_failures(app_id, at);

CREATE TABLE IF NOT EXISTS keywords (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  keyword TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS keywords_account ON keywords(account_id);

CREATE TABLE IF NOT EXISTS pushed_customers (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  keyword_id INTEGER NOT NULL REFERENCES keywords(id) ON DELETE CASCADE,
  company_id INTEGER NOT NULL,
  country_id TEXT NOT NULL,
  form_data_type INTEGER NOT NULL,
  resources INTEGER NOT NULL,
  contact_count INTEGER NOT NULL,
  level INTEGER NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pushed_customers_account ON pushed_customers(account_id, update_time);

CREATE TABLE IF NOT EXISTS collected_customers (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  company TEXT NOT NULL COLLATE NOCASE,
  company_id INTEGER,
  condition TEXT NOT NULL,
  doc_count TEXT NOT NULL,
  country1 TEXT NOT NULL,
  country2 TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (account_id, role, company)
);

CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  cond_key TEXT NOT NULL,
  condition TEXT NOT NULL,
  title TEXT NOT NULL,
  form_data_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (account_id, url, cond_key)
);

CREATE TABLE IF NOT EXISTS saved_bills (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  bill_id INTEGER NOT NULL,
  city TEXT NOT NULL,
  date TEXT NOT NULL,
  hscode TEXT NOT NULL,
  party TEXT NOT NULL,
  data_types TEXT NOT NULL,
  cont_url TEXT NOT NULL,
  form_data_type INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (account_id, bill_id)
);

CREATE TABLE IF NOT EXISTS saved_reports (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  report_name TEXT NOT NULL,
  cond_key TEXT NOT NULL,
  condition TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (account_id, cond_key)
);

CREATE TABLE IF NOT EXISTS trade_links (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  company TEXT NOT NULL,
  condition TEXT NOT NULL,
  warning INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS trade_links_account ON trade_links(account_id, created_at);

CREATE TABLE IF NOT EXISTS portrait_views (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  company TEXT NOT NULL COLLATE NOCASE,
  condition TEXT NOT NULL,
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (account_id, role, company)
);

CREATE TABLE IF NOT EXISTS handoffs (
  session_id TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  key INTEGER NOT NULL,
  kind TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (session_id, key, kind)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS webapp_tickets (
  ticket_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  key INTEGER NOT NULL,
  page TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS webapp_tickets_expiry ON webapp_tickets(expires_at);

CREATE TABLE IF NOT EXISTS map_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS map_tokens_expiry ON map_tokens(expires_at);

CREATE TABLE IF NOT EXISTS mail_contacts (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  firstname TEXT NOT NULL,
  surname TEXT NOT NULL,
  company TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, email)
);

CREATE TABLE IF NOT EXISTS sent_mails (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  recipients TEXT NOT NULL,
  company TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
${KEYWORD_WORK_SQL}${MINING_SQL}${FACILITATION_SQL}`;
