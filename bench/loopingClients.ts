// Clients that call one API in a loop, in a process of their own as other phones would be: reading
// their replies takes none of the service's event loop. Started by bench/service.ts with the service's
// address, the request and the number of clients; each client loops until the bench disconnects.
import { callApi, type ApiRequest } from './apiCall';

const [base, request, clients] = JSON.parse(process.argv[2]) as [string, ApiRequest, number];
if (!process.send) throw new Error('the looping clients run as a child of the bench');
let running = true;
let calls = 0;
let refused = 0;
process.on('disconnect', () => (running = false));
const loops = Array.from({ length: clients }, async () => {
  while (running) {
    const reply = await callApi(base, request);
    if (reply.code === 503) refused++;
    else if (reply.code !== 200 && reply.code !== 400) throw new Error(`${request.name} answered ${reply.code} ${reply.msg}`);
    calls++;
    // the bench starts timing once the loops are under way
    if (calls === clients) process.send!({ started: true });
  }
});
await Promise.all(loops);
console.log(`looping clients: ${calls} calls, ${refused} refused over budget`);
