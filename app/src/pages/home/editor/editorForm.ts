// The form an editor's rows stand in: its class block (`value-meals`, `cash-coupon`, `update-products`) and the
// record they edit in place. The editor provides it once; the rows take it, so each row is written once.
import { inject, provide, type InjectionKey } from 'vue';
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

const EDITOR_FORM: InjectionKey<EditorForm> = Symbol('editorForm');

export function provideEditorForm(name: string, record: () => EditorRecord): EditorForm {
  const form = { name, b: bem(name), record };
  provide(EDITOR_FORM, form);
  return form;
}

export function useEditorForm(): EditorForm {
  const form = inject(EDITOR_FORM);
  if (!form) throw new Error('an editor row outside an editor form');
  return form;
}
