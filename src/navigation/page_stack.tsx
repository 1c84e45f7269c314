import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { clock, type TimerHandle } from '../platform/clock';
import { isNative } from '../platform/native';
import { onSystemBack } from '../platform/back_button';
import { systemUi } from '../platform/system_ui';

export type EntryKind = 'page' | 'dialog';

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly node: ReactNode;
  /** Dialogs only: a tap on the dimmed area closes it. */
  readonly barrierDismissible: boolean;
  /** Replaces the default back action (closing this entry). */
  readonly onBack?: () => void;
}

export interface OpenOptions {
  barrierDismissible?: boolean;
  onBack?: () => void;
}

type BackInterceptor = () => boolean;

/** The stack of full-screen pages and dialogs, and the one route for the system back action. */
export class PageStack {
  private entries: readonly StackEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private interceptors = new Map<number, BackInterceptor[]>();

  getEntries = (): readonly StackEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: readonly StackEntry[]): void {
    const alive = new Set(next.map((e) => e.id));
    for (const id of [...this.interceptors.keys()])
      if (!alive.has(id)) this.interceptors.delete(id);
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }

  private make(kind: EntryKind, node: ReactNode, opts: OpenOptions = {}): StackEntry {
    return {
      id: this.nextId++,
      kind,
      node,
      barrierDismissible: opts.barrierDismissible ?? false,
      onBack: opts.onBack,
    };
  }

  push(node: ReactNode, opts?: OpenOptions): number {
    const entry = this.make('page', node, opts);
    this.set([...this.entries, entry]);
    return entry.id;
  }

  openDialog(node: ReactNode, opts?: OpenOptions): number {
    const entry = this.make('dialog', node, opts);
    this.set([...this.entries, entry]);
    return entry.id;
  }

  /** Closes the topmost entry; false when the stack is empty. */
  pop(): boolean {
    if (this.entries.length === 0) return false;
    this.set(this.entries.slice(0, -1));
    return true;
  }

  close(id: number): void {
    if (!this.contains(id)) return;
    this.set(this.entries.filter((e) => e.id !== id));
  }

  replaceAll(node: ReactNode, opts?: OpenOptions): number {
    const entry = this.make('page', node, opts);
    this.set([entry]);
    return entry.id;
  }

  contains(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Lets a part of an entry (an open drawer) take the back action while that entry is on top. */
  addBackInterceptor(entryId: number, interceptor: BackInterceptor): () => void {
    const list = this.interceptors.get(entryId) ?? [];
    list.push(interceptor);
    this.interceptors.set(entryId, list);
    return () => {
      const current = this.interceptors.get(entryId);
      if (!current) return;
      const i = current.indexOf(interceptor);
      if (i >= 0) current.splice(i, 1);
    };
  }

  back(): void {
    const top = this.top();
    if (!top) return;
    const list = this.interceptors.get(top.id) ?? [];
    for (let i = list.length - 1; i >= 0; i--) if (list[i]()) return;
    if (top.onBack) {
      top.onBack();
      return;
    }
    if (this.entries.length > 1) {
      this.pop();
      return;
    }
    // Back on the only page leaves the application; a browser tab simply stays.
    if (isNative()) void systemUi.exitApp();
  }

  reset(): void {
    this.interceptors.clear();
    this.set([]);
  }
}

export const pageStack = new PageStack();

const EntryContext = createContext<number>(0);

/** The id of the stack entry that holds the calling component. */
export function useEntryId(): number {
  return useContext(EntryContext);
}

export function usePageStackEntries(stack: PageStack = pageStack): readonly StackEntry[] {
  return useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
}

/**
 * Runs `cb` once, after the calling screen's first frame has been drawn. `drawn` tells, once at
 * mount, that a frame has already drawn what the screen shows (the start page's own copy of
 * it): `cb` then runs at once.
 */
export function useAfterFirstFrame(cb: () => void, drawn?: () => boolean): void {
  const ref = useRef(cb);
  useEffect(() => {
    ref.current = cb;
  });
  const drawnRef = useRef(drawn);
  useEffect(() => {
    if (drawnRef.current?.()) {
      ref.current();
      return;
    }
    let timer: TimerHandle | null = null;
    const frame = clock.requestFrame(() => {
      timer = clock.setTimeout(() => ref.current(), 0);
    });
    return () => {
      clock.cancelFrame(frame);
      clock.clearTimeout(timer);
    };
  }, []);
}

// Pages are opaque and full screen: whatever lies under the topmost one is not drawn at all,
// so a face left running under a tool's page costs no style, layout or paint. A dialog leaves
// what is under it drawn.
const topPageIndex = (entries: readonly StackEntry[]) =>
  entries.findLastIndex((e) => e.kind === 'page');

/** Whether a page lies over the entry, which is then not drawn. */
export function isCovered(entries: readonly StackEntry[], entryId: number): boolean {
  const at = entries.findIndex((e) => e.id === entryId);
  return at >= 0 && at < topPageIndex(entries);
}

export function PageStackView({ stack = pageStack }: { stack?: PageStack }) {
  const entries = usePageStackEntries(stack);
  useEffect(() => onSystemBack(() => stack.back()), [stack]);
  const topPage = topPageIndex(entries);
  return (
    <>
      {entries.map((entry, i) => (
        <EntryContext.Provider key={entry.id} value={entry.id}>
          {/* What lies under the top entry is covered: out of reach of focus and of screen readers. */}
          {entry.kind === 'page' ? (
            <main
              className="stack-page"
              data-entry={entry.id}
              data-covered={i < topPage ? '' : undefined}
              inert={i < entries.length - 1}
            >
              {entry.node}
            </main>
          ) : (
            <div
              className="stack-dialog"
              data-entry={entry.id}
              data-covered={i < topPage ? '' : undefined}
              role="presentation"
              inert={i < entries.length - 1}
            >
              <div
                className="stack-dialog-barrier"
                data-testid="dialog-barrier"
                onClick={() => {
                  if (entry.barrierDismissible) stack.close(entry.id);
                }}
              />
              <div className="stack-dialog-body">{entry.node}</div>
            </div>
          )}
        </EntryContext.Provider>
      ))}
    </>
  );
}
