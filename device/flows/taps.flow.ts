// Taps reach only what a finger could: Fabric's hit-testing on small trees, and a full-screen
// ad over the running app.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Fabric, type ShadowNode } from '../fabric';
import { startBackend, withDevice, type Backend } from '../index';
import { Runtime } from '../runtime';

type Props = Record<string, unknown>;
/**
 * A view made by the builder, paired with its name so that the same value can be passed on as a
 * child of the next view.
 */
interface Built {
  node: ShadowNode;
  name: string;
}

/** A committed tree of named views; answers the node of each name and the touches each got. */
async function commit(build: (v: (name: string, props: Props, ...children: Built[]) => Built) => Built[]) {
  const rt = new Runtime({ now: 0 });
  // The root's size shows up in the expected reasons: a view filling it is reported as "at 0,0
  // 360×640".
  const fabric = new Fabric(rt, { width: 360, height: 640 });
  const ui = fabric.binding();
  const touched: string[] = [];
  // The handle is whatever createNode got as its last argument, here the view's name. Counting
  // only topTouchEnd records a completed tap once, not once per touch phase.
  ui.registerEventHandler((handle, type) => {
    if (type === 'topTouchEnd') touched.push(String(handle));
  });
  const nodes = new Map<string, ShadowNode>();
  let tag = 1;
  const v = (name: string, props: Props, ...children: Built[]): Built => {
    // The part before "#" is the native view's name and the rest tells views of one kind apart.
    // Names must be unique in a tree, since a repeated one would replace the earlier node in the
    // map.
    const [viewName] = name.split('#');
    const node = ui.createNode(tag++, viewName, 1, props, name);
    for (const c of children) ui.appendChild(node, c.node);
    nodes.set(name, node);
    return { node, name };
  };
  ui.completeRoot(
    1,
    build(v).map((b) => b.node),
  );
  // One turn of the event loop lets work already queued by the commit run before a test taps.
  await new Promise((r) => setImmediate(r));
  return { fabric, nodes, touched };
}

const SCREEN = { flex: 1 };
const FILL = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 };
/**
 * The background is what sets this apart from FILL: the cases below expect a plain FILL view to be
 * flattened away and a scrim to take touches.
 */
const SCRIM = { ...FILL, backgroundColor: 'rgba(0,0,0,0.5)' };
const BUTTON = { accessible: true, accessibilityRole: 'button', height: 48 };

