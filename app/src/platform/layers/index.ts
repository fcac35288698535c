// The layers over the top page (pop-ups, sheets, dialogs, choosers, the scanner): the list of their closers, so
// that the back key closes the top layer before it goes back a page, and the composable that gives a component's
// own layer its place in it. The browser history follows the list from navigation/; the UI services open layers
// without knowing of it. The names and roles of the kit's layers (accessibleLayers.ts) load when the browser is
// idle, straight from their module, so they are not named here.
export {
  dropLayers,
  followLayers,
  layerOpen,
  openBackLayer,
  resetLayers,
  takeTopLayer,
  type LayerFollower,
} from './layerList';
export { useBackLayer } from './backLayer';
