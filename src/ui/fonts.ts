// Font stacks, apart from the theme so that the first screens use them without loading MUI.
export const CAIRO = '"Cairo", sans-serif';
// Lato has no Arabic glyphs; Cairo draws them.
export const LATO = '"Lato", "Cairo", sans-serif';
/** Titles, labels and table texts. */
export const LATO_BOLD = { fontFamily: LATO, fontWeight: 700 } as const;
