declare module "virtual:sound-files" {
  const files: readonly import("./sw/sound-files").SoundFile[];
  export default files;
}
