// Browsers get no device pushes, so there is never a tapped notification to open.
export function listenForNotificationTaps(_onTap: (data: unknown) => void): () => void {
  return () => undefined;
}
