export const DARK_TEAL = '#387D7B';
export const AMBER = '#FFC107';
export const ACCENT = '#2B6361';
