export const DARK_TEAL = '#387D7B';
export const PALE_TEAL = '#ADDCDB';
export const AMBER = '#FFC107';
export const ACCENT = '#2B6361';
export const TABLE_TEAL = '#1E4F4D';
export const WHITE = '#FFFFFF';
/** The empty avatar on the accent band of the side menu. */
export const AVATAR = '#FFFFFF55';
export const BANNER_BACKGROUND = '#F7F9F9';
export const BANNER_TEXT = '#1F2A2A';
