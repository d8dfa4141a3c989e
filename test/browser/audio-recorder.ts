// What the app does with audio in the page, recorded by an init script for the tests to read.
import type { Page } from "playwright-core";

// Records every buffer source and gain the app makes, and media element play/pause calls.
export const RECORDER = () => {
  const w = window as unknown as {
    __sources: { loop: boolean; started: boolean; stopped: boolean }[];
    __gains: GainNode[];
    __media: string[];
  };
  w.__sources = [];
  w.__gains = [];
  w.__media = [];
  const createBufferSource = AudioContext.prototype.createBufferSource;
  AudioContext.prototype.createBufferSource = function (this: AudioContext) {
    const node = createBufferSource.call(this);
    const record = { loop: false, started: false, stopped: false };
    w.__sources.push(record);
    const start = node.start.bind(node);
    node.start = (...args: Parameters<AudioBufferSourceNode["start"]>) => {
      record.loop = node.loop;
      record.started = true;
      start(...args);
    };
    const stop = node.stop.bind(node);
    node.stop = (...args: Parameters<AudioBufferSourceNode["stop"]>) => {
      record.stopped = true;
      stop(...args);
    };
    return node;
  };
  const createGain = AudioContext.prototype.createGain;
  AudioContext.prototype.createGain = function (this: AudioContext) {
    const node = createGain.call(this);
    w.__gains.push(node);
    return node;
  };
  // A file by its path; a source made in the page by its kind.
  const where = (el: HTMLMediaElement) =>
    el.src.startsWith("blob:") ? "blob:" : new URL(el.src).pathname;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    w.__media.push(`play ${where(this)}`);
    return play.call(this);
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    w.__media.push(`pause ${where(this)}`);
    pause.call(this);
  };
};

/** Looping buffer sources started and not stopped: the mixer sounds that play. */
export const soundingLoops = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as { __sources: { loop: boolean; started: boolean; stopped: boolean }[] }
      ).__sources.filter((s) => s.loop && s.started && !s.stopped).length,
  );
