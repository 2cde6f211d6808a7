/**
 * What is on the device's screen: the committed tree read as a user (or a screen reader) reads
 * it. A node is found by its accessibility role and name (its label, or the text it draws), or
 * by its text. What the user can't see is left out: views hidden from accessibility (a
 * dialog's background), `display: none`, and screens of a native stack below the top one.
 */
import { textOf, type Fabric, type ShadowNode } from './fabric';

export interface Element {
  /** The native view's tag; stable while the view lives. */
  tag: number;
  viewName: string;
  role: string | null;
  /** The accessible name: the label, or else the text drawn inside. */
  name: string;
  /** The text drawn inside. */
  text: string;
  props: Record<string, unknown>;
  node: ShadowNode;
}

export type TextMatch = string | RegExp;

const matches = (value: string, m: TextMatch) => (typeof m === 'string' ? value.trim() === m : m.test(value));

function roleOf(n: ShadowNode): string | null {
  const r = n.props.role ?? n.props.accessibilityRole;
  if (typeof r === 'string' && r !== 'none') return r;
  if (n.viewName === 'AndroidTextInput') return 'textbox';
  return null;
}

/** Hidden from the user: the subtree and everything in it. */
function hides(n: ShadowNode): boolean {
  const p = n.props;
  return (
    p.display === 'none' ||
    p.importantForAccessibility === 'no-hide-descendants' ||
    p.accessibilityElementsHidden === true ||
    p['aria-hidden'] === true ||
    p.opacity === 0
  );
}

export class Screen {
  constructor(private readonly fabric: Fabric) {}

  /** The nodes the user sees, depth first. */
  visible(): ShadowNode[] {
    const out: ShadowNode[] = [];
    const visit = (n: ShadowNode) => {
      if (hides(n)) return;
      out.push(n);
      let children = n.children;
      // A native stack shows its last screen; the ones below are covered.
      if (n.viewName === 'RNSScreenStack') children = children.slice(-1);
      children.forEach(visit);
    };
    for (const set of this.fabric.roots.values()) set.forEach(visit);
    return out;
  }

  private element(n: ShadowNode): Element {
    const text = textOf(n).trim();
    const label = n.props.accessibilityLabel ?? n.props['aria-label'];
    const name = typeof label === 'string' && label.length > 0 ? label : n.viewName === 'AndroidTextInput' ? String(n.props.placeholder ?? '') : text;
    return { tag: n.tag, viewName: n.viewName, role: roleOf(n), name, text, props: n.props, node: n };
  }

  /** Every visible element with this role (and name). */
  allByRole(role: string, options: { name?: TextMatch } = {}): Element[] {
    return this.visible()
      .filter((n) => roleOf(n) === role)
      .map((n) => this.element(n))
      .filter((e) => options.name === undefined || matches(e.name, options.name));
  }

  /** Every visible text view whose text matches (the innermost: a text inside a text is one). */
  allByText(text: TextMatch): Element[] {
    return this.visible()
      .filter((n) => n.viewName === 'RCTText' || n.viewName === 'RCTParagraph')
      .map((n) => this.element(n))
      .filter((e) => matches(e.text, text));
  }

  queryByRole(role: string, options: { name?: TextMatch } = {}): Element | null {
    return this.single(this.allByRole(role, options), `role "${role}"${options.name ? ` named ${String(options.name)}` : ''}`, false);
  }

  getByRole(role: string, options: { name?: TextMatch } = {}): Element {
    return this.single(this.allByRole(role, options), `role "${role}"${options.name ? ` named ${String(options.name)}` : ''}`, true)!;
  }

  queryByText(text: TextMatch): Element | null {
    return this.single(this.allByText(text), `text ${String(text)}`, false);
  }

  getByText(text: TextMatch): Element {
    return this.single(this.allByText(text), `text ${String(text)}`, true)!;
  }

  /** The visible texts, in drawing order. */
  texts(): string[] {
    return this.visible()
      .filter((n) => n.viewName === 'RCTText' || n.viewName === 'RCTParagraph')
      .map((n) => textOf(n).trim())
      .filter(Boolean);
  }

  /** The whole committed tree, indented, with roles, labels and texts: what a failure prints. */
  tree(): string {
    const lines: string[] = [];
    const visit = (n: ShadowNode, depth: number, hidden: boolean) => {
      const hiddenHere = hidden || hides(n);
      const role = roleOf(n);
      const label = n.props.accessibilityLabel ?? n.props['aria-label'];
      const text = n.viewName === 'RCTRawText' ? JSON.stringify(String(n.props.text ?? '')) : '';
      const bits = [n.viewName, role ? `role=${role}` : '', label ? `label=${JSON.stringify(label)}` : '', text, hiddenHere ? '(hidden)' : ''].filter(
        Boolean,
      );
      lines.push(`${'  '.repeat(depth)}${bits.join(' ')}`);
      n.children.forEach((c, i) => visit(c, depth + 1, hiddenHere || (n.viewName === 'RNSScreenStack' && i < n.children.length - 1)));
    };
    for (const [tag, set] of this.fabric.roots) {
      lines.push(`root ${tag}`);
      set.forEach((n) => visit(n, 1, false));
    }
    return lines.join('\n');
  }

  private single(found: Element[], what: string, required: boolean): Element | null {
    if (found.length > 1)
      throw new Error(`device: ${found.length} elements with ${what} on screen: ${found.map((e) => JSON.stringify(e.name)).join(', ')}`);
    if (found.length === 0 && required) throw new Error(`device: no element with ${what} on screen. Texts: ${JSON.stringify(this.texts())}`);
    return found[0] ?? null;
  }
}
