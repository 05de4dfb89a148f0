import { render } from "preact";
import { cleanColor, colorGradient } from "./avatars";
import type { Ctx } from "./context";
import { Icon } from "./icons";
import { Avatar } from "./parts";
import { placeButton } from "./place";
import { onColor } from "./tones";

export type AccountButton = HTMLButtonElement;

/** Beyond this many mounted buttons, those no longer on the page are forgotten. */
const KEEP = 16;

/** The round account buttons: each shows the account's avatar, or a person when signed out. */
export function createButtons(ctx: Ctx, overScreen: () => HTMLElement) {
  const mounted = new Set<AccountButton>();
  const e = ctx.e;

  function paint(btn: AccountButton) {
    const { st } = e;
    const user = st.token ? st.user : null;
    const signedIn = !!st.token;
    const color = cleanColor(user?.color, cleanColor(e.opts.accent));
    const attention = signedIn && (!st.sync || st.status === "error" || st.status === "conflict");
    const ground = signedIn ? color : cleanColor(e.opts.accent);
    btn.style.background = colorGradient(ground);
    btn.style.color = onColor(ground);
    btn.setAttribute(
      "aria-label",
      signedIn ? `${ctx.t("Account: ")}${user?.name || user?.email || ""}` : ctx.t("Sign in to Quintel Account"),
    );
    btn.classList.toggle("qn-signed-in", signedIn);
    render(
      <>
        {signedIn ? <Avatar ctx={ctx} user={user} size={36} label="" /> : <Icon name="person" size={20} />}
        {attention ? <span class="qn-btn-dot" aria-hidden="true" /> : null}
      </>,
      btn,
    );
  }

  /** Makes `btn` (a new one unless given) an account button in its place, painted and remembered. */
  function mount(place: unknown, options?: { float?: boolean }, btn = document.createElement("button")): AccountButton {
    btn.addEventListener("click", () => ctx.reset(e.st.token ? "profile" : "welcome"));
    if (mounted.size >= KEEP) for (const b of mounted) if (!b.isConnected) mounted.delete(b);
    mounted.add(btn);
    placeButton(btn, place, options, overScreen);
    paint(btn);
    return btn;
  }

  return {
    mount,
    paintAll() {
      for (const b of mounted) paint(b);
    },
  };
}
