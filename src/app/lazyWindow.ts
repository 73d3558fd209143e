import type { BackNavigation } from '../ui/back';
import type { ParentHandle } from '../ui/WindowPan';
import type { WindowRow } from './UIApp';

interface Wireable {
  setParent?(parent: ParentHandle): unknown;
  setBack?(back: BackNavigation): void;
}

/** The toolbar's wiring, kept until the window's own widget exists. */
export interface LazyWidget {
  setParent(parent: ParentHandle): void;
  setBack(back: BackNavigation): void;
}

export interface LazyWindow<R extends WindowRow<any>> extends WindowRow<LazyWidget> {
  /** Fetches and builds the window once; later calls share that build. */
  load(): Promise<R>;
  /** The built window, once it is. */
  loaded(): R | undefined;
}

/**
 * A toolbar window whose code arrives the first time it is needed, so the first screen does not wait
 * for it. Entering it before it is built builds it, then enters it unless the player has moved on; a
 * build that fails is reported and tried again on the next entry.
 */
export function lazyWindow<R extends WindowRow<any>>(
  shell: { window: HTMLElement; button: HTMLElement },
  build: () => Promise<R>,
  failed: (error: unknown) => void,
): LazyWindow<R> {
  let row: R | undefined;
  let pending: Promise<R> | undefined;
  let parent: ParentHandle | undefined;
  let back: BackNavigation | undefined;
  let entered = false;
  const wire = (widget: unknown) => {
    const target = widget as Wireable | undefined;
    if (parent) target?.setParent?.(parent);
    if (back) target?.setBack?.(back);
  };
  const load = () =>
    (pending ??= build().then(
      (built) => {
        row = built;
        wire(built.widget);
        return built;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return {
    ...shell,
    widget: {
      setParent: (handle) => {
        parent = handle;
        wire(row?.widget);
      },
      setBack: (navigation) => {
        back = navigation;
        wire(row?.widget);
      },
    },
    onEnter: () => {
      entered = true;
      if (row) return row.onEnter?.(row.widget);
      load().then(
        (built) => {
          if (entered) built.onEnter?.(built.widget);
        },
        (error: unknown) => {
          if (entered) failed(error);
        },
      );
    },
    onExit: () => {
      entered = false;
      row?.onExit?.(row.widget);
    },
    load,
    loaded: () => row,
  };
}
