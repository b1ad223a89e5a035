import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The polite live region an element sits in, or null: on phones through
 * `accessibilityLiveRegion`, on the web through `aria-live`; both must be set.
 */
export function liveRegionOf(element: ReactTestInstance): ReactTestInstance | null {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (node.props.accessibilityLiveRegion === 'polite' && node.props['aria-live'] === 'polite') return node;
  }
  return null;
}
