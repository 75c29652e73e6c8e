/** A text's size and weight; the colour and typeface are the theme's. */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
}
