// Subtitles drawn by the app: the platform's own cue box does not wrap well on a narrow screen and
// sits under the finger-sized controls, so every track stays hidden and the active cues are painted
// into one box of our own.

export function cleanCue(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

// The active cues' texts, tags removed, joined and with every run of white space made one space.
export function cueText(cues: ArrayLike<{ text?: string }> | null | undefined): string {
  if (!cues) return '';
  const parts: string[] = [];
  for (let i = 0; i < cues.length; i++) parts.push(cleanCue(String(cues[i]?.text ?? '')));
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

export interface SubtitleDeps {
  stage: HTMLElement;
  video: HTMLVideoElement;
  pCc: HTMLElement | null;
  ccOn(): boolean;
  hasLesson(): boolean;
}

export interface Subtitles {
  box: HTMLElement;
  paint(): void;
  applyCc(): void;
  hide(): void;
}

export function installSubtitles(deps: SubtitleDeps): Subtitles {
  const { stage, video } = deps;
  const box = stage.ownerDocument.createElement('div');
  box.id = 'mcc';
  box.dir = 'ltr';
  box.hidden = true;
  box.setAttribute('aria-hidden', 'true');
  stage.append(box);
  // tracks are replaced at every lesson; each one is wired once
  const wired = new WeakSet<TextTrack>();

  function paint(): void {
    const tracks = video.textTracks;
    const track = tracks && tracks.length > 0 ? tracks[tracks.length - 1] : undefined;
    const text = track && deps.ccOn() && deps.hasLesson() ? cueText(track.activeCues as ArrayLike<VTTCue> | null) : '';
    box.textContent = text;
    box.hidden = text === '';
  }

  function applyCc(): void {
    const tracks = video.textTracks;
    for (let i = 0; i < (tracks?.length ?? 0); i++) {
      const track = tracks[i];
      if (!track) continue;
      track.mode = 'hidden';
      if (!wired.has(track)) {
        wired.add(track);
        track.addEventListener('cuechange', paint);
      }
    }
    deps.pCc?.setAttribute('aria-pressed', String(deps.ccOn()));
    paint();
  }

  function hide(): void {
    box.textContent = '';
    box.hidden = true;
  }

  return { box, paint, applyCc, hide };
}
