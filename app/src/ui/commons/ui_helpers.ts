// The app's one look: palette, named text styles, spacing boxes, the markdown style sheets and the
// width rules on which layouts switch. The same values live as CSS custom properties in
// styles/theme.css; this module hands them to TypeScript.
import { createElement, type ReactElement } from 'react';
import {
  isNarrowWidth,
  kNarrowWidth,
  kSplitWidth,
  screenTypeFor,
} from '../../core/entities/screen_type';

/** Colours as CSS hex, named by what they are, since other screens refer to them by value. */
const palette = {
  darkGrey: '#242424',
  lightBeige: '#EFE6D0',
  beige: '#DFD2AE',
  ochre: '#B47800',
  greyishBeige: '#BCB49E',
  divider: '#C1B9A4',
  red: '#D60000',
  white: '#FFFFFF',
} as const;

export interface TextStyle {
  readonly fontFamily: 'Body' | 'Headline';
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: string;
  /** The matching class in styles/theme.css. */
  readonly className: string;
}

const textStyles = {
  displayMedium: {
    fontFamily: 'Headline',
    fontSize: 30,
    fontWeight: 600,
    color: palette.darkGrey,
    className: 'ts-display-medium',
  },
  displaySmall: {
    fontFamily: 'Body',
    fontSize: 16,
    fontWeight: 600,
    color: palette.darkGrey,
    className: 'ts-display-small',
  },
  // The style named large is the smaller one; screens rely on these exact sizes.
  bodyLarge: { fontFamily: 'Body', fontSize: 14, fontWeight: 500, className: 'ts-body-large' },
  bodyMedium: { fontFamily: 'Body', fontSize: 16, fontWeight: 500, className: 'ts-body-medium' },
  bodySmall: { fontFamily: 'Body', className: 'ts-body-small' },
  titleLarge: { fontFamily: 'Body', className: 'ts-title-large' },
} as const satisfies Record<string, TextStyle>;

function space(width: number, height: number): ReactElement {
  return createElement('div', {
    'aria-hidden': true,
    style: { width, height, flex: 'none' },
  });
}

export const UIHelper = {
  colors: palette,
  textStyles,
  narrowWidth: kNarrowWidth,
  splitWidth: kSplitWidth,
  /** Length of the tab pages' fade and of the standard page slide, in milliseconds. */
  pageTransitionMs: 300,
  /** The icon size of the bottom navigation. */
  navigationIconSize: 32,

  /** Class names of the two markdown style sheets (styles/markdown.css). */
  markDownStyleSheet: 'md-sheet',
  mdInscription: 'md-sheet md-inscription',

  // Elements are immutable, so one instance can stand in every place that needs the box.
  verticalSpaceSmall: space(0, 8),
  verticalSpaceMedium: space(0, 16),
  horizontalSpaceSmall: space(8, 0),
  verticalSpace: (height: number): ReactElement => space(0, height),
  horizontalSpace: (width: number): ReactElement => space(width, 0),

  screenTypeFor,
  isNarrow: isNarrowWidth,
} as const;
