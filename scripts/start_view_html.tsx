// The start view as static markup, light and dark, with the style sheet it draws with: index.html
// shows it as the web's launch screen before any script has run (scripts/web_build.mjs).
// Usage: node --require ./scripts/start_view_aliases.cjs --import tsx scripts/start_view_html.tsx
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { StartView } from '../src/components/start_view';

// React DOM's server renderer, for which this repository has no type declarations.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup(element: ReactElement): string };

// react-native-web's server rendering, which React Native's types don't declare.
const registry = AppRegistry as unknown as {
  getApplication(name: string, params: object): { element: ReactElement; getStyleElement(): ReactElement };
};

function render(dark: boolean): { markup: string; styles: string } {
  const name = dark ? 'start-dark' : 'start-light';
  const Root = () => <StartView dark={dark} />;
  AppRegistry.registerComponent(name, () => Root);
  const app = registry.getApplication(name, {});
  const markup = renderToStaticMarkup(app.element);
  return { markup, styles: renderToStaticMarkup(app.getStyleElement()) };
}

const light = render(false);
// The style sheet holds every rule drawn so far: after both, it serves both.
const dark = render(true);
process.stdout.write(JSON.stringify({ light: light.markup, dark: dark.markup, styles: dark.styles }));
