// A planted fault the device run must catch: the layer the app's overlays are drawn in (Paper's
// portal, which holds the loading overlay, the dialogs and the snack bar) left taking touches
// while nothing is open on it, so every tap of a flow lands on it instead of its control.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { plantedBundle, runFlowFile } from '../planted';

describe('an overlay layer left over the controls', () => {
  it("refuses the news flow's presses, naming the layer", { timeout: 180_000 }, async () => {
    // PortalManager draws each portal full-size with pointerEvents "box-none": touches pass
    // through it to the screen unless an overlay in it takes them.
    const bundle = plantedBundle(
      'portal-takes-touches',
      'node_modules/react-native-paper/lib/module/components/Portal/PortalManager.js',
      /collapsable:!1,pointerEvents:"box-none",style:(\w+)\.StyleSheet\.absoluteFill/,
      'collapsable:!1,pointerEvents:"box-only",style:$1.StyleSheet.absoluteFill',
    );
    const run = await runFlowFile('device/flows/news.flow.ts', bundle);
    assert.notEqual(run.status, 0, run.output);
    // The second test presses nothing: it still passes.
    assert.deepEqual(
      [...run.failed.keys()].sort(),
      [
        'opens from the launch link, leads to the article on the site, and is not opened again by the next start',
        'says so when the post does not exist on the site, and leads back to the home menu',
      ],
      run.output,
    );
    for (const [test, error] of run.failed)
      assert.match(
        error,
        /device: a tap on the RCTView \(button\) "[^"]+" does not reach it: <RCTView> at 0,0 \d+×\d+, drawn above it, covers it/,
        `${test}:\n${error}`,
      );
  });
});
