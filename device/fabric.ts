/**
 * Fabric's UI manager (ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp): immutable shadow
 * nodes made and cloned by React, committed per root. The committed tree keeps each node's props
 * (texts, roles, labels); a rough column layout gives the frames that onLayout, measure and the
 * lists read; events go back through the handler React registered.
 */
import type { Runtime } from './runtime';

export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
  handle: unknown;
}

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Event priorities of ReactEventPriority (values are the C++ enum's). */
const PRIORITY = { default: 0, discrete: 1, continuous: 2, idle: 3 };

type EventHandler = (handle: unknown, type: string, payload: unknown) => void;

export interface Command {
  tag: number;
  viewName: string;
  command: string;
  args: unknown[];
}

/** The native text of a text input (ReactEditText): what the user typed, with its event count. */
interface EditState {
  text: string;
  eventCount: number;
}

export class Fabric {
  /** The last committed children of each root. */
  readonly roots = new Map<number, ShadowNode[]>();
  readonly commands: Command[] = [];
  commits = 0;
  private handler: EventHandler | null = null;
  private priority = PRIORITY.default;
  private frames = new Map<number, Frame>();
  private sentLayout = new Map<number, string>();
  private edits = new Map<number, EditState>();
  private layoutQueued = false;
  /** View-specific reactions to commands (a web view's loadUrl, a scroll view's scrollTo). */
  readonly commandHandlers = new Map<string, (node: ShadowNode, command: string, args: unknown[]) => void>();
  /** Called after each commit, once layout has been sent (web views start loading here). */
  readonly afterCommit: ((fabric: Fabric) => void)[] = [];
  /** Called once for each view of that name when it is first mounted (native views' first events). */
  readonly onMount = new Map<string, (node: ShadowNode) => void>();
  private mounted = new Set<number>();
  /** Scroll views' offsets, kept by the native view across commits. */
  readonly scrollOffsets = new Map<number, { x: number; y: number }>();

  constructor(
    private readonly rt: Runtime,
    private readonly window: { width: number; height: number },
  ) {}

  /** The global `nativeFabricUIManager`. */
  binding() {
    const clone = (node: ShadowNode, props: Record<string, unknown> | null, children: ShadowNode[]): ShadowNode => ({
      tag: node.tag,
      viewName: node.viewName,
      props: props ? mergeProps(node.props, props) : node.props,
      children,
      handle: node.handle,
    });
    return {
      createNode: (tag: number, viewName: string, _rootTag: number, props: Record<string, unknown>, handle: unknown): ShadowNode => ({
        tag,
        viewName,
        props: mergeProps({}, props ?? {}),
        children: [],
        handle,
      }),
      cloneNode: (node: ShadowNode) => clone(node, null, [...node.children]),
      cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, null, []),
      cloneNodeWithNewProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, props, [...node.children]),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Record<string, unknown>) => clone(node, props, []),
      createChildSet: () => [] as ShadowNode[],
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => void set.push(child),
      completeRoot: (rootTag: number, set: ShadowNode[]) => this.completeRoot(rootTag, set),
      registerEventHandler: (handler: EventHandler) => {
        this.handler = handler;
      },
      measure: (node: ShadowNode, cb: (...a: number[]) => void) => {
        const f = this.frameOf(node);
        const abs = this.absolute(node);
        cb(f.x, f.y, f.width, f.height, abs.x, abs.y);
      },
      measureInWindow: (node: ShadowNode, cb: (...a: number[]) => void) => {
        const abs = this.absolute(node);
        cb(abs.x, abs.y, abs.width, abs.height);
      },
      measureLayout: (node: ShadowNode, relative: ShadowNode, _fail: () => void, ok: (...a: number[]) => void) => {
        const a = this.absolute(node);
        const b = this.absolute(relative);
        ok(a.x - b.x, a.y - b.y, a.width, a.height);
      },
      getBoundingClientRect: (node: ShadowNode) => {
        const a = this.absolute(node);
        return this.rt.toJS([a.x, a.y, a.width, a.height]);
      },
      dispatchCommand: (node: ShadowNode, command: string, args: unknown[]) => this.command(node, command, [...(args ?? [])]),
      sendAccessibilityEvent: () => undefined,
      setIsJSResponder: () => undefined,
      configureNextLayoutAnimation: () => undefined,
      setNativeProps: () => undefined,
      findShadowNodeByTag_DEPRECATED: (tag: number) => this.find((n) => n.tag === tag)[0] ?? null,
      compareDocumentPosition: () => 0,
      unstable_DefaultEventPriority: PRIORITY.default,
      unstable_DiscreteEventPriority: PRIORITY.discrete,
      unstable_ContinuousEventPriority: PRIORITY.continuous,
      unstable_IdleEventPriority: PRIORITY.idle,
      unstable_getCurrentEventPriority: () => this.priority,
    };
  }

  private completeRoot(rootTag: number, set: ShadowNode[]) {
    this.roots.set(rootTag, [...set]);
    this.commits++;
    for (const n of this.all()) {
      if (n.viewName === 'AndroidTextInput') {
        const edit = this.edits.get(n.tag);
        const count = Number(n.props.mostRecentEventCount ?? 0);
        // ReactTextInputManager takes the text of props only when JavaScript has seen every native change.
        if (!edit) this.edits.set(n.tag, { text: String(n.props.text ?? n.props.defaultValue ?? ''), eventCount: 0 });
        else if (typeof n.props.text === 'string' && count >= edit.eventCount) edit.text = n.props.text;
      }
    }
    if (!this.layoutQueued) {
      this.layoutQueued = true;
      // The mounting layer runs after the commit, like the C++ event beat.
      queueMicrotask(() => {
        this.layoutQueued = false;
        this.layout();
        this.mountNew();
        for (const f of this.afterCommit) f(this);
      });
    }
  }

  private mountNew() {
    const present = new Set<number>();
    for (const n of this.all()) {
      present.add(n.tag);
      if (this.mounted.has(n.tag)) continue;
      this.mounted.add(n.tag);
      const hook = this.onMount.get(n.viewName);
      if (hook) {
        try {
          hook(n);
        } catch (e) {
          this.rt.uncaught(e);
        }
      }
    }
    for (const tag of this.mounted) if (!present.has(tag)) this.mounted.delete(tag);
  }

  private command(node: ShadowNode, command: string, args: unknown[]) {
    this.commands.push({ tag: node.tag, viewName: node.viewName, command, args });
    if (node.viewName === 'AndroidTextInput' && command === 'setTextAndSelection') {
      const [count, text] = args as [number, string | null];
      const edit = this.edits.get(node.tag) ?? { text: '', eventCount: 0 };
      if (typeof text === 'string' && count >= edit.eventCount) edit.text = text;
      this.edits.set(node.tag, edit);
      return;
    }
    const handler = this.commandHandlers.get(node.viewName);
    if (handler) handler(node, command, args);
  }

  /** Every committed node, depth first. */
  all(): ShadowNode[] {
    const out: ShadowNode[] = [];
    const visit = (n: ShadowNode) => {
      out.push(n);
      n.children.forEach(visit);
    };
    for (const set of this.roots.values()) set.forEach(visit);
    return out;
  }

  find(pred: (n: ShadowNode) => boolean): ShadowNode[] {
    return this.all().filter(pred);
  }

  /** The committed node that currently stands for this one (nodes are replaced on every clone). */
  current(node: ShadowNode): ShadowNode | null {
    return this.find((n) => n.tag === node.tag)[0] ?? null;
  }

  parents(): Map<number, ShadowNode> {
    const map = new Map<number, ShadowNode>();
    for (const n of this.all()) for (const c of n.children) map.set(c.tag, n);
    return map;
  }

  editText(node: ShadowNode): string {
    return this.edits.get(node.tag)?.text ?? String(node.props.text ?? '');
  }

  frameOf(node: ShadowNode): Frame {
    return this.frames.get(node.tag) ?? { x: 0, y: 0, width: 0, height: 0 };
  }

  absolute(node: ShadowNode, parents = this.parents()): Frame {
    const own = this.frameOf(node);
    let x = own.x;
    let y = own.y;
    for (let p = parents.get(node.tag); p; p = parents.get(p.tag)) {
      const f = this.frameOf(p);
      const offset = this.scrollOffsets.get(p.tag);
      x += f.x - (offset?.x ?? 0);
      y += f.y - (offset?.y ?? 0);
    }
    return { x, y, width: own.width, height: own.height };
  }

  /** Lays out the committed tree and sends onLayout to the nodes that asked, when their frame changed. */
  layout() {
    for (const set of this.roots.values()) {
      const root: ShadowNode = { tag: -1, viewName: 'root', props: {}, children: set, handle: null };
      layoutNode(root, { x: 0, y: 0, width: this.window.width, height: this.window.height }, { frames: this.frames, memo: new Map() });
    }
    for (const n of this.all()) {
      if (!n.props.onLayout) continue;
      const f = this.frameOf(n);
      const key = `${f.x},${f.y},${f.width},${f.height}`;
      if (this.sentLayout.get(n.tag) === key) continue;
      this.sentLayout.set(n.tag, key);
      this.dispatch(n, 'topLayout', { layout: f });
    }
  }

  /** Sends an event to a node's instance, as the C++ EventEmitter does. */
  dispatch(node: ShadowNode, type: string, payload: Record<string, unknown>, priority: keyof typeof PRIORITY = 'default') {
    if (!this.handler) throw new Error('The renderer registered no event handler');
    const before = this.priority;
    this.priority = PRIORITY[priority];
    try {
      this.handler(node.handle, type, this.rt.toJS({ target: node.tag, ...payload }));
    } catch (e) {
      this.rt.uncaught(e);
    } finally {
      this.priority = before;
    }
  }

  /**
   * A tap in the middle of the node: touch start and end, as the touch event emitter sends them.
   * The touch goes where a finger's would (see `cover`): to the node, or to what covers it, or
   * nowhere; answers why it missed the node, or null.
   */
  tap(node: ShadowNode): string | null {
    const miss = this.cover(node);
    const to = miss ? miss.to : node;
    const f = this.absolute(node);
    if (to) this.touch(to, { x: f.x + f.width / 2, y: f.y + f.height / 2 });
    return miss?.why ?? null;
  }

  /** A touch at this point of the window, on the node that takes it. */
  private touch(node: ShadowNode, at: { x: number; y: number }) {
    const own = this.absolute(node);
    const touch = (t: number) => ({
      identifier: 0,
      locationX: at.x - own.x,
      locationY: at.y - own.y,
      pageX: at.x,
      pageY: at.y,
      screenX: at.x,
      screenY: at.y,
      target: node.tag,
      timestamp: t,
      force: 1,
    });
    const start = touch(this.rt.clock.uptime());
    this.dispatch(node, 'topTouchStart', { touches: [start], changedTouches: [start], targetTouches: [start] }, 'discrete');
    const end = touch(this.rt.clock.uptime() + 1);
    this.dispatch(node, 'topTouchEnd', { touches: [], changedTouches: [end], targetTouches: [] }, 'discrete');
  }

  /** The node's ancestors from the root down, and the node last; null when it is not committed. */
  private pathTo(node: ShadowNode): { path: ShadowNode[]; siblings: ShadowNode[] } | null {
    for (const set of this.roots.values()) {
      const root: ShadowNode = { tag: -1, viewName: 'root', props: {}, children: set, handle: null };
      const path: ShadowNode[] = [root];
      const find = (n: ShadowNode): boolean => {
        if (n.tag === node.tag) return true;
        for (const c of n.children) {
          path.push(c);
          if (find(c)) return true;
          path.pop();
        }
        return false;
      };
      if (find(root)) return { path, siblings: set };
    }
    return null;
  }

  /**
   * Whether a finger at the node's middle reaches it, as TouchTargetHelper.kt picks the touch
   * target (react-native/ReactAndroid/.../uimanager/TouchTargetHelper.kt), on the rough layout:
   * - pointerEvents "none" on the node or an ancestor keeps touches from it, "box-only" on an
   *   ancestor keeps them from its children, "box-none" on the node passes them to its children;
   * - an open Modal (ModalHostView: a dialog window over the activity) takes every touch outside
   *   it, the last one opened on top, and nothing outside it covers what is inside;
   * - children are tried in drawing order from the top (zIndex, then tree order, later above): a
   *   sibling above the node or an ancestor that is absolutely positioned (or a later screen of a
   *   native stack) covers it where it has a touch target at that point. In-flow siblings share
   *   no area in a column layout; a view Fabric flattens away (ViewShadowNode.cpp: formsView)
   *   is no touch target itself.
   */
  cover(node: ShadowNode): { to: ShadowNode | null; why: string } | null {
    const found = this.pathTo(node);
    if (!found) return { to: null, why: 'it is no longer on screen' };
    const { path } = found;
    const parents = this.parents();
    const frames = new Map<number, Frame>();
    const abs = (n: ShadowNode) => frames.get(n.tag) ?? frames.set(n.tag, this.absolute(n, parents)).get(n.tag)!;
    for (const n of path.slice(1, -1)) {
      if (n.props.pointerEvents === 'none') return { to: null, why: `pointerEvents "none" on ${describe(n)} keeps touches from it` };
      if (n.props.pointerEvents === 'box-only') return { to: n, why: `pointerEvents "box-only" on ${describe(n)} keeps touches from its children` };
    }
    if (node.props.pointerEvents === 'none') return { to: null, why: 'it has pointerEvents "none"' };
    const f = abs(node);
    const point = { x: f.x + f.width / 2, y: f.y + f.height / 2 };
    if (node.props.pointerEvents === 'box-none' && !node.children.some((c) => this.hit(c, point, abs)))
      return { to: null, why: 'it has pointerEvents "box-none" and no child under its middle' };
    const modals = this.all().filter((n) => MODAL.test(n.viewName));
    const top = modals[modals.length - 1];
    if (top && !path.includes(top)) return { to: this.hit(top, point, abs) ?? top, why: `the open Modal ${describe(top)} covers it` };
    for (let i = path.length - 1; i > 0; i--) {
      const parent = path[i - 1];
      const child = path[i];
      // A Modal's window is above everything of the activity's.
      if (MODAL.test(child.viewName)) break;
      const stack = parent.viewName === 'RNSScreenStack';
      for (const s of drawnAbove(parent.children, child)) {
        if (!stack && s.props.position !== 'absolute') continue;
        const to = this.hit(s, point, abs);
        if (!to) continue;
        const at = abs(to);
        const where = `at ${Math.round(at.x)},${Math.round(at.y)} ${Math.round(at.width)}×${Math.round(at.height)}`;
        return { to, why: `${describe(to)} ${where}${to === s ? '' : ` in ${describe(s)}`}, drawn above it, covers it` };
      }
    }
    return null;
  }

  /** The touch target at the point within this subtree (TouchTargetHelper's findTouchTargetViewWithPointerEvents), or null. */
  private hit(n: ShadowNode, point: { x: number; y: number }, abs: (n: ShadowNode) => Frame): ShadowNode | null {
    const pe = n.props.pointerEvents;
    if (pe === 'none' || n.props.display === 'none' || VIRTUAL.has(n.viewName)) return null;
    const f = abs(n);
    const inside = point.x >= f.x && point.x < f.x + f.width && point.y >= f.y && point.y < f.y + f.height;
    const clips = n.props.overflow === 'hidden' || n.props.overflow === 'scroll';
    if (pe !== 'box-only' && (inside || !clips)) {
      const order = drawingOrder(n.children);
      for (let i = order.length - 1; i >= 0; i--) {
        const to = this.hit(order[i], point, abs);
        if (to) return to;
      }
    }
    return pe !== 'box-none' && inside && formsView(n) ? n : null;
  }

  /** The user scrolled a scroll view to this offset: ReactScrollView's onScroll event. */
  scroll(node: ShadowNode, x: number, y: number) {
    const frame = this.frameOf(node);
    const content = node.children[0] ? this.frameOf(node.children[0]) : { width: frame.width, height: frame.height };
    const offset = { x: Math.max(0, Math.min(x, content.width - frame.width)), y: Math.max(0, Math.min(y, content.height - frame.height)) };
    this.scrollOffsets.set(node.tag, offset);
    const payload = {
      contentOffset: offset,
      contentSize: { width: content.width, height: content.height },
      layoutMeasurement: { width: frame.width, height: frame.height },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
      responderIgnoreScroll: true,
    };
    this.dispatch(node, 'topScrollBeginDrag', payload, 'continuous');
    this.dispatch(node, 'topScroll', payload, 'continuous');
    this.dispatch(node, 'topScrollEndDrag', payload, 'continuous');
    this.dispatch(node, 'topMomentumScrollEnd', payload, 'continuous');
  }

  /** One change of a text input's native text: ReactTextChangedEvent. */
  changeText(node: ShadowNode, text: string) {
    const edit = this.edits.get(node.tag) ?? { text: '', eventCount: 0 };
    edit.eventCount++;
    edit.text = text;
    this.edits.set(node.tag, edit);
    this.dispatch(node, 'topChange', { eventCount: edit.eventCount, text }, 'discrete');
    this.dispatch(node, 'topSelectionChange', { selection: { start: text.length, end: text.length } }, 'discrete');
  }
}

