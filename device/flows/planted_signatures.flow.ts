// Native methods check their arguments against the signatures in device/signatures.ts, as the
// layer in front of each native method does on a phone: a call that doesn't match fails the run.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBackend, startDevice, type Backend, type Device } from '../index';
import { plantedBundle, runFlowFile } from '../planted';
import { nativeSignature } from '../signatures';

// One device serves all the cases, and the failures they provoke pile up on it. Each case
// therefore looks only at what its own call added.
describe('a call that does not match its native signature throws into the bundle and fails the run', () => {
  let backend: Backend;
  let device: Device;
  before(async () => {
    backend = await startBackend();
    device = await startDevice({ backend });
    device.native.turbo('UndeclaredProbe', () => ({ ping: () => true }));
  });
  after(async () => {
    // The cases have filled the device's failure list deliberately, so stopping it must tolerate
    // them.
    await device.stop({ allowFailures: true });
    await backend.close();
  });

  // Each call as the bundle would make it, and how it fails, thrown or as a rejection (null: it passes).
  const cases: [string, string, string | null][] = [
    [
      'a number for a Java boolean',
      "__turboModuleProxy('OneSignal').requestNotificationPermission(1)",
      'throws: device: OneSignal.requestNotificationPermission: argument 0 must be a boolean (got number)',
    ],
    ["null for a Java String: JNI's null", "__turboModuleProxy('OneSignal').setLanguage(null)", null],
    [
      'a Java method called with one argument too few',
      "__turboModuleProxy('NativeAnimatedModule').startAnimatingNode(1, 2, {})",
      'throws: device: NativeAnimatedModule.startAnimatingNode: takes 4 arguments (got 3)',
    ],
    [
      'null for a Kotlin String, in an AsyncFunction',
      'expo.modules.ExpoClipboard.setStringAsync(null, {})',
      'rejects: device: ExpoClipboard.setStringAsync: argument 0 must be a string (got null)',
    ],
    ['a Kotlin trailing nullable argument left out', "new expo.modules.FileSystem.FileSystemFile('file:///data/x').info()", null],
    [
      'a number for a Kotlin Either<String, TypedArray>',
      "new expo.modules.FileSystem.FileSystemFile('file:///data/x').write(5)",
      'throws: device: FileSystemFile.write: argument 0 must be a string or a typed array (got number)',
    ],
    [
      "a typed array other than a Uint8Array for an Expo class's ByteArray",
      "(({ NativeRequest, NativeResponse }) => new NativeRequest(new NativeResponse()).start('http://127.0.0.1:9/', {}, new Int8Array(1)))(expo.modules.ExpoFetchModule)",
      'rejects: device: NativeRequest.start: argument 2 must be a Uint8Array, null or undefined (got Int8Array)',
    ],
    [
      'a Nitro struct without its required field',
      "NitroModulesProxy.createHybridObject('MMKVFactory').createMMKV({ path: '/tmp' })",
      "throws: device: MMKVFactory.createMMKV: argument 0's field id must be a string (got undefined)",
    ],
    [
      'a typed array for a Nitro variant that takes an ArrayBuffer',
      "NitroModulesProxy.createHybridObject('MMKVFactory').createMMKV({ id: 'probe' }).set('k', new Uint8Array(2))",
      'throws: device: MMKV.set: argument 1 must be a boolean, a number, a string or an ArrayBuffer (got Uint8Array)',
    ],
    [
      'a C++ TurboModule argument left out',
      "__turboModuleProxy('NativeMicrotasksCxx').queueMicrotask()",
      'throws: device: NativeMicrotasksCxx.queueMicrotask: takes at least 1 argument (got 0)',
    ],
    [
      'a stand-in method with no signature',
      "__turboModuleProxy('UndeclaredProbe').ping()",
      'throws: device: no native signature declared for UndeclaredProbe.ping',
    ],
  ];
  // Names come as "Module.method" and are split at the dot into the two arguments of the signature
  // lookup. Comparing the filtered list with an empty one, instead of a count, makes a failure
  // print the methods that lack a signature.
  it('every method a stand-in offers has a native signature declared', () => {
    assert.deepEqual(
      device.native.standInMethods().filter((m) => !m.startsWith('UndeclaredProbe.') && !nativeSignature(...(m.split('.') as [string, string]))),
      [],
    );
  });

  for (const [name, call, message] of cases) {
    it(name, async () => {
      // Remembers where this case's failures begin in the shared list.
      const before = device.failures().length;
      // Caught in the bundle, as the app's own try/catch or .catch would get it.
      const caught = await device.native.rt.realm.eval<Promise<string | null>>(
        `(async () => {
          const told = (how, e) => how + (e instanceof Error ? '' : ' (not an Error)') + ': ' + e.message;
          let answer;
          try { answer = ${call}; } catch (e) { return told('throws', e); }
          try { await answer; return null; } catch (e) { return told('rejects', e); }
        })()`,
      );
      // For the rows with null the evaluated function has to run to its end, where it returns
      // null.
      assert.equal(caught, message);
      // The failure must be on the device's list although the bundle caught the error, exactly
      // once and without the leading "throws: " or "rejects: ". Only that first word is cut:
      // "throws: device: MMKV.set: …" becomes "device: MMKV.set: …". A call that passes must add
      // nothing.
      assert.deepEqual(device.failures().slice(before), message ? [message.replace(/^\w+: /, '')] : []);
    });
  }
});

