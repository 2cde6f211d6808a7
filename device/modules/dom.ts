/**
 * React Native's DOM node APIs (ReactCommon/react/nativemodule/dom/NativeDOM.cpp) over the
 * committed tree: a node reference is a shadow node, resolved to its latest committed revision.
 */
import { textOf, type ShadowNode } from '../fabric';
import type { Device } from './registry';

/**
 * What JavaScript holds for a root, in place of a shadow node. The methods below accept either
 * kind of reference.
 */
interface RootRef {
  rootTag: number;
  handle: unknown;
}

export function installDom(d: Device) {
  // Filled by linkRootNode and read by getParentNode, which needs the handle that belongs to a
  // root tag.
  const roots = new Map<number, RootRef>();
  // The rootTag property alone tells the two kinds of reference apart, so a shadow node must not
  // carry a property of that name.
  const isRoot = (r: unknown): r is RootRef => !!r && typeof r === 'object' && 'rootTag' in r;
  // A root gives null here as well as a node without a current revision. Callers that treat the
  // two differently must ask isRoot too, as isConnected does.
  const current = (r: unknown): ShadowNode | null => (isRoot(r) ? null : d.fabric.current(r as ShadowNode));
  const children = (r: unknown): ShadowNode[] => (isRoot(r) ? (d.fabric.roots.get(r.rootTag) ?? []) : (current(r)?.children ?? []));
  // A root counts as an empty rectangle at 0, 0, while null is left for a node that cannot be
  // resolved. That lets measureLayout take a root as its reference point.
  const rect = (r: unknown) => {
    const n = current(r);
    if (!n) return isRoot(r) ? { x: 0, y: 0, width: 0, height: 0 } : null;
    return d.fabric.absolute(n);
  };
  d.turbo(
    'NativeDOMCxx',
    () => ({
      linkRootNode: (rootTag: number, handle: unknown) => {
        const ref = { rootTag, handle };
        roots.set(rootTag, ref);
        return ref;
      },
      getChildNodes: (r: unknown) => children(r).map((c) => c.handle),
      getParentNode: (r: unknown) => {
        const n = current(r);
        if (!n) return null;
        // The parents map is tried first. A node without an entry there may sit directly under a
        // root, so the child lists of the roots are searched next. They are compared by tag,
        // because one node can have several revision objects.
        const parent = d.fabric.parents().get(n.tag);
        if (parent) return parent.handle;
        for (const [tag, set] of d.fabric.roots) if (set.some((c) => c.tag === n.tag)) return roots.get(tag)?.handle ?? null;
        return null;
      },
      isConnected: (r: unknown) => isRoot(r) || current(r) !== null,
      compareDocumentPosition: () => 0,
      getBoundingClientRect: (r: unknown) => {
        const f = rect(r);
        return f ? [f.x, f.y, f.width, f.height] : [0, 0, 0, 0];
      },
      getBorderWidth: () => [0, 0, 0, 0],
      getInnerSize: (r: unknown) => {
        const f = rect(r);
        return f ? [f.width, f.height] : [0, 0];
      },
      getScrollPosition: (r: unknown) => {
        const n = current(r);
        const offset = n ? d.fabric.scrollOffsets.get(n.tag) : undefined;
        return [offset?.x ?? 0, offset?.y ?? 0];
      },
      getScrollSize: (r: unknown) => {
        const f = rect(r);
        return f ? [f.width, f.height] : [0, 0];
      },
      getTagName: (r: unknown) => (isRoot(r) ? 'RN:Root' : `RN:${current(r)?.viewName ?? 'View'}`),
      getTextContent: (r: unknown) => children(r).map(textOf).join(''),
      hasPointerCapture: () => false,
      setPointerCapture: () => undefined,
      releasePointerCapture: () => undefined,
      getOffset: (r: unknown) => {
        const n = current(r);
        // A root or an unresolved node has no offset parent and answers null with zeros.
        if (!n) return [null, 0, 0];
        const parent = d.fabric.parents().get(n.tag);
        const f = d.fabric.frameOf(n);
        return [parent?.handle ?? null, f.x, f.y];
      },
      // Passes the frame from frameOf first and the absolute x and y last. For a root or an
      // unresolved node the callback is not called at all.
      measure: (r: unknown, cb: (...a: number[]) => void) => {
        const n = current(r);
        if (!n) return;
        const f = d.fabric.frameOf(n);
        const a = d.fabric.absolute(n);
        cb(f.x, f.y, f.width, f.height, a.x, a.y);
      },
      // Unlike measure, this calls back with zeros for a root, because rect gives one a rectangle.
      // An unresolved node still gets no call.
      measureInWindow: (r: unknown, cb: (...a: number[]) => void) => {
        const f = rect(r);
        if (f) cb(f.x, f.y, f.width, f.height);
      },
      // Subtracts two absolute positions: a node at 30, 120 against one at 10, 100 gives 20, 20,
      // with the node's own size. If either reference has no rectangle, only fail is called.
      measureLayout: (r: unknown, relative: unknown, fail: () => void, ok: (...a: number[]) => void) => {
        const a = rect(r);
        const b = rect(relative);
        if (!a || !b) return fail();
        ok(a.x - b.x, a.y - b.y, a.width, a.height);
      },
      setNativeProps: () => undefined,
    }),
    {
      quiet: [
        'getChildNodes',
        'getParentNode',
        'isConnected',
        'getBoundingClientRect',
        'measure',
        'measureInWindow',
        'measureLayout',
        'getTextContent',
      ],
    },
  );
}
