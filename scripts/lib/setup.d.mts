/**
 * Types the check of what the tests need: the machine's state is gathered first, then turned into
 * a plan without touching the machine.
 */
export const BROWSER_PACKAGES: string[];
export interface ChromiumFound {
  path?: string;
  error?: string;
  /** The path came from CHROMIUM_PATH. */
  explicit?: boolean;
}
export interface MachineState {
  dependenciesStale: boolean;
  chromium: ChromiumFound;
  /**
   * undefined means the fonts could not be asked about; only false makes the plan call for them.
   */
  cjkFont: boolean | undefined;
  isRoot: boolean;
  hasAptGet: boolean;
}
export interface SetupPlan {
  npmCi: boolean;
  apt: string[];
  advice: string | undefined;
}
export function onPath(name: string, env?: NodeJS.ProcessEnv): string | undefined;
export function locateChromium(env?: NodeJS.ProcessEnv): ChromiumFound;
export function hasCjkFont(): boolean | undefined;
export function planSetup(state: MachineState): SetupPlan;
export function machineState(dependenciesStale: boolean, env?: NodeJS.ProcessEnv): MachineState;
