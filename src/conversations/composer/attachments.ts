import { useCallback, useEffect, useRef, useState } from 'react';

import { deleteAttachment, uploadAttachment, type UploadFile } from '@/core/api';
import { ApiError, isConnectionFailure } from '@/core/errors';
import { listOf, type AttachmentRules, type ChatRef } from '@/core/records';
import { uuidHex } from '@/core/uuid';
import { reportBug } from '@/device/crash';
import { keepForOutbox, releaseOutboxFile } from '@/device/outboxFiles';
import { cameraAllowed, encodeJpeg, pickDocument, pickImage, type RawPick } from '@/device/pickers';
import { useI18n } from '@/i18n/I18nProvider';
import type { StringKey } from '@/i18n/strings';
import type { IconName } from '@/ui/icons';

import type { Upload } from '@/chats/outboxStore';

/** A file ready to upload: a picked file with its name and type filled in. */
export type PickedFile = UploadFile & { size?: number };

/**
 * An attachment waiting to go out with the next reply: uploaded already, or (`kept`) picked
 * without a connection and kept on the device for the outbox to upload.
 */
export type AttachedFile = { id: string | number; name: string; kind: string; kept?: Upload };

export type Verdict = 'ok' | 'kind' | 'size';

export type MaxBytes = Readonly<Partial<Record<string, number>>>;

const AS_IS_IMAGES = new Set(['image/jpeg', 'image/jpg', 'image/png']);

export const REENCODE_WIDTH = 2048;
export const REENCODE_QUALITY = 0.85;

export function kindOfMime(type: string | null | undefined): string {
  const mime = (type ?? '').toLowerCase();
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('audio/')) return 'audio';
  if (mime.startsWith('video/')) return 'video';
  return 'document';
}

function limitOf(maxBytes: MaxBytes | null | undefined, kind: string): number | null {
  const limit = maxBytes?.[kind];
  return typeof limit === 'number' && Number.isFinite(limit) ? limit : null;
}

/** Whether the channel takes a file of this type and size; a missing limit or size passes. */
export function fitsChannel(
  kinds: readonly string[],
  maxBytes: MaxBytes | null | undefined,
  type: string | null | undefined,
  size: number | null | undefined,
): Verdict {
  const kind = kindOfMime(type);
  if (!kinds.includes(kind)) return 'kind';
  const limit = limitOf(maxBytes, kind);
  if (limit === null || size === null || size === undefined || size <= limit) return 'ok';
  return 'size';
}

/** JPEG and PNG go as they are unless too big; every other image type is always re-encoded. */
export function needsImageConversion(
  type: string,
  size: number | null | undefined,
  imageLimit: number | null | undefined,
): boolean {
  if (!AS_IS_IMAGES.has(type.toLowerCase())) return true;
  return typeof imageLimit === 'number' && typeof size === 'number' && size > imageLimit;
}

export async function toUploadableImage(uri: string): Promise<PickedFile> {
  const encoded = await encodeJpeg(uri, REENCODE_WIDTH, REENCODE_QUALITY);
  return {
    uri: encoded.uri,
    name: `photo-${Date.now()}.jpg`,
    type: 'image/jpeg',
    ...(encoded.blob ? { blob: encoded.blob } : null),
  };
}

function sized(size: number | null): { size?: number } {
  return size === null ? {} : { size };
}

function photoFile(raw: RawPick): PickedFile {
  return {
    uri: raw.uri,
    name: raw.name ?? `photo-${Date.now()}.jpg`,
    type: raw.type ?? 'image/jpeg',
    ...sized(raw.size),
    ...(raw.blob ? { blob: raw.blob } : null),
  };
}

function documentFile(raw: RawPick): PickedFile {
  // The document picker always names its file; the fallback only guards an odd provider.
  return {
    uri: raw.uri,
    name: raw.name ?? `file-${Date.now()}`,
    type: raw.type ?? 'application/octet-stream',
    ...sized(raw.size),
    ...(raw.blob ? { blob: raw.blob } : null),
  };
}

export type MenuItem = { label: string; icon: IconName; run: () => void; testID: string };

/** The attachment menu's rows for the channel's allowed kinds. */
export function attachmentMenu(
  kinds: readonly string[],
  t: (key: StringKey) => string,
  run: { photo(): void; camera(): void; file(): void; book?: () => void },
): MenuItem[] {
  const items: MenuItem[] = [];
  if (kinds.includes('image')) {
    items.push({ label: t('attachPhoto'), icon: 'image', run: run.photo, testID: 'attach-photo' });
    items.push({
      label: t('attachCamera'),
      icon: 'camera',
      run: run.camera,
      testID: 'attach-camera',
    });
  }
  if (kinds.some((kind) => kind !== 'image')) {
    items.push({ label: t('attachFile'), icon: 'file', run: run.file, testID: 'attach-file' });
  }
  if (run.book)
    items.push({ label: t('book'), icon: 'calendar', run: run.book, testID: 'attach-book' });
  return items;
}

