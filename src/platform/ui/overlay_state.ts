import type { ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';

/** What an overlay entry's builder is told about its layer at each build. */
export interface OverlayBuildContext {
  /** The safe-area top inset as the layer reads it now; null when unknown. */
  safeTop: number | null;
}

/** One entry of an overlay layer; its builder runs at every rebuild of the layer. */
export class OverlayEntry {
  private layer: OverlayState | null = null;
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;

  constructor(readonly builder: (ctx: OverlayBuildContext) => ReactNode) {}

  /** True while the entry is inserted in a layer. */
  get mounted(): boolean {
    return this.layer !== null;
  }

  /** Takes the entry out of its layer; throws when it is not in one. */
  remove(): void {
    const layer = this.layer;
    if (!layer) throw new Error('OverlayEntry.remove: the entry is not in a layer');
    this.layer = null;
    layer._drop(this);
  }

  markNeedsBuild(): void {
    this.layer?.notifyListeners();
  }

  /** @internal */
  _setLayer(layer: OverlayState | null): void {
    this.layer = layer;
  }
}

/** A layer above the pages (and their dialogs) holding entries in insertion order, last on top. */
export class OverlayState extends ChangeNotifier {
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    if (entry.mounted) throw new Error('OverlayState.insert: the entry is already in a layer');
    entry._setLayer(this);
    this.list = [...this.list, entry];
    this.notifyListeners();
  }

  /** @internal called by OverlayEntry.remove */
  _drop(entry: OverlayEntry): void {
    this.list = this.list.filter((e) => e !== entry);
    this.notifyListeners();
  }
}
