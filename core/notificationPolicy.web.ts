// Browsers get no device pushes, so there is no foreground policy to set.
export function setForegroundNotificationPolicy(): void {}
