import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PickedImage } from './pickedImage';

/** Lets the player choose a square-cropped gallery image; null when they backed out. */
export async function pickSquareImage(): Promise<PickedImage | 'denied' | null> {
  // Android's system photo picker hands over only the picture chosen and needs no permission; the
  // storage permissions the request would ask for below Android 13 are kept out of the manifest.
  if (Platform.OS !== 'android') {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return 'denied';
  }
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
