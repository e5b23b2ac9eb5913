// The web font's faces, imported from script rather than from theme.css, so that the build's
// own steps see each file (the first screens' faces are preloaded, see vite_plugins.ts).
import "./font_faces.css";
