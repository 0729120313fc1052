// Push registration. The device token flow arrives with the accounts work; until then
// a start or sign-in registers nothing.
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  return undefined;
}

export async function syncPushToken(_token: string): Promise<void> {}
