// The engine's queries run on libuv's pool, four threads unless told otherwise: with more connections
// busy than threads, a cheap query would wait behind heavy ones. Imported first, before the pool starts.
process.env.UV_THREADPOOL_SIZE ??= '16';
