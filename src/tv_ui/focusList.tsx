import { createContext, useCallback, useContext, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { activateEventName } from '../platform/keys/activationKeys';
import type { Disposable } from '../platform/base/disposable';
import { moveFocusInDirection } from '../platform/focus/directionalTraversal';
import { ElementScrollPosition } from '../platform/focus/elementScrollPosition';
import { FocusListController, noInsets, type FocusListParameters, type FocusListView, type Insets, type ItemBox } from './focusListController';
import { fixedItemWindow, variableItemWindow, variableSlotOffsets, type ItemRange } from './focusListWindow';
import { FocusListItem } from './focusListItem';
import { KeyHeldContext } from './keyHeldContext';
import { useObservedValue } from '../shell/useObservedValue';
import { tvKeyEventOf } from './tvKeyEvent';
import { useTvUi } from './tvUiContext';

/** What a screen can do with its list: put the selection somewhere, or stop a running reveal. */
export interface FocusListHandle {
  selectAndReveal(index: number): void;
  selectAndRevealCurrent(): void;
  /** Selects the item and brings it into view; the focus stays where it is. */
  selectAndShow(index: number): void;
  cancelPendingReveal(): void;
  readonly selectedIndex: number;
}

export interface FocusListProps extends Omit<FocusListParameters, 'columns' | 'spacing' | 'padding' | 'immediate' | 'wrap'> {
  /** The content of the item at an index; `focused` is true for the selected item while the list has focus. */
  itemBuilder: (index: number, focused: boolean) => ReactNode;
  columns?: number;
  spacing?: number;
  padding?: Insets;
  immediate?: boolean;
  wrap?: boolean;
  /** Draw the list's own focus border over the selected item while the list has focus. */
  showFocusBorder?: boolean;
  handle?: Ref<FocusListHandle>;
  /** Told when an arrow starts or stops being held on the list, for content outside it that follows the selection. */
  onKeyHeldChange?: (held: boolean) => void;
  style?: CSSProperties;
  className?: string;
}

/** The list's element, kept outside React's refs so that the controller's callbacks can reach it. */
class ListElement {
  element: HTMLDivElement | null = null;
  /** True while a commit of the list runs, when rows must not be flushed synchronously. */
  insideCommit = false;

  attach(element: HTMLDivElement | null): void {
    this.element = element;
  }

  duringCommit(work: () => void): void {
    this.insideCommit = true;
    try {
      work();
    } finally {
      this.insideCommit = false;
    }
  }
}

function indicesOf(range: ItemRange): number[] {
  return Array.from({ length: Math.max(0, range.last - range.first + 1) }, (_, offset) => range.first + offset);
}

/** Row height assumed for rows not measured yet, in a list without a fixed extent. */
const estimatedExtent = 40;

const InFocusableListContext = createContext<boolean | undefined>(undefined);

/**
 * For item content: undefined outside a FocusList item, else whether this
 * item is the selected one and the list has focus.
 */
export function useIsInFocusableList(): boolean | undefined {
  return useContext(InFocusableListContext);
}

/**
 * The remote-control list (one column) or grid (several) of the television
 * screens: selection, activation on release, long press, edges, wrap,
 * key-repeat throttle (see FocusListController). Only the items near the
 * view are in the DOM; with a fixed `itemExtent` their places are computed,
 * without one they are measured as they are built. The list's own element
 * holds the focus and handles every key; item content never takes focus.
 */
export function FocusList(props: FocusListProps) {
  const services = useTvUi();
  const { keys, itemExtent, itemBuilder, showFocusBorder = false, handle, style, className } = props;
  const columns = Math.max(1, props.columns ?? 1);
  const spacing = props.spacing ?? 0;
  const padding = props.padding ?? noInsets;
  const parameters: FocusListParameters = { ...props, columns, spacing, padding, immediate: props.immediate ?? false, wrap: props.wrap ?? false };
  const latestParameters = useRef(parameters);
  const [scrollOffset, setScrollOffset] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(0);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const rendered = useRef<{ range: ItemRange; keyIndex: ReadonlyMap<string, number>; box: (index: number) => ItemBox | undefined }>({ range: { first: 0, last: -1 }, keyIndex: new Map(), box: () => undefined });
  const pendingDispose = useRef<Disposable | undefined>(undefined);

  const [{ controller, scrollPosition, list }] = useState(() => {
    const dom = new ListElement();
    const position = new ElementScrollPosition(() => dom.element, services.frames, 'vertical', () => {
      const current = dom.element;
      if (current === null) return;
      // Rows follow a jump in the same frame, so that a reveal finds its row built on its next attempt.
      if (dom.insideCommit) setScrollOffset(current.scrollTop);
      else flushSync(() => setScrollOffset(current.scrollTop));
    });
    const view: FocusListView = {
      scrollPosition: position,
      isShown: () => dom.element?.isConnected === true,
      requestFocus: () => dom.element?.focus({ preventScroll: true }),
      moveFocus: (direction) => {
        if (dom.element !== null) moveFocusInDirection(dom.element, direction, { root: services.focusRoot(), frames: services.frames });
      },
    };
    return { controller: new FocusListController(parameters, view, services), scrollPosition: position, list: dom };
  });

  const selected = useObservedValue(controller.onDidChange, () => controller.selectedIndex);
  const hasFocus = useObservedValue(controller.onDidChange, () => controller.focused);
  const keyHeld = useObservedValue(controller.onDidChangeKeyHeld, () => controller.isKeyHeld);
  const onKeyHeldChange = props.onKeyHeldChange;
  useEffect(() => {
    if (onKeyHeldChange === undefined) return undefined;
    const subscription = controller.onDidChangeKeyHeld(() => onKeyHeldChange(controller.isKeyHeld));
    return () => subscription.dispose();
  }, [controller, onKeyHeldChange]);

  useLayoutEffect(() => {
    // A remount right after an unmount (as development mode does) keeps the controller.
    if (pendingDispose.current !== undefined) {
      pendingDispose.current.dispose();
      pendingDispose.current = undefined;
    } else controller.start();
    return () => {
      pendingDispose.current = services.frames.requestPostFrame(() => {
        pendingDispose.current = undefined;
        controller.dispose();
        scrollPosition.dispose();
      });
    };
  }, [controller, scrollPosition, services.frames]);

  useLayoutEffect(() => {
    latestParameters.current = parameters;
    list.duringCommit(() => controller.updateParameters(parameters));
  });

  useEffect(() => {
    const current = list.element;
    if (current === null) return undefined;
    const observer = new ResizeObserver(() => setViewportHeight(current.clientHeight));
    observer.observe(current);
    return () => observer.disconnect();
  }, [list]);

  const attach = useCallback((current: HTMLDivElement | null) => list.attach(current), [list]);

  useEffect(() => {
    const current = list.element;
    if (current === null) return undefined;
    // The list answers OK itself (on release); the television's OK map must not click it as well.
    const onActivate = (event: Event) => event.preventDefault();
    current.addEventListener(activateEventName, onActivate);
    return () => current.removeEventListener(activateEventName, onActivate);
  }, [list]);

  useImperativeHandle(handle, () => ({
    selectAndReveal: (index) => controller.selectAndReveal(index),
    selectAndRevealCurrent: () => controller.selectAndRevealCurrent(),
    selectAndShow: (index) => controller.selectAndShow(index),
    cancelPendingReveal: () => controller.cancelPendingReveal(),
    get selectedIndex() { return controller.selectedIndex; },
  }), [controller]);

  const fixed = itemExtent !== undefined || columns > 1;
  const extent = itemExtent ?? estimatedExtent;
  const stride = fixed ? extent + spacing : 0;
  const cacheExtent = Math.max(fixed ? stride : 100, 2 * estimatedExtent);
  const offsets = useMemo(
    () => (fixed ? undefined : variableSlotOffsets(keys, (key) => heights.get(key), estimatedExtent, spacing, padding.top)),
    [fixed, keys, spacing, padding.top, heights],
  );
  const range = offsets === undefined
    ? fixedItemWindow({ count: keys.length, columns, stride, paddingTop: padding.top, offset: scrollOffset, viewport: viewportHeight, cacheExtent })
    : variableItemWindow(offsets, scrollOffset, viewportHeight, cacheExtent);
  const rows = Math.ceil(keys.length / columns);
  const contentHeight = offsets === undefined
    ? padding.top + (columns === 1 ? rows * stride : Math.max(0, rows * stride - spacing)) + padding.bottom
    : (offsets[keys.length] ?? 0) + padding.bottom;
  const slotTop = (index: number) => (offsets === undefined ? padding.top + Math.floor(index / columns) * stride : offsets[index] ?? 0);
  const slotHeight = (index: number) => (offsets === undefined ? (columns === 1 ? stride : extent) : heights.get(keys[index] ?? ''));

  const keyIndex = useMemo(() => {
    const index = new Map<string, number>();
    keys.forEach((key, at) => {
      if (!index.has(key)) index.set(key, at);
    });
    return index;
  }, [keys]);

  useLayoutEffect(() => {
    rendered.current = {
      range,
      keyIndex,
      box: (index) => {
        const height = slotHeight(index);
        return height === undefined ? undefined : { top: slotTop(index), height };
      },
    };
    for (let index = range.first; index <= range.last; index += 1) {
      const key = keys[index];
      if (key === undefined) continue;
      controller.registerItem(key, {
        box: () => {
          const { range: now, box, keyIndex: indexOf } = rendered.current;
          const at = indexOf.get(key);
          return at !== undefined && at >= now.first && at <= now.last && list.element?.isConnected === true ? box(at) : undefined;
        },
      });
    }
  });

  const onMeasure = (key: string, height: number) => {
    if (fixed) return;
    setHeights((known) => {
      if (known.get(key) === height) return known;
      const next = new Map(known);
      next.set(key, height);
      return next;
    });
  };

  const columnWidth = `((100% - ${padding.left + padding.right + (columns - 1) * spacing}px) / ${columns})`;
  const items = indicesOf(range).map((index) => {
    const key = keys[index] ?? '';
    const column = index % columns;
    const focusedItem = hasFocus && index === selected;
    return (
      <InFocusableListContext key={key} value={focusedItem}>
        <FocusListItem
          itemKey={key}
          index={index}
          top={slotTop(index)}
          left={`calc(${padding.left}px + ${column} * (${columnWidth} + ${spacing}px))`}
          width={`calc(${columnWidth})`}
          height={fixed ? extent : undefined}
          showFocusBorder={showFocusBorder && focusedItem}
          onTap={() => {
            controller.selectAndReveal(index);
            latestParameters.current.onSelect(index);
          }}
          onLongTouch={props.onLongPress === undefined ? undefined : () => {
            controller.selectAndReveal(index);
            latestParameters.current.onLongPress?.(index);
          }}
          onMeasure={onMeasure}
          clock={services.clock}
        >
          {itemBuilder(index, focusedItem)}
        </FocusListItem>
      </InFocusableListContext>
    );
  });

  return (
    <div
      ref={attach}
      className={className}
      tabIndex={0}
      data-focus-list={props.logLabel}
      data-selected-index={selected}
      style={{ position: 'relative', overflowY: 'auto', overflowX: 'hidden', outline: 'none', overscrollBehavior: 'contain', ...style }}
      onScroll={(event) => setScrollOffset(event.currentTarget.scrollTop)}
      onKeyDown={(event) => {
        if (controller.handleKey(tvKeyEventOf(event.nativeEvent))) event.preventDefault();
      }}
      onKeyUp={(event) => {
        if (controller.handleKey(tvKeyEventOf(event.nativeEvent))) event.preventDefault();
      }}
      onFocus={(event) => {
        if (event.target === event.currentTarget) controller.focusChanged(true);
      }}
      onBlur={(event) => {
        if (event.target === event.currentTarget) controller.focusChanged(false);
      }}
    >
      <div data-focus-exclude="" style={{ position: 'relative', height: contentHeight, width: '100%' }}>
        <KeyHeldContext value={keyHeld}>{items}</KeyHeldContext>
      </div>
    </div>
  );
}
