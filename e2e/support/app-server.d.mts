/**
 * Gives TypeScript callers the types of app-server.mjs, whose startAppServer resolves to a handle
 * that stops the server and deletes its dataDir.
 */
export declare const repoRoot: string;
export declare const appDist: string;
export declare const E2E_ADMIN: { username: string; password: string };
export declare function findChromium(): string;
export declare function ensureAppBuilt(): void;
export interface AppServer {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}
export declare function startAppServer(options?: {
  latestVersion?: string;
  env?: Record<string, string>;
}): Promise<AppServer>;
