import { chromiumPath } from "./chromium.mjs";

if (!chromiumPath()) {
  console.error("Chromium not found: install it (Debian: apt-get install chromium) or set CHROME_PATH.");
  process.exit(1);
}
