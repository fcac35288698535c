// What the new and the edit template forms share: the product type and route they came with, the "添加行" move
// into the instructions builder, and the save (the template's checks, one save at a time, "保存中" while it runs).
import { ref } from 'vue';
import { hideLoading, onLoad, showLoading } from '@/platform';
import { useAppState } from '@/store';
import { PopShowToastTips } from '@/util/format';
import type { RequestHandle } from '@/util/request';
import { pageUrl, templateCheck } from './templateText';
import { useOneMove } from './useOneMove';

type Template = ReturnType<typeof useAppState>['useInstructionTemplate'];

export function useTemplateForm(templateType: '1' | '2') {
  const state = useAppState();
  const move = useOneMove();
  const goodsType = ref('');
  const routeID = ref('');
  /** A save is under way, or done and moving on: a second tap saves nothing. */
  const saving = ref(false);

  onLoad((query) => {
    goodsType.value = query.goodsType ?? '';
    routeID.value = query.routeID ?? '';
  });

  function addLines(): void {
    void move(
      pageUrl('/pages/home/instructions', {
        templateType,
        goodsType: goodsType.value,
        routeID: routeID.value,
      }),
    );
  }

  /** Saves with `request`; `saved` follows a success, and ends the save itself (`saving` back to false). */
  function save(request: (template: Template) => RequestHandle, saved: (template: Template) => void): void {
    if (saving.value) return;
    const template = state.useInstructionTemplate;
    const failed = templateCheck(template.templatesName, template.templatesContent);
    if (failed) return PopShowToastTips(failed);
    saving.value = true;
    showLoading('保存中');
    let done = false;
    request(template)
      .success(() => {
        done = true;
        saved(template);
      })
      .completion(() => {
        hideLoading();
        if (!done) saving.value = false;
      });
  }

  return { state, move, goodsType, routeID, saving, addLines, save };
}

export type TemplateFormState = ReturnType<typeof useTemplateForm>;