describe('an argument of the wrong type planted in the app fails the flows that make the call', () => {
  // Each pattern captures the text in front of the argument as "call" and puts it back, so just
  // the argument changes: "!0" becomes "10", and a one-letter variable becomes "9". Both edits
  // keep the length of the bundle's text. The named group also keeps the digits that follow from
  // running into a group number.
  const cases: { name: string; source: string; pattern: RegExp; replacement: string; flow: string; failed: string[]; shows: string }[] = [
    {
      // The push prompt's fallbackToSettings given as a number.
      name: 'push-permission-number',
      source: 'src/main.tsx',
      pattern: /(?<call>push\.requestPermission\()!0\)/,
      replacement: '$<call>10)',
      flow: 'device/flows/start.flow.ts',
      // Every start that reaches the home menu asks for the permission.
      failed: [
        ...['the referrer answers', 'the referrer stays silent', 'no ad fills'].map((c) => `reaches the home menu when ${c}`),
        'reads the stored install date, skips the referrer and asks for a review on the third day',
      ],
      shows: 'device: OneSignal.requestNotificationPermission: argument 0 must be a boolean (got number)',
    },
    {
      // The Pix code copied as a number.
      name: 'clipboard-number',
      source: 'src/platform/native/clipboard.ts',
      pattern: /(?<call>within\)\(\w\.setStringAsync\()\w\)/,
      replacement: '$<call>9)',
      flow: 'device/flows/store.flow.ts',
      failed: ['registers, lists the catalog, buys by PIX and copies the code'],
      shows: 'device: ExpoClipboard.setStringAsync: argument 0 must be a string (got number)',
    },
  ];
  // The planted bundle is run through an existing flow file, and the test passes when that run
  // fails in the expected way.
  for (const plant of cases) {
    it(plant.name, { timeout: 180_000 }, async () => {
      const bundle = plantedBundle(plant.name, plant.source, plant.pattern, plant.replacement);
      const run = await runFlowFile(plant.flow, bundle);
      // A run that succeeds means the fault went unnoticed; its output is the message, to show
      // what happened instead.
      assert.notEqual(run.status, 0, run.output);
      // Both sides are sorted because the order of failing doesn't matter, but the sets must be
      // equal: one more failing test is as wrong here as one fewer.
      assert.deepEqual([...run.failed.keys()].sort(), [...plant.failed].sort(), run.output);
      // Looked up as plain text, since the dots and parentheses in the message would have a
      // meaning of their own in a regular expression.
      for (const [test, error] of run.failed) assert.ok(error.includes(plant.shows), `${test}:\n${error}`);
    });
  }
});
