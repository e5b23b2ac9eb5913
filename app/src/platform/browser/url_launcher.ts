import type { UrlLauncher } from "../url_launcher";

const SCHEMES = ["mailto:", "tel:", "http:", "https:"];

/** Browsers hand "mailto:" and "tel:" links to the system's handlers; there is no way to ask first. */
export class BrowserUrlLauncher implements UrlLauncher {
  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(SCHEMES.some((s) => url.toLowerCase().startsWith(s)));
  }

  launch(url: string): Promise<void> {
    const link = document.createElement("a");
    link.href = url;
    if (url.startsWith("http")) {
      link.target = "_blank";
      link.rel = "noopener";
    }
    link.click();
    return Promise.resolve();
  }
}
