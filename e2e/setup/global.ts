// One stand-in service for every browser test file; tests read its address with inject('baseUrl').
import type { TestProject } from 'vitest/node';
import { startService, type DemoAccount } from '../support/service';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    demo: DemoAccount;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const service = await startService();
  project.provide('baseUrl', service.baseUrl);
  project.provide('demo', service.demo);
  return () => service.close();
}
