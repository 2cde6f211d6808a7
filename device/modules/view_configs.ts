/**
 * The native view-config interop of the bridgeless runtime (ReactInstance.kt installs
 * UIConstantsProviderBinding when useNativeViewConfigsInBridgelessMode is on): UIManager's
 * constants, each view manager's config, and the default event types of
 * UIManagerModuleConstants.kt. A view manager the app doesn't ship answers null.
 */
import type { Device } from './registry';

const phased = (name: string) => ({ phasedRegistrationNames: { bubbled: name, captured: `${name}Capture` } });

const DEFAULT_EVENTS = {
  bubblingEventTypes: {
    topChange: phased('onChange'),
    topSelect: phased('onSelect'),
    topTouchStart: phased('onTouchStart'),
    topTouchMove: phased('onTouchMove'),
    topTouchEnd: phased('onTouchEnd'),
    topTouchCancel: phased('onTouchCancel'),
  },
  directEventTypes: Object.fromEntries(
    [
      ['topContentSizeChange', 'onContentSizeChange'],
      ['topLayout', 'onLayout'],
      ['topLoadingError', 'onLoadingError'],
      ['topLoadingFinish', 'onLoadingFinish'],
      ['topLoadingStart', 'onLoadingStart'],
      ['topSelectionChange', 'onSelectionChange'],
      ['topMessage', 'onMessage'],
      ['topScrollBeginDrag', 'onScrollBeginDrag'],
      ['topScrollEndDrag', 'onScrollEndDrag'],
      ['topScroll', 'onScroll'],
      ['topMomentumScrollBegin', 'onMomentumScrollBegin'],
      ['topMomentumScrollEnd', 'onMomentumScrollEnd'],
    ].map(([top, name]) => [top, { registrationName: name }]),
  ),
};

export function installViewConfigInterop(d: Device, managers: Map<string, Record<string, unknown> | null>) {
  const g = d.rt.context as Record<string, unknown>;
  g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => d.rt.toJS(DEFAULT_EVENTS);
  g.RN$LegacyInterop_UIManager_getConstants = () =>
    d.rt.toJS({ ViewManagerNames: [...managers].filter(([, c]) => c).map(([n]) => n), LazyViewManagersEnabled: true });
  g.RN$LegacyInterop_UIManager_getConstantsForViewManager = (name: string) => {
    if (!managers.has(name)) throw d.rt.fail(`device: no stand-in for the view manager ${name}`);
    return d.rt.toJS(managers.get(name));
  };
  // Libraries probe for optional views they can use when the app has them.
  managers.set('RNCMaskedView', null);
}
