// Whether the app's page is hidden (another tab, the phone's home screen), and a count in the document's title
// that the merchant sees on the tab or in the task switcher while the page is hidden: "(2) 商家端".
import { shallowRef, watch } from 'vue';

const hiddenNow = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** True while the page is hidden. */
export const documentHidden = shallowRef(hiddenNow());

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => (documentHidden.value = hiddenNow()));
}

/** The title without a count, kept while a count is shown. */
let baseTitle: string | null = null;
const titleCount = shallowRef(0);

function writeTitle(): void {
  if (typeof document === 'undefined') return;
  const count = titleCount.value;
  if (count > 0 && documentHidden.value) {
    baseTitle ??= document.title;
    document.title = `(${count}) ${baseTitle}`;
  } else if (baseTitle !== null) {
    document.title = baseTitle;
    baseTitle = null;
  }
}

watch([titleCount, documentHidden], writeTitle);

/** Sets the count the title shows while the page is hidden; 0 shows the plain title. */
export function setTitleCount(count: number): void {
  titleCount.value = Math.max(0, Math.trunc(count) || 0);
  writeTitle();
}
