/**
 * react-native-screens (android/.../ScreensModule.kt; the native stack: ScreenStack.kt,
 * ScreenStackFragment.kt, events/Screen*Event.kt). The module has no methods for JavaScript; the
 * stack sends the lifecycle events the navigator listens to when its top screen changes: the new
 * top will appear and, once the transition is over, appears; the one it covers (or that left)
 * will disappear and disappears; then the stack has finished transitioning.
 */
import type { ShadowNode } from '../fabric';
import type { Device } from './registry';

const TRANSITION_MS = 350;

export function installScreens(d: Device) {
  // The module only installs the JSI bindings of gesture transitions.
  d.turbo('RNSModule', () => ({}));

  const tops = new Map<number, number>();
  d.fabric.afterCommit.push((fabric) => {
    for (const stack of fabric.find((n) => n.viewName === 'RNSScreenStack')) {
      const screens = stack.children.filter((c) => c.viewName === 'RNSScreen');
      const top = screens[screens.length - 1];
      if (!top || tops.get(stack.tag) === top.tag) continue;
      const previous = tops.get(stack.tag);
      tops.set(stack.tag, top.tag);
      const find = (tag: number | undefined): ShadowNode | null => (tag === undefined ? null : (fabric.find((n) => n.tag === tag)[0] ?? null));
      const send = (tag: number | undefined, type: string) => {
        const node = find(tag);
        if (node) fabric.dispatch(node, type, {});
      };
      send(previous, 'topWillDisappear');
      send(top.tag, 'topWillAppear');
      d.rt.clock.set(
        () => {
          send(previous, 'topDisappear');
          send(top.tag, 'topAppear');
          send(stack.tag, 'topFinishTransitioning');
        },
        // The first screen of a stack has no transition.
        previous === undefined ? 0 : TRANSITION_MS,
        null,
      );
    }
  });
}
