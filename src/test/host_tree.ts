// For tests that look at what is drawn rather than at what is read out: shapes and styles.
import { screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

type Node = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

/** Every host element of the rendered screen, outermost first. */
export function hostElements(): ReactTestRendererJSON[] {
  const elements: ReactTestRendererJSON[] = [];
  const walk = (node: Node) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    elements.push(node);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as Node);
  return elements;
}
