// What the Android app evaluates: at start what its first screens draw; a screen's code when the
// card that opens it is pressed.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { withDevice } from '../index';

/** Screens and libraries that none of the start screen, the home menu or its card draws. */
const LATER = [
  /^src\/screens\/(?!home\.tsx$|pagina_loading\.tsx$)/,
  /node_modules\/(react-native-pdf|react-native-blob-util|react-native-webview|htmlparser2|react-native-qrcode-svg|react-hook-form|@noble\/ciphers|expo-file-system|expo-clipboard|pdf-lib)\//,
];
const later = (modules: string[]) => modules.filter((m) => LATER.some((re) => re.test(m)));

it("runs no other screen's code before its card is pressed, and then that screen's alone", { timeout: 120_000 }, async () => {
  await withDevice({ watchRequires: true }, async (device) => {
    const card = await device.screen.findByRole('button', { name: 'Consultar CPF Grátis' });
    // The menu read for a while, nothing pressed.
    await device.advance(5000);
    assert.deepEqual(later(device.evaluatedModules()), []);

    await device.press(card);
    await device.screen.findByRole('textbox', { name: 'Número do CPF' });
    // Its captcha draws a web view: that library comes with it.
    const ran = later(device.evaluatedModules());
    assert.ok(ran.includes('src/screens/consulta/formulario.tsx'), ran.join('\n'));
    assert.deepEqual(
      ran.filter(
        (m) =>
          /^src\/screens\/(pay|restituicao|titulo|pagina)/.test(m) ||
          /node_modules\/(react-native-pdf|htmlparser2|react-native-qrcode-svg)\//.test(m),
      ),
      [],
    );
  });
});
