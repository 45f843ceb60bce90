/**
 * Declares the types of server.mjs, whose servers run until `stop` is called.
 */
export declare const root: string;
export declare function freePort(): Promise<number>;
export interface RunningServer {
  baseURL: string;
  port: number;
  stop(): Promise<void>;
}
export declare function startServer(options?: {
  /**
   * Merged last, so an entry here overrides defaults such as LOG_LEVEL "warn".
   */
  env?: Record<string, string>;
  port?: number;
  logFile?: string;
}): Promise<RunningServer>;
