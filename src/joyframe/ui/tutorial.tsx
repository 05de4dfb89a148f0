/*
 * Draws the tutorial page that the overlay state points at. The page number lives in that state,
 * not here: the buttons send tnext or tskip, and the next draw shows the result.
 */
import { tutorialPages } from "../overlay";
import { Icon } from "./icons";
import type { UiProps } from "./props";
import { tr } from "./text";

/** The tutorial: one page at a time, with its dots, the main button and Skip. */
export function Tutorial({ c, go }: UiProps) {
  const pages = tutorialPages(c);
  // Holds the page number inside the list: with 3 pages, a stored 5 shows index 2. An empty list
  // gives -1, finds no page and draws nothing.
  const i = Math.min(c.ov.page, pages.length - 1);
  const page = pages[i];
  if (!page) return null;
  const last = i === pages.length - 1;
  // Only the label changes on the last page; the button still sends tnext, so the handler has to
  // recognise the end.
  const main = last ? (c.ov.firstTut ? "Let's play" : "Done") : "Next";
  return (
    <div class="jf-card jf-dialog" role="dialog" aria-modal="true" aria-labelledby="jf-tut-title">
      <span class="jf-hero">
        <Icon name={page.icon} size={34} />
      </span>
      <h2 id="jf-tut-title">{tr(page.title)}</h2>
      <p>{tr(page.text)}</p>
      <ol class="jf-pages" aria-hidden="true">
        {pages.map((pg, n) => (
          <li key={`${n}${pg.title}`} class={n === i ? "jf-lit" : ""} />
        ))}
      </ol>
      <div class="jf-actions">
        <button type="button" class="jf-btn jf-primary" data-autofocus onClick={() => go({ action: "tnext" })}>
          {tr(main)}
        </button>
        {last ? null : (
          <button type="button" class="jf-btn jf-quiet" onClick={() => go({ action: "tskip" })}>
            {tr("Skip")}
          </button>
        )}
      </div>
    </div>
  );
}
