// The form an editor's rows stand in: its class block (`value-meals`, `cash-coupon`, `update-products`) and the
// record they edit in place. The editor provides it once; the rows take it, so each row is written once.
import { inject, provide } from 'vue';
import { bem, type Bem } from '@/util/bem';

/** The fields of a product record that the shared rows read and write. */
export interface EditorRecord {
  startTime: number | string;
  expireTime: number | string;
  buyTimeLimit: number | string;
  mDesc: string;
  imgUrl?: string | string[];
  imgUrlList?: string[];
}

export interface EditorForm {
  name: string;
  b: Bem;
  record: () => EditorRecord;
}

/** A value an editor screen gives the rows below it: `give` in the screen's setup, `take` in a row's. */
export function editorContext<T>(what: string) {
  const key = Symbol(what);
  return {
    give(value: T): T {
      provide(key, value);
      return value;
    },
    take(): T {
      const value = inject<T>(key);
      if (!value) throw new Error(`${what} taken outside an editor`);
      return value;
    },
  };
}

const form = editorContext<EditorForm>('the editor form');

export function provideEditorForm(name: string, record: () => EditorRecord): EditorForm {
  return form.give({ name, b: bem(name), record });
}

export const useEditorForm = form.take;
