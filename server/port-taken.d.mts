/**
 * Types the plain JavaScript port checks for TypeScript callers such as main.ts.
 */
export declare function portProblem(error: unknown, port: number | string, setting: string): string | undefined;
export declare function checkPort(port: number | string, setting: string): Promise<string | undefined>;
