// Synthetic paste events that carry their own clipboard data.

const dataTransferSetFn = DataTransfer.prototype.setData;
const clipboardDataGet = Object.getOwnPropertyDescriptor(ClipboardEvent.prototype, "clipboardData")?.get;

/**
 * A bubbling, cancelable "paste" event whose clipboard data holds the text as
 * "text/plain", or null when the platform built it without clipboard data.
 */
export function pasteEvent(text: string): Event | null {
  let transfer: DataTransfer;
  try {
    transfer = new DataTransfer();
  } catch {
    return null;
  }
  dataTransferSetFn.call(transfer, "text/plain", text);
  const event = new ClipboardEvent("paste", {
    bubbles: true,
    cancelable: true,
    composed: true,
    clipboardData: transfer,
  });
  const data = clipboardDataGet ? clipboardDataGet.call(event) : event.clipboardData;
  return data ? event : null;
}
