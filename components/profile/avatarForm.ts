// Android and iOS: the picked file goes by its local address; the platform reads it when sending.
import { avatarPartName } from '@/core/rules/profile';
import type { PickedImage } from './pickedImage';

export async function avatarForm(asset: PickedImage): Promise<FormData> {
  const { name, type } = avatarPartName(asset.uri);
  const form = new FormData();
  // React Native's FormData takes a file as { uri, name, type }.
  form.append('avatar', { uri: asset.uri, name, type } as unknown as Blob);
  return form;
}
