// A reader of the trade data in a process of its own: the service forks one per extra query lane, each
// over its own copy of the engine's directory (the engine binds one directory per process, and runs one
// bound query at a time per process). It answers the bound queries the service sends it, one at a
// time, with the rows as JSONEachRow text.
import { Session } from 'chdb';
import { ENGINE_ARGS, type ReaderReply, type ReaderRequest } from './engineLane';

const dir = process.argv[2];
if (!dir || !process.send) throw new Error('the reader runs as a child of the service, given its directory');
const session = new Session(dir, { connectionArgs: ENGINE_ARGS });
const send = (reply: ReaderReply): void => void process.send!(reply);

process.on('message', (req: ReaderRequest) => {
  session.queryBindAsync(req.text, req.params, { format: 'JSONEachRow' }).then(
    (result) => send({ id: req.id, text: result.text() }),
    (e: unknown) => send({ id: req.id, error: String((e as Error).message ?? e), code: (e as { clickhouseCode?: number }).clickhouseCode }),
  );
});
// the service gone, the reader goes too
process.on('disconnect', () => {
  session.close();
  process.exit(0);
});
send({ id: 0, text: 'ready' });
