/*
 * Renders a probe that hands the hook's check out of the component, so that the test can still
 * call it after the unmount.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useAlive, type Alive } from './alive';

it('useAlive: true while mounted (also after strict mode runs the effects twice), false once unmounted', () => {
  let alive: Alive | undefined;
  function Probe() {
    alive = useAlive();
    return null;
  }
  const { unmount } = render(
    <StrictMode>
      <Probe />
    </StrictMode>,
  );
  expect(alive?.()).toBe(true);
  unmount();
  expect(alive?.()).toBe(false);
});
