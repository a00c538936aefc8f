// Every browser test runs under the service's content policy: a test during which a page
// reported a violation fails, with what was blocked.
import { afterEach } from 'vitest';
import { takeViolations } from '../support/browser';

afterEach(() => {
  const seen = takeViolations();
  if (seen.length > 0) throw new Error(`content policy violated:\n${seen.join('\n')}`);
});
