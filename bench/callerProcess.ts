// The bench's caller of the data APIs, in a process of its own as a phone is: it decodes and parses
// each reply on its own thread, so a large reply's decoding does not run on the service's event loop
// and slow the service's own work. Started by bench/service.ts with the service's address; it makes
// each call it is sent and answers with the reply's code and message and the call's time, timed here.
import { callApi, type ApiRequest } from './apiCall';

export interface CallerRequest {
  id: number;
  request: ApiRequest;
}

export type CallerReply = { id: number; ms: number; code: number; msg: string } | { id: number; error: string } | { ready: true };

const base = process.argv[2];
if (!base || !process.send) throw new Error('the caller runs as a child of the bench, given the service address');
const send = (reply: CallerReply): void => void process.send!(reply);

process.on('message', ({ id, request }: CallerRequest) => {
  const started = performance.now();
  callApi(base, request).then(
    ({ code, msg }) => send({ id, ms: performance.now() - started, code, msg }),
    (e: unknown) => send({ id, error: String(e) }),
  );
});
process.on('disconnect', () => process.exit(0));
send({ ready: true });
