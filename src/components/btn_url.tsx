import { StyleSheet } from 'react-native';

import { platform } from '../platform';
import { redactToSchemeAndHost, RefusedAddressError, webAddress } from '../lib/web_address';
import { FONT } from '../theme';
import { Botao, type BotaoProps } from './botao';
import { svgIcon } from './icons';

const OpenIcon = svgIcon('open-in-new');

/** Opens a web address outside the app (the browser); any other scheme is refused. */
async function _launchInBrowser(address: string): Promise<void> {
  const target = webAddress(address);
  if (target === null) throw new RefusedAddressError(address);
  if (!(await platform.browser.open(target))) throw new Error(`Could not launch ${redactToSchemeAndHost(target)}`);
}

/**
 * `_launchInBrowser` for event handlers. A rejection there never reaches the runtime's global
 * handler on Android, so a failed launch is recorded here exactly as that handler records it;
 * a refused address is only noted, as non-fatal.
 */
function openAddress(address: string): void {
  _launchInBrowser(address).catch((error: unknown) => {
    const refused = error instanceof RefusedAddressError;
    void platform.crash.recordError(error, { fatal: !refused, withStack: !refused });
  });
}

export interface BotaoURLProps {
  /** Opened outside the app when there is no callback. */
  url?: string;
  onPress?: () => void;
  label: string;
  icon?: BotaoProps['icon'];
  backgroundColor?: string;
  color?: string;
}

export function BotaoURL({ url, onPress, label, icon, backgroundColor = '#1B5E20', color = '#C8E6C9' }: BotaoURLProps) {
  const press = () => {
    if (onPress) onPress();
    else if (url !== undefined) openAddress(url);
  };
  return (
    <Botao
      label={label}
      icon={icon ?? OpenIcon}
      buttonColor={backgroundColor}
      textColor={color}
      onPress={press}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 8, marginVertical: 6 },
  content: { minHeight: 48 },
  label: { fontFamily: FONT.bold, fontSize: 15 },
});