const MODAL = /^(RCT)?ModalHostView$/;
/** Nodes with no native view of their own: the text's pieces. */
const VIRTUAL = new Set(['RCTRawText', 'RCTVirtualText']);

/** Children in drawing order: by zIndex, then in tree order (ViewGroupDrawingOrderHelper). */
function drawingOrder(children: ShadowNode[]): ShadowNode[] {
  return children
    .map((c, i) => ({ c, i, z: num(c.props.zIndex) ?? 0 }))
    .sort((a, b) => a.z - b.z || a.i - b.i)
    .map((e) => e.c);
}

/** The siblings drawn above this child, nearest first. */
function drawnAbove(children: ShadowNode[], child: ShadowNode): ShadowNode[] {
  const order = drawingOrder(children);
  return order.slice(order.indexOf(child) + 1);
}

/** Whether Fabric keeps a native view for the node (ViewShadowNode.cpp): a plain layout View is flattened away. */
function formsView(n: ShadowNode): boolean {
  if (n.viewName !== 'RCTView') return true;
  const p = n.props;
  const set = (v: unknown) => v !== undefined && v !== null && v !== false && v !== '';
  const color = (v: unknown) => set(v) && v !== 'transparent' && v !== 0;
  return (
    p.collapsable === false ||
    p.pointerEvents === 'box-only' ||
    set(p.nativeID) ||
    set(p.testID) ||
    p.accessible === true ||
    (num(p.opacity) ?? 1) !== 1 ||
    set(p.transform) ||
    (set(p.zIndex) && set(p.position) && p.position !== 'static') ||
    p.overflow === 'hidden' ||
    p.overflow === 'scroll' ||
    color(p.backgroundColor) ||
    Object.keys(p).some((k) => /^border(Top|Bottom|Left|Right|Start|End)?Width$/.test(k) && (num(p[k]) ?? 0) > 0) ||
    (num(p.elevation) ?? 0) > 0 ||
    p.focusable === true ||
    set(p.nativeBackgroundAndroid) ||
    set(p.nativeForegroundAndroid) ||
    Object.keys(p).some((k) => /^(on(Pointer|Click|Gotpointer|Lostpointer))/.test(k) && set(p[k])) ||
    (set(p.importantForAccessibility) && p.importantForAccessibility !== 'auto') ||
    p.accessibilityElementsHidden === true ||
    p.accessibilityViewIsModal === true
  );
}

