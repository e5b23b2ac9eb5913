// The yardstick of the cold-start and size benchmarks: React 19 drawing one small screen,
// built by the same Vite and plugin as the app.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Home() {
  return (
    <main className="home">
      <h1>Kolvana</h1>
      <p>Polnilnice v bližini</p>
    </main>
  );
}

createRoot(document.getElementById("root")).render(
  <StrictMode>
    <Home />
  </StrictMode>,
);
