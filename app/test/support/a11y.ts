import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

// What axe checks on the web, read from the rendered host tree: contrast, names and languages.

function channel(hex: string, at: number): number {
  const value = parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

function luminance(color: string): number {
  let hex = color.replace('#', '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) throw new Error(`not a solid colour: ${color}`);
  return 0.2126 * channel(hex, 0) + 0.7152 * channel(hex, 2) + 0.0722 * channel(hex, 4);
}

/** WCAG's contrast ratio of two solid colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

const styleOf = (node: TestInstance) =>
  StyleSheet.flatten(node.props.style ?? {}) as { color?: string; backgroundColor?: string };

/** A text's colour against the nearest background drawn under it. */
export function textContrast(text: TestInstance): number {
  let color: string | undefined;
  let background: string | undefined;
  for (let node: TestInstance | null = text; node; node = node.parent) {
    const style = styleOf(node);
    color ??= style.color;
    if (style.backgroundColor && style.backgroundColor !== 'transparent') {
      background = style.backgroundColor;
      break;
    }
  }
  if (!color || !background) throw new Error(`no colour or background for "${visibleText(text)}"`);
  return contrastRatio(color, background);
}

/** Every string drawn inside the element, in order. */
export function visibleText(node: TestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : visibleText(child)))
    .join(' ');
}

const words = (text: string) => text.replace(/[^\p{L}\p{N}]+/gu, ' ').trim();

/** Whether the accessible name holds what a sighted user reads on the control (speech control says that). */
export function nameHoldsVisibleText(node: TestInstance): boolean {
  const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
  if (typeof label !== 'string') return true;
  return words(label).includes(words(visibleText(node)));
}

/** Mostly Bengali script: more Bengali letters than Latin ones (a Bengali word inside English stays English). */
function mostlyBengali(text: string): boolean {
  const bengali = (text.match(/[\u0980-\u09FF]/g) ?? []).length;
  return bengali > 0 && bengali >= (text.match(/[A-Za-z]/g) ?? []).length;
}

/** The Bengali texts that neither they nor any element around them mark as `lang="bn"`. */
export function bengaliTextsWithoutLang(root: TestInstance): string[] {
  const marked = (node: TestInstance | null): boolean => {
    for (; node; node = node.parent) if (node.props.lang) return node.props.lang === 'bn';
    return false;
  };
  return root
    .queryAll(
      (node) =>
        node.type === 'Text' &&
        mostlyBengali(node.children.filter((c) => typeof c === 'string').join('')),
    )
    .filter((node) => !marked(node))
    .map((node) => visibleText(node));
}
