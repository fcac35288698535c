// The empty state of a list, loaded only when a list turns out to be empty: most lists are not, and the UI kit's
// code for it would otherwise ride along with the first screens.
import { defineAsyncComponent } from 'vue';

export default defineAsyncComponent(() => import('./EmptyState.vue'));
