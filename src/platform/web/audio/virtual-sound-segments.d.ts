// How many segments each sound ships with, counted by the build (tools/build/sound-files.ts).
declare module "virtual:sound-segments" {
  const counts: import("./sound-segments").SegmentCounts;
  export default counts;
}
