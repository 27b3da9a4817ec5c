import './Toast.css';

/** A status line above the bottom of the page; the owner renders it only while it has a text. */
export function InlineToast({ text }: { text: string }) {
  return (
    <div className="toast-v3" role="status" aria-live="polite">
      {text}
    </div>
  );
}
