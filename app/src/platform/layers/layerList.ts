// The layers open over the top page (choosers, pickers, dialogs, the scanner), each with its closer, so that the
// back key closes the top layer before it goes back a page. The browser history follows the list through
// `followLayers` (navigation/browserHistory.ts), which gives each layer a history entry; this module imports
// nothing of the platform, so that the UI services below the page stack can open layers too.

/** What follows the list: called as a layer opens, and as it closes by itself (not by the back key). */
export interface LayerFollower {
  opened(): void;
  closedByItself(): void;
}

/** Closers of the layers open over the top page, the topmost last. */
const layers: Array<() => void> = [];
let follower: LayerFollower | null = null;

/** Lets the browser history follow the layers that open and close from now on. */
export function followLayers(next: LayerFollower): void {
  follower = next;
}

/**
 * Opens a layer over the top page: the back key closes it (calls `close`) before it goes back a page. Returns the
 * function to call when the layer closes by itself (a choice was made), which takes its history entry away again.
 */
export function openBackLayer(close: () => void): () => void {
  layers.push(close);
  follower?.opened();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = layers.indexOf(close);
    if (at < 0) return; // closed by the back key: its history entry is gone already
    layers.splice(at, 1);
    follower?.closedByItself();
  };
}

/** Whether a layer (a dialog, a chooser, the scanner) is open over the top page. */
export function layerOpen(): boolean {
  return layers.length > 0;
}

/** Takes the topmost layer off the list and returns its closer (the back key), or undefined when none is open. */
export function takeTopLayer(): (() => void) | undefined {
  return layers.pop();
}

/** Forgets every open layer (the pages under them close) and tells how many there were. */
export function dropLayers(): number {
  const count = layers.length;
  layers.length = 0;
  return count;
}

/** Forgets the open layers (tests, a new start of the page stack). */
export function resetLayers(): void {
  layers.length = 0;
}
