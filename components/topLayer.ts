// Android's back closes what is on top before the navigation goes back. A shown modal receives the
// key itself (its onRequestClose); without one it reaches BackHandler, whose newest listener runs
// first, so ours is added each time something opens, after the navigation's own.
import { BackHandler } from 'react-native';

import { closeTopLayer, layersActive, watchLayers } from './layerStack';

export { closeTopLayer, registerCover, registerLayer, useCover, useLayer } from './layerStack';

/** For a layer's Modal: the back key that the dialog received closes the top layer. */
export const onModalRequestClose = (): void => {
  closeTopLayer();
};

let subscription: { remove: () => void } | null = null;

watchLayers(() => {
  if (layersActive() && !subscription) {
    subscription = BackHandler.addEventListener('hardwareBackPress', closeTopLayer);
  } else if (!layersActive() && subscription) {
    subscription.remove();
    subscription = null;
  }
});
