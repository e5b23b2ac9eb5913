// The web font's faces, imported from script rather than from theme.css, so that the build's
// own steps see each file (the WOFF fallback is dropped there, see vite_plugins.ts).
import "@fontsource/dm-sans/400.css";
import "@fontsource/dm-sans/500.css";
import "@fontsource/dm-sans/600.css";
import "@fontsource/dm-sans/700.css";
