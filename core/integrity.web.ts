// A browser has no rooted-device check (and the device module would bring a user-agent parser).
export async function deviceIntegrityOk(): Promise<boolean> {
  return true;
}
