// An editor's save checks: an ordered table of [fails, message]; the first that fails is told.
export type Checks = ReadonlyArray<readonly [fails: () => boolean, message: string]>;

/** The message of the first failing check, or null when all pass. */
export function firstFault(checks: Checks): string | null {
  const failed = checks.find(([fails]) => fails());
  return failed ? failed[1] : null;
}
