import { NavigationContext, StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import type { Alive } from '../lib/alive';
import type { RootStackParamList, RouteName } from '../route_names';
import { CustomDialog, CustomSnackBar, MessageDialog } from './alerts';
import { CustomLoading, LoadingOverlay } from './loading';
import type { DialogAction, OverlayRequests } from './overlay_requests';

type EntryBody = { kind: 'loading'; text: string } | { kind: 'dialog'; title: string; message?: string; actions: readonly DialogAction[] };
type Entry = EntryBody & { id: number; owner: number; close: () => void };

export interface ScreenContext {
  loading: CustomLoading;
  dialog: CustomDialog;
  snackBar: CustomSnackBar;
  /** True while this screen has an overlay or a dialog open (shown or waiting for its screen to be on top). */
  covered: boolean;
  /** False once the screen is off the stack: whatever it still asks for is dropped. */
  alive: Alive;
  /** True while the screen is alive and no other screen is above it. */
  isOnTop(): boolean;
  /** Pushes a route over this screen, unless the screen is gone. */
  push<R extends RouteName>(route: R, args?: RootStackParamList[R]): void;
  /** Closes this screen when it is the top one; never another screen. */
  closeScreen(): void;
}

/**
 * Every open overlay and dialog with the screen that owns it, and which owners are on top.
 * Only the entries of an owner on top are drawn; the others wait for their screen.
 */
class HostStore {
  private entries: readonly Entry[] = [];
  private onTop = new Set<number>();
  private shown: readonly Entry[] = [];
  private snack: { text: string; key: number } | null = null;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private nextOwner = 1;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getShown = () => this.shown;
  getSnack = () => this.snack;
  owns = (owner: number) => this.entries.some((e) => e.owner === owner);

  newOwner(): number {
    return this.nextOwner++;
  }

  open(owner: number, body: EntryBody, close: (id: number) => void): number {
    const id = this.nextId++;
    this.entries = [...this.entries, { ...body, id, owner, close: () => close(id) } as Entry];
    this.changed();
    return id;
  }

  close(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.changed();
  }

  setOnTop(owner: number, on: boolean): void {
    if (this.onTop.has(owner) === on) return;
    this.onTop = new Set(this.onTop);
    if (on) this.onTop.add(owner);
    else this.onTop.delete(owner);
    this.changed();
  }

  showSnackBar(text: string): void {
    // A new key restarts the snack bar's timer when it is shown again while visible.
    this.snack = { text, key: (this.snack?.key ?? 0) + 1 };
    this.emit();
  }

  hideSnackBar = () => {
    this.snack = null;
    this.emit();
  };

  private changed(): void {
    const shown = this.entries.filter((e) => this.onTop.has(e.owner));
    if (shown.length !== this.shown.length || shown.some((e, i) => e !== this.shown[i])) this.shown = shown;
    this.emit();
  }

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

const HostContext = createContext<HostStore | null>(null);

/**
 * Draws the overlays and dialogs of the top screen above the navigator, in the order they were
 * opened, and the snack bar. While one is shown, everything beneath it is out of reach.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const [store] = useState(() => new HostStore());
  const shown = useSyncExternalStore(store.subscribe, store.getShown);
  const snack = useSyncExternalStore(store.subscribe, store.getSnack);

  return (
    <HostContext.Provider value={store}>
      <Beneath blocked={shown.length > 0}>{children}</Beneath>
      <Portal>
        {shown.map((e) =>
          e.kind === 'loading' ? (
            <LoadingOverlay key={e.id} text={e.text} />
          ) : (
            <MessageDialog key={e.id} title={e.title} message={e.message} actions={e.actions} onClose={e.close} />
          ),
        )}
        {snack && (
          <Snackbar key={snack.key} visible onDismiss={store.hideSnackBar} accessibilityRole="alert" accessibilityLabel={snack.text}>
            {snack.text}
          </Snackbar>
        )}
      </Portal>
    </HostContext.Provider>
  );
}

/**
 * The screens under an overlay take no focus, key or press: inert on the web; on Android the
 * overlay's modal takes back presses and touches, and the screen reader skips what is beneath.
 */
function Beneath({ blocked, children }: { blocked: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  const focusedBefore = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const active = document.activeElement as HTMLElement | null;
    if (blocked && active && node.contains(active)) {
      focusedBefore.current = active;
      active.blur();
    }
    node.inert = blocked;
    if (!blocked) {
      // Back to where the user was, unless that control has gone or is on a screen now covered.
      const back = focusedBefore.current;
      focusedBefore.current = null;
      if (back?.isConnected && !back.closest('[aria-hidden="true"]') && !node.contains(document.activeElement)) back.focus({ preventScroll: true });
    }
  }, [blocked]);
  return (
    <View
      ref={ref}
      testID="screens"
      style={styles.fill}
      importantForAccessibility={blocked && Platform.OS !== 'web' ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={blocked && Platform.OS !== 'web'}
    >
      {children}
    </View>
  );
}

type AnyNavigation = NavigationProp<ParamListBase>;

/** One screen's share of the host: whatever it left open is closed when it goes away. */
class ScreenOverlays implements OverlayRequests {
  readonly owner: number;
  readonly loading = new CustomLoading(this);
  readonly dialog = new CustomDialog(this);
  readonly snackBar = new CustomSnackBar(this);
  private readonly open = new Set<number>();
  private attached = true;

  constructor(
    private readonly store: HostStore,
    private navigation: AnyNavigation | undefined,
  ) {
    this.owner = store.newOwner();
  }

  openLoading(text: string): number {
    return this.track({ kind: 'loading', text });
  }

  openDialog(title: string, message: string | undefined, actions: readonly DialogAction[]): number {
    return this.track({ kind: 'dialog', title, message, actions });
  }

  close = (id: number) => {
    if (this.open.delete(id)) this.store.close(id);
  };

  showSnackBar(text: string): void {
    this.store.showSnackBar(text);
  }

  alive = () => this.attached;
  isOnTop = () => this.attached && (this.navigation?.isFocused() ?? true);

  push = <R extends RouteName>(route: R, args?: RootStackParamList[R]) => {
    if (this.attached) this.navigation?.dispatch(StackActions.push(route, args as object | undefined));
  };

  closeScreen = () => {
    if (this.isOnTop()) this.navigation?.dispatch(StackActions.pop());
  };

  /** Follows the screen: on top or not, then gone. */
  attach(navigation: AnyNavigation | undefined): () => void {
    this.attached = true;
    this.navigation = navigation;
    const update = () => this.store.setOnTop(this.owner, this.isOnTop());
    update();
    const off = navigation ? [navigation.addListener('focus', update), navigation.addListener('blur', update)] : [];
    return () => {
      off.forEach((o) => o());
      this.attached = false;
      this.open.forEach((id) => this.close(id));
      this.store.setOnTop(this.owner, false);
    };
  }

  private track(body: EntryBody): number {
    if (!this.attached) return 0; // the screen is gone: nothing opens for it any more
    const id = this.store.open(this.owner, body, this.close);
    this.open.add(id);
    return id;
  }
}

/** The screen services of the calling screen; the objects stay the same for its whole life. */
export function useScreenContext(): ScreenContext {
  const store = useContext(HostContext);
  if (!store) throw new Error('useScreenContext must be used under OverlayHost');
  const navigation = useContext(NavigationContext) as AnyNavigation | undefined;
  // Given at once, so that the first effects of the screen can already navigate.
  const [scope] = useState(() => new ScreenOverlays(store, navigation));
  useEffect(() => scope.attach(navigation), [scope, navigation]);
  const covered = useSyncExternalStore(store.subscribe, () => store.owns(scope.owner));
  return useMemo(
    () => ({
      loading: scope.loading,
      dialog: scope.dialog,
      snackBar: scope.snackBar,
      covered,
      alive: scope.alive,
      isOnTop: scope.isOnTop,
      push: scope.push,
      closeScreen: scope.closeScreen,
    }),
    [scope, covered],
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
