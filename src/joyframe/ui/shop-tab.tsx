/*
 * Draws the shop from the game's item list and the overlay's current category. Pressing a card
 * sends the same message whatever its state, the item's id, so buying, confirming and equipping
 * are decided behind go. The tag on each card only tells the player what state the item is in,
 * from ownership, lock, use, price and coins.
 */
import { useEffect, useRef } from "preact/hooks";
import { attempt, platform } from "../../shell/index";
import type { ShopItem } from "../core";
import { itemLock, shopCats } from "../overlay";
import * as shop from "../shop";
import { Icon } from "./icons";
import type { UiProps } from "./props";
import { num, tr } from "./text";

/**
 * Width and height of the space a painter draws in, whatever the screen's pixel ratio.
 */
const PW = 150;
const PH = 84;

/** The item's own preview, painted once when its card appears; a failing painter leaves it blank. */
function Preview({ item }: { item: ShopItem }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const cv = ref.current;
    // The canvas may be gone by the time the effect runs.
    if (!cv) return;
    attempt(() => {
      // Held between 1 and 2 to limit the canvas size: a ratio of 3 gives 2 and a canvas of 300 by
      // 168, while 0 or NaN gives 1.
      const d = Math.min(2, Math.max(1, platform().screen.pixelRatio() || 1));
      // Assigning the size also clears the canvas and resets its state, so a change of item starts
      // from a blank picture.
      cv.width = PW * d;
      cv.height = PH * d;
      const ctx = cv.getContext("2d");
      // With no painter, the background colour alone is the preview.
      if (!ctx || typeof item.draw !== "function") return;
      // Scales the drawing so that painters work in 150 by 84 units at any ratio.
      ctx.setTransform(d, 0, 0, d, 0, 0);
      ctx.save();
      item.draw(ctx, PW, PH);
      ctx.restore();
    }, undefined);
  }, [item]);
  const bg = typeof item.bg === "string" && item.bg ? item.bg : "#20243f";
  return <canvas ref={ref} class="jf-prev" style={{ background: bg }} width={PW} height={PH} />;
}

/**
 * Picks one label, and the order of the tests matters: lock, in use, owned, then price or
 * confirmation.
 */
function Tag({ c, item }: { c: UiProps["c"]; item: ShopItem }) {
  const k = c.k;
  const owned = shop.owns(k, item.id);
  // An owned item is never shown as locked, even if its lock condition isn't met now.
  const lock = owned ? "" : itemLock(item);
  if (lock) {
    return (
      <span class="jf-tag jf-lock">
        <Icon name="lock" size={16} />
        {tr(lock)}
      </span>
    );
  }
  if (shop.equipped(k, item.cat) === item.id) {
    return (
      <span class="jf-tag jf-ok">
        <Icon name="check" size={16} />
        {tr("In use")}
      </span>
    );
  }
  if (owned) return <span class="jf-tag">{tr("Owned · tap to use")}</span>;
  // Turns an odd price into a whole number from 0 up: "250.9" gives 250, and a negative or
  // unreadable price gives 0.
  const price = Math.max(0, Math.floor(Number(item.price)) || 0);
  if (c.ov.confirm === item.id) {
    // With a price of 300 and 180 coins the tag asks for 120 more; at 0 or below the purchase is
    // affordable.
    const short = price - c.ov.coins;
    if (short <= 0) return <span class="jf-tag jf-goldtext">{tr("Tap again to buy")}</span>;
    return (
      <span class="jf-tag jf-redtext">
        {tr("Need")} {num(short)} {tr("more")}
      </span>
    );
  }
  return (
    <span class="jf-tag jf-goldtext">
      <Icon name="coin" size={16} />
      {num(price)}
    </span>
  );
}

function Card({ c, go, item }: UiProps & { item: ShopItem }) {
  const inUse = shop.equipped(c.k, item.cat) === item.id;
  // An item without a name shows its id.
  const name = tr(String(item.name ?? item.id));
  return (
    <button
      type="button"
      class={inUse ? "jf-item jf-inuse" : "jf-item"}
      aria-pressed={inUse}
      onClick={() => go({ item: item.id })}
    >
      <Preview item={item} />
      <span class="jf-title">{name}</span>
      {item.desc ? <span class="jf-sub">{tr(String(item.desc))}</span> : null}
      <Tag c={c} item={item} />
    </button>
  );
}

/** Shop: the category chips, the items of the current category and the game's note. */
export function ShopTab({ c, go }: UiProps) {
  const cats = shopCats(c);
  const list = Array.isArray(c.k.cfg?.shop) ? c.k.cfg.shop : [];
  // Entries that are empty, lack a string id or belong to another category are dropped before any
  // card is made.
  const items = list.filter((it): it is ShopItem => !!it && typeof it.id === "string" && it.cat === c.ov.cat);
  const note = c.k.cfg?.shopNote;
  return (
    <>
      <div class="jf-chips">
        {cats.map((cat) => (
          <button
            type="button"
            key={cat.id}
            class={cat.id === c.ov.cat ? "jf-chip jf-on" : "jf-chip"}
            aria-pressed={cat.id === c.ov.cat}
            onClick={() => go({ cat: cat.id })}
          >
            {tr(cat.name)}
          </button>
        ))}
      </div>
      <div class="jf-grid">{items.map((it) => attempt(() => <Card key={it.id} c={c} go={go} item={it} />, null))}</div>
      {typeof note === "string" && note ? <p class="jf-note">{tr(note)}</p> : null}
    </>
  );
}
