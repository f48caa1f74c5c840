export const DARK_TEAL = '#387D7B';
export const PALE_TEAL = '#ADDCDB';
export const AMBER = '#FFC107';
export const ACCENT = '#2B6361';
export const TABLE_TEAL = '#1E4F4D';
