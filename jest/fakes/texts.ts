import { StyleSheet, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

/** The text of every host Text element under `root`, in tree order (nested texts are joined into their parent). */
export function shownTexts(root: TestInstance): string[] {
  return root
    .queryAll((node) => node.type === 'Text' && !isInsideText(node))
    .map(textOf)
    .filter((text) => text !== '');
}

function isInsideText(node: TestInstance): boolean {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (parent.type === 'Text') return true;
  }
  return false;
}

function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The flattened style of a host element. */
export function styleOf(node: TestInstance): Readonly<Record<string, unknown>> {
  const style: TextStyle | ViewStyle | ImageStyle | null | undefined = StyleSheet.flatten(
    node.props.style as StyleProp<TextStyle | ViewStyle | ImageStyle>,
  );
  return { ...style };
}

/** The texts inside every element marked as a header, in tree order. */
export function headerTexts(root: TestInstance): string[] {
  return root
    .queryAll((node) => node.props.accessibilityRole === 'header')
    .flatMap((node) => (node.type === 'Text' ? [textOf(node)] : shownTexts(node)));
}

/** The one element of `items`; fails the test when there are none or several. */
export function onlyOne<T>(items: readonly T[]): T {
  const [item] = items;
  if (items.length !== 1 || item === undefined) throw new Error(`expected exactly one element, found ${items.length}`);
  return item;
}
