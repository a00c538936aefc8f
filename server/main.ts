import './threadPool';
import { buildService } from './app';
import { verifyPassword } from './auth/password';
import { DEFAULT_DEMO_PASSWORD, readConfig } from './config';
import { subAccountEmail } from './db/generate';

const options = readConfig();
console.log(`Opening ${options.dbFile} and the trade data in ${options.tradeDir}`);
const { app, services } = await buildService({
  ...options,
  onGenerate: (bills) => console.log(`Generating the trade data set: ${bills} bills (the first start at this size takes a while)`),
});
const address = await app.listen({ port: options.port, host: options.host });
console.log(`TalvaneVELQ stand-in service: ${address}/`);

// The demo password is shown only while it is the built-in default and still opens the account.
const demo = services.accounts.withPassword(options.demoEmail);
if (options.demoPassword === DEFAULT_DEMO_PASSWORD && demo && (await verifyPassword(options.demoPassword, demo.password))) {
  console.log(`Demo account: ${options.demoEmail} / ${options.demoPassword} (sub-account ${subAccountEmail(options.demoEmail)}, same password)`);
}
