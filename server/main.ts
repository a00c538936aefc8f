import { buildService } from './app';
import { verifyPassword } from './auth/password';
import { DEFAULT_DEMO_PASSWORD, readConfig } from './config';
import { subAccountEmail } from './db/generate';
import { originOf, webPorts, type WebOrigins } from './webapp/origins';
import { startWebPages } from './webapp/routes';

const options = readConfig();
console.log(`Opening ${options.dbFile}; an empty database is first filled with ${options.bills} generated bills.`);
const loopback = options.host === '127.0.0.1' ? [originOf('localhost', options.port)] : [];
const origins: WebOrigins = { app: [originOf(options.host, options.port), ...loopback], webapp: '', foreign: '' };
const { app, services } = await buildService({ ...options, webOrigins: origins });
const address = await app.listen({ port: options.port, host: options.host });
await startWebPages(services, origins, options.host, webPorts(process.env));
console.log(`TalvaneVELQ stand-in service: ${address}/ (web pages at ${origins.webapp}/, the foreign page at ${origins.foreign}/)`);

// The demo password is shown only while it is the built-in default and still opens the account.
const demo = services.accounts.withPassword(options.demoEmail);
if (options.demoPassword === DEFAULT_DEMO_PASSWORD && demo && (await verifyPassword(options.demoPassword, demo.password))) {
  console.log(`Demo account: ${options.demoEmail} / ${options.demoPassword} (sub-account ${subAccountEmail(options.demoEmail)}, same password)`);
}
