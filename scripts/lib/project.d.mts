/*
 * Gives TypeScript callers the types of the plain JavaScript helpers in project.mjs.
 */
import type { SpawnOptions } from 'node:child_process';

export const ROOT: string;
export const APP_DIST: string;
export function newestMtime(path: string): number;
export function clientBuildIsStale(root?: string): boolean;
export function dependenciesAreStale(root?: string): boolean;
export function binOf(relative: string, root?: string): string;
/**
 * A command that fails still resolves, with a non-zero code, so callers must check the number.
 */
export function run(command: string, args: string[], options?: SpawnOptions): Promise<number>;
export function npm(args: string[]): Promise<number>;
export function buildClient(root?: string, dist?: string): Promise<number>;
