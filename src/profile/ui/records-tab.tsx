/** The RECORDS tab: the game's own records and the totals kept on this device. */
import type { Row, SheetControl } from "./model";
import { Card } from "./parts";

/**
 * Each row is keyed by its position, which is enough because a row keeps no state of its own.
 */
function Rows({ k, rows }: { k: SheetControl; rows: Row[] }) {
  return (
    <dl class="qnp-rows">
      {rows.map((r, i) => (
        <div class="qnp-rows__row" key={i}>
          <dt>{k.t(r.label)}</dt>
          <dd>{k.t(r.value)}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Without game records the first card shows a hint, while the device card is left out when there
 * is nothing to draw it from; labels, values and headings go through the control's translator.
 */
export function RecordsTab({ k }: { k: SheetControl }) {
  const { t } = k;
  const rows = k.statRows();
  const device = k.deviceRows();
  return (
    <div class="qnp-records">
      <Card heading={t(k.gameTitle())}>
        {rows.length ? (
          <Rows k={k} rows={rows} />
        ) : (
          <p class="qnp-note">{t("Play a round and your records will show up here.")}</p>
        )}
      </Card>
      {device ? (
        <Card heading={t("On this device")}>
          <Rows k={k} rows={device} />
        </Card>
      ) : null}
    </div>
  );
}
