// An audio and a video element in a real page, played, paused and sought through the drawn controls.
import { AudioPlayerFactory } from '@velmora/audio';
import { HtmlWidget, ResourcePolicy, WidgetFactory } from '@velmora/core';
import { Align, Alignment, DefaultTextStyle, TextStyle } from '@velmora/toolkit';
import { runApp } from '@velmora/toolkit/browser';
import { VideoPlayerFactory } from '../video-player-factory';

class Factory extends AudioPlayerFactory(VideoPlayerFactory(WidgetFactory)) {}

// The audio engine's element is not in the document: keep a handle on each for the test.
const audios: HTMLAudioElement[] = [];
window.Audio = new Proxy(window.Audio, {
  construct(target, args: [string?]) {
    const audio = new target(...args);
    audios.push(audio);
    return audio;
  },
});

const html =
  '<audio preload="auto" src="/media/tone.ogg"></audio><video controls src="/media/clip.webm">No video</video>';
const element = document.getElementById('app') as HTMLElement;
const ready = runApp(
  new Align({
    alignment: Alignment.topLeft,
    child: new DefaultTextStyle({
      style: new TextStyle({ fontSize: 14 }),
      child: new HtmlWidget({
        html,
        baseUrl: new URL(location.href),
        // The test serves the files on 127.0.0.1.
        resourcePolicy: new ResourcePolicy({ allowPrivateNetwork: true }),
        factoryBuilder: () => new Factory(),
      }),
    }),
  }),
  { element },
).then(async (app) => {
  while (app.platform.frameStats.drawn === 0) await new Promise((r) => requestAnimationFrame(() => r(null)));
  return app;
});

(window as unknown as { page: unknown }).page = {
  ready: ready.then(() => undefined),
  audio: () => {
    const a = audios[0];
    return a ? { paused: a.paused, time: a.currentTime, duration: a.duration } : null;
  },
  video: () => {
    const v = document.querySelector('video');
    return v ? { paused: v.paused, time: v.currentTime, duration: v.duration, ready: v.readyState } : null;
  },
};
