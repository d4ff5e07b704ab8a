import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

/** The nearest drawn ancestor of `element` (itself included) whose style has every given value. */
export function closestWithStyle(element: ReactTestInstance, style: Record<string, unknown>): ReactTestInstance {
  let node: ReactTestInstance | null = element;
  while (node) {
    if (typeof node.type === 'string') {
      const flat = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
      if (Object.entries(style).every(([key, value]) => flat[key] === value)) return node;
    }
    node = node.parent;
  }
  throw new Error(`No ancestor with style ${JSON.stringify(style)}`);
}
