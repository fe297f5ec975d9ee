// The browser's feedback: the beep is a tone made with Web Audio (no sound file to load or cache), the
// vibration the Vibration API's. Both need the page to have had a tap, which a scan and an entry follow.
import type { Feedback } from './feedback';

const tomHz = 2700;
const beepS = 0.08;
const vibracaoMs = 100;

export function browserFeedback(): Feedback {
  // Made at the first beep, so a start pays nothing for it; one for the page, as browsers limit them.
  let audio: AudioContext | null = null;
  return {
    beep() {
      if (typeof AudioContext === 'undefined') return;
      audio ??= new AudioContext();
      // A context waits suspended until the page has had a tap; by a scan it has.
      if (audio.state === 'suspended') void audio.resume();
      const inicio = audio.currentTime;
      const tom = new OscillatorNode(audio, { type: 'square', frequency: tomHz });
      // Quick to rise and to fall, so the tone starts and ends without a click.
      const volume = new GainNode(audio, { gain: 0 });
      volume.gain.setValueAtTime(0, inicio);
      volume.gain.linearRampToValueAtTime(0.25, inicio + 0.005);
      volume.gain.setValueAtTime(0.25, inicio + beepS - 0.01);
      volume.gain.linearRampToValueAtTime(0, inicio + beepS);
      tom.connect(volume).connect(audio.destination);
      tom.start(inicio);
      tom.stop(inicio + beepS);
    },
    vibrate() {
      if ('vibrate' in navigator) navigator.vibrate(vibracaoMs);
    },
  };
}
