/** What the server and the text indexer's thread say to each other. */
export type ToIndexer = { type: 'pause' } | { type: 'resume' } | { type: 'stop' }

export type FromIndexer = { type: 'ready' } | { type: 'paused' } | { type: 'fault'; message: string } | { type: 'stopped' }
