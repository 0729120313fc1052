// Escape closes what is on top. One listener for the page, so a key press closes one layer only;
// a Modal's own Escape handling (onRequestClose on key-up) is left with nothing to do. It listens
// on the way down: react-native-web's text inputs stop every key they get from going further up,
// so a listener on the way up never heard Escape pressed in a sheet's input.
import { closeTopLayer } from './layerStack';

export { closeTopLayer, registerCover, registerLayer, useCover, useLayer } from './layerStack';

/** The page's Escape listener has already closed the top layer. */
export const onModalRequestClose = (): void => undefined;

function onKeyDown(e: KeyboardEvent) {
  if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
  if (closeTopLayer()) e.preventDefault();
}

if (typeof document !== 'undefined') document.addEventListener('keydown', onKeyDown, true);
