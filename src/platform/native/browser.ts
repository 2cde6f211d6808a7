/*
 * Opens a web address through the system, answering false when webAddress gives null or nothing
 * can open it.
 */
import * as Linking from 'expo-linking';

import { webAddress } from '../../lib/web_address';
import type { Browser } from '../types';

export const browser: Browser = {
  async open(url) {
    const target = webAddress(url);
    if (target === null || !(await Linking.canOpenURL(target))) return false;
    await Linking.openURL(target);
    return true;
  },
};
