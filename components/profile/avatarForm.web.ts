// Web: the picker gives a File behind a blob: address, so its data goes into the part itself.
// The blob address carries no file name; the file's own name stands for the address's last segment.
import { avatarPartName } from '@/core/rules/profile';
import type { PickedImage } from './pickedImage';

export async function avatarForm(asset: PickedImage): Promise<FormData> {
  const data: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  const { name, type } = avatarPartName(asset.file?.name ?? asset.uri);
  const form = new FormData();
  form.append('avatar', new Blob([data], { type }), name);
  return form;
}
