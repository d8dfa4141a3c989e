import { type SoundFormat, soundFormat } from "./shipped-files";

/** A tiny Ogg Opus file (20 ms of silence): decoding it shows whether Ogg really decodes here. */
const OGG_PROBE =
  "T2dnUwACAAAAAAAAAAAAAAAAAAAAAAIotXIBE09wdXNIZWFkAQE4AYC7AAAAAABPZ2dTAAAAAAAAAAAAAAAAAAABAAAASZW+VAEuT3B1c1RhZ3MGAAAAZmZtcGVnAQAAABQAAABlbmNvZGVyPUxhdmMgbGlib3B1c09nZ1MABPgEAAAAAAAAAAAAAAIAAADbWnPVAgcGCAvmOyOrYAgIrLMOxg==";

export interface SoundFormatsOptions {
  /** What the browser claims: canPlayType for Ogg Opus. */
  claimsOgg: boolean;
  /** WebKit (Safari, and every browser on iOS): a claim of Ogg is not taken on trust there. */
  webKit: boolean;
  /** Whether the probe file decodes; run once, where the claim needs checking. */
  decodesOgg?: () => Promise<boolean>;
}

/**
 * Which of the two encodings shipped for every sound this page fetches: loops, soundscapes and
 * the offline keeper all ask here. A browser may claim Ogg and still fail to decode it (Safari on
 * iOS 18.4): the first such failure turns the page to AAC for as long as it runs. WebKit starts on
 * AAC and takes Ogg only once a tiny Ogg file has been seen to decode there.
 */
export class SoundFormats {
  private format: SoundFormat;
  private readonly checked: Promise<SoundFormat>;
  private readonly listeners: (() => void)[] = [];

  constructor(options: SoundFormatsOptions) {
    const trusted = options.claimsOgg && !options.webKit;
    this.format = trusted ? "ogg" : "m4a";
    const check = options.claimsOgg && options.webKit ? options.decodesOgg : undefined;
    this.checked = check
      ? check().then(
          (decodes) => {
            if (decodes && this.format === "m4a" && !this.refused) this.change("ogg");
            return this.format;
          },
          () => this.format,
        )
      : Promise.resolve(this.format);
  }

  private refused = false;

  /** The format to ask for now. */
  get current(): SoundFormat {
    return this.format;
  }

  /** The format once a pending check has answered (at once where there is none). */
  settled(): Promise<SoundFormat> {
    return this.checked.then(() => this.format);
  }

  /** An Ogg file failed to decode: AAC from now on, whatever was claimed. */
  refuseOgg(): void {
    this.refused = true;
    if (this.format === "ogg") this.change("m4a");
  }

  /** `listener` runs whenever the format changes. */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  private change(format: SoundFormat): void {
    this.format = format;
    for (const listener of this.listeners) listener();
  }
}

/** Safari and every iOS browser: WebKit, without Chromium's name in its user agent. */
export function isWebKit(userAgent: string): boolean {
  return /AppleWebKit\//.test(userAgent) && !/\b(Chrome|Chromium)\//.test(userAgent);
}

/** The page's formats, from this browser's claims and, in WebKit, a decode of the probe. */
export function browserSoundFormats(): SoundFormats {
  return new SoundFormats({
    claimsOgg: soundFormat() === "ogg",
    webKit: isWebKit(navigator.userAgent),
    decodesOgg: async () => {
      const bytes = Uint8Array.from(atob(OGG_PROBE), (c) => c.charCodeAt(0));
      const context = new OfflineAudioContext(1, 1, 48_000);
      try {
        await context.decodeAudioData(bytes.buffer);
        return true;
      } catch {
        return false;
      }
    },
  });
}
