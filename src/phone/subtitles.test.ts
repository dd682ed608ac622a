// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { cueText, installSubtitles } from './subtitles';

describe('cueText', () => {
  it.each([
    ['plain', ['Hello'], 'Hello'],
    ['tags removed', ['<i>Hello</i> <b>there</b>'], 'Hello there'],
    ['voice and timestamp tags', ['<v Sara>Hi</v> <00:00:01.000>now'], 'Hi now'],
    ['line breaks folded', ['first line\nsecond   line'], 'first line second line'],
    ['cues joined with one space', ['one ', '  two'], 'one two'],
    ['only tags', ['<c.yellow></c>'], ''],
    ['no cues', [], ''],
  ])('%s', (_name, texts, expected) => {
    expect(cueText(texts.map((text) => ({ text })))).toBe(expected);
  });

  it('reads no cues as empty', () => {
    expect(cueText(null)).toBe('');
  });
});

class FakeTrack extends EventTarget {
  mode = 'showing';
  activeCues: { text: string }[] = [];
  say(...texts: string[]): void {
    this.activeCues = texts.map((text) => ({ text }));
    this.dispatchEvent(new Event('cuechange'));
  }
}

describe('installSubtitles', () => {
  let tracks: FakeTrack[];
  let cc: boolean;
  let lesson: boolean;
  let subs: ReturnType<typeof installSubtitles>;

  beforeEach(() => {
    document.body.innerHTML = '<div id="stage"><video id="v"></video><button id="pCc">CC</button></div>';
    const video = document.getElementById('v') as HTMLVideoElement;
    tracks = [new FakeTrack(), new FakeTrack()];
    Object.defineProperty(video, 'textTracks', { get: () => tracks });
    cc = true;
    lesson = true;
    subs = installSubtitles({
      stage: document.getElementById('stage') as HTMLElement,
      video,
      pCc: document.getElementById('pCc'),
      ccOn: () => cc,
      hasLesson: () => lesson,
    });
  });

  it('adds a hidden left-to-right box to the stage', () => {
    expect(subs.box.id).toBe('mcc');
    expect(subs.box.parentElement?.id).toBe('stage');
    expect(subs.box.dir).toBe('ltr');
    expect(subs.box.hidden).toBe(true);
  });

  it('hides every track from the platform and paints the last one on every cue change', () => {
    subs.applyCc();
    expect(tracks.map((t) => t.mode)).toEqual(['hidden', 'hidden']);
    tracks[0]?.say('not this one');
    expect(subs.box.hidden).toBe(true);
    tracks[1]?.say('<i>Hello</i>', 'world');
    expect(subs.box.textContent).toBe('Hello world');
    expect(subs.box.hidden).toBe(false);
    tracks[1]?.say();
    expect(subs.box.hidden).toBe(true);
  });

  it.each([
    ['subtitles are off', false, true],
    ['no lesson is current', true, false],
  ])('shows nothing while %s', (_name, on, current) => {
    subs.applyCc();
    cc = on;
    lesson = current;
    tracks[1]?.say('Hello');
    expect(subs.box.hidden).toBe(true);
    expect(subs.box.textContent).toBe('');
  });

  it('marks the subtitle button by the choice', () => {
    subs.applyCc();
    expect(document.getElementById('pCc')?.getAttribute('aria-pressed')).toBe('true');
    cc = false;
    subs.applyCc();
    expect(document.getElementById('pCc')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('wires each track once however often subtitles are applied', () => {
    const track = tracks[1] as FakeTrack;
    let wired = 0;
    const add = track.addEventListener.bind(track);
    track.addEventListener = (...args: Parameters<EventTarget['addEventListener']>) => {
      wired++;
      add(...args);
    };
    subs.applyCc();
    subs.applyCc();
    expect(wired).toBe(1);
    track.say('Hi');
    subs.hide();
    expect(subs.box.hidden).toBe(true);
  });
});
