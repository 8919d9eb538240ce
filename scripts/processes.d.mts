export declare function onStop(stop: (signal: NodeJS.Signals) => void): () => void;
export declare function readPort(
  name: string,
  fallback: number,
  options?: { env?: NodeJS.ProcessEnv; withNext?: boolean },
): number;
export declare function portFromEnv(
  name: string,
  fallback: number,
  options?: { env?: NodeJS.ProcessEnv; withNext?: boolean },
): number;
