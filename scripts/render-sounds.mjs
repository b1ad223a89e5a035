// Writes the battle's sounds to app/assets/music/*.mp3: short synthesised tones of our own,
// compressed (MP3 plays on Android, iOS and every browser; WAV made the bundle 10 times larger).
// Usage: node scripts/render-sounds.mjs
import { Mp3Encoder } from '@breezystack/lamejs';
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const out = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'assets',
  'music',
);

/** notes: [frequency Hz (0 = rest), seconds, loudness 0..1, wave] */
function render(notes) {
  const samples = [];
  for (const [freq, seconds, loud = 0.6, wave = 'sine'] of notes) {
    const n = Math.round(seconds * RATE);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const phase = 2 * Math.PI * freq * t;
      let v =
        wave === 'square'
          ? Math.sign(Math.sin(phase)) * 0.5
          : wave === 'triangle'
            ? (2 / Math.PI) * Math.asin(Math.sin(phase))
            : Math.sin(phase);
      // A quick attack and release keep the notes from clicking.
      const envelope = Math.min(1, i / (RATE * 0.01), (n - i) / (RATE * 0.03));
      samples.push(freq ? v * loud * envelope : 0);
    }
  }
  const pcm = Int16Array.from(samples, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767));
  const encoder = new Mp3Encoder(1, RATE, 48);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152)
    parts.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(i, i + 1152))));
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

const C4 = 261.63,
  E4 = 329.63,
  G4 = 392.0,
  A4 = 440.0,
  C5 = 523.25,
  E5 = 659.25,
  G5 = 783.99,
  B3 = 246.94,
  F3 = 174.61;
const sounds = {
  // A calm loop: two bars of a broken chord.
  battle: [C4, E4, G4, E4, A4, E4, G4, E4, C4, E4, G4, C5, B3, E4, G4, E4].map((f) => [
    f,
    0.25,
    0.35,
    'triangle',
  ]),
  correct: [
    [E5, 0.12, 0.6],
    [G5, 0.28, 0.6],
  ],
  wrong: [
    [B3, 0.18, 0.45, 'square'],
    [F3, 0.32, 0.45, 'square'],
  ],
  final: [
    [C4, 0.18, 0.55],
    [E4, 0.18, 0.55],
    [G4, 0.18, 0.55],
    [C5, 0.5, 0.6],
    [0, 0.08],
    [G4, 0.14, 0.5],
    [C5, 0.7, 0.6],
  ],
};
for (const [name, notes] of Object.entries(sounds)) {
  writeFileSync(path.join(out, `${name}.mp3`), render(notes));
  console.log(`${name}.mp3`);
}
