// Usage-instruction templates: the store's own and the platform's ready-made lines.

/** One usage-instruction template of the store. */
export interface InstructionTemplate {
  /** The template's key. */
  id: number | string;
  /** Name shown in lists and drop-downs. */
  templatesName: string;
  /** The instructions, usually numbered lines separated by "\r\n". */
  templatesContent: string;
  [other: string]: unknown;
}

/** One ready-made instruction line of the platform. */
export interface PlatformInstructionLine {
  /** Key of the line. */
  id: number | string;
  /** The line's text. */
  templatesContent: string;
  [other: string]: unknown;
}
