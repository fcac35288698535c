// An editor's save checks: an ordered table of [fails, message]; the first that fails is told.
import { isZeroLimit } from '../components/editorFields';
import type { EditorRecord } from './editorForm';

export type Checks = ReadonlyArray<readonly [fails: () => boolean, message: string]>;

/** The message of the first failing check, or null when all pass. */
export function firstFault(checks: Checks): string | null {
  const failed = checks.find(([fails]) => fails());
  return failed ? failed[1] : null;
}

/**
 * The checks of the rows every editor has, in order: the validity period, the purchase limit and the
 * instructions. The update screen words the period as times, and refuses only a limit that is the number 0.
 */
export function usageChecks(r: () => EditorRecord, asTimes = false): Checks {
  const start = () => Number(r().startTime);
  const end = () => Number(r().expireTime);
  return [
    [() => r().startTime === '', asTimes ? '开始时间不能为空哦' : '开始日期不能为空哦'],
    [() => r().expireTime === '', asTimes ? '结束时间不能为空哦' : '结束日期不能为空哦'],
    [() => start() === end(), asTimes ? '结束时间不能等于开始时间' : '开始日期不能等于结束日期'],
    [() => start() > end(), asTimes ? '结束时间不能早于开始时间' : '开始日期不能大于结束日期'],
    [() => (asTimes ? r().buyTimeLimit === 0 : isZeroLimit(r().buyTimeLimit)), '限购张数不能等于0哦'],
    [() => !r().mDesc, '使用说明不能为空哦'],
  ];
}
