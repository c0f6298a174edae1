import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { debugLog } from '@/core/debug-log';
import { provider } from '@/framework/state';

/** Where one picture comes from: the rear camera or the gallery. */
export type ImageSource = 'camera' | 'gallery';

/** A picture the user chose, at full size, with an address the page can show it from. */
export interface PickedImage {
  blob: Blob;
  name: string;
  previewUrl: string;
}

export interface ImagePicker {
  /** One picture; null when the user chose none. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** Several pictures from the gallery at once; empty when the user chose none. */
  pickImages(): Promise<PickedImage[]>;
}

/** Android: the system camera and photo picker. A cancelled pick is no picture, not an error. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    try {
      const photo = await Camera.getPhoto({
        quality: 100,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        correctOrientation: true,
      });
      return photo.webPath ? await fromWebPath(photo.webPath, photo.format) : null;
    } catch (error) {
      debugLog(`Image pick ended without a picture: ${String(error)}`);
      return null;
    }
  }

  async pickImages(): Promise<PickedImage[]> {
    try {
      const { photos } = await Camera.pickImages({ quality: 100 });
      return await Promise.all(photos.map((p) => fromWebPath(p.webPath, p.format)));
    } catch (error) {
      debugLog(`Image pick ended without a picture: ${String(error)}`);
      return [];
    }
  }
}

async function fromWebPath(webPath: string, format: string): Promise<PickedImage> {
  const blob = await (await fetch(webPath)).blob();
  return { blob, name: `${Date.now()}.${format || 'jpg'}`, previewUrl: webPath };
}

/**
 * The browser: a file input limited to pictures. The input is opened within the click that
 * asked for it, as browsers require; "camera" asks for the rear camera where there is one.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const files = await this.choose({ multiple: false, capture: source === 'camera' });
    return files.length > 0 ? files[0] : null;
  }

  pickImages(): Promise<PickedImage[]> {
    return this.choose({ multiple: true, capture: false });
  }

  private choose({ multiple, capture }: { multiple: boolean; capture: boolean }): Promise<PickedImage[]> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.doc.body.append(input);
    return new Promise<PickedImage[]>((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(
          files.map((file) => ({ blob: file, name: file.name, previewUrl: URL.createObjectURL(file) })),
        );
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      input.click();
    });
  }
}

/**
 * For tests: answers each pick with the next queued answer and records what was asked.
 * A pick nobody queued an answer for fails.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly asked: (ImageSource | 'several')[] = [];
  private readonly answers: (PickedImage | null | PickedImage[])[] = [];

  /** Queues the answer of the next pick: a picture, none (null), or several. */
  willAnswer(...answers: (PickedImage | null | PickedImage[])[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    const answer = this.next();
    if (Array.isArray(answer))
      throw new Error('MemoryImagePicker: several pictures queued for a single pick');
    return answer;
  }

  async pickImages(): Promise<PickedImage[]> {
    this.asked.push('several');
    const answer = this.next();
    return answer === null ? [] : Array.isArray(answer) ? answer : [answer];
  }

  private next(): PickedImage | null | PickedImage[] {
    if (this.answers.length === 0) throw new Error('MemoryImagePicker: no answer queued for this pick');
    return this.answers.shift() ?? null;
  }
}

/** A small picture for tests, shown from a data address. */
export function testPicture(name = 'receipt.png', bytes: BlobPart = 'picture'): PickedImage {
  return {
    blob: new Blob([bytes], { type: 'image/png' }),
    name,
    previewUrl: `data:image/png;base64,${btoa(name)}`,
  };
}

export const imagePickerProvider = provider<ImagePicker>(
  () => (Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker()),
  'imagePickerProvider',
);
