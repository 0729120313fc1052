import * as ImagePicker from 'expo-image-picker';

import type { PickedImage } from './pickedImage';

/** Lets the player choose a square-cropped gallery image; null when they backed out. */
export async function pickSquareImage(): Promise<PickedImage | 'denied' | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return 'denied';
  const picked = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.7,
  });
  const first = picked.assets?.[0];
  if (picked.canceled || !first) return null;
  return { uri: first.uri, file: first.file };
}
