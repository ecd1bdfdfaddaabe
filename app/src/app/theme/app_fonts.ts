// Every subset of the app's font. Loaded after the first screen is up: the page itself carries the Latin faces the
// first screen needs (inlined at build time), so this style sheet never holds up the first paint.
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
