import styles from './text-styles.module.css';

/**
 * A text's size and weight, as a class: the first screen is written into the
 * page ahead of time, where a style attribute would fall foul of the policy.
 */
export type TextStyle = string;

export const textStyles = {
  /** 60, extra bold: the app's name. */
  display: styles.display,
  /** 28, bold: the cards' own text size. */
  bold: styles.bold,
} as const satisfies Record<string, TextStyle>;
