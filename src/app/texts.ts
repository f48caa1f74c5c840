// Every Arabic text the app shows, one section per area. Code refers to names, never to the
// sentences themselves; a new screen adds its own section, in the file it loads with.
export * from './texts/first_screens';
export * from './texts/other_screens';
export * from './texts/android';
export * from './texts/saving';
