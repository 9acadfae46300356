/**
 * Gives TypeScript callers the types of the plain JavaScript in backendFlags.mjs.
 */
export declare const backendNodeFlags: string[]
export declare function backendArgs(entry: string, args?: string[]): string[]
