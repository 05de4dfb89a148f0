/**
 * A stand-in for the phone shell's advertising service, for trying the ad
 * flows in a browser (launch with ?ads=dev). The rewarded ad is a card that
 * can be claimed or skipped once its short countdown has run; the
 * interstitial is a plain card that closes itself after a moment.
 */
export function installDevAds(host: HTMLElement, seconds = 2): void {
  const g = globalThis as Record<string, unknown>;
  if (g.NativeAds) return;

  function card(label: string): { root: HTMLElement; body: HTMLElement } {
    const root = document.createElement("div");
    root.className = "dev-ad";
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-label", label);
    root.style.cssText =
      "position:fixed;inset:0;z-index:1000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;background:#101425;color:#e9edff;font:600 18px system-ui,sans-serif;text-align:center;pointer-events:auto";
    const title = document.createElement("div");
    title.textContent = label;
    title.style.cssText = "font-size:13px;letter-spacing:.12em;opacity:.6";
    const body = document.createElement("div");
    root.append(title, body);
    host.append(root);
    return { root, body };
  }

  function button(text: string, onClick: () => void): HTMLButtonElement {
    const b = document.createElement("button");
    b.type = "button";
    b.textContent = text;
    b.style.cssText =
      "min-width:200px;padding:14px 22px;border:0;border-radius:14px;background:#2b3a78;color:#fff;font:700 16px system-ui,sans-serif";
    b.addEventListener("click", onClick);
    return b;
  }

  g.NativeAds = {
    rewarded(done: (granted: boolean) => void) {
      const { root, body } = card("SAMPLE REWARDED AD");
      let left = seconds;
      body.textContent = `Reward in ${left} s`;
      const finish = (granted: boolean) => {
        clearInterval(tick);
        root.remove();
        done(granted);
      };
      const skip = button("Skip", () => finish(false));
      root.append(skip);
      const tick = window.setInterval(() => {
        left -= 1;
        if (left > 0) {
          body.textContent = `Reward in ${left} s`;
          return;
        }
        clearInterval(tick);
        body.textContent = "Reward ready";
        root.insertBefore(
          button("Claim reward", () => finish(true)),
          skip,
        );
      }, 1000);
    },
    interstitial() {
      const { root, body } = card("SAMPLE AD");
      body.textContent = "Thanks for playing";
      root.append(button("Close", () => root.remove()));
      window.setTimeout(() => root.remove(), seconds * 1000);
    },
  };
}
