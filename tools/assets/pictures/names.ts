// The pictures the app ships, by exact file name: the generator writes these and the unit
// test checks them, so both read the one list.

export const SCENE_NAMES = [
  "Ocean",
  "Cafe",
  "City",
  "Fire",
  "Night",
  "Waterfall",
  "Wind",
  "Park",
  "Train",
] as const;
export type SceneName = (typeof SCENE_NAMES)[number];

export const BACKGROUND_NAMES = ["sounds", "custom", "breath", "meditation"] as const;
export type BackgroundName = (typeof BACKGROUND_NAMES)[number];

/** Mixer icon numbers: 1 to 36 without 10, which the mixer never had. */
export const ICON_NUMBERS: readonly number[] = Array.from({ length: 36 }, (_, i) => i + 1).filter(
  (n) => n !== 10,
);

export const APP_ICON_NAMES = ["icon-192", "icon-512", "maskable-512", "now-playing-512"] as const;
export type AppIconName = (typeof APP_ICON_NAMES)[number];

export type PictureKind = "scene" | "background" | "icon" | "app";

export interface PictureFile {
  kind: PictureKind;
  /** Path from the project root. */
  path: string;
  /** WebP only for the lock screen's artwork: it is shown as it is, never at another size. */
  format: "png" | "jpeg" | "webp";
  /** The size the generator renders. */
  width: number;
  height: number;
  /** Whether the picture must keep a transparent background (PNG with alpha). */
  alpha: boolean;
}

/** Smallest acceptable size per kind: cards are ~150 CSS px at 3x, backgrounds cover a portrait
 * phone, mixer icons are ~40 CSS px at 3x. App icons must match the sizes the manifest declares. */
export const MIN_SIZE: Record<PictureKind, { width: number; height: number }> = {
  scene: { width: 512, height: 512 },
  background: { width: 1080, height: 1920 },
  icon: { width: 128, height: 128 },
  app: { width: 192, height: 192 },
};

export const FAVICON_PATH = "public/favicon.svg";

const appIconSize = (name: AppIconName): number => (name === "icon-192" ? 192 : 512);

export const PICTURE_FILES: readonly PictureFile[] = [
  ...SCENE_NAMES.map((name) => ({
    kind: "scene" as const,
    path: `public/assets/${name}.png`,
    format: "png" as const,
    width: 512,
    height: 512,
    alpha: false,
  })),
  ...BACKGROUND_NAMES.map((name) => ({
    kind: "background" as const,
    path: `public/assets/${name}.jpg`,
    format: "jpeg" as const,
    width: 1080,
    height: 1920,
    alpha: false,
  })),
  ...ICON_NUMBERS.map((n) => ({
    kind: "icon" as const,
    path: `public/assets/icon/${n}.png`,
    format: "png" as const,
    width: 192,
    height: 192,
    alpha: true,
  })),
  ...APP_ICON_NAMES.map((name) => ({
    kind: "app" as const,
    // The lock screen fetches its artwork while something plays: small, in WebP.
    path: `public/assets/app/${name}.${name === "now-playing-512" ? "webp" : "png"}`,
    format: name === "now-playing-512" ? ("webp" as const) : ("png" as const),
    width: appIconSize(name),
    height: appIconSize(name),
    // The plain install icons have rounded corners; maskable and artwork are full-bleed.
    alpha: name === "icon-192" || name === "icon-512",
  })),
];