export type Attachments = {
  files: AttachedFile[];
  uploading: boolean;
  pickPhoto(fromCamera: boolean): Promise<void>;
  pickFile(): Promise<void>;
  remove(file: AttachedFile): void;
  clear(): void;
};

/**
 * The composer's attached files: picks, checks against the channel, re-encodes images
 * when needed and uploads each file at once, so a send only carries attachment ids.
 * `ref` is the chat the upload names, `parentId` the platform id of the message the
 * upload answers (or null); every failure text goes to `onError`.
 */
export function useAttachments(
  ref: ChatRef,
  rules: AttachmentRules | null | undefined,
  parentId: string | null,
  onError: (text: string) => void,
): Attachments {
  const { t, lang } = useI18n();
  const [files, setFiles] = useState<AttachedFile[]>([]);
  const [uploading, setUploading] = useState(false);
  // Read at the moment of use: a poll may change them while a picker is open.
  const latest = useRef({ ref, rules, parentId, onError, t, lang });
  useEffect(() => {
    latest.current = { ref, rules, parentId, onError, t, lang };
  });
  const busy = useRef(false);

  const attach = useCallback(async (picked: PickedFile) => {
    const { rules: now } = latest.current;
    if (!now || busy.current) return;
    const fail = (key: StringKey) => latest.current.onError(latest.current.t(key));
    const verdict = fitsChannel(listOf(now.kinds), now.max_bytes, picked.type, picked.size);
    if (verdict === 'kind') {
      fail('uploadFailed');
      return;
    }
    busy.current = true;
    setUploading(true);
    try {
      let file = picked;
      if (
        picked.type.toLowerCase().startsWith('image/') &&
        needsImageConversion(picked.type, picked.size, limitOf(now.max_bytes, 'image'))
      ) {
        try {
          file = await toUploadableImage(picked.uri);
        } catch (error) {
          reportBug(error);
          fail('uploadPrepareFailed');
          return;
        }
      } else if (verdict === 'size') {
        fail('fileTooBig');
        return;
      }
      const { ref: chat, parentId: parent } = latest.current;
      try {
        const upload: UploadFile = { uri: file.uri, name: file.name, type: file.type };
        if (file.blob) upload.blob = file.blob;
        const answer = await uploadAttachment(chat, upload, parent);
        const name = answer.filename ? answer.filename : file.name;
        setFiles((list) => [...list, { id: answer.id, name, kind: answer.kind }]);
      } catch (error) {
        if (error instanceof ApiError) latest.current.onError(error.text(latest.current.lang));
        else if (isConnectionFailure(error)) {
          // Kept on the device where it can be, the file goes with the message once there is
          // a connection; a browser cannot keep it, so there it is picked again later.
          const kept = await keepForOutbox({ uri: file.uri, name: file.name, type: file.type });
          if (kept) {
            const waiting: AttachedFile = {
              id: `kept:${uuidHex()}`,
              name: file.name,
              kind: kindOfMime(file.type),
              kept: { ...kept, parent },
            };
            setFiles((list) => [...list, waiting]);
          } else fail('uploadNoConnection');
        } else {
          reportBug(error);
          fail('uploadAppFailed');
        }
      }
    } finally {
      busy.current = false;
      setUploading(false);
    }
  }, []);

  // A picker or permission dialog that breaks is the app's fault, not the connection's.
  const unexpected = useCallback((error: unknown) => {
    reportBug(error);
    latest.current.onError(latest.current.t('actionFailed'));
  }, []);

  const pickPhoto = useCallback(
    async (fromCamera: boolean) => {
      if (!latest.current.rules || busy.current) return;
      let raw: RawPick | null;
      try {
        if (fromCamera && !(await cameraAllowed())) {
          latest.current.onError(latest.current.t('cameraDenied'));
          return;
        }
        raw = await pickImage(fromCamera ? 'camera' : 'library');
      } catch (error) {
        unexpected(error);
        return;
      }
      if (raw) await attach(photoFile(raw));
    },
    [attach, unexpected],
  );

  const pickFile = useCallback(async () => {
    if (!latest.current.rules || busy.current) return;
    let raw: RawPick | null;
    try {
      raw = await pickDocument();
    } catch (error) {
      unexpected(error);
      return;
    }
    if (raw) await attach(documentFile(raw));
  }, [attach, unexpected]);

  const remove = useCallback((file: AttachedFile) => {
    setFiles((list) => list.filter((f) => f.id !== file.id));
    if (file.kept) {
      releaseOutboxFile(file.kept.uri);
      return;
    }
    // The file has already left the reply; a failed delete has nothing to undo.
    deleteAttachment(file.id).catch(() => undefined);
  }, []);

  const clear = useCallback(() => setFiles([]), []);

  return { files, uploading, pickPhoto, pickFile, remove, clear };
}
