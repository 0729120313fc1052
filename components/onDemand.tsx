// Web: a sheet whose code comes in a chunk of its own, fetched the first time the sheet opens, so
// the first bundle leaves it out. Android imports its sheets directly (`sheets.ts` beside them).
import React, { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

import { logFailure } from '@/core/api';
import { showAlert } from './alert';

interface Sheetlike {
  visible: boolean;
  onClose: () => void;
}

// A chunk that could not be fetched (the connection dropped): the player hears of it, the sheet
// stays closed and the next open asks for the chunk again.
class ChunkFailed extends Component<{ children: ReactNode; onFail: () => void }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(err: unknown) {
    logFailure('Sheet failed to load:', err);
    showAlert('Error', 'No connection. Check your network.');
    this.props.onFail();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function sheetOnDemand<P extends Sheetlike>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fresh = () => lazy(async () => ({ default: await load() }));
  let Loaded = fresh();
  function OnDemand(props: P) {
    // Mounted from its first opening on, so it closes with its animation and reopens at once.
    const [wanted, setWanted] = useState(props.visible);
    // An opening whose chunk failed stays closed until the sheet is opened anew.
    const [failed, setFailed] = useState(0);
    const [failedOpen, setFailedOpen] = useState(false);
    if (!props.visible && failedOpen) setFailedOpen(false);
    if (props.visible && !wanted && !failedOpen) setWanted(true);
    if (!wanted) return null;
    const fail = () => {
      Loaded = fresh();
      setWanted(false);
      setFailedOpen(true);
      setFailed((n) => n + 1);
      props.onClose();
    };
    return (
      <ChunkFailed key={failed} onFail={fail}>
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      </ChunkFailed>
    );
  }
  return OnDemand;
}