/** A node as a failure names it: its view, role, label or test id, or the text inside. */
export function describe(n: ShadowNode): string {
  const p = n.props;
  const role = p.role ?? p.accessibilityRole;
  const label = p.accessibilityLabel ?? p['aria-label'];
  const text = textOf(n).trim();
  const bits = [
    n.viewName,
    typeof role === 'string' ? `role=${role}` : '',
    typeof label === 'string' && label ? `label=${JSON.stringify(label)}` : '',
    typeof p.testID === 'string' ? `testID=${JSON.stringify(p.testID)}` : '',
    !label && text ? JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text) : '',
  ];
  return `<${bits.filter(Boolean).join(' ')}>`;
}

/** Fabric flattens style into props; a null value in an update removes the prop. */
function mergeProps(base: Record<string, unknown>, update: Record<string, unknown>): Record<string, unknown> {
  const out = { ...base };
  for (const [k, v] of Object.entries(update)) {
    if (v === null || v === undefined) delete out[k];
    else if (k === 'style' && v && typeof v === 'object') Object.assign(out, flatStyle(v));
    else out[k] = v;
  }
  return out;
}

function flatStyle(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatStyle));
  return style && typeof style === 'object' ? (style as Record<string, unknown>) : {};
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const LINE = 20;

/**
 * A rough layout, enough for onLayout, lists and scroll views: children stack in a column (or
 * share a row), take their numeric width and height, fill with flex, or take their content's
 * height; texts take a line per 40 characters.
 */
