import { attempt } from "../shell/index";
import { emit, hook, type Kit, profileCall, type ShopItem, save } from "./core";
import { spend } from "./economy";
import { int } from "./merge";

export function item(k: Kit, id: unknown): ShopItem | null {
  const shop = k.cfg?.shop;
  if (typeof id !== "string" || !Array.isArray(shop)) return null;
  return shop.find((x) => x && x.id === id) ?? null;
}

const isFree = (it: ShopItem) => !(Number(it.price) > 0);

/** A requirement the item's lock reports, or null when it is open; a failing lock reports none. */
function lockText(it: ShopItem): unknown {
  if (typeof it.lock !== "function") return null;
  return attempt(() => it.lock!(), null) || null;
}

export function owns(k: Kit, id: unknown): boolean {
  const it = item(k, id);
  if (!it) return false;
  if (k.meta?.owned[it.id]) return true;
  if (typeof it.extOwned === "function" && attempt(() => !!it.extOwned!(), false)) return true;
  if (lockText(it)) return false;
  return isFree(it);
}

/** The item in use for a category: the recorded choice while it is still owned, else the first free item. */
export function equipped(k: Kit, cat: unknown): string | null {
  if (!k.meta || typeof cat !== "string") return null;
  const chosen = k.meta.eq[cat];
  const it = item(k, chosen);
  if (it && it.cat === cat && owns(k, it.id)) return it.id;
  const fallback = (k.cfg?.shop ?? []).find((x) => x && x.cat === cat && isFree(x) && owns(k, x.id));
  return fallback?.id ?? null;
}

export function equip(k: Kit, id: unknown): boolean {
  const it = item(k, id);
  if (!k.meta || !it || !owns(k, it.id)) return false;
  k.meta.eq[it.cat] = it.id;
  save(k);
  hook(k, "onEquip", it.cat, it.id);
  if (it.cat === "music") k.music.pack(it.id);
  emit(k, "equip", { cat: it.cat, id: it.id });
  return true;
}

/** Records the game's own choice of an item, without hooks or events. */
export function markEquipped(k: Kit, cat: unknown, id: unknown): void {
  if (!k.meta || typeof cat !== "string" || cat === "__proto__" || typeof id !== "string") return;
  if (k.meta.eq[cat] === id) return;
  k.meta.eq[cat] = id;
  save(k);
}

export function buy(k: Kit, id: unknown): boolean {
  const it = item(k, id);
  if (!k.meta || !it || owns(k, it.id) || lockText(it)) return false;
  if (!spend(k, it.price, `Shop: ${it.name ?? it.id}`)) return false;
  const m = k.meta;
  m.owned[it.id] = 1;
  m.stats.bought = int(m.stats.bought) + 1;
  save(k);
  profileCall("unlock", "kit_first_buy");
  profileCall("progress", "kit_buy5", m.stats.bought);
  equip(k, it.id);
  return true;
}
