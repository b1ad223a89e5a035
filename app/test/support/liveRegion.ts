import type { TestInstance } from 'test-renderer';

/**
 * The polite live region an element sits in, or null: on phones through
 * `accessibilityLiveRegion`, on the web through `aria-live`; both must be set.
 */
export function liveRegionOf(element: TestInstance): TestInstance | null {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (node.props.accessibilityLiveRegion === 'polite' && node.props['aria-live'] === 'polite')
      return node;
  }
  return null;
}
