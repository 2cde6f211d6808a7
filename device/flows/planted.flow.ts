// Planted faults the device run must catch, each in a build of its own (cached with the export):
// a redirect of metro.config.js left out, a binding of the native platform mapped wrong, and the
// erase of "Meus dados" letting go of less than it must.
// (A native method nobody stood in fails the run by name: start.flow.ts.)
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { androidBundle } from '../bundle';
import { startBackend, startDevice, type Backend } from '../index';
import { plantedBundle, runFlowFile } from '../planted';

describe('a redirect of metro.config.js left out', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  // The modules each redirect keeps out come back, and only those.
  const cases: [string, RegExp, RegExp][] = [
    ['qr-logo', /node_modules\/css-tree\//, /htmlparser2\/lib\/esm\/index/],
    ['htmlparser2', /node_modules\/(domutils|dom-serializer)\//, /css-tree|css-select/],
  ];
  for (const [redirect, brought, notBrought] of cases) {
    it(`${redirect}: the device refuses the bundle, naming the modules that came back`, { timeout: 120_000 }, async () => {
      const bundle = androidBundle({ env: { METRO_WITHOUT_REDIRECT: redirect } });
      await assert.rejects(startDevice({ backend, bundle }), (e: Error) => {
        assert.match(e.message, /^device: the bundle carries \d+ modules kept out of the APK/);
        assert.match(e.message, brought);
        assert.doesNotMatch(e.message, notBrought);
        return true;
      });
    });
  }
});

describe('a binding of src/platform/bindings.native.ts broken fails the start flow', () => {
  const FIRST_STARTS = ['the referrer answers', 'the referrer stays silent', 'no ad fills'].map((c) => `reaches the home menu when ${c}`);
  const SECOND_START = 'reads the stored install date, skips the referrer and asks for a review on the third day';
  const cases: { name: string; pattern: RegExp; replacement: string; failed: string[]; shows: RegExp }[] = [
    {
      // The app's preferences go to another MMKV instance than the one the APK's data keeps.
      name: 'preferences-store',
      pattern: /createMMKV\(\{id:'preferences'\}\)/,
      replacement: "createMMKV({id:'preferencex'})",
      failed: [...FIRST_STARTS, SECOND_START],
      // The install date the app wrote is not in the APK's store.
      shows: /\+ undefined\n\s+- '2025-06-10'/,
    },
    {
      // The package's id and version swapped: the install referrer is reported for another package.
      name: 'package-info',
      pattern: /applicationId:(\w+)\.applicationId\?\?'',versionName:(\w+)\.nativeApplicationVersion\?\?''/,
      replacement: "applicationId:$1.nativeApplicationVersion??'',versionName:$2.applicationId??''",
      failed: [FIRST_STARTS[0], FIRST_STARTS[2]],
      // The backend got the version as the package and the package as the version.
      shows: /\+\s+'1\.0\.0',\n\s+\+\s+'br\.com\.ondrevo\.quelvo'/,
    },
  ];
  for (const plant of cases) {
    it(plant.name, { timeout: 180_000 }, async () => {
      const bundle = plantedBundle(plant.name, 'src/platform/bindings.native.ts', plant.pattern, plant.replacement);
      const run = await runFlowFile('device/flows/start.flow.ts', bundle);
      assert.notEqual(run.status, 0, run.output);
      assert.deepEqual([...run.failed.keys()].sort(), [...plant.failed].sort(), run.output);
      for (const [test, error] of run.failed) assert.match(error, plant.shows, `${test}:\n${error}`);
    });
  }
});

describe('the erase of "Meus dados" broken fails its flow', () => {
  const ERASE = 'erases the customer, the address, the history and the ads choice; Google, OneSignal and UMP let go';
  const COOKIES = "the web views' cookies are gone before the next web view's first page";
  const cases: { name: string; source: string; pattern: RegExp; replacement: string; failed: string; shows: RegExp }[] = [
    {
      // Signed out first, the account is gone and its access is never revoked (RNGoogleSigninModule.java).
      name: 'google-sign-out-order',
      source: 'src/platform/bindings.native.ts',
      pattern: /(\w+)\.google\(\)\.revokeAccess\(\)\.catch\(\(\)=>\{\}\),await (\w+)\.google\(\)\.signOut\(\)/,
      replacement: '$1.google().signOut().catch(()=>{}),await $2.google().revokeAccess()',
      failed: ERASE,
      shows: /RNGoogleSignin\.signOut, .*RNGoogleSignin\.revokeAccess/,
    },
    {
      // The next web view opens without incognito: the cookies stay.
      name: 'web-view-incognito',
      source: 'src/platform/native/webview.tsx',
      pattern: /incognito:([\w$]+)\|\|void 0/,
      replacement: 'incognito:$1&&void 0',
      failed: COOKIES,
      shows: /de-antes/,
    },
  ];
  for (const plant of cases) {
    it(plant.name, { timeout: 180_000 }, async () => {
      const bundle = plantedBundle(plant.name, plant.source, plant.pattern, plant.replacement);
      const run = await runFlowFile('device/flows/meus_dados.flow.ts', bundle);
      assert.notEqual(run.status, 0, run.output);
      assert.deepEqual([...run.failed.keys()], [plant.failed], run.output);
      assert.match(run.failed.get(plant.failed)!, plant.shows, run.output);
    });
  }
});
