// Firefox without an audio device fails its media sink ("OnMediaSinkAudioError") right after
// playing starts, Chromium names its audio renderer ("AUDIO_RENDERER_ERROR"): the output failed,
// whatever the error's code says about decoding.
const OUTPUT_FAILURE = /sink|audio[ _]?renderer|audio (output|device)/i;

/** The media error as a failure of the sound output, where it is one. */
export function outputFailure(what: string, error: MediaError | null): Error | undefined {
  return error && OUTPUT_FAILURE.test(error.message)
    ? new Error(`Sound output is not available (${what}: ${error.message})`)
    : undefined;
}