// With the screen at the origin, the target spans y 0 to 48, so a view placed later covers it only
// if it reaches that band.
describe('hit-testing of taps', () => {
  // Each tree has a button "RCTView#target"; where its tap goes, and why it misses.
  const cases: { name: string; tree: Parameters<typeof commit>[0]; to: string | null; why?: RegExp }[] = [
    { name: 'nothing over the button', tree: (v) => [v('RCTView#screen', SCREEN, v('RCTView#target', BUTTON))], to: 'RCTView#target' },
    {
      name: 'pointerEvents "none" on an ancestor',
      tree: (v) => [v('RCTView#screen', { ...SCREEN, pointerEvents: 'none' }, v('RCTView#target', BUTTON))],
      to: null,
      why: /pointerEvents "none" on <RCTView> keeps touches from it/,
    },
    {
      name: 'pointerEvents "box-none" on an ancestor',
      tree: (v) => [v('RCTView#screen', { ...SCREEN, pointerEvents: 'box-none' }, v('RCTView#target', BUTTON))],
      to: 'RCTView#target',
    },
    {
      name: 'pointerEvents "box-only" on an ancestor',
      // The touch lands on the parent, yet a reason is still expected, because the button itself
      // was not reached.
      tree: (v) => [v('RCTView#screen', { ...SCREEN, pointerEvents: 'box-only' }, v('RCTView#target', BUTTON))],
      to: 'RCTView#screen',
      why: /"box-only" on <RCTView> keeps touches from its children/,
    },
    {
      name: 'a scrim drawn later over the screen',
      tree: (v) => [v('RCTView#screen', SCREEN, v('RCTView#target', BUTTON)), v('RCTView#scrim', { ...SCRIM, accessibilityLabel: 'Fechar' })],
      to: 'RCTView#scrim',
      why: /^<RCTView label="Fechar"> at 0,0 360×640, drawn above it, covers it$/,
    },
    {
      name: 'a scrim drawn later under a box-none layer, its child taking the touch',
      // The layer lets touches through itself, but its child does not. Setting collapsable to
      // false keeps the layer as a view of its own, which the reason then names as the scrim's
      // parent.
      tree: (v) => [
        v('RCTView#screen', SCREEN, v('RCTView#target', BUTTON)),
        v('RCTView#layer', { ...FILL, pointerEvents: 'box-none', collapsable: false }, v('RCTView#scrim', SCRIM)),
      ],
      to: 'RCTView#scrim',
      why: /^<RCTView> at 0,0 360×640 in <RCTView>, drawn above it, covers it$/,
    },
    {
      name: 'a box-none layer drawn later, with its content elsewhere',
      // The snack is pinned to the bottom: 48 high in a 640 root, it spans y 592 to 640, clear of
      // the target.
      tree: (v) => [
        v('RCTView#screen', SCREEN, v('RCTView#target', BUTTON)),
        v(
          'RCTView#layer',
          { ...FILL, pointerEvents: 'box-none', collapsable: false },
          v('RCTView#snack', { ...BUTTON, position: 'absolute', bottom: 0 }),
        ),
      ],
      to: 'RCTView#target',
    },
    {
      name: 'a full-size plain View drawn later, which Fabric flattens away',
      tree: (v) => [v('RCTView#screen', SCREEN, v('RCTView#target', BUTTON)), v('RCTView#plain', FILL)],
      to: 'RCTView#target',
    },
    {
      name: 'a scrim drawn before the screen',
      tree: (v) => [v('RCTView#scrim', SCRIM), v('RCTView#screen', SCREEN, v('RCTView#target', BUTTON))],
      to: 'RCTView#target',
    },
    {
      name: 'a scrim before the screen in the tree but above it by zIndex',
      // Same tree order as the case before; only zIndex 1 turns the outcome round.
      tree: (v) => [v('RCTView#scrim', { ...SCRIM, zIndex: 1 }), v('RCTView#screen', SCREEN, v('RCTView#target', BUTTON))],
      to: 'RCTView#scrim',
      why: /drawn above it, covers it/,
    },
    {
      name: 'an absolute view drawn later, below the button',
      // The undefined bottom cancels the 0 that comes from FILL, so top and height decide the
      // place: y 400 to 440.
      tree: (v) => [
        v('RCTView#screen', SCREEN, v('RCTView#target', BUTTON)),
        v('RCTView#band', { ...SCRIM, top: 400, bottom: undefined, height: 40 }),
      ],
      to: 'RCTView#target',
    },
    {
      name: 'an open Modal elsewhere in the tree',
      // The modal sits inside the screen beside the target, and still covers it. The touch is
      // expected on the host view, not on the box within.
      tree: (v) => [v('RCTView#screen', SCREEN, v('RCTView#target', BUTTON), v('ModalHostView#modal', { visible: true }, v('RCTView#box', BUTTON)))],
      to: 'ModalHostView#modal',
      why: /the open Modal <ModalHostView> covers it/,
    },
    {
      name: 'a button inside the open Modal, a scrim drawn later outside it',
      // The scrim would win by drawing order, as in the earlier cases, but an open Modal is above
      // everything outside it.
      tree: (v) => [v('RCTView#screen', SCREEN, v('ModalHostView#modal', { visible: true }, v('RCTView#target', BUTTON))), v('RCTView#scrim', SCRIM)],
      to: 'RCTView#target',
    },
    {
      name: 'a button inside the open Modal',
      tree: (v) => [
        v('RCTView#screen', SCREEN, v('RCTView#other', BUTTON), v('ModalHostView#modal', { visible: true }, v('RCTView#target', BUTTON))),
      ],
      to: 'RCTView#target',
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const { fabric, nodes, touched } = await commit(c.tree);
      // The result is null when the tap reaches the node, otherwise the reason it missed.
      const why = fabric.tap(nodes.get('RCTView#target')!);
      // Comparing the whole list also fails a tap that lands on a second view or is delivered
      // twice; a null target means that nothing may be touched.
      assert.deepEqual(touched, c.to ? [c.to] : []);
      // A missing reason fails here too: null becomes the text "null", which none of the patterns
      // match.
      if (c.why) assert.match(String(why), c.why);
      else assert.equal(why, null);
    });
  }
});

describe('a full-screen ad over the app', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  it('takes the tap until it is closed', { timeout: 90_000 }, async () => {
    await withDevice({ backend }, async (device) => {
      await device.press(await device.screen.findByRole('button', { name: 'Consultar CPF Grátis', within: 20_000 }));
      // The form is filled in only after the captcha page has posted its first message.
      await device.waitFor(() => device.native.webViews.messages[0], { what: 'a token from the captcha page' });
      // The interstitial shown between the lookup and its result stays until the flow closes it.
      device.services.ads.closeAfterMs = null;
      await device.type(device.screen.getByRole('textbox', { name: 'Número do CPF' }), '28461593782');
      await device.type(device.screen.getByRole('textbox', { name: 'Data de Nascimento' }), '15031985');
      const lookup = device.screen.getByRole('button', { name: 'Consultar' });
      // This press succeeds because no ad is up yet; the same element is pressed again below, so
      // the ad is the only difference.
      await device.press(lookup);
      // Waiting for the ad gives the handle needed to close it, and makes sure the next press
      // happens while it is on screen.
      const ad = await device.waitFor(() => device.native.ads.onScreen[0], { what: 'the interstitial' });
      // A blocked press rejects instead of passing silently. The pattern leaves the ad's
      // identifier open and fixes the rest of the message.
      await assert.rejects(device.press(lookup), {
        message: /^device: a tap on the RCTView \(button\) "Consultar" does not reach it: the full-screen interstitial ad \S+ covers the app$/,
      });
      // The result is looked for only after closing, since the flow stays at the ad until then.
      ad.close();
      await device.screen.findByText('Resultado da Consulta');
    });
  });
});
