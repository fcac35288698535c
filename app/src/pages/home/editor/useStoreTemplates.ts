// The store's usage-instruction templates of one product type, for an editor's drop-down: their names, the one
// pre-selected (the template at `selectedIndex`, else the first), and the content a choice writes.
import { ref } from 'vue';
import { getTemplateList } from '@/api/authApi';
import { useAppState } from '@/store';
import type { InstructionTemplate } from '@/types';
import { pickTemplate } from '../components/editorFields';

export type StoreTemplates = ReturnType<typeof useStoreTemplates>;

export function useStoreTemplates(setContent: (content: string) => void) {
  const state = useAppState();
  const templates = ref<InstructionTemplate[]>([{ id: '', templatesName: '', templatesContent: '' }]);
  const names = ref<string[]>([]);
  const initTemplatesName = ref('');

  /** Asks for the templates of a product type; the pre-selected one's content becomes the instructions. */
  function load(type: number | string, selectedIndex: string | undefined): void {
    getTemplateList(type, state.storeInfo.id as number | string).success((res) => {
      const list = Array.isArray(res.data) ? res.data : [];
      templates.value = list;
      names.value = list.map((t) => t.templatesName);
      const chosen = pickTemplate(list, selectedIndex);
      if (!chosen) return;
      initTemplatesName.value = chosen.templatesName;
      setContent(chosen.templatesContent);
    });
  }

  /** A template chosen in the drop-down. */
  function choose({ index }: { index: number }): void {
    const template = templates.value[index];
    if (template) setContent(template.templatesContent);
  }

  return { templates, names, initTemplatesName, load, choose };
}
