/** The account component's one-line notice at the top centre; a new message replaces the one shown. */
export function Toast({ toast }: { toast: { text: string; key: number } | null }) {
  return (
    <div class="qn-toast-host" role="status" aria-live="polite">
      {toast ? (
        <div class="qn-toast" key={toast.key}>
          {toast.text}
        </div>
      ) : null}
    </div>
  );
}
