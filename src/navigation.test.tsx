/*
 * Runs the real navigator with placeholder screens to check when pushRouteAndWait resolves. Each
 * case pushes the same route twice, waits on the upper one and removes it in a different way.
 */
import { act, waitFor } from '@testing-library/react-native';

import { navigatorKey, popRoute, pushRoute, pushRouteAndWait, replaceRoute } from './navigation';
import { EmBreve } from './test/em_breve';
import { renderApp, stackRoutes } from './test/render_app';

async function open() {
  renderApp({ routes: { '/home': EmBreve, '/pay_cliente': EmBreve, '/pay_pedidos': EmBreve } });
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

describe('pushRouteAndWait', () => {
  it.each<[string, () => void]>([
    ['popped', () => popRoute()],
    ['replaced', () => replaceRoute('/pay_pedidos')],
    ['popped with the screen beneath', () => popRoute(2)],
  ])('resolves once the pushed screen is %s, not before', async (_name, leave) => {
    await open();
    await act(async () => pushRoute('/pay_cliente'));
    const done = jest.fn();
    // The promise is discarded with void so that act does not wait for it; it settles only when
    // the screen leaves.
    await act(async () => void pushRouteAndWait('/pay_cliente').then(done));
    // the same route lower in the stack is not the one waited for
    expect(stackRoutes()).toEqual(['/home', '/pay_cliente', '/pay_cliente']);
    await act(async () => pushRoute('/pay_pedidos'));
    await act(async () => popRoute());
    // Both moves changed the navigator's state, but the awaited screen stayed in the stack
    // beneath.
    expect(done).not.toHaveBeenCalled();
    await act(async () => leave());
    expect(done).toHaveBeenCalledTimes(1);
  });
});
