import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { CustomDialog, CustomSnackBar, MessageDialog, type DialogAction } from './alerts';
import { CustomLoading, LoadingOverlay } from './loading';

type HostEntry =
  { id: number; kind: 'loading'; text: string } | { id: number; kind: 'dialog'; title: string; message?: string; actions: readonly DialogAction[] };

/** What a screen's loading, dialog and snack-bar objects may ask of the host. */
export interface ScreenServices {
  openLoading(text: string): number;
  openDialog(title: string, message: string | undefined, actions: readonly DialogAction[]): number;
  /** Closes one entry this screen opened; an id that is already closed is ignored. */
  close(id: number): void;
  showSnackBar(text: string): void;
}

export interface ScreenContext {
  loading: CustomLoading;
  dialog: CustomDialog;
  snackBar: CustomSnackBar;
  /** True while the host shows an overlay or a dialog. */
  covered: boolean;
}

interface HostValue {
  services: ScreenServices;
  covered: boolean;
}

const HostContext = createContext<HostValue | null>(null);

/**
 * Draws the loading overlays, dialogs and the snack bar of every screen above the navigator,
 * in the order they were opened.
 */
export function ScreenServicesHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<HostEntry[]>([]);
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const nextId = useRef(1);

  const services = useMemo<ScreenServices>(() => {
    const add = (entry: Omit<Extract<HostEntry, { kind: 'loading' }>, 'id'> | Omit<Extract<HostEntry, { kind: 'dialog' }>, 'id'>) => {
      const id = nextId.current++;
      setEntries((list) => [...list, { ...entry, id } as HostEntry]);
      return id;
    };
    return {
      openLoading: (text) => add({ kind: 'loading', text }),
      openDialog: (title, message, actions) => add({ kind: 'dialog', title, message, actions }),
      close: (id) => setEntries((list) => (list.some((e) => e.id === id) ? list.filter((e) => e.id !== id) : list)),
      // A new key restarts the snack bar's timer when it is shown again while visible.
      showSnackBar: (text) => setSnack((s) => ({ text, key: (s?.key ?? 0) + 1 })),
    };
  }, []);

  const covered = entries.length > 0;
  const value = useMemo(() => ({ services, covered }), [services, covered]);

  return (
    <HostContext.Provider value={value}>
      {children}
      <Portal>
        {entries.map((e) =>
          e.kind === 'loading' ? (
            <LoadingOverlay key={e.id} text={e.text} />
          ) : (
            <MessageDialog key={e.id} title={e.title} message={e.message} actions={e.actions} onClose={() => services.close(e.id)} />
          ),
        )}
        {snack && (
          <Snackbar key={snack.key} visible onDismiss={() => setSnack(null)} accessibilityRole="alert" accessibilityLabel={snack.text}>
            {snack.text}
          </Snackbar>
        )}
      </Portal>
    </HostContext.Provider>
  );
}

/** One screen's share of the host: whatever it left open is closed when it goes away. */
function screenScope(host: ScreenServices) {
  const open = new Set<number>();
  const track = (id: number) => {
    open.add(id);
    return id;
  };
  const scope: ScreenServices = {
    openLoading: (text) => track(host.openLoading(text)),
    openDialog: (title, message, actions) => track(host.openDialog(title, message, actions)),
    close: (id) => {
      if (open.delete(id)) host.close(id);
    },
    showSnackBar: (text) => host.showSnackBar(text),
  };
  return {
    loading: new CustomLoading(scope),
    dialog: new CustomDialog(scope),
    snackBar: new CustomSnackBar(scope),
    closeAll: () => open.forEach((id) => scope.close(id)),
  };
}

/** The screen services of the calling screen; the objects stay the same for its whole life. */
export function useScreenContext(): ScreenContext {
  const host = useContext(HostContext);
  if (!host) throw new Error('useScreenContext must be used under ScreenServicesHost');
  const [scope] = useState(() => screenScope(host.services));
  useEffect(() => scope.closeAll, [scope]);
  const { covered } = host;
  return useMemo(() => ({ loading: scope.loading, dialog: scope.dialog, snackBar: scope.snackBar, covered }), [scope, covered]);
}
