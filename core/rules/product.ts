// The product's name as a player reads it: one spelling on every screen, page title and shared text.
export const APP_NAME = 'ARKEN';
