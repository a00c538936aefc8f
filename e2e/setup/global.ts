// One stand-in service for every browser test file; tests read its address with inject('baseUrl').
import type { TestProject } from 'vitest/node';
import { startService, type DemoAccount } from '../support/service';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    demo: DemoAccount;
    /** the origins of the service's web application and of the foreign page */
    webapp: string;
    foreign: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // its own client, which trusts this service's web pages
  const service = await startService({}, { ownClient: true });
  project.provide('baseUrl', service.baseUrl);
  project.provide('demo', service.demo);
  project.provide('webapp', service.origins.webapp);
  project.provide('foreign', service.origins.foreign);
  return () => service.close();
}
