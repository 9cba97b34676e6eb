export interface WebBuildOptions {
  /** Output folder, relative to the repository root or absolute; default "dist". */
  outDir?: string;
  /** Extra environment for the build (EXPO_PUBLIC_* settings). */
  env?: Record<string, string | undefined>;
  /** Build even when the stamp says the build is current. */
  force?: boolean;
  /** Keep Expo's output to the error message of a failed build. */
  quiet?: boolean;
}
export function ensureWebBuild(options?: WebBuildOptions): boolean;
export function isCurrent(outDir: string, env?: Record<string, string | undefined>): boolean;
export function sourceStamp(env: Record<string, string | undefined>): string;
export const ROOT: string;
