/**
 * React Native's native animation driver (ReactAndroid/.../animated/NativeAnimatedModule.kt,
 * NativeAnimatedNodesManager.kt): value nodes and their running animations on the device's clock.
 * Frame animations end after their frames (60 per second), springs after a short settle; the end
 * callback gets {finished, value, offset} as the Kotlin builds it.
 */
import type { Device } from './registry';

/**
 * The number a node shows is value plus offset, and the two are stored apart so that an animation
 * can drive value while offset stays put.
 */
interface ValueNode {
  value: number;
  offset: number;
}

/**
 * One started animation. The timer is -1 for a loop without an end, and end is null when the
 * caller passed no callback.
 */
interface Running {
  node: number;
  timer: number;
  toValue: number;
  end: ((r: unknown) => void) | null;
}

const FRAME_MS = 1000 / 60;
const SPRING_MS = 500;

export function installAnimated(d: Device) {
  // Keyed by node tag, while running below is keyed by animation id, so several animations can
  // point at one node.
  const nodes = new Map<number, ValueNode>();
  const running = new Map<number, Running>();
  const { rt } = d;
  // Every ending goes through here: the timer passes true, a stop or a newly set value passes
  // false. The entry is deleted before the callback runs, so a second call for the same id does
  // nothing and the callback may start that id again. Nothing moves value while the animation
  // runs. It jumps to toValue on a full finish, and a stopped animation reports the value the node
  // holds at that moment. A node already dropped reports 0 for both numbers.
  const finish = (id: number, finished: boolean) => {
    const a = running.get(id);
    if (!a) return;
    running.delete(id);
    rt.clock.clear(a.timer);
    const n = nodes.get(a.node);
    if (finished && n) n.value = a.toValue;
    a.end?.(rt.toJS({ finished, value: n?.value ?? 0, offset: n?.offset ?? 0 }));
  };
  const quiet = [
    'startOperationBatch',
    'finishOperationBatch',
    'createAnimatedNode',
    'connectAnimatedNodes',
    'disconnectAnimatedNodes',
    'connectAnimatedNodeToView',
    'disconnectAnimatedNodeFromView',
    'dropAnimatedNode',
    'restoreDefaultValues',
    'setAnimatedNodeValue',
    'updateAnimatedNodeConfig',
  ];
  d.turbo(
    'NativeAnimatedModule',
    () => ({
      startOperationBatch: () => undefined,
      finishOperationBatch: () => undefined,
      createAnimatedNode: (tag: number, config: { type: string; value?: number; offset?: number }) => {
        nodes.set(tag, { value: Number(config.value ?? 0), offset: Number(config.offset ?? 0) });
      },
      updateAnimatedNodeConfig: () => undefined,
      getValue: (tag: number, cb: (v: number) => void) => {
        const n = nodes.get(tag);
        cb((n?.value ?? 0) + (n?.offset ?? 0));
      },
      startListeningToAnimatedNodeValue: () => undefined,
      stopListeningToAnimatedNodeValue: () => undefined,
      connectAnimatedNodes: () => undefined,
      disconnectAnimatedNodes: () => undefined,
      startAnimatingNode: (
        id: number,
        tag: number,
        config: { type: string; frames?: number[]; toValue?: number; iterations?: number },
        end?: (r: unknown) => void,
      ) => {
        if (!nodes.has(tag)) throw rt.fail(`startAnimatingNode: Animated node [${tag}] does not exist`);
        // A start with an id still in use is ignored: the first animation keeps its timer, and the
        // new end callback is not stored.
        const existing = running.get(id);
        if (existing) return;
        // 30 frames with 2 iterations take 30 * 16.67 * 2, about 1000 ms. Missing frames count as
        // one, and Math.max keeps iterations of 0 or -1 from giving a zero or negative time.
        const ms = config.type === 'frames' ? (config.frames?.length ?? 1) * FRAME_MS * Math.max(1, config.iterations ?? 1) : SPRING_MS;
        const toValue = Number(config.toValue ?? nodes.get(tag)!.value);
        // A looped animation (iterations -1) runs until it is stopped.
        const timer = config.iterations === -1 ? -1 : rt.clock.set(() => finish(id, true), ms, null);
        running.set(id, { node: tag, timer, toValue, end: end ?? null });
      },
      stopAnimation: (id: number) => finish(id, false),
      // The value is written before the animations are stopped, so their end callbacks already
      // report the new number. Deleting from a Map during for...of is allowed, so finish can
      // remove entries inside the loop.
      setAnimatedNodeValue: (tag: number, value: number) => {
        const n = nodes.get(tag);
        if (n) n.value = value;
        // Setting a value stops the animations of that node.
        for (const [id, a] of running) if (a.node === tag) finish(id, false);
      },
      setAnimatedNodeOffset: (tag: number, offset: number) => {
        const n = nodes.get(tag);
        if (n) n.offset = offset;
      },
      // Folds the offset into the value and leaves the sum alone: value 3 and offset 2 become 5
      // and 0. The next method does the reverse and gives 0 and 5.
      flattenAnimatedNodeOffset: (tag: number) => {
        const n = nodes.get(tag);
        if (n) {
          n.value += n.offset;
          n.offset = 0;
        }
      },
      extractAnimatedNodeOffset: (tag: number) => {
        const n = nodes.get(tag);
        if (n) {
          n.offset += n.value;
          n.value = 0;
        }
      },
      connectAnimatedNodeToView: () => undefined,
      disconnectAnimatedNodeFromView: () => undefined,
      restoreDefaultValues: () => undefined,
      dropAnimatedNode: (tag: number) => void nodes.delete(tag),
      addAnimatedEventToView: () => undefined,
      removeAnimatedEventFromView: () => undefined,
      queueAndExecuteBatchedOperations: () => {
        throw rt.fail('device: single-op batching is off (animatedShouldUseSingleOp) and is not stood in');
      },
      addListener: () => undefined,
      removeListeners: () => undefined,
    }),
    { quiet },
  );
}
