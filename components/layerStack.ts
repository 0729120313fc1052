// The dialogs and sheets open right now, newest last, and the covers that hold every key while up.
// Shared by the two keys that close what is on top: Android's back and, on the web, Escape.
import { useEffect, useRef } from 'react';

type Close = () => void;

const layers: { close: Close }[] = [];
let covers = 0;
const watchers = new Set<() => void>();

function changed() {
  for (const w of watchers) w();
}

/** Called whenever a layer or a cover comes or goes; the key listeners follow it. */
export function watchLayers(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** Whether a key press has anything to close or to hold. */
export function layersActive(): boolean {
  return layers.length > 0 || covers > 0;
}

/** Puts `close` on top; the returned step takes it off again, wherever it is by then. */
export function registerLayer(close: Close): () => void {
  const entry = { close };
  layers.push(entry);
  changed();
  return () => {
    const i = layers.indexOf(entry);
    if (i === -1) return;
    layers.splice(i, 1);
    changed();
  };
}

/** A cover that cannot be dismissed: while one is up, no key closes anything beneath it. */
export function registerCover(): () => void {
  covers += 1;
  changed();
  let done = false;
  return () => {
    if (done) return;
    done = true;
    covers -= 1;
    changed();
  };
}

/**
 * Closes the layer on top. True when the key press was used: a layer was asked to close, or a
 * cover is up and holds it. The layer leaves the stack when its owner unregisters it, so one that
 * refuses to close (a mandatory dialog) keeps holding the key.
 */
export function closeTopLayer(): boolean {
  if (covers > 0) return true;
  const top = layers[layers.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/** Registers `close` as a layer while `open` holds; the latest `close` is the one called. */
export function useLayer(open: boolean, close: Close): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return registerLayer(() => latest.current());
  }, [open]);
}

/** Holds every key while `up`. */
export function useCover(up: boolean): void {
  useEffect(() => {
    if (!up) return;
    return registerCover();
  }, [up]);
}
