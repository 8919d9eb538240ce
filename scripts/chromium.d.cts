/**
 * Types chromium.cjs for TypeScript callers; chromiumPath yields undefined when nothing is found.
 */
export declare const CHROMIUM_ARGS: readonly string[];
export declare function chromiumPath(env?: NodeJS.ProcessEnv): string | undefined;