interface LayoutPass {
  frames: Map<number, Frame>;
  memo: Map<string, number>;
}

function layoutNode(node: ShadowNode, frame: Frame, pass: LayoutPass): number {
  pass.frames.set(node.tag, frame);
  const p = node.props;
  const padTop = num(p.paddingTop) ?? num(p.paddingVertical) ?? num(p.padding) ?? 0;
  const padBottom = num(p.paddingBottom) ?? num(p.paddingVertical) ?? num(p.padding) ?? 0;
  const padLeft = num(p.paddingLeft) ?? num(p.paddingHorizontal) ?? num(p.padding) ?? 0;
  const padRight = num(p.paddingRight) ?? num(p.paddingHorizontal) ?? num(p.padding) ?? 0;
  const inner = { width: Math.max(0, frame.width - padLeft - padRight), height: Math.max(0, frame.height - padTop - padBottom) };
  if (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph') {
    const text = textOf(node);
    for (const c of node.children) layoutNode(c, { x: 0, y: 0, width: inner.width, height: LINE }, pass);
    return Math.max(1, Math.ceil(text.length / 40)) * LINE + padTop + padBottom;
  }
  const row = p.flexDirection === 'row' || p.flexDirection === 'row-reverse';
  const scrolls = node.viewName === 'RCTScrollView' || node.viewName === 'AndroidHorizontalScrollView';
  const inFlow = node.children.filter((c) => c.props.position !== 'absolute' && c.props.display !== 'none');
  const fixed = (c: ShadowNode) => num(row ? c.props.width : c.props.height);
  const flexOf = (c: ShadowNode) => num(c.props.flex) ?? num(c.props.flexGrow) ?? 0;
  // First pass: content sizes of the children without flex.
  const sizes = new Map<number, number>();
  let used = 0;
  for (const c of inFlow) {
    if (flexOf(c) > 0 && !scrolls) continue;
    const size = fixed(c) ?? (row ? inner.width / Math.max(1, inFlow.length) : measureHeight(c, inner.width, pass));
    sizes.set(c.tag, size);
    used += size + margins(c, row);
  }
  const flexTotal = scrolls ? 0 : inFlow.reduce((s, c) => s + flexOf(c), 0);
  const room = Math.max(0, (row ? inner.width : inner.height) - used);
  let at = row ? padLeft : padTop;
  let content = 0;
  for (const c of inFlow) {
    const size = sizes.get(c.tag) ?? (room * flexOf(c)) / Math.max(1, flexTotal);
    const [mStart, mEnd] = row
      ? [
          num(c.props.marginLeft) ?? num(c.props.marginHorizontal) ?? num(c.props.margin) ?? 0,
          num(c.props.marginRight) ?? num(c.props.marginHorizontal) ?? num(c.props.margin) ?? 0,
        ]
      : [
          num(c.props.marginTop) ?? num(c.props.marginVertical) ?? num(c.props.margin) ?? 0,
          num(c.props.marginBottom) ?? num(c.props.marginVertical) ?? num(c.props.margin) ?? 0,
        ];
    at += mStart;
    const cross = row ? (num(c.props.height) ?? inner.height) : (num(c.props.width) ?? inner.width);
    const f = row ? { x: at, y: padTop, width: size, height: cross } : { x: padLeft, y: at, width: cross, height: size };
    const got = layoutNode(c, f, pass);
    at += size + mEnd;
    content = Math.max(content, got);
  }
  for (const c of node.children) {
    if (c.props.position !== 'absolute' || c.props.display === 'none') continue;
    const [left, right, top, bottom] = [num(c.props.left), num(c.props.right), num(c.props.top), num(c.props.bottom)];
    const w = num(c.props.width) ?? Math.max(0, frame.width - (left ?? 0) - (right ?? 0));
    // Pinned at neither both top and bottom, it takes its content's height.
    const h = num(c.props.height) ?? (top !== null && bottom !== null ? Math.max(0, frame.height - top - bottom) : measureHeight(c, w, pass));
    const x = left ?? (right !== null ? frame.width - right - w : padLeft);
    const y = top ?? (bottom !== null ? frame.height - bottom - h : padTop);
    layoutNode(c, { x, y, width: w, height: h }, pass);
  }
  return row ? Math.max(content, 0) + padTop + padBottom : at + padBottom;
}

function margins(c: ShadowNode, row: boolean): number {
  const all = num(c.props.margin) ?? 0;
  if (row)
    return (num(c.props.marginLeft) ?? num(c.props.marginHorizontal) ?? all) + (num(c.props.marginRight) ?? num(c.props.marginHorizontal) ?? all);
  return (num(c.props.marginTop) ?? num(c.props.marginVertical) ?? all) + (num(c.props.marginBottom) ?? num(c.props.marginVertical) ?? all);
}

/** A node's height from its content, laid out at the given width. */
function measureHeight(node: ShadowNode, width: number, pass: LayoutPass): number {
  const key = `${node.tag}:${width}`;
  let h = pass.memo.get(key);
  if (h === undefined) {
    h = layoutNode(node, { x: 0, y: 0, width, height: 0 }, { frames: new Map(), memo: pass.memo });
    pass.memo.set(key, h);
  }
  return h;
}

/** The text a node draws: its raw texts, in order. */
export function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}
