/*
 * Checks that the banner's image address follows the personalisation choice, whether made before
 * or after the banner appears.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ads } from './ads';

// The page's query string: house ads load at once.
jest.mock('./switches', () => ({ webSwitches: { ads: { kind: 'instant' } } }));

/**
 * Even an instant ad waits for a zero timer, so the image has to be awaited.
 */
const adImage = async () => ((await screen.findByLabelText('Anúncio')).props.source as { uri: string }).uri;

// The choice is module state and would otherwise leak into later tests.
afterEach(() => ads.setPersonalized(true));

it("the user's choice marks the house banner's request npa=1, also on a banner already shown", async () => {
  ads.setPersonalized(false); // made before the banner asks
  render(<ads.BannerView unitId="house" size={{ width: 320, height: 50 }} />);
  expect(await adImage()).toMatch(/\/house-ads\/banner\.svg\?w=320&h=50&npa=1$/);
  act(() => ads.setPersonalized(true));
  expect(await adImage()).toMatch(/\/house-ads\/banner\.svg\?w=320&h=50$/);
});
