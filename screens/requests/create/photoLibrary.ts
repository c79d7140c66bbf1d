import * as ImagePicker from 'expo-image-picker';

/**
 * Lets the user pick up to `limit` images from the photo library (in the browser build, the
 * file chooser) and gives their local URIs; none when access is refused or nothing was picked.
 */
export async function pickLibraryPhotos(limit: number): Promise<string[]> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return [];
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality: 0.75,
  });
  if (result.canceled || !result.assets?.length) return [];
  return result.assets.map((asset) => asset.uri);
}
