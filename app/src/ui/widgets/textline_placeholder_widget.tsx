// A light bar that pulses where a number in a place list is not known yet. Decorative: the row
// around it names what it stands for.
import type { ReactNode } from 'react';
import './textline_placeholder_widget.css';

export function TextlinePlaceholderWidget(): ReactNode {
  return <span className="textline-placeholder" aria-hidden="true" />;
}
