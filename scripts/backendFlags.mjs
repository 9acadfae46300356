// The Node flags the back-end runs with, wherever its process starts (`npm start`, `npm run server`,
// `npm run bench` and the benchmarks' server processes).
// A 64 MiB young generation: with the default 16 MiB a scavenge came every hundred or so calls and
// took about 2.5 ms, and what it promoted too early filled the old generation, whose collections
// stalled the IM server for 20–30 ms under load.
export const backendNodeFlags = ['--max-semi-space-size=64']

/** `node <flags> --import tsx <entry> <args>` for a back-end entry written in TypeScript. */
export const backendArgs = (entry, args = []) => [...backendNodeFlags, '--import', 'tsx', entry, ...args]
