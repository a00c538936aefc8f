// Length caps on what a user types, shared by the forms and the service that checks them again.

/** One search term: a company name, a product word, an HS code, a port. */
export const TERM_MAX = 2000;
/** Terms in one AND, OR or NOT list of a field filter. */
export const TERMS_PER_LIST_MAX = 20;

export const ACCOUNT_NAME_MAX = 50;
/** RFC 5321's limit on a forward path. */
export const EMAIL_MAX = 254;
export const PASSWORD_MAX = 64;
export const CAPTCHA_TEXT_MAX = 16;

// Ids the app sends without the user typing them.
export const DEVICE_ID_MAX = 128;
export const CAPTCHA_NONCE_MAX = 64;
export const PUSH_CID_MAX = 128;
/** an id or a count sent as a code, such as a country id */
export const CODE_MAX = 32;
export const COUNTRY_NAME_MAX = 100;
/** A condition the service keeps as it was sent (a starred search), as JSON text. */
export const SAVED_CONDITION_MAX = 20000;
/** the name of a starred report */
export const REPORT_NAME_MAX = 100;
/** the portrait page's address the quota log keeps */
export const PORTRAIT_URL_MAX = 4000;
/** Rows one account keeps of each kind: starred searches, saved bills, starred reports, collected companies. */
export const SAVED_ROWS_MAX = 1000;
/** Sub-accounts of one main account. */
export const SUB_ACCOUNTS_MAX = 50;
/** people handed to the mail editor or added to the mail contacts at once */
export const RECIPIENTS_MAX = 20;
/** a person's name, and a web domain (RFC 1035) */
export const PERSON_NAME_MAX = 100;
export const DOMAIN_MAX = 253;
/** A rich-text note's HTML, pictures included, kept under the service's body limit of 1 MiB. */
export const NOTE_HTML_MAX = 900_000;
/** The account's feedback on a buyer the staff claimed, and its comment on a staff's record: plain text. */
export const COMMENT_MAX = 2000;
