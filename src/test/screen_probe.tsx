import { useEffect } from 'react';
import { View } from 'react-native';

import { useScreenContext, type ScreenContext } from '../components/screen_context';

/** A blank screen that hands its screen context (navigation + overlays) to the test. */
export function screenProbe() {
  let current: ScreenContext | null = null;
  function Tela() {
    const mine = useScreenContext();
    useEffect(() => {
      current = mine;
    }, [mine]);
    return <View />;
  }
  const ctx = () => {
    if (!current) throw new Error('the probe screen has not been shown');
    return current;
  };
  return { Tela, ctx };
}
