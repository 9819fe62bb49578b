import v8 from 'node:v8';

/**
 * How the server's memory stays near what it holds, under load and after it.
 *
 * A heap profile under 200 connections of sync writes found nothing kept: after a full
 * collection the heap is back at its size at rest. What grows is garbage that V8 lets pile up.
 * By default each half of the young generation grows to 16 MiB, and the old generation may grow
 * to several times what survived its last collection before it is collected again; after a load
 * nothing allocates, so nothing is collected, and the process kept 60 MiB it no longer used.
 *
 * Semi-spaces of 4 MiB keep the young generation at 12 MiB: a request's objects die young
 * either way, and 15 s of sync writes at 200 connections answered as many requests as with the
 * default. An old generation that grows by 20 % past what survived is collected more often but
 * each time for less, and its collections start V8's memory reducer, which gives the pages back
 * once the load is over.
 *
 * glibc's allocator, which the C++ side of Node and the SQLite driver use, by default makes an
 * arena per thread (up to eight per core) and keeps freed memory at the top of each: under load
 * the server's threads (libuv's, V8's collectors, the SQLite writer's) each held one, and the
 * process kept about 15 MiB that it no longer used. Two arenas, and memory above 128 KiB given
 * back as it is freed, keep that near what is in use.
 *
 * The semi-spaces' size and glibc's settings are read as the process starts: they are the start
 * flag and the environment of `scripts/serverBuild.js`, which every way of starting the server
 * uses. What can be set once the process runs is set here.
 */
export function boundHeapGrowth(): void {
  v8.setFlagsFromString('--heap-growing-percent=20');
}
