// Modules the Android bundle must not carry (metro.config.js redirects them away):
// react-native-svg's CSS engine (pulled in by the QR library's logo support) and the parts of
// htmlparser2's entry the news reader doesn't use.
export const KEPT_OUT =
  /node_modules\/(css-tree|css-select|domutils|dom-serializer|react-native-svg\/lib\/module\/css)\/|entities\/lib\/esm\/generated\/encode-html/;

/** The sources of a source map that should have been kept out. */
export function keptOut(sources) {
  return sources.filter((s) => KEPT_OUT.test(s.replace(/\\/g, '/')));
}
