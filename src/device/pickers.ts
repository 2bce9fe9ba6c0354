import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

/**
 * A file as a picker handed it over, before the composer's naming rules fill the gaps.
 * On the web the picker also hands over the file itself as `blob`.
 */
export type RawPick = {
  uri: string;
  name: string | null;
  type: string | null;
  size: number | null;
  blob?: Blob;
};

export type PhotoSource = 'library' | 'camera';

function given(text: string | null | undefined): string | null {
  return typeof text === 'string' && text !== '' ? text : null;
}

function sizeOf(size: number | null | undefined): number | null {
  return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null;
}

/** Asks for the camera (the system shows its dialog only the first time). */
export async function cameraAllowed(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
}

/** One image from the library or the camera; null when the user backed out. */
export async function pickImage(source: PhotoSource): Promise<RawPick | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.9 };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: given(asset.fileName),
    type: given(asset.mimeType),
    size: sizeOf(asset.fileSize),
    ...(asset.file ? { blob: asset.file } : null),
  };
}

/** One file of any type, copied into the app's cache so it outlives the picker's grant. */
export async function pickDocument(): Promise<RawPick | null> {
  const result = await DocumentPicker.getDocumentAsync({
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: given(asset.name),
    type: given(asset.mimeType),
    size: sizeOf(asset.size),
    ...(asset.file ? { blob: asset.file } : null),
  };
}

/** Re-encodes an image as JPEG at the given width (height kept in proportion). */
export async function encodeJpeg(
  uri: string,
  width: number,
  quality: number,
): Promise<{ uri: string; blob?: Blob }> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.resize({ width }).renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      if (Platform.OS !== 'web') return { uri: saved.uri };
      // The browser's result is an object URL; the upload needs the bytes behind it.
      const blob = await (await fetch(saved.uri)).blob();
      return { uri: saved.uri, blob };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
