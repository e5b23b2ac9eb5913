// Entry of gallery.html: the toolkit gallery on its own, for previews and screenshots.
import { createRoot } from "react-dom/client";
import { applyTheme } from "../theme/theme";
import "../theme/font_faces";
import "../theme/theme.css";
import { Gallery } from "./gallery";

applyTheme();
const root = document.getElementById("root");
if (root) createRoot(root).render(<Gallery />);
