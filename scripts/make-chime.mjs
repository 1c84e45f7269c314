// Writes public/sounds/chime.wav, the countdown's end chime: two soft bell tones, made here.
// The app ships it as MP3: `lame --quiet -b 48 -m m public/sounds/chime.wav public/sounds/chime.mp3`.
import { writeFileSync } from 'node:fs';

const RATE = 22050;
const SECONDS = 0.9;
const n = Math.round(RATE * SECONDS);
const samples = new Int16Array(n);
const tones = [
  { f: 880, start: 0, gain: 0.5 },
  { f: 1318.5, start: 0.18, gain: 0.4 },
];
for (let i = 0; i < n; i++) {
  const t = i / RATE;
  let v = 0;
  for (const { f, start, gain } of tones) {
    if (t < start) continue;
    const u = t - start;
    // A short attack avoids a click; the decay makes it a bell rather than a beep.
    const env = Math.min(1, u / 0.005) * Math.exp(-u * 5);
    v += gain * env * (Math.sin(2 * Math.PI * f * u) + 0.25 * Math.sin(4 * Math.PI * f * u));
  }
  samples[i] = Math.max(-1, Math.min(1, v * 0.8)) * 32767;
}
const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(
  new URL('../public/sounds/chime.wav', import.meta.url),
  Buffer.concat([header, data]),
);
