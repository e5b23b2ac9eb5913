// Start-up entry; the full sequence lives in app/start.ts once the foundation lands.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) createRoot(root).render(<p>Kolvana</p>);
