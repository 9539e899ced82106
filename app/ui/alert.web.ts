// The browser has no native alert sheet; its own dialog carries the same text.
export function showAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
