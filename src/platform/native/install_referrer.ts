import { PlayInstallReferrer } from 'react-native-play-install-referrer';

import type { InstallReferrer } from '../types';

export const installReferrer: InstallReferrer = {
  getReferrer: () =>
    new Promise((resolve, reject) =>
      PlayInstallReferrer.getInstallReferrerInfo((info, error) => {
        // The error is a plain object: the Play service's response code and a message.
        if (error)
          reject(new Error(`Install referrer unavailable: ${error.message}${error.responseCode === undefined ? '' : ` (${error.responseCode})`}`));
        else resolve(info?.installReferrer || null);
      }),
    ),
};
