/**
 * Types csp.mjs's buildApiOrigin for TypeScript; null means no match.
 */
export declare function buildApiOrigin(html: string): string | null;
