import type {
  ImageConverter,
  MediaPicker,
  PickedFile,
  QrScanner,
  QrScanResult,
  SpeechRecognizer,
  UrlOpener,
} from "../contracts.ts";

/** Picker whose next answers the test queues; an empty queue answers as a cancel. */
export class FakeMedia implements MediaPicker {
  readonly photos: (PickedFile | undefined)[] = [];
  readonly files: (PickedFile | undefined)[] = [];

  async takePhoto(): Promise<PickedFile | undefined> {
    return this.photos.shift();
  }

  async pickFile(): Promise<PickedFile | undefined> {
    return this.files.shift();
  }
}

/** Records conversions; the converted path ends in ".jpeg" like the real converter's. */
export class FakeImages implements ImageConverter {
  readonly converted: string[] = [];
  convert: (path: string) => Promise<string> = async (path) => path.replace(/\.[^./]+$/, ".jpeg");

  async heicToJpeg(path: string): Promise<string> {
    this.converted.push(path);
    return this.convert(path);
  }
}

export class FakeSpeech implements SpeechRecognizer {
  listening = false;
  private onResult?: (text: string, final: boolean) => void;
  private onEnd?: () => void;

  async available(): Promise<boolean> {
    return true;
  }

  async start(onResult: (text: string, final: boolean) => void, onEnd: () => void): Promise<void> {
    this.listening = true;
    this.onResult = onResult;
    this.onEnd = onEnd;
  }

  async stop(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    this.onEnd?.();
  }

  /** Delivers recognised words as the browser would. */
  say(text: string, final = true): void {
    this.onResult?.(text, final);
  }
}

export class FakeOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** Files shown from the device, by name, with their bytes. */
  readonly files: { name: string; type: string; bytes: Uint8Array }[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
  async openFile(bytes: Uint8Array, type: string, name: string): Promise<boolean> {
    this.files.push({ name, type, bytes });
    return true;
  }
}

/** Scanner whose next answers the test queues; an empty queue answers as a cancel. */
export class FakeScanner implements QrScanner {
  readonly answers: QrScanResult[] = [];
  scans = 0;

  async scan(): Promise<QrScanResult> {
    this.scans += 1;
    return this.answers.shift() ?? { kind: "cancelled" };
  }
}
