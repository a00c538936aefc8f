/*
 * Starts the service from its configuration. The data files are opened while the service is built,
 * so a store that cannot be used ends the process before a port is bound. After that it reports
 * how the files were opened, listens, starts the web pages and prints the addresses.
 */
import './threadPool';
import { buildService, openServices } from './app';
import { verifyPassword } from './auth/password';
import { DEFAULT_DEMO_PASSWORD, readConfig, tradeDirBeside } from './config';
import { describeOpening } from './db/open';
import { subAccountEmail } from './db/seedDemo';
import { StoreError } from './db/storeError';
import { originOf, webPorts, type WebOrigins } from './webapp/origins';
import { startWebPages } from './webapp/routes';

/** the exit code of a start refused because of a data file */
const EXIT_STORE = 2;

const options = readConfig();
const files = { userFile: options.dbFile, tradeDir: options.tradeDir ?? tradeDirBeside(options.dbFile) };
const loopback = options.host === '127.0.0.1' ? [originOf('localhost', options.port)] : [];
/**
 * The spread below copies only the reference, so served and startWebPages share this one object;
 * the summary line reads webapp and foreign from it afterwards.
 */
const origins: WebOrigins = { app: [originOf(options.host, options.port), ...loopback], webapp: '', foreign: '' };
const served = { ...options, webOrigins: origins };
let built: Awaited<ReturnType<typeof buildService>>;
try {
  built = await buildService(served, await openServices(served, (bills) => console.log(`Generating ${bills} bills into ${files.tradeDir}; this takes a while…`)));
} catch (err) {
  // Only a StoreError becomes a short message with exit code 2; another error is rethrown and
  // keeps its stack trace.
  if (!(err instanceof StoreError)) throw err;
  console.error(`TalvaneVELQ stand-in service not started: ${err.message}`);
  process.exit(EXIT_STORE);
}
const { app, services, opened } = built;
for (const line of describeOpening(files, opened)) console.log(line);
const address = await app.listen({ port: options.port, host: options.host });
await startWebPages(services, origins, options.host, webPorts(process.env));
console.log(`TalvaneVELQ stand-in service: ${address}/ (web pages at ${origins.webapp}/, the foreign page at ${origins.foreign}/)`);

// The demo password is shown only while it is the built-in default and still opens the account.
const demo = services.accounts.withPassword(options.demoEmail);
// The password check comes last, so it runs only when the default is in use and the account was
// found.
if (options.demoPassword === DEFAULT_DEMO_PASSWORD && demo && (await verifyPassword(options.demoPassword, demo.password))) {
  console.log(`Demo account: ${options.demoEmail} / ${options.demoPassword} (sub-account ${subAccountEmail(options.demoEmail)}, same password)`);
}
