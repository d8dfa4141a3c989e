// The list the build makes from the files in public/ (tools/build/sound-files.ts).
declare module "virtual:sound-files" {
  const files: readonly import("./sound-files").SoundFile[];
  export default files;
}
