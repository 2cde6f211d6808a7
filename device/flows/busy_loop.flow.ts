// JavaScript that runs on while the device's clock stands still (a busy loop) fails the run,
// naming the last calls, instead of running the heap out.
import assert from 'node:assert/strict';
import vm from 'node:vm';
import { after, before, describe, it } from 'node:test';

import { BUSY_LIMIT } from '../clock';
import { startBackend, startDevice, type Backend, type Device } from '../index';

// Runs endless JavaScript in a started device's context and checks that the wait driving it
// rejects instead of going on. Each entry of the table brings the source to evaluate, the device
// call that must reject and the pattern for the calls named last. The cases share one backend, but
// each starts and stops a device of its own.
describe('a busy loop in the bundle', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  const loops: { name: string; source: string; wait: (device: Device) => Promise<unknown>; last: RegExp; broken?: boolean }[] = [
    {
      name: 'a promise chain calling a native method again and again',
      source: `(function again() { return Promise.resolve().then(() => { nativeModuleProxy.DeviceInfo.getConstants(); return again(); }); })().catch((e) => { globalThis.broken = e.message; })`,
      wait: (device) => device.settle(),
      last: /the last ones: (DeviceInfo\.getConstants, ){19}DeviceInfo\.getConstants$/m,
      // The call that went past the bound threw into the bundle, which ended the chain.
      broken: true,
    },
    {
      name: 'a timer that sets itself again at once',
      source: `setTimeout(function again() { setTimeout(again, 0); }, 0)`,
      wait: (device) => device.advance(1000),
      last: /the last ones: (timer, ){19}timer$/m,
    },
  ];
  for (const loop of loops) {
    it(`${loop.name} fails the run and is broken off`, { timeout: 60_000 }, async () => {
      const device = await startDevice({ backend });
      try {
        // The home button shows the bundle is up, so the calls named last come from the loop and
        // not from start-up.
        await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 });
        vm.runInContext(loop.source, device.native.rt.context);
        await assert.rejects(loop.wait(device), (e: Error) => {
          // The call that crosses the bound is counted too, hence BUSY_LIMIT + 1.
          assert.match(e.message, new RegExp(`^device: a busy loop: ${BUSY_LIMIT + 1} native calls and timers ran without the clock moving`));
          // The patterns ask for 19 names with a comma and one without, 20 in all, and `$` with
          // the m flag lets further lines follow.
          assert.match(e.message, loop.last);
          return true;
        });
        // String() turns a missing value into 'undefined', which fails the match with a readable
        // message.
        if (loop.broken) assert.match(String((device.native.rt.context as { broken?: string }).broken), /^device: a busy loop/);
        assert.ok(
          device.failures().some((f) => f.startsWith('device: a busy loop')),
          device.failures().join('\n'),
        );
      } finally {
        // The failure was provoked on purpose, so stopping has to tolerate it.
        await device.stop({ allowFailures: true });
      }
    });
  }
});
